import QRCode from 'qrcode';
import { crc32, deflateSync } from 'node:zlib';

// As the app shows it: about 460 pixels across, a quiet zone of two modules.
const TARGET_WIDTH = 460;
const MARGIN = 2;
// One mask for every code: choosing the best of eight by their penalties took nine tenths of the
// time to draw one, and any mask reads.
const MASK_PATTERN = 0;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The QR code of `text` as a PNG, Base64 without a prefix. The image is written by hand as
 * one bit per pixel, black on white: a general PNG encoder spends tens of milliseconds on 32-bit
 * pixels per image, which at a sale's opening was the first limit; this takes about one.
 */
export function qrPng(text: string): string {
  // A link is bytes: one segment, without the search for the shortest mix of modes.
  const { modules } = QRCode.create([{ data: Buffer.from(text, 'utf8'), mode: 'byte' }], {
    errorCorrectionLevel: 'M',
    maskPattern: MASK_PATTERN,
  });
  const side = modules.size + 2 * MARGIN;
  const scale = Math.max(1, Math.floor(TARGET_WIDTH / side));
  return onePerPixelPng(modules, side, scale).toString('base64');
}

/**
 * A square grayscale PNG of one bit per pixel (1 is white) of the modules and their quiet zone,
 * each module `scale` pixels across. Each row of modules is drawn once and repeated.
 */
function onePerPixelPng(modules: QRCode.BitMatrix, side: number, scale: number): Buffer {
  const width = side * scale;
  // Each pixel row: the filter byte 0 ("none"), then the pixels, 8 to a byte.
  const rowBytes = 1 + Math.ceil(width / 8);
  const raw = Buffer.alloc(rowBytes * width, 0xff);
  for (let row = 0; row < modules.size; row++) {
    const first = (row + MARGIN) * scale * rowBytes;
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      const start = (column + MARGIN) * scale;
      for (let x = start; x < start + scale; x++) raw[first + 1 + (x >> 3)] &= ~(0x80 >> (x & 7));
    }
    for (let copy = 1; copy < scale; copy++) raw.copy(raw, first + copy * rowBytes, first, first + rowBytes);
  }
  for (let y = 0; y < width; y++) raw[y * rowBytes] = 0;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(width, 4);
  // Bit depth 1, grayscale, deflate, adaptive filtering, no interlace.
  header.set([1, 0, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}
