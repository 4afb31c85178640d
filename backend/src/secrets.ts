import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

interface StoredSecrets {
  tokenSecret?: string;
  adminToken?: string;
}

export interface Secrets {
  /** Signs access tokens. */
  tokenSecret: Buffer;
  /** Opens the administration API; undefined keeps it closed. */
  adminToken: string | undefined;
}

export const SECRETS_FILE = 'secrets.json';

/**
 * The secrets of this installation. Settings win; what the settings leave out is generated on
 * first start and kept, readable by the owner only, in the data folder (in memory without one).
 * An administration token is generated only with the sandbox on: in production it must be set.
 */
export async function loadSecrets(settings: {
  dataDir?: string;
  tokenSecret?: string;
  adminToken?: string;
  sandbox: boolean;
}): Promise<Secrets> {
  const file = settings.dataDir === undefined ? undefined : join(settings.dataDir, SECRETS_FILE);
  const stored = file ? await readStored(file) : {};
  const kept: StoredSecrets = { ...stored };
  kept.tokenSecret ??= randomBytes(32).toString('base64');
  if (settings.sandbox) kept.adminToken ??= randomBytes(24).toString('base64url');
  if (file && (kept.tokenSecret !== stored.tokenSecret || kept.adminToken !== stored.adminToken)) {
    await mkdir(settings.dataDir!, { recursive: true });
    await writeFile(file, JSON.stringify(kept), { mode: 0o600 });
  }
  return {
    tokenSecret: settings.tokenSecret
      ? Buffer.from(settings.tokenSecret)
      : Buffer.from(kept.tokenSecret, 'base64'),
    adminToken: settings.adminToken ?? kept.adminToken,
  };
}

async function readStored(file: string): Promise<StoredSecrets> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as StoredSecrets;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
}
