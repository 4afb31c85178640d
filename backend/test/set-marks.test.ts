/*
 * Checks what follows when a user marks a festival set: who sees the mark over a live socket, and
 * who is sent a reminder before the set starts. Marks go through the HTTP API with the user's own
 * token, while sets and reminder settings are written with admin rights. The socket test listens
 * first, then compares the next changes frame with the write that caused it. The reminder tests
 * hand `sendDue` chosen moments instead of waiting for a clock.
 */
import {
  friendChatId,
  setMarkId,
  type ListenTarget,
  type PushMessage,
  type ServerFrame,
  type WireMap,
} from '@kavo/sdk/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import { REMINDER_LEAD_MS, SetReminders } from '../src/festival/set-reminders.js';
import { call, SocketClient } from './clients.js';
import { testDatabases } from './databases.js';
import { suiteServer } from './harness.js';

const EVENT = 'F7DXTP4kUC5tPWZOSBIf';
// Friday 9 April 2027, 21:00 in La Paz.
const KILLA_START = Date.UTC(2027, 3, 10, 1, 0);
/**
 * Nanoseconds are fixed at 0, so `ms` has to fall on a whole second, as the whole-hour starts used
 * here do.
 */
const stamp = (ms: number) => ({ __type: 'timestamp', seconds: ms / 1000, nanoseconds: 0 });

type Changes = Extract<ServerFrame, { type: 'changes' }>;

describe.each(testDatabases)('marked sets on $name', (database) => {
  const suite = suiteServer(database, ['ana', 'eva', 'leo']);
  const { tokens } = suite;

  const write = (as: string, collection: string, id: string, mode: string, data: unknown) =>
    call(suite.server.url, 'POST', `/v1/documents/${collection}/${id}`, {
      body: { mode, data },
      token: tokens[as],
    });
  // The id is made from user and set, so a second mark by the same user writes to the same
  // document. Unmarking is such a write with `interested` false, not a delete.
  const mark = (as: string, setId: string, interested = true) =>
    write(as, 'setMarks', setMarkId(as, setId), 'set', {
      id: setMarkId(as, setId),
      userId: as,
      setId,
      interested,
    });
  const putSet = (id: string, startsAt: number, extra: WireMap = {}) =>
    suite.server.admin.write('sets', id, {
      id,
      eventId: EVENT,
      artist: 'Killa Beats',
      stage: 'Escenario Sol',
      startsAt: stamp(startsAt),
      ...extra,
    });

  describe('between friends, live', () => {
    it('shows a friend’s marks as they come, and stops the moment the friendship ends', async () => {
      await putSet('live-a', KILLA_START);
      await putSet('live-b', KILLA_START);
      const chatId = friendChatId('ana', 'eva');
      await write('ana', 'chats', chatId, 'create', {
        id: chatId,
        participants: ['eva', 'ana'],
        lastMessage: null,
      });
      const socket = await SocketClient.open(suite.server.wsUrl);
      await socket.auth(tokens.eva);
      // The query names Leo too, so keeping his marks out is left to the server, not to the
      // filter.
      const target: ListenTarget = {
        query: {
          collection: 'setMarks',
          where: [{ path: 'userId', op: 'in', value: ['ana', 'eva', 'leo'] }],
          orderBy: [],
        },
      };
      socket.send({ type: 'listen', id: 'marks', target });
      // Without this wait Ana's first mark could land in the snapshot and never come as an `added`
      // change.
      await socket.forListener('marks', 'snapshot');
      // Notes how many frames have come at the moment of the call and accepts only later ones.
      // Call it before the write it is to observe: called afterwards, it could skip a frame that
      // had already arrived.
      const nextChanges = async () => {
        const from = socket.frames.length;
        return (await socket.next(
          (frame) => frame.type === 'changes' && frame.id === 'marks',
          from,
        )) as Changes;
      };

      let changes = nextChanges();
      expect((await mark('ana', 'live-a')).status).toBe(200);
      expect((await changes).changes.map(({ type, id }) => [type, id])).toEqual([
        ['added', setMarkId('ana', 'live-a')],
      ]);
      // Leo is no friend of Eva's: his marks never reach her.
      expect((await mark('leo', 'live-a')).status).toBe(200);

      changes = nextChanges();
      // Ana's mark itself is untouched by this write; it leaves Eva's results because she may no
      // longer see it.
      expect((await write('ana', 'chats', chatId, 'update', { removedBy: ['ana'] })).status).toBe(200);
      expect((await changes).changes.map(({ type, id }) => [type, id])).toEqual([
        ['removed', setMarkId('ana', 'live-a')],
      ]);
      expect((await mark('ana', 'live-b')).status).toBe(200);
      // The next change Eva hears is her own mark: nothing of Ana's or Leo's came between.
      changes = nextChanges();
      expect((await mark('eva', 'live-b')).status).toBe(200);
      expect((await changes).changes.map(({ type, id }) => [type, id])).toEqual([
        ['added', setMarkId('eva', 'live-b')],
      ]);
      socket.close();
    });

    it('refuses a mark for a set that does not exist, and one in another user’s name', async () => {
      expect((await mark('ana', 'nowhere')).status).toBe(403);
      const other = await write('ana', 'setMarks', setMarkId('eva', 'live-a'), 'set', {
        id: setMarkId('eva', 'live-a'),
        userId: 'eva',
        setId: 'live-a',
        interested: true,
      });
      expect(other.status).toBe(403);
    });
  });

  describe('reminders', () => {
    let sent: { userId: string; message: PushMessage }[];
    let reminders: SetReminders;
    // Each test's set starts on a day of its own, so that no other test's set is due with it.
    let round = 0;
    let start: number;
    let due: number;
    let setId: string;

    beforeEach(async () => {
      sent = [];
      reminders = await SetReminders.open(
        suite.server.kavo.services.store,
        async (userId, message) => void sent.push({ userId, message }),
        suite.server.kavo.services.log,
      );
      round += 1;
      // Whole days keep the local hour: in round 1 the set starts on 10 April, again at 21:00 in
      // La Paz.
      start = KILLA_START + round * 24 * 60 * 60_000;
      due = start - REMINDER_LEAD_MS;
      setId = `reminded-${round}`;
      await putSet(setId, start);
      // One test turns Ana's reminders off, so they are turned on again before each; the merge
      // leaves her other fields alone.
      await suite.server.admin.write('users', 'ana', { scheduleReminders: true }, 'merge');
    });

    it('reminds each user who marked the set once, 15 minutes before it starts', async () => {
      await mark('ana', setId);
      await mark('eva', setId);
      // One millisecond early sends nothing, the due moment itself counts, and a minute later both
      // users have already had theirs.
      expect(await reminders.sendDue(due - 1)).toEqual([]);
      expect((await reminders.sendDue(due)).sort()).toEqual(['ana', 'eva']);
      expect(await reminders.sendDue(due + 60_000)).toEqual([]);
      expect(sent[0]?.message).toEqual({
        title: 'Mi horario',
        body: 'Killa Beats empieza a las 21:00 en Escenario Sol. ¡No te lo pierdas!',
        data: { type: 'set', path: `schedule/${setId}`, id: setId },
      });
    });

    it('reminds nobody who turned reminders off or unmarked the set, nor once the set began', async () => {
      await mark('ana', setId);
      await mark('eva', setId);
      await mark('eva', setId, false);
      await suite.server.admin.write('users', 'ana', { scheduleReminders: false }, 'merge');
      expect(await reminders.sendDue(due)).toEqual([]);
      await suite.server.admin.write('users', 'ana', { scheduleReminders: true }, 'merge');
      // Ana has had no message for this set, so the empty answer comes from the start time having
      // been reached, not from an earlier reminder.
      expect(await reminders.sendDue(start)).toEqual([]);
    });

    it('follows a set moved to a later time, and forgets one taken off the programme', async () => {
      await mark('ana', setId);
      expect(await reminders.sendDue(due)).toEqual(['ana']);
      const later = start + 60 * 60_000;
      await putSet(setId, later);
      expect(await reminders.sendDue(due + 60_000)).toEqual([]);
      // The reminder sent for the old start does not use up the one for the new start, an hour
      // later.
      expect(await reminders.sendDue(later - REMINDER_LEAD_MS)).toEqual(['ana']);
      expect(sent.at(-1)?.message.body).toBe(
        'Killa Beats empieza a las 22:00 en Escenario Sol. ¡No te lo pierdas!',
      );

      const removed = `${setId}-gone`;
      await putSet(removed, later);
      await mark('ana', removed);
      await suite.server.admin.delete('sets', removed);
      // Both sets start at `later`, but Ana was reminded of the moved one a minute before this
      // moment, so a name here could only come from the deleted set.
      expect(await reminders.sendDue(later - REMINDER_LEAD_MS + 60_000)).toEqual([]);
    });

    it('sends a reminder once however many processes look at the same moment', async () => {
      await mark('ana', setId);
      const other = await SetReminders.open(
        suite.server.kavo.services.store,
        async (userId, message) => void sent.push({ userId, message }),
        suite.server.kavo.services.log,
      );
      // Either instance may win, so the two answers are joined: Ana must appear in them exactly
      // once.
      const [first, second] = await Promise.all([reminders.sendDue(due), other.sendDue(due)]);
      expect([...first, ...second]).toEqual(['ana']);
    });
  });
});
