/*
 * Follows the wallet configuration from environment variables to a signed pass.
 * `readWalletSettings` turns the variables into settings or throws, `walletSigners` turns the
 * settings into keys, and a server started with the same settings signs a pass that openssl then
 * verifies. The certificates come from `sandboxSigners`, written to a temporary directory so that
 * they are read back as configured files.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WALLET_ROUTES } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openExecutor } from '../src/store/open-executor.js';
import type { Executor } from '../src/store/executor.js';
import { migrateWallet } from '../src/wallet/pass-registrations.js';
import { sandboxSigners } from '../src/wallet/sandbox-signers.js';
import { walletSigners } from '../src/wallet/signers.js';
import { readWalletSettings } from '../src/wallet/wallet-settings.js';
import { call, signUp } from './clients.js';
import { startTestServer } from './harness.js';
import { passFiles, verifySignature } from './wallet-pass-files.js';

describe('readWalletSettings', () => {
  it('defaults to the sandbox issuer, with no certificates or service account', () => {
    // `toEqual` treats a key set to undefined like a missing one, so this holds whether the
    // settings leave out `certificates` and `serviceAccountFile` or carry them as undefined.
    expect(readWalletSettings({})).toEqual({
      apple: {
        passTypeIdentifier: 'pass.bo.brio.kavo',
        teamIdentifier: 'KAVOSANDBX',
        organizationName: 'BRIO Festival',
        certificates: undefined,
      },
      google: {
        issuerId: '3388000000000000000',
        serviceAccountFile: undefined,
        apiUrl: 'https://walletobjects.googleapis.com',
      },
    });
  });

  // A certificate file without its companions is refused rather than half used, and a pass type
  // needs its `pass.` prefix. `12ab` begins with digits and is still refused, so the whole issuer
  // id has to be a number.
  it.each([
    [{ KAVO_WALLET_APPLE_CERT_FILE: '/c.pem' }, /or none/],
    [{ KAVO_WALLET_APPLE_PASS_TYPE_ID: 'bo.brio.kavo' }, /pass\.<reverse domain>/],
    [{ KAVO_WALLET_GOOGLE_ISSUER_ID: '12ab' }, /issuer's number/],
  ])('refuses %j', (env, message) => {
    expect(() => readWalletSettings(env)).toThrow(message);
  });
});

describe('walletSigners', () => {
  let dir: string;
  let db: Executor;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kavo-wallet-'));
    db = await openExecutor({});
    await migrateWallet(db);
  });
  afterAll(async () => {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('signs with the configured files, and with nothing outside the sandbox when none are set', async () => {
    const made = await sandboxSigners(db);
    // Returns the path it wrote, so each variable below can be set to its file in one expression.
    const file = async (name: string, text: string) => {
      await writeFile(join(dir, name), text);
      return join(dir, name);
    };
    const env = {
      KAVO_WALLET_APPLE_CERT_FILE: await file('cert.pem', made.apple.signerCert),
      KAVO_WALLET_APPLE_KEY_FILE: await file('key.pem', made.apple.signerKey),
      KAVO_WALLET_APPLE_WWDR_FILE: await file('wwdr.pem', made.apple.wwdr),
      KAVO_WALLET_APPLE_KEY_PASSPHRASE: 'clave',
      KAVO_WALLET_GOOGLE_SERVICE_ACCOUNT_FILE: await file(
        'account.json',
        JSON.stringify({
          project_id: 'brio',
          client_email: 'wallet@brio.iam.gserviceaccount.com',
          private_key: made.google.privateKey,
          token_uri: 'https://oauth2.googleapis.com/token',
        }),
      ),
    };
    // With Apple's certificates set, the passes' changes go to Apple's push service.
    expect(readWalletSettings(env).apple.apnsUrl).toBe('https://api.push.apple.com');
    const configured = await walletSigners(readWalletSettings(env), false, db);
    // The file contents come back unchanged, with the passphrase from the environment beside them.
    expect(await configured.apple()).toEqual({ ...made.apple, signerKeyPassphrase: 'clave' });
    // `toEqual` allows no further defined fields, so `project_id` and `token_uri` from the account
    // file must not show up among the signing keys.
    expect(await configured.google()).toEqual({
      clientEmail: 'wallet@brio.iam.gserviceaccount.com',
      privateKey: made.google.privateKey,
    });

    // The sandbox signers already exist in this same `db`, yet both answers are null: with the
    // sandbox flag false, missing settings do not fall back on them.
    const off = await walletSigners(readWalletSettings({}), false, db);
    expect(await off.apple()).toBeNull();
    expect(await off.google()).toBeNull();

    // Outside the sandbox, a server without a public HTTPS address signs with the configured
    // certificate and leaves out the web service, which Wallet would refuse over plain HTTP.
    const server = await startTestServer({ sandbox: false, wallet: readWalletSettings(env) });
    try {
      const { accessToken } = await signUp(server.url, 'ana@kavo.bo');
      await server.admin.write('users', 'ana', { id: 'ana', email: 'ana@kavo.bo' });
      // The ticket has no buyer and no event, so a pass has to come out even when those details
      // are absent.
      await server.admin.write('tickets', 'tk', { id: 'tk', userId: 'ana', activated: true, sector: 'VIP' });
      const link = await call(server.url, 'POST', WALLET_ROUTES.applePass, {
        body: { ticketId: 'tk' },
        token: accessToken,
      });
      const files = await passFiles(Buffer.from(await (await fetch(link.body.url)).arrayBuffer()));
      const pass = JSON.parse(files.get('pass.json')!.toString());
      expect(pass.serialNumber).toBe('tk.0');
      // The authentication token serves the web service's requests, so the two fields go together:
      // without an address to call, the pass carries neither.
      expect(pass.webServiceURL).toBeUndefined();
      expect(pass.authenticationToken).toBeUndefined();
      // Checking against the authority from the configured files shows that the server signed with
      // that certificate chain.
      await expect(
        verifySignature(files.get('manifest.json')!, files.get('signature')!, made.apple.wwdr),
      ).resolves.toMatch(/Verification successful/);
    } finally {
      // Runs even when an expectation above fails, so the server does not outlive the test.
      await server.close();
    }
  });
});
