import type { QrImageSaver } from './qr-image-saver';
import { decodePng } from './png-data';

/** In a web browser the QR is downloaded as a PNG file. */
export class WebQrImageSaver implements QrImageSaver {
  async save(base64Png: string): Promise<boolean> {
    const bytes = decodePng(base64Png);
    if (!bytes) return false;
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = address;
    link.download = 'test.png';
    link.click();
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address));
    return true;
  }
}
