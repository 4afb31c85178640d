import { Injectable, inject } from '@angular/core';
import type { UploadReport } from '@kavo/sdk';
import type { Observable } from 'rxjs';
import { BACKEND } from '../backend-client';
import { liveStream } from '../live-stream';
import { profileImagePath } from './image-name';
import { type ImageFile, uploadImageFile } from './image-upload';

/** Uploads of the users' photos to the backend's file store. */
@Injectable({ providedIn: 'root' })
export class ImageUploadsService {
  private readonly backend = inject(BACKEND);

  /**
   * Delivers the photo's download address once it is stored; a failed upload delivers nothing.
   * `onReport` hears the upload's progress, for a screen to show it.
   */
  uploadImage(
    file: ImageFile,
    localPath?: string,
    onReport?: (report: UploadReport) => void,
  ): Observable<string> {
    const destination = profileImagePath(file.filename);
    return liveStream((deliver) =>
      uploadImageFile(this.backend, destination, localPath ?? file.path, deliver, onReport),
    );
  }
}
