/*
 * Chooses how the payment QR is stored on the current platform and offers that choice as an
 * injectable token. The factory runs at the first injection, and the root injector then shares
 * that one saver; tests replace it through the token.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AndroidQrImageSaver } from './android-qr-image-saver';
import { IosQrImageSaver } from './ios-qr-image-saver';
import type { QrImageSaver } from './qr-image-saver';
import { WebQrImageSaver } from './web-qr-image-saver';

/** The files on Android, the photo library on iOS, a download in browsers. */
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
