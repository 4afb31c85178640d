import { createDecipheriv, createECDH, createHmac, generateKeyPairSync, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeliveryAdapter } from '../src/push/delivery.js';
import { DeviceRegistry, type Device } from '../src/push/device-registry.js';
import { fcmAdapter } from '../src/push/fcm-adapter.js';
import { parseServiceAccount } from '../src/push/service-account-token.js';
import { PUSH_INBOX_COLLECTION } from '@kavo/sdk/protocol';
import { liveInboxAdapter } from '../src/push/live-inbox.js';
import type { PushMessage } from '../src/push/push-message.js';
import { PushService } from '../src/push/push-service.js';
import { generateVapidKeys } from '../src/push/vapid.js';
import { webPushAdapter } from '../src/push/web-push-adapter.js';
import { startTestServer, type TestServer } from './harness.js';
import { jwtClaims, publicKeyOfPoint, verifiesJwt } from './push-jwts.js';
import { startStandIn, type StandIn } from './http-stand-in.js';

const message: PushMessage = {
  title: 'BRIO',
  body: 'Las puertas abren a las 18:00',
  data: { type: 'announcement', path: 'tickets', id: 'n1' },
};

/**
 * Joins its parts before hashing. The key derivation below uses it both to extract (salt as key,
 * secret as data) and to expand (key, then info and a counter byte).
 */
const hmac = (key: Buffer, ...data: Buffer[]) =>
  createHmac('sha256', key).update(Buffer.concat(data)).digest();

/** A browser's side of Web Push: its subscription keys, and the decryption of what arrives. */
function browserKeys() {
  // The key pair stays in this closure, so only the `decrypt` returned with these `keys` can read
  // what was encrypted for them.
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
    decrypt(body: Buffer): string {
      // The body opens with a header: 16 bytes of salt, 4 of record size (skipped here), 1 of key
      // length, then the sender's public key. With a 65-byte uncompressed point, the key fills
      // bytes 21 to 85 and the content starts at 86.
      const salt = body.subarray(0, 16);
      const idLength = body[20];
      const senderKey = body.subarray(21, 21 + idLength);
      const content = body.subarray(21 + idLength);
      const secret = ecdh.computeSecret(senderKey);
      // Both public keys enter the derivation, the browser's first. Swapping them would give
      // another key, and decryption would fail.
      const info = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey]);
      // The inner call extracts with the `auth` secret as salt, the outer one expands. One round
      // with counter 1 is enough, as SHA-256 gives 32 bytes and no more are needed; the key and
      // nonce below are cut from single rounds as well, to 16 and 12 bytes.
      const ikm = hmac(hmac(auth, secret), info, Buffer.from([1]));
      const prk = hmac(salt, ikm);
      const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0'), Buffer.from([1])).subarray(0, 16);
      // Used without mixing in a record number, which is right only for the first record, so this
      // reads messages that fit in one.
      const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0'), Buffer.from([1])).subarray(0, 12);
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
      // The last 16 bytes are the GCM tag. With it set, `final()` throws if the keys or the
      // content do not match.
      decipher.setAuthTag(content.subarray(content.length - 16));
      const padded = Buffer.concat([
        decipher.update(content.subarray(0, content.length - 16)),
        decipher.final(),
      ]);
      // The last record ends with the delimiter 2, then padding zeros.
      return padded.subarray(0, padded.lastIndexOf(2)).toString('utf8');
    },
  };
}

describe('Web Push adapter', () => {
  let service: StandIn;
  const vapid = generateVapidKeys();
  beforeAll(async () => {
    // Paths under `/gone` get 410, the answer for a subscription that has ended; the others get
    // 201.
    service = await startStandIn((request, response) =>
      response.writeHead(request.path.startsWith('/gone') ? 410 : 201).end(),
    );
  });
  afterAll(() => service.close());

  it('posts the message encrypted for the browser, with a VAPID token for the service', async () => {
    const browser = browserKeys();
    const device: Device = {
      token: 't',
      platform: 'web',
      webPush: { endpoint: `${service.url}/push/abc`, keys: browser.keys },
    };
    const adapter = await webPushAdapter({ keys: vapid, subject: 'mailto:ops@kavo.test' });
    expect(await adapter.deliver(device, message)).toBe('sent');

    const request = service.requests.at(-1)!;
    expect(request.path).toBe('/push/abc');
    expect(request.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      'content-type': 'application/octet-stream',
      ttl: '86400',
    });
    // Comparing the decrypted JSON with the message covers the whole chain: key agreement,
    // derivation, encryption and header layout.
    expect(JSON.parse(browser.decrypt(request.body))).toEqual(message);

    // The authorization header carries the signed token and the public key side by side, so the
    // signature can be checked with the key from the same header, once that is known to be the
    // configured one.
    const [, jwt, key] = /^vapid t=([^,]+), k=(.+)$/.exec(request.headers.authorization ?? '')!;
    expect(key).toBe(vapid.publicKey);
    // The audience is the service's base URL, without the `/push/abc` of the subscription.
    expect(jwtClaims(jwt)).toMatchObject({ aud: service.url, sub: 'mailto:ops@kavo.test' });
    expect(verifiesJwt(jwt, 'ES256', publicKeyOfPoint(key))).toBe(true);
  });

  it('tells a subscription the service has dropped', async () => {
    const device: Device = {
      token: 't',
      platform: 'web',
      webPush: { endpoint: `${service.url}/gone/abc`, keys: browserKeys().keys },
    };
    const adapter = await webPushAdapter({ keys: vapid, subject: 'mailto:ops@kavo.test' });
    // The 410 comes back as a result, not as an exception, so a caller can tell a dead
    // subscription from a delivery error.
    expect(await adapter.deliver(device, message)).toBe('gone');
  });
});

describe('mobile push gateway adapter', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  let gateway: StandIn;
  // Counts across all tests of this group, so a test compares it with the value it read at its own
  // start.
  let tokensIssued = 0;

  beforeAll(async () => {
    gateway = await startStandIn((request, response) => {
      const json = (status: number, body: unknown) =>
        response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      if (request.path === '/token') {
        const assertion = new URLSearchParams(request.body.toString()).get('assertion') ?? '';
        // A token is issued only for an assertion signed with the account's key, so a successful
        // delivery also proves the signature.
        if (!verifiesJwt(assertion, 'RS256', publicKey)) return json(400, { error: 'invalid_grant' });
        tokensIssued++;
        return json(200, { access_token: `access-${tokensIssued}`, expires_in: 3600, token_type: 'Bearer' });
      }
      // Sends need a token of the form issued above, such as `access-1`.
      if (!/^Bearer access-\d+$/.test(request.headers.authorization ?? '')) return json(401, {});
      const sent = JSON.parse(request.body.toString()).message;
      // The gateway's way of reporting an unregistered device: status 404 with the error code in
      // the details.
      if (sent.token === 'unknown-phone') {
        return json(404, {
          error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] },
        });
      }
      return json(200, { name: 'projects/brio-kavo/messages/1' });
    });
  });
  afterAll(() => gateway.close());

  const adapter = () =>
    fcmAdapter({
      account: parseServiceAccount(
        JSON.stringify({
          project_id: 'brio-kavo',
          client_email: 'push@brio-kavo.iam.gserviceaccount.com',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
          token_uri: `${gateway.url}/token`,
        }),
      ),
      apiUrl: gateway.url,
    });

  it('gets one access token with a signed assertion and sends each message with it', async () => {
    const fcm = await adapter();
    // Earlier requests stay in the list, so the slice below starts here.
    const before = gateway.requests.length;
    const phone: Device = { token: 'phone:APA91b-1', platform: 'fcm', webPush: null };
    expect(await fcm.deliver(phone, message)).toBe('sent');
    expect(await fcm.deliver({ ...phone, token: 'phone:APA91b-2' }, message)).toBe('sent');

    const requests = gateway.requests.slice(before);
    // One token request followed by two sends shows that the second delivery reused the first
    // one's token.
    expect(requests.map((request) => request.path)).toEqual([
      '/token',
      '/v1/projects/brio-kavo/messages:send',
      '/v1/projects/brio-kavo/messages:send',
    ]);
    const assertion = jwtClaims(new URLSearchParams(requests[0].body.toString()).get('assertion')!);
    expect(assertion).toMatchObject({
      iss: 'push@brio-kavo.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${gateway.url}/token`,
    });
    // The assertion is valid for one hour, in seconds.
    expect(assertion.exp - assertion.iat).toBe(3600);
    expect(JSON.parse(requests[1].body.toString()).message).toMatchObject({
      token: 'phone:APA91b-1',
      notification: { title: 'BRIO', body: 'Las puertas abren a las 18:00' },
      data: { type: 'announcement', path: 'tickets', id: 'n1' },
    });
  });

  it('asks for one access token when deliveries start at the same time', async () => {
    const fcm = await adapter();
    const before = tokensIssued;
    const phones = ['a', 'b', 'c'].map((id): Device => ({
      token: `phone:${id}`,
      platform: 'fcm',
      webPush: null,
    }));
    // None of the three deliveries finds a token ready, so they must share one pending request. If
    // each asked for its own, the difference below would be 3.
    expect(await Promise.all(phones.map((phone) => fcm.deliver(phone, message)))).toEqual([
      'sent',
      'sent',
      'sent',
    ]);
    expect(tokensIssued - before).toBe(1);
  });

  it('tells a token the gateway no longer knows', async () => {
    expect(
      await (await adapter()).deliver({ token: 'unknown-phone', platform: 'fcm', webPush: null }, message),
    ).toBe('gone');
  });

  it.each([
    ['project_id', { client_email: 'a', private_key: 'b', token_uri: 'c' }],
    ['token_uri', { project_id: 'p', client_email: 'a', private_key: 'b' }],
  ])('refuses a service account without %s', (field, account) => {
    // The private key `b` is not a usable key either, so matching the field name in the message
    // ties the refusal to the absent field.
    expect(() => parseServiceAccount(JSON.stringify(account))).toThrow(`no "${field}"`);
  });
});

describe('PushService', () => {
  let server: TestServer;
  let registry: DeviceRegistry;
  let pushService: StandIn;
  let webPush: DeliveryAdapter;

  beforeAll(async () => {
    webPush = await webPushAdapter({ keys: generateVapidKeys(), subject: 'mailto:ops@kavo.test' });
    server = await startTestServer();
    // Works on the same store as the server, which lets the tests read delivered inbox documents
    // through `server.admin`.
    registry = new DeviceRegistry(server.kavo.services.store);
    pushService = await startStandIn((request, response) =>
      response.writeHead(request.path.startsWith('/gone') ? 410 : 201).end(),
    );
  });
  afterAll(async () => {
    await pushService.close();
    await server.close();
  });

  // The order of the adapters here is the order of the `adapters` entries in the results below.
  const service = () =>
    new PushService(
      registry,
      [liveInboxAdapter(server.kavo.services.store), webPush],
      server.kavo.services.log,
    );

  it('reaches the devices of a topic by inbox and Web Push, and no others', async () => {
    const subscribed = await registry.registerBrowser(undefined, {
      endpoint: `${pushService.url}/push/1`,
      keys: browserKeys().keys,
    });
    // Registered without a subscription, so the live inbox is the only way to reach this device.
    const socketOnly = await registry.registerBrowser(undefined, undefined);
    const elsewhere = await registry.registerBrowser(undefined, undefined);
    await registry.subscribe(subscribed, 'lineup');
    await registry.subscribe(socketOnly, 'lineup');
    await registry.subscribe(elsewhere, 'general');

    // `sent` counts deliveries, not devices: two inbox writes and one Web Push make 3 for 2
    // devices.
    expect(await service().send({ topic: 'lineup' }, message)).toEqual({
      devices: 2,
      sent: 3,
      failed: 0,
      removed: 0,
      adapters: [
        { adapter: 'live socket', sent: 2, failed: 0 },
        { adapter: 'Web Push', sent: 1, failed: 0 },
      ],
    });
    for (const token of [subscribed, socketOnly]) {
      expect((await server.admin.get(PUSH_INBOX_COLLECTION, token))?.data).toMatchObject({
        title: 'BRIO',
        data: message.data,
      });
    }
    // The device subscribed only to `general`, so no inbox document may exist under its token.
    expect(await server.admin.get(PUSH_INBOX_COLLECTION, elsewhere)).toBeNull();
  });

  it('keeps every topic of a device whose subscriptions arrive at once', async () => {
    const token = await registry.registerBrowser(undefined, undefined);
    const topics = ['general', 'all', 'brio', 'c1', 'c2', 'c3'];
    // Started together on purpose: if a subscription read the topics and wrote back the whole
    // list, parallel calls could overwrite each other and lose some.
    await Promise.all(topics.map((topic) => registry.subscribe(token, topic)));
    for (const topic of topics) {
      expect((await registry.subscribers(topic)).map((device) => device.token)).toContain(token);
    }
  });

  it('drops a Web Push subscription that its service has dropped, and keeps the device', async () => {
    const token = await registry.registerBrowser(undefined, {
      endpoint: `${pushService.url}/gone/1`,
      keys: browserKeys().keys,
    });
    // One device counts on both sides: its inbox delivery succeeds while Web Push gets 410, which
    // adds 1 to `failed` and 1 to `removed`.
    expect(await service().send({ token }, message)).toMatchObject({
      devices: 1,
      sent: 1,
      failed: 1,
      removed: 1,
      adapters: [
        { adapter: 'live socket', sent: 1, failed: 0 },
        { adapter: 'Web Push', sent: 0, failed: 1 },
      ],
    });
    // Only the subscription is cleared. The device stays registered, so its token can still
    // receive through the inbox.
    expect(await registry.device(token)).toMatchObject({ platform: 'web', webPush: null });
  });

  it('sends nothing to a token it does not know', async () => {
    // An unknown token is no error: the adapters are still listed, with zero counts.
    expect(await service().send({ token: 'nobody' }, message)).toEqual({
      devices: 0,
      sent: 0,
      failed: 0,
      removed: 0,
      adapters: [
        { adapter: 'live socket', sent: 0, failed: 0 },
        { adapter: 'Web Push', sent: 0, failed: 0 },
      ],
    });
  });
});
