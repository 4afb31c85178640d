import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generateVapidKeys, type VapidKeys } from './push/vapid.js';

interface StoredSecrets {
  tokenSecret?: string;
  vapidKeys?: VapidKeys;
  adminToken?: string;
  sandboxBankSecret?: string;
}

export interface Secrets {
  /** Signs access tokens. */
  tokenSecret: Buffer;
  /** Opens the administration API; undefined keeps it closed. */
  adminToken: string | undefined;
  /** Signs Web Push messages; undefined keeps Web Push off. */
  vapidKeys: VapidKeys | undefined;
  /** Signs the sandbox bank's callbacks; generated only with the sandbox on. */
  sandboxBankSecret: Buffer | undefined;
}

export const SECRETS_FILE = 'secrets.json';

/**
 * The secrets of this installation. Settings win; what the settings leave out is generated on
 * first start and kept, readable by the owner only, in the data folder (in memory without one).
 * An administration token and Web Push keys are generated only with the sandbox on: in
 * production they must be set.
 */
export async function loadSecrets(settings: {
  dataDir?: string;
  tokenSecret?: string;
  adminToken?: string;
  push?: { webPush: { keys?: VapidKeys } };
  sandbox: boolean;
}): Promise<Secrets> {
  const file = settings.dataDir === undefined ? undefined : join(settings.dataDir, SECRETS_FILE);
  const stored = file ? await readStored(file) : {};
  const kept: StoredSecrets = { ...stored };
  kept.tokenSecret ??= randomBytes(32).toString('base64');
  if (settings.sandbox) kept.adminToken ??= randomBytes(24).toString('base64url');
  if (settings.sandbox && !settings.push?.webPush.keys) kept.vapidKeys ??= generateVapidKeys();
  if (settings.sandbox) kept.sandboxBankSecret ??= randomBytes(32).toString('base64');
  const added = (Object.keys(kept) as (keyof StoredSecrets)[]).some((key) => kept[key] !== stored[key]);
  if (file && added) {
    await mkdir(settings.dataDir!, { recursive: true });
    await writeFile(file, JSON.stringify(kept), { mode: 0o600 });
  }
  return {
    tokenSecret: settings.tokenSecret
      ? Buffer.from(settings.tokenSecret)
      : Buffer.from(kept.tokenSecret, 'base64'),
    // One the sandbox generated stays in the file, yet opens nothing once the sandbox is off.
    adminToken: settings.adminToken ?? (settings.sandbox ? kept.adminToken : undefined),
    vapidKeys: settings.push?.webPush.keys ?? kept.vapidKeys,
    sandboxBankSecret:
      kept.sandboxBankSecret === undefined ? undefined : Buffer.from(kept.sandboxBankSecret, 'base64'),
  };
}

async function readStored(file: string): Promise<StoredSecrets> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  // A damaged file is refused, never replaced: new secrets would silently end every session.
  const damaged = new Error(`${file} is damaged (it should hold a JSON object): mend or remove it`);
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    throw damaged;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) throw damaged;
  return stored as StoredSecrets;
}
