/*
 * Pins how chats turn into friend entries and how an entry gets its display name.
 */
import type { Chat } from '../../data/documents';
import { friendEntries, friendName } from './friend-entry';

const chat = (id: string, participants: [string, string]): Chat => ({ id, participants, lastMessage: null });

describe('friendEntries', () => {
  // Entries are made per chat and not deduplicated, so two chats with eva give her twice.
  it.each([
    [
      'the other participant, whichever place it holds',
      [chat('a', ['eva', 'me']), chat('b', ['me', 'leo'])],
      ['eva', 'leo'],
    ],
    ['a friend of two chats twice', [chat('a', ['eva', 'me']), chat('b', ['me', 'eva'])], ['eva', 'eva']],
    ['nobody for a chat with oneself only', [chat('a', ['me', 'me'])], []],
  ])('%s', (_case, chats, ids) => {
    expect(friendEntries(chats, 'me').map((entry) => entry.id)).toEqual(ids);
  });
});

describe('friendName', () => {
  // A lone first name keeps the joining space, hence the trailing blank in "Eva "; the not-found
  // text needs both names undefined.
  it.each([
    ['first and last name', { id: 'x', firstName: 'Eva', lastName: 'Soliz' }, 'Eva Soliz'],
    ['a first name alone', { id: 'x', firstName: 'Eva' }, 'Eva '],
    ['no user document', { id: 'x' }, 'Usuario no encontrado'],
  ])('%s', (_case, friend, name) => {
    expect(friendName(friend)).toBe(name);
  });
});
