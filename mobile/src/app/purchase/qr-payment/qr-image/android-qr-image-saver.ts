import { Directory, Filesystem } from '@capacitor/filesystem';
import type { QrImageSaver } from './qr-image-saver';
import { decodePng } from './png-data';

/** Every save replaces the same file, so the Downloads folder does not fill with old codes. */
const QR_FILE = 'Download/KAVO/test.png';

/** On Android the QR goes to the file "test.png" in the folder "KAVO" of the public Downloads. */
export class AndroidQrImageSaver implements QrImageSaver {
  async save(base64Png: string): Promise<boolean> {
    try {
      const { publicStorage } = await Filesystem.requestPermissions();
      if (publicStorage !== 'granted' || !decodePng(base64Png)) return false;
      // Data without an encoding is taken as Base64 and written as binary.
      await Filesystem.writeFile({
        path: QR_FILE,
        data: base64Png,
        directory: Directory.ExternalStorage,
        recursive: true,
      });
      return true;
    } catch {
      return false;
    }
  }
}
