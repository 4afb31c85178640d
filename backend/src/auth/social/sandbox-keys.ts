import { createPrivateKey, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The sandbox providers' signing keys and the sandbox Facebook app's secret. */
export interface SandboxKeys {
  /** Signs the sandbox Google's ID tokens (RS256) and the sandbox Facebook's access tokens. */
  rsa: KeyObject;
  /** Signs the sandbox Apple's ID tokens (ES256), as Apple does. */
  ec: KeyObject;
  facebookAppSecret: string;
}

interface StoredKeys {
  rsa: string;
  ec: string;
  facebookAppSecret: string;
}

const FILE = 'sandbox-keys.json';

function generate(): StoredKeys {
  const pem = (key: KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }).toString();
  return {
    rsa: pem(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey),
    ec: pem(generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey),
    facebookAppSecret: randomBytes(24).toString('hex'),
  };
}

const toKeys = (stored: StoredKeys): SandboxKeys => ({
  rsa: createPrivateKey(stored.rsa),
  ec: createPrivateKey(stored.ec),
  facebookAppSecret: stored.facebookAppSecret,
});

async function readStored(file: string): Promise<StoredKeys | null> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as StoredKeys;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Generated on first start and kept (owner-readable only) in the data folder, so tokens signed
 * before a restart still verify; without a data folder they live as long as the process.
 */
export async function loadSandboxKeys(dataDir: string | undefined): Promise<SandboxKeys> {
  if (dataDir === undefined) return toKeys(generate());
  const file = join(dataDir, FILE);
  const stored = await readStored(file);
  if (stored) return toKeys(stored);
  const fresh = generate();
  await mkdir(dataDir, { recursive: true });
  try {
    await writeFile(file, JSON.stringify(fresh), { mode: 0o600, flag: 'wx' });
    return toKeys(fresh);
  } catch (error) {
    // Another process sharing the folder wrote its keys first: use those.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return toKeys((await readStored(file)) as StoredKeys);
  }
}
