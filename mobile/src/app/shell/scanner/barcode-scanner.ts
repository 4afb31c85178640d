import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { ScanOptions } from '../constants/scanner-options';
import { PhoneBarcodeScanner } from './phone-barcode-scanner';
import { WebBarcodeScanner } from './web-barcode-scanner';

/** The camera's barcode reader. */
export interface BarcodeScanner {
  /** Asks for the camera; callers go on to `scan` whatever the answer. */
  requestPermission(): Promise<void>;
  /**
   * Shows the camera until a code is read: resolves with its text, or with null when the user
   * closed the scanner. Rejects when no camera can be used (refused, missing, in use).
   */
  scan(options: ScanOptions): Promise<string | null>;
}

/** ML Kit's scanner on phones; in browsers, a decoder reading the camera's stream. */
export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('barcode scanner', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PhoneBarcodeScanner() : new WebBarcodeScanner()),
});

/** The formats named in the options ("QR_CODE,PDF_417"), as a list. */
export function formatNames(options: ScanOptions): string[] {
  return options.formats
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
}
