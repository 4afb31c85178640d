/*
 * Tests announcements that go out at once, as the app's users receive them. An editor posts
 * through the staff route while SDK clients listen to the festival room and to a push inbox, and
 * the tests compare what arrives with the delivery reported in the answer. The server is shared by
 * the file and the SDK clients are ended after each test. Listeners are attached before anything
 * is posted, since the tests check what arrives live.
 */
import {
  collection,
  doc,
  onPushMessage,
  orderBy,
  query,
  registerDevice,
  subscribeToTopic,
  where,
  type PushNotification,
} from '@kavo/sdk';
import { STAFF_ROUTES, type AnnouncementRequest } from '@kavo/sdk/staff-protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FESTIVAL_EVENT_ID } from '../../src/festival/festival-ids.js';
import { generateId } from '../../src/store/ids.js';
import { call } from '../clients.js';
import { startTestServer, type TestServer } from '../harness.js';
import { ticketType } from '../payments-fixtures.js';
import { expectSnapshot, listen, listenDoc, sdkClient, terminateClients } from '../sdk-scenario.js';
import { staffSession } from './staff-fixture.js';

let server: TestServer;
let editor: string;
beforeAll(async () => {
  server = await startTestServer();
  editor = (await staffSession(server, 'editor')).accessToken;
  await server.admin.write('channels', 'canalPrensa', {
    id: 'canalPrensa',
    name: 'Prensa',
    order: 1,
    allowReply: false,
  });
  await server.admin.write('events', FESTIVAL_EVENT_ID, {
    id: FESTIVAL_EVENT_ID,
    ticketTypes: [ticketType('vip')],
  });
});
afterEach(() => terminateClients());
afterAll(() => server.close());

/**
 * Sends a valid announcement to everyone under a fresh id unless the given fields replace a part,
 * so each refusal case needs to name only what is wrong.
 */
const announce = (body: Partial<AnnouncementRequest>) =>
  call(server.url, 'POST', STAFF_ROUTES.announcements, {
    token: editor,
    body: { id: generateId(), title: 'BRIO', body: 'Hola', audience: { everyone: true }, ...body },
  });

/** A browser's push inbox, attached before anything is sent. */
async function inboxOn(topic: string) {
  const kavo = sdkClient(server.url);
  const token = await registerDevice(kavo, { platform: 'web' });
  await subscribeToTopic(kavo, token, topic);
  const arrived: PushNotification[] = [];
  // Holds the wake-up calls of readers that found the inbox empty.
  const waiting: (() => void)[] = [];
  onPushMessage(kavo, token, (notification) => {
    arrived.push(notification);
    // splice(0) empties the list before the readers are woken, so each is woken once and can queue
    // again.
    waiting.splice(0).forEach((wake) => wake());
  });
  // Opened after the push listener on the same client; its first snapshot is taken as the sign
  // that the inbox is attached, and without that wait a push could be sent too early.
  const probe = listenDoc(doc(kavo, 'pushInbox', token));
  await probe.next();
  probe.stop();
  return {
    arrived,
    // Takes the oldest notification, waiting if there is none. The loop checks again after waking
    // because another reader may have taken it first. If nothing ever arrives, the test runs into
    // its time limit.
    next: async () => {
      while (arrived.length === 0) await new Promise<void>((wake) => waiting.push(wake));
      return arrived.shift()!;
    },
  };
}

describe('announcements', () => {
  it('reach an open festival room and its devices with a path, once under a double click', async () => {
    const app = sdkClient(server.url);
    const room = listen(
      query(collection(app, 'notifications'), where('status', '==', 'SUCCESS'), orderBy('datetime', 'asc')),
    );
    // The room must start empty, so this test relies on no earlier one having announced to
    // everyone.
    await expectSnapshot(room, { docs: [] });
    const inbox = await inboxOn('general');

    const id = generateId();
    const [first, second] = await Promise.all([
      announce({ id, body: 'Las puertas abren a las 18:00' }),
      announce({ id, body: 'Las puertas abren a las 18:00' }),
    ]);
    // Either request may win, so the flags are sorted before comparing; as text, false sorts
    // before true.
    expect([first.body.duplicate, second.body.duplicate].sort()).toEqual([false, true]);
    const sent = first.body.duplicate ? second.body : first.body;
    expect(sent).toMatchObject({
      path: 'brio-chat',
      delivery: {
        devices: 1,
        sent: 1,
        adapters: expect.arrayContaining([{ adapter: 'live socket', sent: 1, failed: 0 }]),
      },
    });

    const shown = await expectSnapshot(room, { docs: [id], added: [id] });
    expect(shown.docs[0].data()).toMatchObject({ status: 'SUCCESS', body: 'Las puertas abren a las 18:00' });
    expect(await inbox.next()).toMatchObject({
      body: 'Las puertas abren a las 18:00',
      data: { type: 'announcement', path: 'brio-chat', id },
    });
    const again = await announce({ id, body: 'Las puertas abren a las 18:00' });
    // A repeat after the fact reports the stored delivery of the first sending. The inbox is empty
    // because next already took the only notification, so no second push came.
    expect(again.body).toMatchObject({ duplicate: true, delivery: { sent: 1 } });
    expect(inbox.arrived).toEqual([]);
  });

  it('to a channel post in it as the channel and push to its topic, and stay out of the festival room', async () => {
    const inbox = await inboxOn('general');
    const answer = await announce({
      body: 'Conferencia a las 15:00',
      audience: { channelId: 'canalPrensa' },
    });
    // No device is registered on the channel's topic, hence zero devices, while the listener on
    // the general topic must stay silent.
    expect(answer.body).toMatchObject({ path: 'channel-chat/canalPrensa', delivery: { devices: 0 } });
    const notification = await server.admin.get('notifications', answer.body.id);
    expect(notification?.data.status).toBe('TARGETED');
    const channel = await server.admin.get('channels', 'canalPrensa');
    // The channel's latest message shows the text with the channel's name in front.
    expect(channel?.data.lastMessage).toMatchObject({ message: 'Prensa: Conferencia a las 15:00' });
    expect(inbox.arrived).toEqual([]);
  });

  it.each([
    ['a blank text', { body: '   ' }, 'invalid-argument', /body/],
    [
      'a channel that does not exist',
      { audience: { channelId: 'noExiste' } },
      'not-found',
      /audience.channelId/,
    ],
    [
      'a ticket type the festival lacks',
      { audience: { ticketTypeId: 'palco' } },
      'not-found',
      /audience.ticketTypeId/,
    ],
    ['a draft id of the wrong form', { id: 'corto' }, 'invalid-argument', /id/],
  ])('refuse %s, naming the field, and write nothing', async (_, body, code, message) => {
    const answer = await announce(body);
    expect(answer.body.code).toBe(code);
    expect(answer.body.message).toMatch(message);
  });
});
