/*
 * Checks how the marks on a chat become a friendship state, first for single chats and then for a
 * pair that shares two. The signed-in user is "me" throughout, and the order of precedence is
 * tested by rows that carry competing marks.
 */
import type { Chat } from './documents';
import { type Friendship, chatsAt, friendship } from './friendship';

const chat = (id: string, friend: string, marks: Partial<Chat> = {}): Chat => ({
  id,
  participants: [friend, 'me'],
  lastMessage: null,
  ...marks,
});

describe('friendship', () => {
  // In the mixed row, my removal and the friend's block give "blockedMe", because blocks are
  // examined before removals whoever made them.
  it.each<[string, Partial<Chat>, Friendship]>([
    ['no marks', {}, 'friends'],
    ['marks of a chat stored before there were any, empty', { removedBy: [], blockedBy: [] }, 'friends'],
    ['removed by me', { removedBy: ['me'] }, 'removedByMe'],
    ['removed by both: mine first', { removedBy: ['ana', 'me'] }, 'removedByMe'],
    ['removed by the friend', { removedBy: ['ana'] }, 'removedMe'],
    ['blocked by the friend after I removed them', { removedBy: ['me'], blockedBy: ['ana'] }, 'blockedMe'],
    ['blocked by both: mine first', { blockedBy: ['ana', 'me'] }, 'blockedByMe'],
  ])('%s', (_, marks, expected) => {
    expect(friendship(chat('c1', 'ana', marks), 'me')).toBe(expected);
  });

  it('judges a pair with two chats by the weightier mark of either', () => {
    // Alone, "old" would be "friends" (weight index 4) and "new" is "removedMe" (index 3). The
    // lower index wins for both chats with ana, so only luis's chat remains among friends.
    const chats = [chat('old', 'ana'), chat('new', 'ana', { removedBy: ['ana'] }), chat('c2', 'luis')];
    expect(chatsAt(chats, 'me', ['friends']).map((one) => one.id)).toEqual(['c2']);
    expect(chatsAt(chats, 'me', ['removedMe']).map((one) => one.id)).toEqual(['old', 'new']);
  });
});
