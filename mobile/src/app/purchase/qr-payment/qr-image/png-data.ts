const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The PNG's bytes, or nothing when the text is not Base64 of a PNG image. */
export function decodePng(base64Png: string): Uint8Array | undefined {
  let binary: string;
  try {
    binary = atob(base64Png);
  } catch {
    return undefined;
  }
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return PNG_SIGNATURE.every((byte, index) => bytes[index] === byte) ? bytes : undefined;
}
