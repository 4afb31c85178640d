/*
 * Checks live listeners end to end: what they deliver first, what follows each write, and how they
 * end or recover. Tests write through the server's admin access or the SDK, then take snapshots
 * one by one from a recorder made by `listen` or `listenDoc`. Snapshots queue in that recorder, so
 * a test has to consume them in order, and `pending` tells how many are left. The server is shared
 * by all tests, which therefore use their own user names and ticket ids.
 */
import {
  collection,
  doc,
  friendChatId,
  query,
  where,
  orderBy,
  setDoc,
  signOut,
  updateDoc,
  type Kavo,
} from '@kavo/sdk';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';
import {
  expectDocSnapshot,
  expectListenerError,
  expectSnapshot,
  listen,
  listenDoc,
  signedInUser,
  terminateClients,
  TestClock,
} from './sdk-scenario.js';

/**
 * Tickets are written with this id and the listeners filter on it, so both have to use the same
 * constant to match.
 */
const EVENT_ID = 'F7DXTP4kUC5tPWZOSBIf';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(terminateClients);

/**
 * Writes with admin access, since users may not create tickets themselves. `extra` is spread last
 * and can override the defaults.
 */
function ticket(id: string, userId: string, extra: Record<string, unknown> = {}) {
  return server.admin.write('tickets', id, { id, userId, eventId: EVENT_ID, sector: 'General', ...extra });
}

function ticketsOf(kavo: Kavo, userId: string) {
  return query(collection(kavo, 'tickets'), where('userId', '==', userId), where('eventId', '==', EVENT_ID));
}

describe('live listeners through the SDK', () => {
  it('deliver an empty first snapshot, then each ticket as it comes, changes and leaves', async () => {
    const ana = await signedInUser(server, 'ana');
    const bea = await signedInUser(server, 'bea');
    const anaTickets = listen(ticketsOf(ana.kavo, ana.userId));
    const beaTickets = listen(ticketsOf(bea.kavo, bea.userId));
    // Waiting for the empty snapshots first proves that both listeners are attached. Otherwise
    // 't1' could already be part of a first snapshot, and its arrival would not be tested.
    await expectSnapshot(anaTickets, { docs: [] });
    await expectSnapshot(beaTickets, { docs: [] });

    await ticket('t1', ana.userId);
    await expectSnapshot(anaTickets, { docs: ['t1'], added: ['t1'] });
    // A merge keeps `userId` and `eventId`, so the ticket still matches the query and shows up as
    // modified; a full replacement would take it out of the result.
    await server.admin.write('tickets', 't1', { checkin: true }, 'merge');
    const checkedIn = await expectSnapshot(anaTickets, { docs: ['t1'], modified: ['t1'] });
    expect(checkedIn.docs[0].data()).toMatchObject({ checkin: true });

    // A transfer hands the ticket over: it leaves the old holder's result and enters the new one's.
    await server.admin.write('tickets', 't1', { userId: bea.userId }, 'merge');
    await expectSnapshot(anaTickets, { docs: [], removed: ['t1'] });
    await expectSnapshot(beaTickets, { docs: ['t1'], added: ['t1'] });
  });

  it('send nothing for a write outside the result', async () => {
    const ana = await signedInUser(server, 'ana2');
    const anaTickets = listen(ticketsOf(ana.kavo, ana.userId));
    await expectSnapshot(anaTickets, { docs: [] });
    await ticket('t2-other', 'someone-else');
    await ticket('t2', ana.userId);
    // Snapshots come in commit order, so had the first write reached the listener it would be here.
    await expectSnapshot(anaTickets, { docs: ['t2'], added: ['t2'] });
  });

  it('deliver the snapshots of one listener in commit order', async () => {
    const ana = await signedInUser(server, 'ana3');
    await ticket('t3', ana.userId);
    const anaTickets = listen(ticketsOf(ana.kavo, ana.userId));
    await expectSnapshot(anaTickets, { docs: ['t3'], added: ['t3'] });
    // Each write is awaited before the next, which fixes the commit order as A, B, C.
    for (const sector of ['A', 'B', 'C']) await server.admin.write('tickets', 't3', { sector }, 'merge');
    const sectors: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      // Every pass takes one snapshot, so three writes must give three snapshots; merging two of
      // them into one would leave the loop waiting for a third.
      sectors.push((await expectSnapshot(anaTickets, { modified: ['t3'] })).docs[0].data().sector);
    }
    expect(sectors).toEqual(['A', 'B', 'C']);
  });

  it('keep an order on a nested path, leaving out documents without it', async () => {
    const ana = await signedInUser(server, 'ana4');
    const bea = await signedInUser(server, 'bea4');
    const chatsRef = collection(ana.kavo, 'chats');
    const chats = listen(
      query(
        chatsRef,
        where('participants', 'array-contains', ana.userId),
        orderBy('lastMessage.date', 'desc'),
      ),
    );
    await expectSnapshot(chats, { docs: [] });
    const chat = doc(chatsRef, friendChatId(bea.userId, ana.userId));
    // With `lastMessage` null there is no `lastMessage.date` to order by, so the chat stays out of
    // the result and no snapshot is due.
    await setDoc(
      chat,
      { id: chat.id, participants: [bea.userId, ana.userId], lastMessage: null },
      { merge: true },
    );
    await updateDoc(chat, { lastMessage: { date: 10, message: 'hola' } });
    // The chat is reported as added, not modified, because the update gave it the ordering field
    // and so brought it into the result for the first time.
    await expectSnapshot(chats, { docs: [chat.id], added: [chat.id] });
  });

  it('stop delivering once unsubscribed', async () => {
    const ana = await signedInUser(server, 'ana5');
    const stopped = listen(ticketsOf(ana.kavo, ana.userId));
    await expectSnapshot(stopped, { docs: [] });
    stopped.stop();
    // A second listener on the same query serves as a witness: once it has received 't5', the
    // write is known to have gone out to listeners, and zero pending on the stopped one means
    // something.
    const watching = listen(ticketsOf(ana.kavo, ana.userId));
    await expectSnapshot(watching, { docs: [] });
    await ticket('t5', ana.userId);
    await expectSnapshot(watching, { docs: ['t5'], added: ['t5'] });
    expect(stopped.pending).toBe(0);
  });

  it('follow one document, missing or not', async () => {
    const ana = await signedInUser(server, 'ana6');
    // Without an id argument `doc` makes up a new one, so the document does not exist yet and the
    // first snapshot holds undefined.
    const order = doc(collection(ana.kavo, 'orders'));
    const watched = listenDoc(order);
    await expectDocSnapshot(watched, undefined);
    const data = { id: order.id, userId: ana.userId, paymentStatus: '', selectedSeats: [] };
    await setDoc(order, data);
    await expectDocSnapshot(watched, data);
    await updateDoc(order, { paymentStatus: 'pending' });
    await expectDocSnapshot(watched, { ...data, paymentStatus: 'pending' });
  });

  it('end with permission-denied and the server reason for a query outside the rules', async () => {
    const ana = await signedInUser(server, 'ana7');
    const error = await expectListenerError(listen(ticketsOf(ana.kavo, 'someone-else')), 'permission-denied');
    expect(error.message).not.toBe('');
  });

  it('follow the signed-in account: after sign-out a private listener ends, a public one goes on', async () => {
    const ana = await signedInUser(server, 'ana8');
    await ticket('t8', ana.userId);
    const tickets = listen(ticketsOf(ana.kavo, ana.userId));
    const announcements = listen(
      query(collection(ana.kavo, 'notifications'), where('status', '==', 'SUCCESS')),
    );
    await expectSnapshot(tickets, { added: ['t8'] });
    // An empty result is expected here, so no other test on this server may write a notification
    // with status SUCCESS before this one.
    await expectSnapshot(announcements, { docs: [] });
    await signOut(ana.kavo);
    await expectListenerError(tickets, 'permission-denied');
    // Written after the ticket listener has ended, so its arrival shows that the public listener
    // survived the change of account.
    await server.admin.write('notifications', 'n8', { status: 'SUCCESS', body: 'Bienvenidos', datetime: 1 });
    await expectSnapshot(announcements, { added: ['n8'] });
  });

  describe('after the socket was lost', () => {
    // Numbers the users, as in 'away1' and 'away2', so that each run starts with an account and
    // tickets of its own.
    let away = 0;

    /**
     * Ana listens to her two tickets, and to her user document as a marker; the server cuts the
     * socket; `meanwhile` runs before she is back. The marker changes while she is away too, and
     * is attached after the tickets, so once its snapshot is in, the tickets' re-attachment is done.
     */
    async function awayAndBack(meanwhile: (userId: string) => Promise<void>) {
      const clock = new TestClock();
      const ana = await signedInUser(server, `away${++away}`, clock);
      await ticket(`${ana.userId}-1`, ana.userId);
      await ticket(`${ana.userId}-2`, ana.userId);
      const tickets = listen(ticketsOf(ana.kavo, ana.userId));
      const marker = listenDoc(doc(ana.kavo, 'users', ana.userId));
      await expectSnapshot(tickets, { added: [`${ana.userId}-1`, `${ana.userId}-2`] });
      // Takes the marker's first snapshot off the queue; the next one awaited is then the one that
      // follows the reconnection.
      await marker.next();
      server.dropSockets();
      // The client is now held before its retry, so the writes that follow are certain to happen
      // while it is disconnected. Without this wait it might reconnect early and receive them as
      // ordinary live changes.
      await expect.poll(() => clock.retryHeld).toBe(true);
      await meanwhile(ana.userId);
      // This write comes last, and runs even when `meanwhile` does nothing, so the marker has
      // something to deliver on return.
      await server.admin.write('users', ana.userId, { city: 'La Paz' }, 'merge');
      clock.releaseRetries();
      await expectDocSnapshot(marker, expect.objectContaining({ city: 'La Paz' }));
      return { tickets, userId: ana.userId };
    }

    it('re-attach and deliver in one snapshot only what changed meanwhile', async () => {
      const { tickets, userId } = await awayAndBack(async (userId) => {
        await server.admin.write('tickets', `${userId}-1`, { checkin: true }, 'merge');
        await server.admin.write('tickets', `${userId}-2`, { userId: 'someone-else' }, 'merge');
        await ticket(`${userId}-3`, userId);
      });
      // Checked before anything is consumed: one waiting snapshot means the three changes were
      // combined. Ticket 1 was modified, ticket 2 went to another holder and is removed, and
      // ticket 3 is new.
      expect(tickets.pending).toBe(1);
      await expectSnapshot(tickets, {
        docs: [`${userId}-1`, `${userId}-3`],
        added: [`${userId}-3`],
        modified: [`${userId}-1`],
        removed: [`${userId}-2`],
      });
    });

    it('deliver nothing when nothing changed meanwhile', async () => {
      const { tickets, userId } = await awayAndBack(async () => {});
      expect(tickets.pending).toBe(0);
      // Silence alone could also mean a dead listener, so a further ticket shows that this one is
      // attached again.
      await ticket(`${userId}-3`, userId);
      await expectSnapshot(tickets, { added: [`${userId}-3`] });
    });
  });
});
