import { Camera } from '@capacitor/camera';
import type { ImagePicker, PickedImage } from './image-picker';

// The plugin rejects a closed gallery with a message, not a code.
const CANCELLED = /cancel/i;

/** Phones: the camera plugin's gallery, for one photo. */
export class PhoneImagePicker implements ImagePicker {
  async pick(): Promise<PickedImage | null> {
    const { photos } = await Camera.requestPermissions({ permissions: ['photos'] });
    if (photos === 'denied') throw new Error('Access to the photos was refused');
    let picked;
    try {
      picked = (await Camera.pickImages({ limit: 1 })).photos[0];
    } catch (failure) {
      if (CANCELLED.test(String((failure as Error)?.message ?? failure))) return null;
      throw failure;
    }
    if (!picked) return null;
    const content = await (await fetch(picked.webPath)).blob();
    const filename = picked.path?.split('/').pop() || `photo.${picked.format}`;
    return { filename, content };
  }
}
