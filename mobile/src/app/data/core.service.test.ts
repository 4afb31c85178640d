/*
 * Exercises `CoreService` against a test backend, with a freshly signed-up account and its own
 * client for each test. Calls go through the service as the signed-in user, while the
 * administration helpers prepare records that user could not write and read back what was really
 * stored. Streams are collected into arrays, so the tests can check how many deliveries arrive as
 * well as their content. Much of the suite pins down the form of each failure: a text, null, no
 * reason, or the backend's own error.
 */
import { TestBed } from '@angular/core/testing';
import { type Kavo, KavoError, type UploadReport, friendChatId, newId } from '@kavo/sdk';
import type { Observable, Subscription } from 'rxjs';
import { adminRead, adminWrite, signUpFreshAccount, testClient } from '../../testing/test-backend';
import { BACKEND } from './backend-client';
import { CoreService } from './core.service';
import type { Chat, Ticket, User } from './documents';
import { SettingsKeys } from './settings-keys';
import { SettingsService } from './settings.service';
import { FESTIVAL_EVENT_ID } from './backend-ids';

interface Deliveries<T> {
  values: T[];
  subscription: Subscription;
  /** Resolves once `count` deliveries have arrived. */
  count(count: number): Promise<void>;
}

/**
 * Subscribes at once and keeps every delivery in order. `values` is the same growing array
 * throughout, so a test can look at it again after a later write; the caller must unsubscribe.
 */
function follow<T>(stream: Observable<T>): Deliveries<T> {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  return {
    values,
    subscription,
    // Retries until the expectation holds or the wait times out. It asks for at least `count`,
    // because several deliveries may land between two tries.
    count: (count) => vi.waitFor(() => expect(values.length).toBeGreaterThanOrEqual(count)),
  };
}

/** Another user of the festival, written by the administration. */
async function otherUser(fields: Partial<User> = {}): Promise<User> {
  // The id also goes into the e-mail, which keeps the addresses of several users in one test
  // apart.
  const id = newId();
  await adminWrite('users', id, {
    id,
    email: `otro.${id.toLowerCase()}@example.com`,
    firstName: 'Luis',
    ...fields,
  });
  // Read back instead of built from `fields`, because tests use `kavoId`, which the write above
  // does not set by itself.
  return (await adminRead('users', id)) as unknown as User;
}

/**
 * Encodes a blank canvas. `toBlob` reports through a callback, hence the promise around it.
 */
function jpegOf(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/jpeg'));
}

describe('CoreService on the backend', () => {
  let client: Kavo;
  let core: CoreService;
  let me: User;

  // The order matters: the account must exist before its user document is written, the client must
  // be provided before anything is injected, and the user id can be stored only once `me` has one.
  beforeEach(async () => {
    client = testClient();
    const email = await signUpFreshAccount(client);
    TestBed.configureTestingModule({ providers: [{ provide: BACKEND, useValue: client }] });
    core = TestBed.inject(CoreService);
    me = await core.createOrUpdateUser({ email, firstName: 'Ana' });
    await TestBed.inject(SettingsService).set(SettingsKeys.userId, me.id);
  });

  // Clears the stored id so that it does not carry over into the next test, then shuts the client
  // down.
  afterEach(async () => {
    await TestBed.inject(SettingsService).remove(SettingsKeys.userId);
    client.terminate();
  });

  describe('users', () => {
    it('stamps createdAt at creation and keeps an updatedAt that the record already holds', async () => {
      expect(me.createdAt).toEqual(expect.any(Number));

      // The record has an id, so `updatedAt` is the stamp in question; it already holds 5 and is
      // left alone.
      await core.createOrUpdateUser({ ...me, updatedAt: 5 });
      expect((await core.getUserById(me.id))?.updatedAt).toBe(5);

      // No `updatedAt` is passed here, so the current time is filled in, even though the stored
      // document holds 5.
      const stamped = await core.createOrUpdateUser({ id: me.id, email: me.email });
      expect(stamped.updatedAt).toBeGreaterThan(5);
    });

    it('reads a deleted user as absent by id and by KAVO ID, yet finds it by e-mail', async () => {
      const gone = await otherUser({ deletedAt: Date.now() });
      expect(await core.getUserById(gone.id)).toBeUndefined();
      expect(await core.getUserByKAVOId(gone.kavoId as string, me.id)).toBeUndefined();

      // The same account is then closed through the service: it vanishes as the current user, but
      // the e-mail lookup does not look at `deletedAt`.
      await core.deleteUser(me.id);
      expect(await core.getCurrentUser()).toBeUndefined();
      expect((await core.getUserByEmail(me.email))?.id).toBe(me.id);
    });

    it('adds a device token beside the ones the user already has', async () => {
      await core.storeToken('telefono', me);
      // The second call needs this fresh record: `me` was read before the first token was stored,
      // and the new map is built from the record given.
      const withPhone = (await core.getUserById(me.id)) as User;
      await core.storeToken('tableta', withPhone);

      expect(await adminRead('users', me.id)).toMatchObject({
        token: 'tableta',
        tokens: { telefono: true, tableta: true },
      });
    });

    // Each function turns the issued id into what a person might type; the tab in the second case
    // shows that more than spaces is trimmed.
    it.each([
      ['in lower case', (kavoId: string) => kavoId.toLowerCase()],
      ['with blanks around it', (kavoId: string) => ` ${kavoId}\t`],
    ])('finds a user by a KAVO ID typed %s', async (_, typed) => {
      const luis = await otherUser();
      expect((await core.getUserByKAVOId(typed(luis.kavoId as string), me.id))?.id).toBe(luis.id);
    });

    it('finds no one for a KAVO ID that belongs to the excluded user', async () => {
      // Read again because `me` is the record as it was sent, which carries no KAVO ID.
      const stored = (await core.getUserById(me.id)) as User;
      expect(await core.getUserByKAVOId(stored.kavoId as string, me.id)).toBeUndefined();
    });
  });

  describe('failure forms', () => {
    it('fails a refused query with the message text', async () => {
      // Catching the reason as a value lets the test check that it is a plain string and not an
      // `Error`.
      const reason = await core.getUserByEmail('someone.else@example.com').catch((error) => error);
      expect(reason).toEqual(expect.any(String));
      expect(reason).not.toBe('');
    });

    it('fails a refused user write with no reason', async () => {
      const other = await otherUser();
      // The rejection itself is undefined: the merge write drops the backend's error.
      await expect(core.createOrUpdateUser({ id: other.id, email: other.email })).rejects.toBeUndefined();
    });

    it('fails a refused chat read with null', async () => {
      // The signed-in user is in neither place of this chat, so the read is refused. A rejection
      // with null differs from settling with null, which means that the chat is missing.
      const [a, b] = [await otherUser(), await otherUser()];
      const chatId = newId();
      await adminWrite('chats', chatId, { id: chatId, participants: [a.id, b.id], lastMessage: null });
      await expect(core.getChat(chatId)).rejects.toBeNull();
    });

    it('passes a failed field update through unchanged', async () => {
      // No ticket is stored under this new id, so the update fails, and no handler on the way
      // reshapes the error.
      const reason = await core.updateTicket(newId(), { activated: true }).catch((error) => error);
      expect(reason).toBeInstanceOf(KavoError);
    });

    it.each([
      ['an order', () => core.getOrderByIdSnapshot('no such/id')],
      ['a channel', () => core.getChannelSnapshot('')],
      ['a user', () => core.getUserByIdSnapshot('a.b')],
    ])(
      'follows %s by an id no document can have without throwing',
      (_case, stream: () => Observable<unknown>) => {
        // Covers only a synchronous throw, on creating the stream, subscribing or leaving; what
        // the stream delivers is not checked.
        expect(() => stream().subscribe().unsubscribe()).not.toThrow();
      },
    );

    it.each([
      ['updateUser', () => core.updateUser({ id: 'a/b', email: 'x@example.com' })],
      ['deleteUser', () => core.deleteUser('a/b')],
      ['storeToken', () => core.storeToken('t', { id: 'a/b', email: 'x@example.com' })],
      ['updateTicket', () => core.updateTicket('a/b', { activated: true })],
      ['updateOrder', () => core.updateOrder('a/b', { paymentStatus: 'pending' })],
      ['updateChatLastMessage', () => core.updateChatLastMessage({ date: 1, message: 'm' }, 'a/b')],
      ['updateChannelLastMessage', () => core.updateChannelLastMessage({ date: 1, message: 'm' }, 'a/b')],
    ])('%s fails its future for an id no document can have', async (_case, write: () => Promise<void>) => {
      // Kept outside the expectation so that one call serves both checks: it must return normally,
      // and the promise it returned must then reject.
      let written: Promise<void> | undefined;
      expect(() => (written = write())).not.toThrow();
      await expect(written).rejects.toBeInstanceOf(KavoError);
    });

    it('fails the read of a missing event with its message, as the screens that need it expect', async () => {
      // `toMatch` needs a string, so this also proves that the rejection is the message and not an
      // `Error` object.
      await expect(core.getEventById(newId())).rejects.toMatch(/does not exist/);
    });

    it('settles with no user when no user id is stored', async () => {
      await TestBed.inject(SettingsService).remove(SettingsKeys.userId);
      await expect(core.getCurrentUser()).resolves.toBeUndefined();
    });
  });

  describe('chats', () => {
    it('delivers an empty list once, then every changed list twice; chats without a message stay out of getChats', async () => {
      const friend = await otherUser();
      // Both streams are followed before any chat exists, so their first delivery is the empty
      // list.
      const all = follow(core.getAllChats());
      const ordered = follow(core.getChats());
      await all.count(1);
      await ordered.count(1);
      expect(all.values).toEqual([[]]);
      expect(ordered.values).toEqual([[]]);

      const chat = await core.createChat({ from: me.id, to: friend.id });
      expect(chat.participants).toEqual([me.id, friend.id]);
      // Three deliveries are the single empty list plus the new list twice; the slice below skips
      // the first.
      await all.count(3);
      expect(all.values.slice(1).map((list) => list.map((c: Chat) => c.id))).toEqual([[chat.id], [chat.id]]);

      await core.updateChatLastMessage({ date: 1, message: 'hola' }, chat.id);
      await ordered.count(3);
      // Index 1 already holds the message, so creating the chat delivered nothing here: its
      // `lastMessage` was still null.
      expect(ordered.values[1]).toEqual([{ ...chat, lastMessage: { date: 1, message: 'hola' } }]);
      expect(ordered.values[2]).toEqual(ordered.values[1]);
      all.subscription.unsubscribe();
      ordered.subscription.unsubscribe();
    });

    it.each([
      ['the adder', true],
      ['the added', false],
    ])('refuses a second chat of the same pair when %s asks again', async (_who, sameOrder) => {
      const friend = await otherUser();
      await core.createChat({ from: me.id, to: friend.id });
      // Swapping `from` and `to` must make no difference, since the earlier chat is found by both
      // participants in either order.
      const again = sameOrder ? { from: me.id, to: friend.id } : { from: friend.id, to: me.id };
      await expect(core.createChat(again)).rejects.toThrow('Already friends');
    });

    it('still asks the backend when the look for an earlier chat fails, and stores nothing it refuses', async () => {
      // The user belongs to neither side, so the backend refuses the query, and the lookup turns
      // that into null.
      const [a, b] = [await otherUser(), await otherUser()];
      await expect(core.findByParticipantsIds({ from: a.id, to: b.id })).resolves.toBeNull();

      // With null from the lookup, creation goes on to the write. That refusal is not
      // `already-exists`, so it rejects with no reason instead of "Already friends".
      await expect(core.createChat({ from: a.id, to: b.id })).rejects.toBeUndefined();
      expect(await adminRead('chats', friendChatId(a.id, b.id))).toBeNull();
    });
  });

  describe('messages', () => {
    it('delivers an empty list once, then every changed list twice as two copies a screen may change apart', async () => {
      const friend = await otherUser();
      const chat = await core.createChat({ from: me.id, to: friend.id });
      const messages = follow(core.getChatMessages(chat.id));
      await messages.count(1);
      expect(messages.values).toEqual([[]]);

      const sent = await core.saveMessage({ chatId: chat.id, from: me.id, to: friend.id, message: 'hola' });
      await messages.count(3);
      expect(messages.values.slice(1)).toEqual([[sent], [sent]]);
      // Equal content in separate arrays: changing one delivered list must not alter the other.
      expect(messages.values[2]).not.toBe(messages.values[1]);
      messages.subscription.unsubscribe();
    });

    it('stores a new message under a new id and the current time, over an id and date its fields carry', async () => {
      const friend = await otherUser();
      const chat = await core.createChat({ from: me.id, to: friend.id });
      const before = Date.now();
      // `id` and `date` are outside the parameter's type. Passing a variable instead of a literal
      // avoids TypeScript's excess property check, so they reach the service at run time.
      const resent = { chatId: chat.id, from: me.id, message: 'otra vez', id: 'copiado', date: 1 };

      const saved = await core.saveMessage(resent);

      expect(saved.id).not.toBe('copiado');
      expect(saved.date).toBeGreaterThanOrEqual(before);
      // An exact match: the resent fields survive, with only the id and date replaced.
      expect(await adminRead('chatMessages', saved.id)).toEqual({
        ...resent,
        id: saved.id,
        date: saved.date,
      });
      expect(await adminRead('chatMessages', 'copiado')).toBeNull();
    });
  });

  describe('channels', () => {
    it('delivers one empty list to a user of no channel', async () => {
      // An empty list of ids is answered without a query, and with one delivery instead of two.
      const channels = follow(core.getAllChannels([]));
      await channels.count(1);
      expect(channels.values).toEqual([[]]);
      channels.subscription.unsubscribe();
    });
  });

  describe('files', () => {
    it('delivers the stored photo’s address once its upload succeeds, telling the progress', async () => {
      // Unequal sides, so that the check at the end would notice a swapped width and height.
      const photo = await jpegOf(3, 2);
      const path = URL.createObjectURL(photo);
      const reports: UploadReport[] = [];
      const addresses = follow(
        core.uploadImage({ filename: 'foto.jpg', path }, undefined, (report) => reports.push(report)),
      );

      await addresses.count(1);
      const size = photo.size;
      expect(reports.at(-1)).toMatchObject({ state: 'success', bytesTransferred: size, totalBytes: size });
      const shown = new Image();
      shown.src = addresses.values[0];
      // `decode` rejects when the address does not yield a readable image, so the stored bytes are
      // tested and not just the address.
      await shown.decode();
      expect([shown.naturalWidth, shown.naturalHeight]).toEqual([3, 2]);
      addresses.subscription.unsubscribe();
      URL.revokeObjectURL(path);
    });

    it('reports an unreadable file as an error and delivers nothing', async () => {
      const reports: UploadReport[] = [];
      const gone = URL.createObjectURL(new Blob(['x']));
      // Once revoked, the address no longer leads to the blob, so reading the file fails before
      // any byte is sent.
      URL.revokeObjectURL(gone);
      const addresses = follow(
        core.uploadImage({ filename: 'foto.jpg', path: gone }, undefined, (report) => reports.push(report)),
      );

      // The exact match allows a single report, with both sizes at 0 because nothing was read.
      await vi.waitFor(() =>
        expect(reports).toEqual([{ state: 'error', bytesTransferred: 0, totalBytes: 0 }]),
      );
      expect(addresses.values).toEqual([]);
      addresses.subscription.unsubscribe();
    });
  });

  describe('tickets', () => {
    it('hands a ticket to a friend, logging the transfer after those of the record passed in', async () => {
      const friend = await otherUser();
      // The chat makes the two users friends; the next test leaves this out and the hand-over is
      // refused.
      await core.createChat({ from: me.id, to: friend.id });
      const ticketId = newId();
      const ticket: Ticket = {
        id: ticketId,
        userId: me.id,
        eventId: FESTIVAL_EVENT_ID,
        sector: 'General',
        ticketTypeId: 'general',
      };
      await adminWrite('tickets', ticketId, {
        id: ticketId,
        userId: me.id,
        eventId: FESTIVAL_EVENT_ID,
        sector: 'General',
        ticketTypeId: 'general',
      });
      // Followed before the transfer, so that the ticket can be seen leaving the list.
      const mine = follow(core.getCurrentUserTickets());
      await mine.count(1);
      expect(mine.values[0].map((t) => t.id)).toEqual([ticketId]);

      await core.transferTicket(me, friend, ticket);

      const stored = (await adminRead('tickets', ticketId)) as unknown as Ticket;
      expect(stored.userId).toBe(friend.id);
      // The record passed in has no log, so the list grows from empty to this one transfer id,
      // which leads to the record read next.
      expect(stored.transfersLogs).toHaveLength(1);
      const transfer = await adminRead('transfers', stored.transfersLogs?.[0] as string);
      expect(transfer).toMatchObject({
        status: 'success',
        ticketId,
        from: { userId: me.id, userEmail: me.email },
        to: { userId: friend.id, userEmail: friend.email },
      });
      // The ticket's new `userId` no longer matches the query, so the last delivery becomes empty.
      // It is awaited because the listener may lag behind the commit.
      await vi.waitFor(() => expect(mine.values.at(-1)).toEqual([]));
      mine.subscription.unsubscribe();
    });

    it('writes no transfer record when the ticket cannot change hands', async () => {
      const stranger = await otherUser();
      const ticketId = newId();
      const ticket = {
        id: ticketId,
        userId: me.id,
        eventId: FESTIVAL_EVENT_ID,
        sector: 'General',
        ticketTypeId: 'general',
      };
      await adminWrite('tickets', ticketId, { ...ticket });

      // No chat joins the user and the stranger, and the commit's own error comes through
      // unchanged.
      await expect(core.transferTicket(me, stranger, ticket)).rejects.toBeInstanceOf(KavoError);

      const stored = (await adminRead('tickets', ticketId)) as unknown as Ticket;
      // The ticket's update shares one commit with the transfer record, so a refusal leaves both
      // holder and log as they were.
      expect(stored.userId).toBe(me.id);
      expect(stored.transfersLogs).toBeUndefined();
    });
  });
});
