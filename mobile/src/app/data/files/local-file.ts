import { Capacitor } from '@capacitor/core';

/**
 * The bytes of a picked file: a phone path is served to the web view by Capacitor, a browser's
 * picker gives a blob: or data: address; both are read the same way.
 */
export async function readLocalFile(path: string): Promise<Blob> {
  const response = await fetch(Capacitor.convertFileSrc(path));
  if (!response.ok) throw new Error(`The file ${path} cannot be read`);
  return response.blob();
}
