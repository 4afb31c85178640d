import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import type { ScanOptions } from '../constants/scanner-options';
import { type BarcodeScanner, formatNames } from './barcode-scanner';
import { ScanOverlay } from './scan-overlay';

const zxingFormats: Record<string, BarcodeFormat> = {
  QR_CODE: BarcodeFormat.QR_CODE,
  PDF_417: BarcodeFormat.PDF_417,
};

/** Time between two reads of the camera's picture, in milliseconds. */
const READ_INTERVAL = 150;

/**
 * Reads codes from the camera's stream (getUserMedia) with the ZXing decoder. The picture is
 * read frame by frame here rather than by ZXing's own video loop, which sizes its canvas once
 * (nothing, when the first frame is late) and stops for good on any unexpected decoder error.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  /** The browser asks for the camera itself when the scan opens the stream. */
  async requestPermission(): Promise<void> {}

  async scan(options: ScanOptions): Promise<string | null> {
    const formats = formatNames(options).flatMap((name) => zxingFormats[name] ?? []);
    const reader = new BrowserMultiFormatReader(new Map([[DecodeHintType.POSSIBLE_FORMATS, formats]]));
    let finish!: (text: string | null) => void;
    const outcome = new Promise<string | null>((resolve) => (finish = resolve));
    const overlay = new ScanOverlay(options.prompt, options.cancelText, () => finish(null));
    let stream: MediaStream | undefined;
    let nextRead: ReturnType<typeof setTimeout> | undefined;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: 'environment' },
      });
      overlay.video.srcObject = stream;
      await overlay.video.play();
      const frame = new FrameReader(reader, overlay.video);
      const read = () => {
        const text = frame.read();
        if (text === null) nextRead = setTimeout(read, READ_INTERVAL);
        else finish(text);
      };
      read();
      const text = await outcome;
      if (text !== null) {
        overlay.showRead();
        await new Promise((resolve) => setTimeout(resolve, options.resultDisplayDuration));
      }
      return text;
    } finally {
      clearTimeout(nextRead);
      for (const track of stream?.getTracks() ?? []) track.stop();
      overlay.remove();
      options.onClose();
    }
  }
}

/** Decodes the video's current picture, on a canvas that follows the picture's size. */
class FrameReader {
  private readonly canvas = document.createElement('canvas');
  private readonly context: CanvasRenderingContext2D;

  constructor(
    private readonly reader: BrowserMultiFormatReader,
    private readonly video: HTMLVideoElement,
  ) {
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('The browser cannot draw the camera picture');
    this.context = context;
  }

  /** The code's text, or null when this picture holds none that reads (or no picture yet). */
  read(): string | null {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (width === 0 || height === 0) return null;
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    this.context.drawImage(this.video, 0, 0, width, height);
    try {
      return this.reader.decodeFromCanvas(this.canvas).getText();
    } catch {
      // No code in this picture, or one cut off or blurred: the next picture may read.
      return null;
    }
  }
}
