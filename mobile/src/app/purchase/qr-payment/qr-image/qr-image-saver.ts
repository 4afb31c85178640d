import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AndroidQrImageSaver } from './android-qr-image-saver';
import { IosQrImageSaver } from './ios-qr-image-saver';
import { WebQrImageSaver } from './web-qr-image-saver';

/** Keeps the payment QR on the device, so that a bank app can read it from there. */
export interface QrImageSaver {
  /**
   * Saves the PNG given as Base64 text. Resolves true once it is saved; false when the user
   * refused the permission it needs or it could not be written.
   */
  save(base64Png: string): Promise<boolean>;
}

export const QR_IMAGE_SAVER = new InjectionToken<QrImageSaver>('QR image saver', {
  providedIn: 'root',
  factory: () => {
    switch (Capacitor.getPlatform()) {
      case 'android':
        return new AndroidQrImageSaver();
      case 'ios':
        return new IosQrImageSaver();
      default:
        return new WebQrImageSaver();
    }
  },
});
