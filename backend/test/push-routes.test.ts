/*
 * Calls the push HTTP routes of one running server and checks the status each caller gets, then
 * reads the registry or the store to see what really changed. The setup signs up two accounts and
 * writes a user document with the email of each, one of them marked as deleted; those documents
 * decide which topics a session may take. All tests share this server and its data, so each
 * registers a browser of its own where it needs a clean device.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceRegistry } from '../src/push/device-registry.js';
import { call, signUp } from './clients.js';
import { startTestServer, type TestServer } from './harness.js';

const message = { title: 'BRIO', body: 'Hola', data: { type: 'news', path: 'chat', id: 'n1' } };

let server: TestServer;
let devices: DeviceRegistry;
let base: string;
let ADMIN: string;
let memberToken: string;
let deletedToken: string;

beforeAll(async () => {
  server = await startTestServer();
  // The admin token comes from the server's own services, while the two user sessions come from
  // real sign-ups.
  const { store, adminToken } = server.kavo.services;
  devices = new DeviceRegistry(store);
  base = server.url;
  ADMIN = adminToken!;
  memberToken = (await signUp(base, 'socia@kavo.bo')).accessToken;
  deletedToken = (await signUp(base, 'ida@kavo.bo')).accessToken;
  // `target`, `tag` and `channels` hold the topics this member may take: `all`, `brio` and `c1` to
  // `c3`. The table of subscriptions below relies on these values.
  await store.write({
    collection: 'users',
    id: 'member1',
    mode: 'set',
    data: { id: 'member1', email: 'socia@kavo.bo', target: 'all', tag: 'brio', channels: ['c1', 'c2', 'c3'] },
  });
  // Has the same `target` as the member, so the refusal of `all` further down comes from
  // `deletedAt`.
  await store.write({
    collection: 'users',
    id: 'gone1',
    mode: 'set',
    data: { id: 'gone1', email: 'ida@kavo.bo', target: 'all', deletedAt: 1 },
  });
});
afterAll(() => server.close());

// Devices are filed under a digest of their token.
const deviceIdOf = (token: string) => createHash('sha256').update(token).digest('base64url');

/**
 * Sends no token, so the server issues a new one and each call yields a separate device.
 */
const registerBrowser = async () =>
  (await call(base, 'POST', '/v1/push/devices', { body: { platform: 'web' } })).body.token;

describe('push routes', () => {
  it('tells browsers the Web Push key, generated in sandbox mode', async () => {
    const answer = await call(base, 'GET', '/v1/push/config');
    expect(answer.status).toBe(200);
    // 65 bytes is the size of an uncompressed P-256 point: one prefix byte and two coordinates of
    // 32.
    expect(Buffer.from(answer.body.webPushPublicKey, 'base64url')).toHaveLength(65);
  });

  it('gives a browser a token of its own and keeps it when the browser comes back', async () => {
    const token = await registerBrowser();
    // 32 bytes in base64url without padding take 43 characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = await call(base, 'POST', '/v1/push/devices', { body: { platform: 'web', token } });
    expect(again.body.token).toBe(token);
    // A browser cannot choose its token: one the server does not know is replaced by a new one,
    // not adopted.
    const unknown = await call(base, 'POST', '/v1/push/devices', {
      body: { platform: 'web', token: 'forged' },
    });
    expect(unknown.body.token).not.toBe('forged');
  });

  it('files a phone under its gateway token', async () => {
    const answer = await call(base, 'POST', '/v1/push/devices', {
      body: { platform: 'fcm', token: 'dXk3:APA91bF-phone' },
    });
    // A phone, unlike a browser, keeps the token it sends, since that is the address the gateway
    // knows it by.
    expect(answer).toEqual({ status: 200, body: { token: 'dXk3:APA91bF-phone' } });
    expect(await devices.device('dXk3:APA91bF-phone')).toMatchObject({ platform: 'fcm' });
  });

  it.each([
    ['an unknown platform', { platform: 'apns', token: 'x' }],
    ['a phone without a token', { platform: 'fcm' }],
    ['a subscription without keys', { platform: 'web', webPush: { endpoint: 'http://127.0.0.1/x' } }],
    [
      'a subscription with a file endpoint',
      { platform: 'web', webPush: { endpoint: 'file:///etc/passwd', keys: { p256dh: 'a', auth: 'b' } } },
    ],
  ])('refuses %s', async (_, body) => {
    const answer = await call(base, 'POST', '/v1/push/devices', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('invalid-argument');
  });

  // `general` is open even without a session and to a deleted user; the other topics need a live
  // user document that names them.
  it.each([
    ['a visitor', 'general', null, 204],
    ['a visitor', 'all', null, 403],
    ['a member', 'all', 'member', 204],
    ['a member', 'brio', 'member', 204],
    ['a member', 'c3', 'member', 204],
    ['a member', 'c9', 'member', 403],
    ['a deleted user', 'all', 'deleted', 403],
    ['a deleted user', 'general', 'deleted', 204],
  ])('lets %s subscribe to "%s": %i', async (_, topic, who, status) => {
    const token = await registerBrowser();
    const session = who === 'member' ? memberToken : who === 'deleted' ? deletedToken : undefined;
    const answer = await call(base, 'POST', '/v1/push/subscriptions', {
      body: { token, topic },
      token: session,
    });
    expect(answer.status).toBe(status);
    const subscribers = (await devices.subscribers(topic)).map((device) => device.token);
    // Looks in the registry as well as at the status, so a refusal that still subscribed the
    // device would fail.
    expect(subscribers.includes(token)).toBe(status === 204);
  });

  // The token `x` is not registered either, yet the second row expects 400 and not 404: a
  // malformed topic is refused as such.
  it.each([
    ['an unknown token', { token: 'nobody', topic: 'general' }, 404],
    ['a topic with a dot', { token: 'x', topic: 'a.b' }, 400],
  ])('refuses a subscription of %s', async (_, body, status) => {
    expect((await call(base, 'POST', '/v1/push/subscriptions', { body })).status).toBe(status);
  });

  it('releases a device at sign-out: off the caller\'s user documents, out of every topic but "general"', async () => {
    const token = await registerBrowser();
    const { store } = server.kavo.services;
    // The user document can hold a device in two places, the single `token` and the `tokens` map.
    // `earlier` stands for another device, which the release must leave in place.
    await store.write({
      collection: 'users',
      id: 'member1',
      mode: 'merge',
      data: { token, tokens: { [token]: true, earlier: true } },
    });
    for (const topic of ['general', 'all', 'c1']) {
      await call(base, 'POST', '/v1/push/subscriptions', { body: { token, topic }, token: memberToken });
    }
    // The session is optional so that the same request can be made signed out. That call comes
    // first and must be refused with 401.
    const release = (session?: string) =>
      call(base, 'POST', '/v1/push/release', { body: { token }, token: session });

    expect((await release()).status).toBe(401);
    expect((await release(memberToken)).status).toBe(204);

    const user = (await store.get('users', 'member1'))!.data;
    expect(user).toMatchObject({ token: null, tokens: { earlier: true } });
    // Compares the topics exactly: `all` and `c1` are gone, and `general`, which needs no account,
    // remains.
    expect((await store.get('pushDevices', deviceIdOf(token)))?.data.topics).toEqual({ general: true });
    // Again, or for a device never registered: nothing left to release.
    expect((await release(memberToken)).status).toBe(204);
    expect(
      (await call(base, 'POST', '/v1/push/release', { body: { token: 'x' }, token: memberToken })).status,
    ).toBe(204);
  });

  it("leaves another user's documents alone", async () => {
    const token = await registerBrowser();
    const { store } = server.kavo.services;
    // Files the same token under the other user, so a release that searched every user document
    // would remove it here.
    await store.write({
      collection: 'users',
      id: 'gone1',
      mode: 'merge',
      data: { tokens: { [token]: true } },
    });
    await call(base, 'POST', '/v1/push/release', { body: { token }, token: memberToken });
    expect((await store.get('users', 'gone1'))!.data.tokens).toEqual({ [token]: true });
  });

  it('sends to a topic for the administration only', async () => {
    const token = await registerBrowser();
    await call(base, 'POST', '/v1/push/subscriptions', { body: { token, topic: 'general' } });
    const body = { topic: 'general', message };
    // A valid member session gets 403; the same body with the admin token is accepted.
    expect((await call(base, 'POST', '/v1/admin/push', { body, token: memberToken })).status).toBe(403);
    const sent = await call(base, 'POST', '/v1/admin/push', { body, token: ADMIN });
    expect(sent.status).toBe(200);
    // Only a lower bound holds, because earlier tests leave their own devices subscribed to
    // `general`.
    expect(sent.body.devices).toBeGreaterThanOrEqual(1);
    expect((await server.kavo.services.store.get('pushInbox', token))?.data).toMatchObject(message);
  });

  // `ñ` takes two bytes in UTF-8, so the body in the last row is 3200 bytes long although it has
  // 1600 characters.
  it.each([
    ['no target', { message }],
    ['both targets', { topic: 'general', token: 'x', message }],
    ['a message without data', { topic: 'general', message: { title: 'a', body: 'b' } }],
    [
      'a message too large for push services',
      { topic: 'general', message: { ...message, body: 'ñ'.repeat(1600) } },
    ],
  ])('refuses a send with %s', async (_, body) => {
    expect((await call(base, 'POST', '/v1/admin/push', { body, token: ADMIN })).status).toBe(400);
  });
});
