import { basename } from 'node:path';

// The build names its scripts, styles and bundled media after a hash of their content
// (main-5KJQ2ZJX.js, media/background-AB12CD34.svg), so a changed file always has a new name.
const hashedName = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
// The build writes file.br and file.gz beside each file worth compressing.
const compressedSuffix = /\.(br|gz)$/;
// Read by the service worker under fixed names: its manifest of the app's versions, and the worker
// scripts, which it also takes through the browser's cache. A kept copy would hold every device on
// an old version.
const serviceWorkerFiles = new Set([
  'ngsw.json',
  'ngsw-worker.js',
  'app-worker.js',
  'push-worker.js',
  'safety-worker.js',
]);

/** Cache rule of a file of the built app, by the name of the file served (compressed or not). */
export function appCacheControl(servedPath: string): string {
  const name = basename(servedPath).replace(compressedSuffix, '');
  if (hashedName.test(name)) return 'public, max-age=31536000, immutable';
  if (name === 'index.html' || serviceWorkerFiles.has(name)) return 'no-cache';
  // Files kept under their own name (images, icons, the manifest) may change with a release.
  return 'public, max-age=3600';
}

/** Headers of every file of the built app: how long to keep it, and that it comes in several encodings. */
export function setAppFileHeaders(
  response: { setHeader(name: string, value: string): unknown },
  servedPath: string,
): void {
  response.setHeader('Cache-Control', appCacheControl(servedPath));
  response.setHeader('Vary', 'Accept-Encoding');
}
