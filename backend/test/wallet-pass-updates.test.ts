/*
 * Runs the server against two local servers that play Apple's push service and Google's API, then
 * changes a ticket and watches what goes out. `beforeAll` starts those two first, because their
 * URLs go into the wallet settings the server starts with. Ticket writes end up as entries in the
 * `pushes` and `patches` arrays, which the test polls because delivery may come after the write is
 * answered. The steps of the test build on each other: registration, then check-in, then transfer.
 */
import { WALLET_ROUTES } from '@kavo/sdk/protocol';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer, type Http2Server } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readWalletSettings } from '../src/wallet/wallet-settings.js';
import { call, signUp } from './clients.js';
import { dropTestSchemas, testDatabases } from './databases.js';
import { startTestServer, type TestServer } from './harness.js';
import { passFiles } from './wallet-pass-files.js';

const PASS_TYPE = 'pass.bo.brio.kavo';
const SERVICE = WALLET_ROUTES.appleWebService;

/** A stand-in for Apple's push service: it takes pushes to "live" tokens and calls the rest gone. */
function pushService() {
  const pushes: { path: string; topic: string; body: string }[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      // HTTP/2 carries the path in the `:path` pseudo-header. A push to `live` arrives at
      // /3/device/live and gets 200; /3/device/stale does not end in /live and gets 410, the
      // status for a token no longer in use.
      const path = String(request.headers[':path']);
      pushes.push({ path, topic: String(request.headers['apns-topic']), body });
      response
        .writeHead(path.endsWith('/live') ? 200 : 410)
        .end(path.endsWith('/live') ? '' : '{"reason":"Unregistered"}');
    });
  });
  // The handler and the caller share this one array, so a test clears it in place with
  // `splice(0)`; a new array assigned by the test would be cut off from the handler and stay
  // empty.
  return { server, pushes };
}

/** A stand-in for Google's token service and Wallet API: it records the objects patched. */
function googleService() {
  const patches: { path: string; authorization: string; body: string }[] = [];
  const server = createHttpServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      // The token request is answered without being recorded, so `patches` holds just the API
      // calls. The fixed token comes back as `Bearer wallet-access` in their authorization.
      if (request.url === '/token') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ access_token: 'wallet-access', expires_in: 3600 }));
        return;
      }
      patches.push({
        path: `${request.method} ${request.url}`,
        authorization: String(request.headers.authorization),
        body,
      });
      response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  return { server, patches };
}

const listening = async <T extends Server | Http2Server>(server: T) => {
  // Port 0 lets the system pick a free port, so runs do not collide. The port is known once
  // listening has begun, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

describe.each(testDatabases)('pass updates on $name', (database) => {
  let server: TestServer;
  let apns: { server: Http2Server; pushes: { path: string; topic: string; body: string }[] };
  let google: ReturnType<typeof googleService>;
  let dir: string;
  let token: string;

  beforeAll(async () => {
    apns = pushService();
    google = googleService();
    const [apnsUrl, googleUrl] = await Promise.all([listening(apns.server), listening(google.server)]);
    dir = await mkdtemp(join(tmpdir(), 'kavo-google-'));
    const accountFile = join(dir, 'account.json');
    // The account file carries a key made for this run, which the local token service does not
    // check, and a `token_uri` that leads token requests there rather than to Google.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    await writeFile(
      accountFile,
      JSON.stringify({
        project_id: 'brio',
        client_email: 'wallet@brio.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${googleUrl}/token`,
      }),
    );
    const defaults = readWalletSettings({});
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({
      databaseUrl,
      databaseSchema: schema,
      wallet: {
        ...defaults,
        apple: { ...defaults.apple, apnsUrl },
        google: { ...defaults.google, serviceAccountFile: accountFile, apiUrl: googleUrl },
      },
    });
    token = (await signUp(server.url, 'ana@kavo.bo')).accessToken;
    await server.admin.write('users', 'ana', { id: 'ana', email: 'ana@kavo.bo', firstName: 'Ana' });
    await server.admin.write('tickets', 'tkAna', {
      id: 'tkAna',
      userId: 'ana',
      sector: 'VIP',
      activated: true,
      buyer: { firstName: 'Ana', lastName: 'Pérez', ci: '1' },
    });
  });
  afterAll(async () => {
    // The server under test closes first: it is the client of the other two, whose `close` calls
    // back once their open connections have ended.
    await server.close();
    await new Promise((resolve) => apns.server.close(resolve));
    await new Promise((resolve) => google.server.close(resolve));
    await rm(dir, { recursive: true, force: true });
    await dropTestSchemas();
  });

  it('tells every registered device and Google Wallet when a ticket is transferred, and forgets gone devices', async () => {
    const link = await call(server.url, 'POST', WALLET_ROUTES.applePass, {
      body: { ticketId: 'tkAna' },
      token,
    });
    const bytes = Buffer.from(await (await fetch(link.body.url)).arrayBuffer());
    const pass = JSON.parse((await passFiles(bytes)).get('pass.json')!.toString());
    const devices = `${server.url}${SERVICE}/v1/devices`;
    for (const [device, pushToken] of [
      ['phoneLive', 'live'],
      ['phoneStale', 'stale'],
    ]) {
      // `tkAna.0` is the serial of the pass before any transfer. The token inside the pass
      // authorises the registration, not the user's access token.
      const registered = await fetch(`${devices}/${device}/registrations/${PASS_TYPE}/tkAna.0`, {
        method: 'POST',
        headers: {
          authorization: `ApplePass ${pass.authenticationToken}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ pushToken }),
      });
      expect(registered.status).toBe(201);
    }
    // Registering sends no push by this point, so the two counted below are put down to the
    // check-in.
    expect(apns.pushes).toEqual([]);

    // A check-in changes the pass: both devices hear of it, and the one Apple calls gone is forgotten.
    await server.admin.write('tickets', 'tkAna', { checkin: true }, 'merge');
    await vi.waitFor(() => expect(apns.pushes).toHaveLength(2));
    expect(apns.pushes.map((push) => push.path).sort()).toEqual(['/3/device/live', '/3/device/stale']);
    expect(apns.pushes.every((push) => push.topic === PASS_TYPE && push.body === '{}')).toBe(true);
    const listed = (device: string) =>
      call(server.url, 'GET', `${SERVICE}/v1/devices/${device}/registrations/${PASS_TYPE}`);
    // The transfer has to wait until the gone device has no registrations left: written earlier,
    // it could still push to `stale` and break the expectation of a single push.
    await vi.waitFor(async () => expect((await listed('phoneStale')).status).toBe(204));
    expect(google.patches).toEqual([]);

    // A transfer: the device left hears of it, and Google Wallet's object of the giver's holding
    // is made inactive, as the issuer's service account.
    apns.pushes.splice(0);
    await server.admin.write('tickets', 'tkAna', { userId: 'eva', transfersLogs: ['tr1'] }, 'merge');
    await vi.waitFor(() => expect(apns.pushes.map((push) => push.path)).toEqual(['/3/device/live']));
    await vi.waitFor(() => expect(google.patches).toHaveLength(1));
    expect(google.patches[0]).toEqual({
      path: 'PATCH /walletobjects/v1/eventTicketObject/3388000000000000000.tkAna.0',
      authorization: 'Bearer wallet-access',
      body: JSON.stringify({ state: 'INACTIVE' }),
    });
    const live = await listed('phoneLive');
    // The giver's device stays registered for the old serial after the transfer, so it can still
    // ask for that pass and learn of its new state.
    expect(live.body.serialNumbers).toEqual(['tkAna.0']);
  });
});
