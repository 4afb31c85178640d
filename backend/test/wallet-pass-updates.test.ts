import { WALLET_ROUTES } from '@kavo/sdk/protocol';
import { createServer, type Http2Server } from 'node:http2';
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
      const path = String(request.headers[':path']);
      pushes.push({ path, topic: String(request.headers['apns-topic']), body });
      response
        .writeHead(path.endsWith('/live') ? 200 : 410)
        .end(path.endsWith('/live') ? '' : '{"reason":"Unregistered"}');
    });
  });
  return { server, pushes };
}

describe.each(testDatabases)('pass updates on $name', (database) => {
  let server: TestServer;
  let apns: { server: Http2Server; pushes: { path: string; topic: string; body: string }[] };
  let token: string;

  beforeAll(async () => {
    apns = pushService();
    await new Promise<void>((resolve) => apns.server.listen(0, '127.0.0.1', resolve));
    const defaults = readWalletSettings({});
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({
      databaseUrl,
      databaseSchema: schema,
      wallet: {
        ...defaults,
        apple: {
          ...defaults.apple,
          apnsUrl: `http://127.0.0.1:${(apns.server.address() as AddressInfo).port}`,
        },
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
    await server.close();
    await new Promise((resolve) => apns.server.close(resolve));
    await dropTestSchemas();
  });

  it('tells every registered device when its pass’s ticket is transferred, and forgets the gone ones', async () => {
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
    expect(apns.pushes).toEqual([]);

    await server.admin.write('tickets', 'tkAna', { userId: 'eva', transfersLogs: ['tr1'] }, 'merge');
    await vi.waitFor(() => expect(apns.pushes).toHaveLength(2));
    expect(apns.pushes.map((push) => push.path).sort()).toEqual(['/3/device/live', '/3/device/stale']);
    expect(apns.pushes.every((push) => push.topic === PASS_TYPE && push.body === '{}')).toBe(true);

    // The device whose token Apple calls gone is no longer registered; the other still is.
    await vi.waitFor(async () =>
      expect(
        (await call(server.url, 'GET', `${SERVICE}/v1/devices/phoneStale/registrations/${PASS_TYPE}`)).status,
      ).toBe(204),
    );
    const live = await call(server.url, 'GET', `${SERVICE}/v1/devices/phoneLive/registrations/${PASS_TYPE}`);
    expect(live.body.serialNumbers).toEqual(['tkAna.0']);
  });
});
