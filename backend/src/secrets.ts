import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

interface Secrets {
  tokenSecret: string;
}

/**
 * The secrets of this installation: from the settings when given, else generated on first start
 * and kept (readable by the owner only) in the data folder. Without a data folder they live as
 * long as the process.
 */
export async function loadSecrets(
  dataDir: string | undefined,
  tokenSecret: string | undefined,
): Promise<Buffer> {
  if (tokenSecret) return Buffer.from(tokenSecret);
  if (dataDir === undefined) return randomBytes(32);
  const file = join(dataDir, 'secrets.json');
  try {
    const stored = JSON.parse(await readFile(file, 'utf8')) as Secrets;
    return Buffer.from(stored.tokenSecret, 'base64');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32);
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, JSON.stringify({ tokenSecret: secret.toString('base64') } satisfies Secrets), {
    mode: 0o600,
    flag: 'wx',
  });
  return secret;
}
