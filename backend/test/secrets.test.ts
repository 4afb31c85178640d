/*
 * Runs loadSecrets against real temporary folders and checks both what it returns and what it
 * leaves in the secrets file. The first load in a new folder stands for a first start, and another
 * load of the same folder for a restart, so the order of the calls within a case matters. The
 * folders are collected in one shared list and deleted after the last case.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSecrets, SECRETS_FILE } from '../src/secrets.js';

const folders: string[] = [];
afterAll(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

async function freshFolder(): Promise<string> {
  // mkdtemp adds random characters to the prefix, so cases and parallel runs get folders of their
  // own.
  const folder = await mkdtemp(join(tmpdir(), 'kavo-secrets-'));
  folders.push(folder);
  return folder;
}

describe('secrets', () => {
  it('are generated on first start, kept for the owner only, and the same on the next start', async () => {
    const dataDir = await freshFolder();
    const first = await loadSecrets({ dataDir, sandbox: true });
    const again = await loadSecrets({ dataDir, sandbox: true });
    expect(again).toEqual(first);
    expect(first.tokenSecret.length).toBe(32);
    expect(first.adminToken).toEqual(expect.any(String));
    expect(first.sandboxBankSecret?.length).toBe(32);
    // The mask strips the file-type bits from the mode: 0o100600 & 0o777 leaves 0o600.
    expect((await stat(join(dataDir, SECRETS_FILE))).mode & 0o777).toBe(0o600);
  });

  it('generate no administration token without the sandbox, and prefer the settings', async () => {
    const dataDir = await freshFolder();
    expect(await loadSecrets({ dataDir, sandbox: false })).toMatchObject({
      adminToken: undefined,
      sandboxBankSecret: undefined,
    });
    // The load above has already run in this folder, so these values must win over anything it
    // stored.
    const set = await loadSecrets({
      dataDir,
      sandbox: false,
      adminToken: 'from-settings',
      tokenSecret: 'signing',
    });
    // The setting becomes the bytes of its text, without base64 decoding; toEqual would also
    // accept a sandboxBankSecret that is present but undefined.
    expect(set).toEqual({ tokenSecret: Buffer.from('signing'), adminToken: 'from-settings' });
    expect(await readFile(join(dataDir, SECRETS_FILE), 'utf8')).not.toContain('from-settings');
  });

  it('never open the administration API with the sandbox’s generated token once the sandbox is off', async () => {
    const dataDir = await freshFolder();
    const sandbox = await loadSecrets({ dataDir, sandbox: true });
    expect(sandbox.adminToken).toEqual(expect.any(String));
    expect((await loadSecrets({ dataDir, sandbox: false })).adminToken).toBeUndefined();
    expect((await loadSecrets({ dataDir, sandbox: false, adminToken: 'set' })).adminToken).toBe('set');
  });

  it('keep the stored ones when a later version adds a secret', async () => {
    const dataDir = await freshFolder();
    // A fixed pattern of bytes, which a newly generated secret could not match by chance.
    const tokenSecret = Buffer.alloc(32, 7);
    await writeFile(
      join(dataDir, SECRETS_FILE),
      JSON.stringify({ tokenSecret: tokenSecret.toString('base64') }),
    );
    const upgraded = await loadSecrets({ dataDir, sandbox: true });
    expect(upgraded.tokenSecret).toEqual(tokenSecret);
    // Equal results on a second load show that the secrets added to the old file were stored too,
    // not made anew on each start.
    expect(await loadSecrets({ dataDir, sandbox: true })).toEqual(upgraded);
  });

  // The first text breaks off inside the object, so parsing fails; the second parses without error
  // and has to be caught by a check of the value.
  it.each([
    ['not JSON', '{"tokenSecret": '],
    ['not an object', 'null'],
  ])('refuse a secrets file that is %s, naming it and leaving it as it was', async (_, text) => {
    const dataDir = await freshFolder();
    const file = join(dataDir, SECRETS_FILE);
    await writeFile(file, text);
    await expect(loadSecrets({ dataDir, sandbox: true })).rejects.toThrow(`${file} is damaged`);
    expect(await readFile(file, 'utf8')).toBe(text);
  });
});
