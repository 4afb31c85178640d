import { Camera } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import type { QrImageSaver } from './qr-image-saver';
import { decodePng } from './png-data';

/** The native photo-album plugin of the iOS build (`@capacitor-community/media`, registered as "Media"). */
interface PhotoAlbum {
  savePhoto(options: { path: string }): Promise<unknown>;
}

const photoAlbum = registerPlugin<PhotoAlbum>('Media');

/** On iOS the QR goes to the saved-photos album, with the user's full photo-library authorization. */
export class IosQrImageSaver implements QrImageSaver {
  async save(base64Png: string): Promise<boolean> {
    try {
      if (!decodePng(base64Png)) return false;
      const { photos } = await Camera.requestPermissions({ permissions: ['photos'] });
      if (photos !== 'granted') return false;
      await photoAlbum.savePhoto({ path: `data:image/png;base64,${base64Png}` });
      return true;
    } catch {
      return false;
    }
  }
}
