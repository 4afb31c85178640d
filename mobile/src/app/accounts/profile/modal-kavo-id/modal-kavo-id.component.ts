/*
 * Shows the ID passed in through the modal's context and draws its QR code in the background. On
 * init the ID is copied into a field, which both the drawing and the copy button read afterwards.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { ClipboardService } from '../../clipboard.service';
import { Icons } from '../../../shell/constants';
import { ModalScreen } from '../../../shell/modals/modal-screen';
import { IonicOverlays } from '../../../shell/overlays/ionic-overlays.service';
import { kavoIdQr } from './kavo-id-qr';

export interface KavoIdContext {
  code: string;
}

const COPIED = 'Tu KAVO ID fue copiado correctamente';
const TOAST_MS = 2000;

/** The user's KAVO ID as a QR code for a friend to scan, and as text to copy. */
@Component({
  selector: 'modal-kavo-id',
  templateUrl: './modal-kavo-id.component.html',
  styleUrl: './modal-kavo-id.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalKavoIdComponent extends ModalScreen<KavoIdContext, never> implements OnInit {
  protected readonly icons = Icons;
  /**
   * A plain field is enough under OnPush, as it is set during init, before the template first
   * renders.
   */
  protected code = '';
  protected readonly qrImage = signal<string | null>(null);

  private readonly clipboard = inject(ClipboardService);
  private readonly toasts = inject(IonicOverlays);

  override ngOnInit(): void {
    super.ngOnInit();
    this.code = this.context().code;
    // Must follow the assignment above, because the code is read as soon as the drawing starts.
    void this.onImageLoaded();
  }

  protected async copy(): Promise<void> {
    try {
      await this.clipboard.copy(this.code);
    } catch {
      // A failed copy ends here, so the toast never claims a success.
      return;
    }
    const toast = await this.toasts.create({ message: COPIED, duration: TOAST_MS, position: 'bottom' });
    await toast.present();
  }

  protected dismiss(): void {
    this.close(undefined);
  }

  protected closeAnswer(): undefined {
    return undefined;
  }

  private async onImageLoaded(): Promise<void> {
    // A failed drawing leaves null, the same value as before the image is ready.
    this.qrImage.set(await kavoIdQr(this.code).catch(() => null));
  }
}
