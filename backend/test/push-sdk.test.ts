/*
 * Follows a push from the admin route to an app that listens through the SDK. A client registers a
 * device and subscribes it, a listener attaches to the device's inbox document, and messages sent
 * over HTTP then arrive at its callback. Listening must be confirmed before a send, because a
 * message sent earlier is not delivered to the listener.
 */
import { doc, onPushMessage, registerDevice, subscribeToTopic, type PushNotification } from '@kavo/sdk';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call } from './clients.js';
import { startTestServer, type TestServer } from './harness.js';
import { listenDoc, sdkClient, signedInUser, terminateClients } from './sdk-scenario.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => terminateClients());
afterAll(() => server.close());

/**
 * The body doubles as the `id`, so each message in a test can be told apart.
 */
const message = (body: string) => ({
  title: 'BRIO',
  body,
  data: { type: 'news', path: 'tickets', id: body },
});

function send(target: { topic: string } | { token: string }, body: string) {
  return call(server.url, 'POST', '/v1/admin/push', {
    body: { ...target, message: message(body) },
    token: server.kavo.services.adminToken,
  });
}

/**
 * A browser's inbox listener, with the notifications it receives taken one at a time. It is
 * known to be attached once a second listener of the same inbox has its first snapshot: both
 * share one evaluation, so a later send reaches both.
 */
async function listenInbox(token: string) {
  const kavo = sdkClient(server.url);
  const arrived: PushNotification[] = [];
  const waiting: (() => void)[] = [];
  const stop = onPushMessage(kavo, token, (notification) => {
    arrived.push(notification);
    // `splice(0)` empties the list before waking anyone, so each waiter is resolved once.
    waiting.splice(0).forEach((wake) => wake());
  });
  // The probe has to start after `onPushMessage`; its first snapshot says nothing about a listener
  // attached later.
  const probe = listenDoc(doc(kavo, 'pushInbox', token));
  await probe.next();
  probe.stop();
  const next = async () => {
    // Checks again after each wake, since one arrival wakes all waiters and another may have taken
    // it.
    while (arrived.length === 0) await new Promise<void>((wake) => waiting.push(wake));
    return arrived.shift()!;
  };
  return { next, stop, arrived };
}

describe('push over the live socket', () => {
  it('delivers what is sent to a topic while the app listens, in order, and nothing older', async () => {
    const kavo = sdkClient(server.url);
    const token = await registerDevice(kavo, { platform: 'web' });
    await subscribeToTopic(kavo, token, 'general');
    // Sent before anyone listens. The first notification taken below must be `uno`, not this one.
    await send({ token }, 'antes');

    const inbox = await listenInbox(token);
    await send({ topic: 'general' }, 'uno');
    await send({ topic: 'general' }, 'dos');
    expect((await inbox.next()).body).toBe('uno');
    const second = await inbox.next();
    expect(second).toMatchObject({
      title: 'BRIO',
      body: 'dos',
      data: { path: 'tickets', type: 'news', id: 'dos' },
    });
    // Both messages were taken by `next`, so anything left would be a duplicate or the older
    // message.
    expect(inbox.arrived).toEqual([]);
    inbox.stop();
  });

  it('subscribes a signed-in user to the topics of the user document', async () => {
    const { kavo, userId } = await signedInUser(server, 'canal');
    // Only `c1` is granted, which makes `c2` the refused case.
    await server.admin.write('users', userId, { channels: ['c1'] }, 'merge');
    const token = await registerDevice(kavo, { platform: 'web' });
    await subscribeToTopic(kavo, token, 'c1');
    await expect(subscribeToTopic(kavo, token, 'c2')).rejects.toMatchObject({ code: 'permission-denied' });

    const inbox = await listenInbox(token);
    await send({ topic: 'c1' }, 'miembros');
    expect((await inbox.next()).body).toBe('miembros');
    inbox.stop();
  });

  it('lets no one list the inboxes', async () => {
    // An inbox is read by its token as document id; a query over the collection would reveal those
    // ids, so it is refused.
    const answer = await call(server.url, 'POST', '/v1/query', {
      body: { query: { collection: 'pushInbox', where: [], orderBy: [] } },
    });
    expect(answer.status).toBe(403);
  });
});
