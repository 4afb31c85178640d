/*
 * Checks how chats turn into the friends list and the chats list, using an in-memory user table in
 * place of the backend. The two functions treat failure differently, and the tests pin that down:
 * `friendRecords` turns a failed read into a record without user fields, while `chatEntries`
 * rejects altogether.
 */
import type { Chat, User } from '../../data/documents';
import { chatEntries, friendRecords } from './chat-entries';

const users: Record<string, User> = {
  ana: { id: 'ana', email: 'ana@example.com', firstName: 'Ana', lastName: 'Rojas' },
  luis: { id: 'luis', email: 'luis@example.com', firstName: 'Luis', lastName: 'Paz' },
};
/**
 * An id outside the table, such as `gone`, resolves to undefined: a missing account, as opposed to
 * a failed read.
 */
const readUser = async (id: string) => users[id];
/**
 * The position of `me` varies between cases, so the other participant has to be found by id and
 * not by place.
 */
const chat = (id: string, participants: [string, string]): Chat => ({ id, participants, lastMessage: null });

describe('friendRecords', () => {
  it.each([
    [
      'one friend per chat, in chat order',
      [chat('c1', ['ana', 'me']), chat('c2', ['me', 'luis'])],
      [
        ['ana', 'c1'],
        ['luis', 'c2'],
      ],
    ],
    [
      'two chats with one friend: the first chat',
      [chat('c1', ['me', 'ana']), chat('c2', ['ana', 'me'])],
      [['ana', 'c1']],
    ],
    [
      'a missing account still lists its chat',
      [chat('c1', ['gone', 'me']), chat('c2', ['gone', 'me'])],
      [
        [undefined, 'c1'],
        [undefined, 'c2'],
      ],
    ],
    ['no chats', [], []],
  ])('%s', async (_, chats, expected) => {
    const friends = await friendRecords(chats, 'me', readUser);
    // Two chats with the missing account stay two rows: a record without a user is not compared
    // with the earlier ones.
    expect(friends.map((friend) => [friend.id, friend.chatId])).toEqual(expected);
  });

  it('keeps the friend user fields', async () => {
    const [friend] = await friendRecords([chat('c1', ['me', 'ana'])], 'me', readUser);
    expect(friend).toEqual({ ...users['ana'], chatId: 'c1' });
  });

  it('takes a failed read as a missing account', async () => {
    const friends = await friendRecords([chat('c1', ['me', 'ana'])], 'me', () =>
      Promise.reject(new Error('down')),
    );
    // Spreading an undefined user adds no fields, so the chat id is all that is left.
    expect(friends).toEqual([{ chatId: 'c1' }]);
  });
});

describe('chatEntries', () => {
  it('adds the other participant to every chat, keeping the order', async () => {
    const entries = await chatEntries(
      [chat('c2', ['luis', 'me']), chat('c1', ['me', 'gone'])],
      'me',
      readUser,
    );
    // `c1` keeps its place although `gone` has no record; only its `toUser` is undefined.
    expect(entries.map((entry) => [entry.id, entry.toUser?.id])).toEqual([
      ['c2', 'luis'],
      ['c1', undefined],
    ]);
  });

  it('fails as a whole when one read fails', async () => {
    // Only the read of `luis` rejects. The entry for `ana` could be built, yet it is lost with the
    // rest.
    const failing = (id: string) => (id === 'luis' ? Promise.reject(new Error('down')) : readUser(id));
    await expect(
      chatEntries([chat('c1', ['me', 'ana']), chat('c2', ['me', 'luis'])], 'me', failing),
    ).rejects.toThrow('down');
  });
});
