import { Camera } from '@capacitor/camera';
import { Media } from '@capacitor-community/media';
import type { QrImageSaver } from './qr-image-saver';
import { decodePng } from './png-data';

/** On iOS the QR goes to the saved-photos album, with the user's full photo-library authorization. */
export class IosQrImageSaver implements QrImageSaver {
  async save(base64Png: string): Promise<boolean> {
    try {
      if (!decodePng(base64Png)) return false;
      const { photos } = await Camera.requestPermissions({ permissions: ['photos'] });
      if (photos !== 'granted') return false;
      await Media.savePhoto({ path: `data:image/png;base64,${base64Png}` });
      return true;
    } catch {
      return false;
    }
  }
}
