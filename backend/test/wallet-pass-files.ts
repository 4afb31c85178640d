/*
 * Opens a pass and checks its signature with yauzl and the openssl command, so that the tests do
 * not lean on the server's own code. `passFiles` gives the bytes of each file by name; a test can
 * hash them with `sha1` against the manifest, then hand manifest and signature to
 * `verifySignature`.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import yauzl from 'yauzl';

/** The files of a `.pkpass`, by name, read with a real unzip. */
export async function passFiles(bytes: Buffer): Promise<Map<string, Buffer>> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, opened) =>
      error ? reject(error) : resolve(opened),
    ),
  );
  const files = new Map<string, Buffer>();
  await new Promise<void>((resolve, reject) => {
    zip.on('error', reject);
    zip.on('end', resolve);
    zip.on('entry', (entry: yauzl.Entry) => {
      zip.openReadStream(entry, (error, stream) => {
        if (error) return reject(error);
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          files.set(entry.fileName, Buffer.concat(chunks));
          // With `lazyEntries` yauzl hands over one entry per call, so the next is asked for once
          // this one is stored. Without this call `end` would not come and the promise would stay
          // pending.
          zip.readEntry();
        });
      });
    });
    zip.readEntry();
  });
  return files;
}

export const sha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest('hex');

/**
 * Checks the detached PKCS#7 signature over the manifest with openssl, up to `authority` (PEM),
 * as Wallet checks it up to Apple's; rejects when it does not hold.
 */
export async function verifySignature(
  manifest: Buffer,
  signature: Buffer,
  authority: string,
): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'kavo-pass-'));
  try {
    await writeFile(join(dir, 'manifest.json'), manifest);
    await writeFile(join(dir, 'signature'), signature);
    await writeFile(join(dir, 'authority.pem'), authority);
    // openssl exits with an error when the signature fails, which makes the promise reject. It
    // reports success on stderr, hence the return value, while the verified content goes to
    // /dev/null. `-binary` keeps line endings as they are.
    const { stderr } = await promisify(execFile)('openssl', [
      'smime',
      '-verify',
      '-binary',
      '-inform',
      'DER',
      '-purpose',
      'any',
      '-in',
      join(dir, 'signature'),
      '-content',
      join(dir, 'manifest.json'),
      '-CAfile',
      join(dir, 'authority.pem'),
      '-out',
      '/dev/null',
    ]);
    return stderr;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
