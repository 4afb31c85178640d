/*
 * Tests announcements that are written now and go out later. An editor posts them through the
 * staff route, and the tests call sendDue with a moment of their choosing instead of waiting for
 * the clock. The outcome is then read from the notifications, the channel's posts, the staff
 * history and the action log. The first suite runs once for each configured test database; the
 * second needs TEST_DATABASE_URL and lets two processes compete over one database. Both start from
 * seed, whose people and devices decide the expected audience numbers.
 */
import type { WireMap } from '@kavo/sdk/protocol';
import { STAFF_ROUTES, type AnnouncementRequest, type AnnouncementRecord } from '@kavo/sdk/staff-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FESTIVAL_EVENT_ID } from '../../src/festival/festival-ids.js';
import { generateId } from '../../src/store/ids.js';
import { normalizeQuery } from '../../src/store/query.js';
import { call } from '../clients.js';
import { dropTestSchemas, testDatabases } from '../databases.js';
import { startTestServer, withTwoProcesses, type TestServer } from '../harness.js';
import { ticketType } from '../payments-fixtures.js';
import { staffSession } from './staff-fixture.js';

/**
 * When this is unset, the suite with two processes at the end is skipped.
 */
const serverUrl = process.env.TEST_DATABASE_URL;
const HOUR = 3_600_000;

/** The festival a few people live in: a channel, a ticket type, and devices on topics. */
async function seed(server: TestServer): Promise<void> {
  const write = (collection: string, id: string, data: WireMap) => server.admin.write(collection, id, data);
  await write('channels', 'canalPrensa', { id: 'canalPrensa', name: 'Prensa', order: 1, allowReply: false });
  await write('events', FESTIVAL_EVENT_ID, {
    id: FESTIVAL_EVENT_ID,
    ticketTypes: [ticketType('vip')],
  });
  // Ana has two devices, one reported both ways; Beto one; Ceci closed her account.
  await write('users', 'userAna', {
    id: 'userAna',
    channels: ['canalPrensa'],
    tokens: { tokAna1: true, tokAna2: true },
    token: 'tokAna1',
  });
  // Beto belongs to no channel and reports his device only in the single token field, so counting
  // by ticket type has to read that field as well as the tokens map.
  await write('users', 'userBeto', { id: 'userBeto', channels: [], token: 'tokBeto' });
  // Ceci keeps her channel, token and ticket, so she would raise the counts if closed accounts
  // were not left out.
  await write('users', 'userCeci', {
    id: 'userCeci',
    channels: ['canalPrensa'],
    token: 'tokCeci',
    deletedAt: 1,
  });
  // Beto holds two tickets of the same type but must count as one user.
  for (const [id, userId] of [
    ['ticketAna', 'userAna'],
    ['ticketBeto1', 'userBeto'],
    ['ticketBeto2', 'userBeto'],
    ['ticketCeci', 'userCeci'],
  ])
    await write('tickets', id, { id, userId, eventId: FESTIVAL_EVENT_ID, ticketTypeId: 'vip' });
  // Beto's entry for the channel is present but false, so counting has to look at the value and
  // not just at the key. Ceci's token has no device here.
  for (const [token, topics] of [
    ['tokAna1', { general: true, canalPrensa: true }],
    ['tokAna2', { general: true }],
    ['tokBeto', { general: true, canalPrensa: false }],
  ] as const)
    await write('pushDevices', `device${token}`, { token, platform: 'web', topics });
}

/**
 * Each call makes a new id, so posting the same draft object twice is a repeat, while two calls
 * make two announcements. The given fields are spread last and replace the defaults.
 */
const draft = (fields: Partial<AnnouncementRequest> = {}): AnnouncementRequest => ({
  id: generateId(),
  title: 'BRIO',
  body: 'Cambio de horario',
  audience: { channelId: 'canalPrensa' },
  ...fields,
});

/** The channel's posts: one per announcement that went out to it. */
async function postsIn(server: TestServer, channelId: string): Promise<string[]> {
  const posts = await server.kavo.services.store.query(
    normalizeQuery({ collection: 'chatMessages', where: [{ path: 'chatId', op: '==', value: channelId }] }),
  );
  return posts.map((post) => String(post.data.message));
}

describe.each(testDatabases)('announcements ahead of time on $name', (database) => {
  let server: TestServer;
  let editor: string;
  let editorEmail: string;

  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({ databaseUrl, databaseSchema: schema });
    const session = await staffSession(server, 'editor');
    editor = session.accessToken;
    editorEmail = session.staff.email;
    await seed(server);
  });
  // The server closes before its schemas are dropped, so it is not left running on tables that are
  // gone.
  afterAll(async () => {
    await server.close();
    await dropTestSchemas();
  });

  const post = (path: string, body?: unknown) => call(server.url, 'POST', path, { token: editor, body });
  const history = async (): Promise<AnnouncementRecord[]> =>
    (await call(server.url, 'GET', STAFF_ROUTES.announcements, { token: editor })).body.announcements;
  // Gives undefined when the history does not list the id.
  const recordOf = async (id: string) => (await history()).find((record) => record.id === id);

  // The numbers follow from seed. Everyone: Ana and Beto, with three devices on the general topic.
  // The channel: Ana alone, and only tokAna1 has its topic on. The ticket type: Ana and Beto
  // again, with tokAna1, tokAna2 and tokBeto, where tokAna1 counts once although her record names
  // it twice.
  it.each([
    ['everyone: every open account, the devices on the general topic', { everyone: true }, 2, 3],
    ['a channel: its open members, the devices on its topic', { channelId: 'canalPrensa' }, 1, 1],
    ['a ticket type: its open holders, each of their devices once', { ticketTypeId: 'vip' }, 2, 3],
  ])('counts the audience of %s', async (_, audience, users, devices) => {
    const answer = await post(STAFF_ROUTES.announcementAudience, { audience });
    expect(answer.body).toEqual({ users, devices });
  });

  it.each([
    ['a channel that does not exist', { channelId: 'noExiste' }, 'not-found'],
    ['a ticket type the festival lacks', { ticketTypeId: 'palco' }, 'not-found'],
    ['two kinds at once', { everyone: true, channelId: 'canalPrensa' }, 'invalid-argument'],
  ])('refuses to count %s', async (_, audience, code) => {
    expect((await post(STAFF_ROUTES.announcementAudience, { audience })).body.code).toBe(code);
  });

  it('keeps a scheduled announcement out of the app until its time, then sends it once and keeps its deliveries', async () => {
    // An hour ahead, so the real clock does not reach it during the test and only the sendDue
    // calls below decide when it is due.
    const sendAt = Date.now() + HOUR;
    const scheduled = draft({ body: 'Prensa: rueda a las 15:00', sendAt });
    const answer = await post(STAFF_ROUTES.announcements, scheduled);
    expect(answer.body).toEqual({
      id: scheduled.id,
      duplicate: false,
      path: 'channel-chat/canalPrensa',
      sendAt,
    });
    // Posting the same id again is answered as a duplicate with the time already stored, and the
    // single post checked further down shows that nothing was scheduled twice.
    expect((await post(STAFF_ROUTES.announcements, scheduled)).body).toMatchObject({
      duplicate: true,
      sendAt,
    });
    // toEqual also rules out extra fields, so a record that is still waiting carries no delivery.
    expect(await recordOf(scheduled.id)).toEqual({
      id: scheduled.id,
      title: 'BRIO',
      body: 'Prensa: rueda a las 15:00',
      audience: { channelId: 'canalPrensa' },
      state: 'scheduled',
      sendAt,
      staffEmail: editorEmail,
    });

    // One millisecond early nothing may leave; the next call, at exactly sendAt, must send. The
    // bound is inclusive.
    await server.kavo.staff.announcements.sendDue(sendAt - 1);
    expect(await server.admin.get('notifications', scheduled.id)).toBeNull();
    expect(await postsIn(server, 'canalPrensa')).not.toContain('Prensa: rueda a las 15:00');

    await server.kavo.staff.announcements.sendDue(sendAt);
    // A later run must pass over what has already gone out, which the count of one post below
    // confirms.
    await server.kavo.staff.announcements.sendDue(sendAt + HOUR);
    expect((await server.admin.get('notifications', scheduled.id))?.data).toMatchObject({
      status: 'TARGETED',
    });
    expect(
      (await postsIn(server, 'canalPrensa')).filter((text) => text === 'Prensa: rueda a las 15:00'),
    ).toHaveLength(1);
    expect(await recordOf(scheduled.id)).toMatchObject({
      state: 'sent',
      staffEmail: editorEmail,
      delivery: { devices: 1 },
    });
    // Once sent, it can no longer be cancelled; the refusal has the same code as cancelling twice.
    expect((await post(STAFF_ROUTES.cancelAnnouncement(scheduled.id))).body.code).toBe('already-exists');
  });

  it('cancels a scheduled announcement, which then never goes out, and lists the history latest first', async () => {
    // Without sendAt the announcement goes out during the request, so the answer already holds its
    // delivery.
    const now = await post(STAFF_ROUTES.announcements, draft({ body: 'Ahora' }));
    expect(now.body.delivery).toMatchObject({ devices: 1 });
    const later = draft({ body: 'Mañana no hay buses', sendAt: Date.now() + 2 * HOUR });
    await post(STAFF_ROUTES.announcements, later);

    const cancelled = await post(STAFF_ROUTES.cancelAnnouncement(later.id));
    expect(cancelled.body.announcement).toMatchObject({ id: later.id, state: 'cancelled' });
    expect((await post(STAFF_ROUTES.cancelAnnouncement(later.id))).body.code).toBe('already-exists');
    // An hour past the planned time, so only the cancellation can have kept it back.
    await server.kavo.staff.announcements.sendDue(Date.now() + 3 * HOUR);
    expect(await server.admin.get('notifications', later.id)).toBeNull();

    const listed = await history();
    expect(listed[0]).toMatchObject({ id: later.id, state: 'cancelled' });
    expect(listed.find((record) => record.id === now.body.id)).toMatchObject({
      state: 'sent',
      body: 'Ahora',
      staffEmail: editorEmail,
      delivery: { devices: 1, adapters: expect.any(Array) },
    });
    const log = await server.kavo.staff.actions.newest();
    // The log lists the newest action first, hence the cancellation before the scheduling.
    expect(log.filter((action) => action.target === later.id).map((action) => action.action)).toEqual([
      'announcement.cancel',
      'announcement.schedule',
    ]);
  });

  it('marks a scheduled announcement whose channel went away as failed, sending nothing', async () => {
    // The channel has to exist while the announcement is posted, because an unknown channel is
    // refused at that point. Deleting it afterwards leaves the failure to the moment of sending.
    await server.admin.write('channels', 'canalEfimero', { id: 'canalEfimero', name: 'Efímero', order: 2 });
    const sendAt = Date.now() + HOUR;
    const doomed = draft({ audience: { channelId: 'canalEfimero' }, sendAt });
    await post(STAFF_ROUTES.announcements, doomed);
    await server.admin.delete('channels', 'canalEfimero');
    await server.kavo.staff.announcements.sendDue(sendAt);
    expect((await recordOf(doomed.id))?.state).toBe('failed');
    expect(await server.admin.get('notifications', doomed.id)).toBeNull();
  });

  // These times are computed when the file is loaded, before the tests run. The past one only gets
  // older, and the other stays almost an hour ahead, so its half millisecond is the one reason
  // left to refuse it.
  it.each([
    ['a time already past', { sendAt: Date.now() - 1000 }, 'invalid-argument', /sendAt/],
    [
      'a time that is no whole millisecond',
      { sendAt: Date.now() + HOUR + 0.5 },
      'invalid-argument',
      /sendAt/,
    ],
  ])('refuses to schedule for %s', async (_, fields, code, message) => {
    const answer = await post(STAFF_ROUTES.announcements, draft(fields));
    expect(answer.body.code).toBe(code);
    expect(answer.body.message).toMatch(message);
  });

  it('refuses to cancel an announcement that does not exist', async () => {
    expect((await post(STAFF_ROUTES.cancelAnnouncement(generateId()))).body.code).toBe('not-found');
  });
});

describe.runIf(serverUrl)('a scheduled announcement over two processes on one PostgreSQL database', () => {
  afterAll(() => dropTestSchemas());

  it('goes out once when both processes find it due at the same moment', async () => {
    await withTwoProcesses(serverUrl, async (first, second) => {
      await seed(first);
      const { accessToken } = await staffSession(first, 'editor');
      const sendAt = Date.now() + HOUR;
      const scheduled = draft({ body: 'Una sola vez', sendAt });
      // Seeded and signed in through the first process but posted through the second, so the
      // session and the data must be shared through the database.
      const answer = await call(second.url, 'POST', STAFF_ROUTES.announcements, {
        token: accessToken,
        body: scheduled,
      });
      expect(answer.body.duplicate).toBe(false);

      // Four runs start together, two in each process, so sending once has to hold within a
      // process as well as between the two.
      await Promise.all(
        [first, second, first, second].map((process) => process.kavo.staff.announcements.sendDue(sendAt)),
      );
      expect((await postsIn(first, 'canalPrensa')).filter((text) => text === 'Una sola vez')).toHaveLength(1);
      const sent = (await first.kavo.staff.actions.newest()).filter(
        (action) => action.target === scheduled.id && action.action === 'announcement.send',
      );
      // One entry in the log besides one post: a run that lost the race must not record a sending
      // either.
      expect(sent).toHaveLength(1);
    });
  });
});
