import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import type { ScanOptions } from '../constants/scanner-options';
import { type BarcodeScanner, formatNames } from './barcode-scanner';
import { ScanOverlay } from './scan-overlay';

const zxingFormats: Record<string, BarcodeFormat> = {
  QR_CODE: BarcodeFormat.QR_CODE,
  PDF_417: BarcodeFormat.PDF_417,
};

/** Reads codes from the camera's stream (getUserMedia) with the ZXing decoder. */
export class WebBarcodeScanner implements BarcodeScanner {
  /** The browser asks for the camera itself when the scan opens the stream. */
  async requestPermission(): Promise<void> {}

  async scan(options: ScanOptions): Promise<string | null> {
    const formats = formatNames(options).flatMap((name) => zxingFormats[name] ?? []);
    const reader = new BrowserMultiFormatReader(new Map([[DecodeHintType.POSSIBLE_FORMATS, formats]]));
    let finish!: (text: string | null) => void;
    const outcome = new Promise<string | null>((resolve) => (finish = resolve));
    const overlay = new ScanOverlay(options.prompt, options.cancelText, () => finish(null));
    let controls: IScannerControls | undefined;
    try {
      controls = await reader.decodeFromConstraints(
        { audio: false, video: { facingMode: 'environment' } },
        overlay.video,
        (result) => {
          if (result) finish(result.getText());
        },
      );
      const text = await outcome;
      if (text !== null) {
        overlay.showRead();
        await new Promise((resolve) => setTimeout(resolve, options.resultDisplayDuration));
      }
      return text;
    } finally {
      controls?.stop();
      overlay.remove();
      options.onClose();
    }
  }
}
