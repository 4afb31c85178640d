/*
 * Checks the wallet passes from the outside: a user asks for a link over HTTP, the link is
 * downloaded or decoded, and the result is compared with the ticket and verified with the sandbox
 * signers' keys. Each database gets its own tickets, written in `beforeAll` and shared by the
 * tests. Two tests change that shared state by a transfer: one gives away `tkGiven`, the other
 * `tkAna`, so a test that needs Ana to hold `tkAna` has to run before the web service test.
 */
import { WALLET_ROUTES } from '@kavo/sdk/protocol';
import { createPublicKey } from 'node:crypto';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandboxSigners } from '../src/wallet/sandbox-signers.js';
import { call } from './clients.js';
import { testDatabases } from './databases.js';
import { suiteServer } from './harness.js';
import { passFiles, sha1, verifySignature } from './wallet-pass-files.js';

const EVENT = 'F7DXTP4kUC5tPWZOSBIf';
const PASS_TYPE = 'pass.bo.brio.kavo';
const SERVICE = WALLET_ROUTES.appleWebService;
const buyer = {
  firstName: 'Ana',
  lastName: 'Pérez',
  ci: '4455667',
  phone: '70000000',
  countryCode: '+591 (BO)',
};

describe.each(testDatabases)('wallet passes on $name', (database) => {
  const suite = suiteServer(database, ['ana', 'eva']);
  const { tokens } = suite;

  beforeAll(async () => {
    // 1807300800 is 9 April 2027, 20:00 UTC, and 1807502400 is 12 April, 04:00 UTC. In La Paz,
    // four hours behind, that is 16:00 and midnight, so the pass reads `9 al 12 de abril de 2027`.
    await suite.server.admin.write('events', EVENT, {
      id: EVENT,
      name: 'BRIO Festival 2027',
      city: 'La Paz',
      date: { __type: 'timestamp', seconds: 1807300800, nanoseconds: 0 },
      dateEnd: { __type: 'timestamp', seconds: 1807502400, nanoseconds: 0 },
    });
    // A ticket not activated lacks both `activated` and `buyer`, rather than holding false or
    // null, since spreading an empty object adds no keys.
    const ticket = (id: string, userId: string, activated: boolean) =>
      suite.server.admin.write('tickets', id, {
        id,
        userId,
        eventId: EVENT,
        sector: 'VIP',
        ...(activated ? { activated: true, buyer } : {}),
      });
    await ticket('tkAna', 'ana', true);
    await ticket('tkLocked', 'ana', false);
    await ticket('tkEva', 'eva', true);
    await ticket('tkGiven', 'ana', true);
  });

  // With `as` undefined, `as && tokens[as]` stays undefined too, so the signed-out case passes no
  // token.
  const ask = (kind: 'apple' | 'google', as: string | undefined, ticketId: string) =>
    call(suite.server.url, 'POST', kind === 'apple' ? WALLET_ROUTES.applePass : WALLET_ROUTES.googlePass, {
      body: { ticketId },
      token: as && tokens[as],
    });

  const download = async (url: string) => {
    const response = await fetch(url);
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  };

  const signers = () => sandboxSigners(suite.server.kavo.services.store.executor);

  // Asks for a link with the user's token, then fetches it with no authorization header, so what
  // grants the download is in the address itself. Both statuses are checked here, so a refusal
  // fails before the unzipping. The link is returned as well, for tests that alter it or open it
  // again.
  async function applePassOf(as: string, ticketId: string) {
    const link = await ask('apple', as, ticketId);
    expect(link.status).toBe(200);
    const { response, bytes } = await download(link.body.url);
    expect(response.status).toBe(200);
    const files = await passFiles(bytes);
    return {
      link: link.body.url as string,
      response,
      files,
      pass: JSON.parse(files.get('pass.json')!.toString()),
    };
  }

  it('downloads a signed pass whose manifest, signature and fields hold', async () => {
    const { response, files, pass } = await applePassOf('ana', 'tkAna');
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.pkpass');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect([...files.keys()].sort()).toEqual(
      ['icon.png', 'icon@2x.png', 'icon@3x.png', 'manifest.json', 'pass.json', 'signature'].sort(),
    );

    const manifest = JSON.parse(files.get('manifest.json')!.toString());
    // The manifest cannot hold its own hash, and the signature is made over the finished manifest,
    // so neither is listed. Comparing the two name lists catches a file without a hash as well as
    // a hash without a file.
    const signed = [...files.keys()].filter((name) => name !== 'manifest.json' && name !== 'signature');
    expect(Object.keys(manifest).sort()).toEqual(signed.sort());
    for (const name of signed) expect(manifest[name], name).toBe(sha1(files.get(name)!));

    const { apple } = await signers();
    await expect(
      verifySignature(files.get('manifest.json')!, files.get('signature')!, apple.wwdr),
    ).resolves.toMatch(/Verification successful/);
    // A manifest changed after signing fails the same check: the signature covers its bytes.
    const altered = Buffer.from(
      files.get('manifest.json')!.toString().replace('"pass.json"', '"pass.json" '),
    );
    // The space added after the key leaves the JSON's values unchanged, so the refusal shows that
    // bytes are checked, not parsed content.
    await expect(verifySignature(altered, files.get('signature')!, apple.wwdr)).rejects.toThrow();

    // `toMatchObject` lets the pass carry further fields, but arrays must agree in length and
    // order, so a second barcode or an extra secondary field would fail.
    expect(pass).toMatchObject({
      formatVersion: 1,
      passTypeIdentifier: PASS_TYPE,
      serialNumber: 'tkAna.0',
      organizationName: 'BRIO Festival',
      voided: false,
      webServiceURL: suite.server.url + SERVICE,
      barcodes: [{ format: 'PKBarcodeFormatQR', message: 'tkAna', messageEncoding: 'iso-8859-1' }],
      eventTicket: {
        primaryFields: [{ key: 'event', value: 'BRIO Festival 2027' }],
        secondaryFields: [
          { key: 'sector', value: 'VIP' },
          { key: 'holder', value: 'Ana Pérez' },
        ],
        auxiliaryFields: [
          { key: 'dates', value: '9 al 12 de abril de 2027' },
          { key: 'city', value: 'La Paz' },
        ],
      },
    });
    expect(pass.eventTicket.backFields).toContainEqual(
      expect.objectContaining({ key: 'ci', value: '4455667' }),
    );
    expect(pass.authenticationToken.length).toBeGreaterThanOrEqual(16);
  });

  // Ana gets 403 for an id that does not exist, just as Eva does for Ana's ticket, so the status
  // does not tell a user which ids are real.
  it.each([
    ['another user', 'eva', 'tkAna', 403],
    ['a ticket not activated', 'ana', 'tkLocked', 403],
    ['an unknown ticket', 'ana', 'tkNobody', 403],
    ['a signed-out visitor', undefined, 'tkAna', 401],
  ])('gives no pass of either wallet to %s', async (_, as, ticketId, status) => {
    for (const kind of ['apple', 'google'] as const) {
      const answer = await ask(kind, as, ticketId);
      expect(answer.status, kind).toBe(status);
      expect(answer.body.url, kind).toBeUndefined();
    }
  });

  it('refuses a download address that is forged, or whose ticket was transferred since', async () => {
    const { link, pass } = await applePassOf('ana', 'tkGiven');
    // The replacer swaps the last three characters of the token: `token=abcdef` becomes
    // `token=abcAAA`. The rest of the address is untouched, so the 401 comes from the token.
    const forged = link.replace(/token=[^&]+/, (token) => token.slice(0, -3) + 'AAA');
    expect((await download(forged)).response.status).toBe(401);

    await suite.server.admin.write('tickets', 'tkGiven', { userId: 'eva', transfersLogs: ['tr1'] }, 'merge');
    // This address opened the pass moments ago and its token is unchanged. The 403, where the
    // forged one got 401, shows that the holder is checked again at download.
    expect((await download(link)).response.status).toBe(403);
    expect((await ask('apple', 'ana', 'tkGiven')).status).toBe(403);

    // The new holder's pass is one of its own; the giver's, asked for by Wallet, is now void.
    const given = await applePassOf('eva', 'tkGiven');
    // One entry in `transfersLogs` takes the serial from `tkGiven.0` to `tkGiven.1`, while the
    // barcode still carries the bare ticket id.
    expect(given.pass).toMatchObject({ serialNumber: 'tkGiven.1', voided: false });
    expect(given.pass.barcodes[0].message).toBe('tkGiven');
    expect(given.pass.authenticationToken).not.toBe(pass.authenticationToken);

    // The giver's token still opens the old serial after the transfer; this is how a pass already
    // on the giver's phone can turn void.
    const latest = await fetch(`${suite.server.url}${SERVICE}/v1/passes/${PASS_TYPE}/tkGiven.0`, {
      headers: { authorization: `ApplePass ${pass.authenticationToken}` },
    });
    expect(latest.status).toBe(200);
    const voided = JSON.parse(
      (await passFiles(Buffer.from(await latest.arrayBuffer()))).get('pass.json')!.toString(),
    );
    expect(voided).toMatchObject({ serialNumber: 'tkGiven.0', voided: true });
    // A void pass may leave `barcodes` out or send it empty; either way there is nothing to scan.
    expect(voided.barcodes ?? []).toEqual([]);
    expect(voided.eventTicket.headerFields).toContainEqual(expect.objectContaining({ value: 'Transferido' }));
  });

  it('keeps registered devices told of their passes as Apple’s pass web service', async () => {
    const { pass } = await applePassOf('ana', 'tkAna');
    const registration = `${suite.server.url}${SERVICE}/v1/devices/iphoneAna/registrations/${PASS_TYPE}`;
    const as = (token: string) => ({
      authorization: `ApplePass ${token}`,
      'content-type': 'application/json',
    });
    const register = (token: string, serial = 'tkAna.0') =>
      fetch(`${registration}/${serial}`, {
        method: 'POST',
        headers: as(token),
        body: JSON.stringify({ pushToken: 'apns-token-1' }),
      });

    // The token is bound to its serial: it works for `tkAna.0` and fails for `tkAna.1`. The first
    // registration answers 201 and a repeat 200, so the order of these calls matters.
    expect((await register('not-the-token')).status).toBe(401);
    expect((await register(pass.authenticationToken, 'tkAna.1')).status).toBe(401);
    expect((await register(pass.authenticationToken)).status).toBe(201);
    expect((await register(pass.authenticationToken)).status).toBe(200);

    const listed = await call(
      suite.server.url,
      'GET',
      `${SERVICE}/v1/devices/iphoneAna/registrations/${PASS_TYPE}`,
    );
    expect(listed.status).toBe(200);
    expect(listed.body.serialNumbers).toEqual(['tkAna.0']);
    // The device hands back the `lastUpdated` it was given. Nothing has changed after it, so the
    // answer is 204; the same value is sent again after the transfer, and then the serial is
    // listed.
    const since = `?passesUpdatedSince=${listed.body.lastUpdated}`;
    expect(
      (
        await call(
          suite.server.url,
          'GET',
          `${SERVICE}/v1/devices/iphoneAna/registrations/${PASS_TYPE}${since}`,
        )
      ).status,
    ).toBe(204);

    // A transfer changes the ticket, so the device hears that its pass changed (to void).
    await suite.server.admin.write('tickets', 'tkAna', { userId: 'eva', transfersLogs: ['tr2'] }, 'merge');
    const after = await call(
      suite.server.url,
      'GET',
      `${SERVICE}/v1/devices/iphoneAna/registrations/${PASS_TYPE}${since}`,
    );
    expect(after.body.serialNumbers).toEqual(['tkAna.0']);

    const passUrl = `${suite.server.url}${SERVICE}/v1/passes/${PASS_TYPE}/tkAna.0`;
    const fresh = await fetch(passUrl, { headers: as(pass.authenticationToken) });
    expect(fresh.status).toBe(200);
    const unchanged = await fetch(passUrl, {
      headers: { ...as(pass.authenticationToken), 'if-modified-since': fresh.headers.get('last-modified')! },
    });
    expect(unchanged.status).toBe(304);
    expect(
      (
        await fetch(`${suite.server.url}${SERVICE}/v1/passes/pass.other.type/tkAna.0`, {
          headers: as(pass.authenticationToken),
        })
      ).status,
    ).toBe(404);

    const removed = await fetch(`${registration}/tkAna.0`, {
      method: 'DELETE',
      headers: { authorization: `ApplePass ${pass.authenticationToken}` },
    });
    expect(removed.status).toBe(200);
    // No `passesUpdatedSince` is sent here, so this 204 means that the device has no registrations
    // left, not that nothing changed.
    expect(
      (await call(suite.server.url, 'GET', `${SERVICE}/v1/devices/iphoneAna/registrations/${PASS_TYPE}`))
        .status,
    ).toBe(204);
  });

  it('signs the Google Wallet save link with the service account’s key', async () => {
    const answer = await ask('google', 'eva', 'tkEva');
    expect(answer.status).toBe(200);
    const prefix = 'https://pay.google.com/gp/v/save/';
    expect(answer.body.url.startsWith(prefix)).toBe(true);
    const jwt = answer.body.url.slice(prefix.length);

    const { google } = await signers();
    // The public half is derived from the service account's private key, so verifying proves which
    // key signed. Naming RS256 makes a token with another algorithm fail.
    const { payload } = await jwtVerify(jwt, createPublicKey(google.privateKey), { algorithms: ['RS256'] });
    expect(decodeProtectedHeader(jwt)).toMatchObject({ alg: 'RS256', typ: 'JWT' });
    const issuer = '3388000000000000000';
    expect(payload).toMatchObject({
      iss: google.clientEmail,
      aud: 'google',
      typ: 'savetowallet',
      payload: {
        eventTicketClasses: [
          { id: `${issuer}.${EVENT}`, eventName: { defaultValue: { value: 'BRIO Festival 2027' } } },
        ],
        eventTicketObjects: [
          {
            id: `${issuer}.tkEva.0`,
            classId: `${issuer}.${EVENT}`,
            state: 'ACTIVE',
            ticketHolderName: 'Ana Pérez',
            barcode: { type: 'QR_CODE', value: 'tkEva' },
            seatInfo: { section: { defaultValue: { value: 'VIP' } } },
          },
        ],
      },
    });
    expect(typeof payload.iat).toBe('number');
  });

  it('makes the sandbox signers once, however many processes ask at once', async () => {
    const executor = suite.server.kavo.services.store.executor;
    // Both calls start before either is awaited, so they race to make the signers. Keys made
    // separately would differ, so equal results mean one shared set, and the later call shows that
    // it was kept.
    const [one, other] = await Promise.all([sandboxSigners(executor), sandboxSigners(executor)]);
    expect(other).toEqual(one);
    expect(await sandboxSigners(executor)).toEqual(one);
  });
});
