import { Injectable, inject, signal } from '@angular/core';
import { type Observable, ReplaySubject, first } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { User } from '../../data/documents';
import type { UploadReport } from '../../data/files/image-upload';
import { SettingsKeys } from '../../data/settings-keys';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../../shell/alert.service';
import { IMAGE_PICKER } from './image-picker/image-picker.token';
import type { PickedImage } from './image-picker/image-picker';
import { encodeJpeg } from './jpeg-image';

const PROCESSING_TITLE = 'Procesando tu imagen';
const PROCESSING_MESSAGE =
  'Tu imagen de perfil se está procesando, aguarda unos segundos y se actualizará automáticamente.';
const UNREADABLE = 'No pudimos leer la imagen que elegiste. Intenta con otra foto en formato JPG o PNG.';
const NOT_STORED = 'No pudimos guardar tu foto de perfil. Revisa tu conexión e intenta de nuevo.';

/** Picks a new profile photo, uploads it and points the user's document at it. */
@Injectable({ providedIn: 'root' })
export class FileService {
  /** The share of the running upload that has been sent, 0 to 1; null while none runs. */
  readonly progress = signal<number | null>(null);

  private readonly picker = inject(IMAGE_PICKER);
  private readonly core = inject(CoreService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);

  /**
   * Delivers true once the new photo is on the user's document, false when the photos cannot be
   * opened, and nothing when the picker closes empty or the photo cannot be stored (which is said).
   */
  onSelectSingleTap(_event?: unknown): Observable<boolean> {
    const stream = new ReplaySubject<boolean>(1);
    this.picker.pick().then(
      (picked) => {
        if (picked) void this.uploadFile(picked, stream);
      },
      () => stream.next(false),
    );
    return stream;
  }

  /**
   * Stored as a JPEG, scaled down, whatever the picked file was; its name still gives the
   * stored file's extension. The photo is read before "processing" is said, so an unreadable
   * one gets one answer, not two that contradict each other.
   */
  async uploadFile(picked: PickedImage, stream: ReplaySubject<boolean>): Promise<void> {
    this.progress.set(0);
    let jpeg: Blob;
    try {
      jpeg = await encodeJpeg(picked.content);
    } catch {
      this.progress.set(null);
      void this.alerts.show('My KAVO', UNREADABLE);
      return;
    }
    void this.alerts.show(PROCESSING_TITLE, PROCESSING_MESSAGE);
    const path = URL.createObjectURL(jpeg);
    const upload = this.core.uploadImage({ filename: picked.filename, path }, undefined, (report) =>
      this.follow(report, path),
    );
    upload.pipe(first()).subscribe({
      next: (profileImageUrl) => void this.storeAddress(profileImageUrl, stream),
      error: () => this.notStored(path),
    });
  }

  private async storeAddress(profileImageUrl: string, stream: ReplaySubject<boolean>): Promise<void> {
    const id = await this.settings.get(SettingsKeys.userId);
    if (!id) return;
    try {
      await this.core.updateUser({ id, profileImageUrl } as User);
    } catch {
      void this.alerts.show('My KAVO', NOT_STORED);
      return;
    }
    stream.next(true);
  }

  private notStored(path: string): void {
    this.progress.set(null);
    URL.revokeObjectURL(path);
    void this.alerts.show('My KAVO', NOT_STORED);
  }

  private follow(report: UploadReport, path: string): void {
    if (report.state === 'running') {
      this.progress.set(report.totalBytes > 0 ? report.bytesTransferred / report.totalBytes : 0);
      return;
    }
    this.progress.set(null);
    URL.revokeObjectURL(path);
  }
}
