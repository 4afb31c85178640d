import type { ScanOptions } from '../constants/scanner-options';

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

/** The formats named in the options ("QR_CODE,PDF_417"), as a list. */
export function formatNames(options: ScanOptions): string[] {
  return options.formats
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
}
