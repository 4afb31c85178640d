import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { BarcodeScanner } from './barcode-scanner';
import { PhoneBarcodeScanner } from './phone-barcode-scanner';
import { WebBarcodeScanner } from './web-barcode-scanner';

/** ML Kit's scanner on phones; in browsers, a decoder reading the camera's stream. */
export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('barcode scanner', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PhoneBarcodeScanner() : new WebBarcodeScanner()),
});
