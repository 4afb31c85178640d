/** Photos are stored as JPEG of this quality (0 to 1)… */
export const JPEG_QUALITY = 0.85;
/** …and at most this many pixels on their long side: enough for the profile's square. */
export const LONG_SIDE_PIXELS = 1024;

/** The size a photo is stored at: scaled down to fit `longSide`, never up. */
export function scaledSize(width: number, height: number, longSide = LONG_SIDE_PIXELS) {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The image as a JPEG, scaled to fit; rejects when the content is no image the web view can read. */
export async function encodeJpeg(content: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(content);
  const { width, height } = scaledSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  // JPEG has no transparency: transparent parts turn white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('The image cannot be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}
