/*
 * Scans through the ML Kit plugin, after checking the camera permission and translating the
 * requested format names into ones the plugin knows.
 */
import { BarcodeFormat, BarcodeScanner as MlKitScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ScanOptions } from '../constants/scanner-options';
import { type BarcodeScanner, formatNames } from './barcode-scanner';

const knownFormats = new Set<string>(Object.values(BarcodeFormat));

/** ML Kit's own scanning screen, over the app. */
export class PhoneBarcodeScanner implements BarcodeScanner {
  async requestPermission(): Promise<void> {
    await MlKitScanner.requestPermissions();
  }

  async scan(options: ScanOptions): Promise<string | null> {
    const { camera } = await MlKitScanner.checkPermissions();
    // Only an outright denial stops here; any other permission state goes on to the scan.
    if (camera === 'denied') {
      if (options.openSettingsIfDenied) await MlKitScanner.openSettings();
      throw new Error('The camera permission was refused');
    }
    // Unknown names are dropped silently: "QR_CODE,OTHER" scans for QR_CODE alone.
    const formats = formatNames(options).filter((name) => knownFormats.has(name)) as BarcodeFormat[];
    try {
      const { barcodes } = await MlKitScanner.scan({ formats });
      return barcodes[0]?.rawValue ?? null;
    } finally {
      // Runs whether the plugin's scan resolves or rejects.
      options.onClose();
    }
  }
}
