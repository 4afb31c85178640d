import { type Kavo, type UploadReport, type Unsubscribe, uploadFile } from '@kavo/sdk';
import { readLocalFile } from './local-file';

export type { UploadReport } from '@kavo/sdk';

/** A picked photo: its file name and where the picker left it. */
export interface ImageFile {
  filename: string;
  path: string;
}

/**
 * Uploads the file at `localPath` to `destination` and delivers its download address once the
 * upload reports success. A failed read or upload delivers nothing; `onReport` hears every state
 * report, a failed read as an error.
 */
export function uploadImageFile(
  backend: Kavo,
  destination: string,
  localPath: string,
  deliver: (downloadUrl: string) => void,
  onReport: (report: UploadReport) => void = () => undefined,
): Unsubscribe {
  let detached = false;
  let stopReports: Unsubscribe | undefined;
  void readLocalFile(localPath)
    .then((file) => {
      if (detached) return;
      const task = uploadFile(backend, destination, file, { contentType: file.type || undefined });
      stopReports = task.onStateChanged((report) => {
        onReport(report);
        if (report.state === 'success' && report.downloadUrl) deliver(report.downloadUrl);
      });
    })
    .catch(() => {
      if (!detached) onReport({ state: 'error', bytesTransferred: 0, totalBytes: 0 });
    });
  return () => {
    detached = true;
    stopReports?.();
  };
}
