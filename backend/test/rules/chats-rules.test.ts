/*
 * Checks which chats a user may list, read, create and change, as rows that table() runs against
 * the fixture. Creation rows depend on the id that friendChatId derives from the two participants,
 * and on who those participants are. Update rows start from chats already in the fixture, where a
 * participant may change the last message but not the participants.
 */
import { type WireMap, friendChatId } from '@kavo/sdk/protocol';
import { describe } from 'vitest';
import { type Attempt, fixture, me, where, table } from './rule-fixture.js';

describe('chats', () => {
  // The fixture has no chat between these two, so creating one can succeed.
  const pairId = friendChatId('me', 'stranger');
  /** A new chat under the id its pair gives, so that a row is refused only for what it changes. */
  const newChat = (participants: string[], lastMessage: WireMap | null = null): Attempt => {
    // The id follows the given participants, even when they are the same user twice or include
    // `ghost`, who has no user document.
    const id = friendChatId(participants[0], participants[1]);
    return { write: ['chats', id, 'create', { id, participants, lastMessage }] };
  };
  // A list is either filtered or refused. Asking for chats with `friend` or `me` also matches
  // `theirs` and `news`, which are dropped without an error, whereas asking for `friend` alone is
  // refused outright. The row for a second chat expects 'exists already' although the fixture
  // keeps that pair's chat under the id `ours`, so the answer has to come from the participants
  // and not from a clash of ids.
  table([
    [
      'a participant lists its chats',
      me,
      { query: { collection: 'chats', where: [where('participants', 'array-contains', 'me')] } },
      ['ours', 'withClosed', 'withReleased'],
    ],
    [
      'array-contains-any [me, friend] returns only my chats',
      me,
      {
        query: {
          collection: 'chats',
          where: [where('participants', 'array-contains-any', ['friend', 'me'])],
        },
      },
      ['ours', 'withClosed', 'withReleased'],
    ],
    [
      'listing someone else’s chats',
      me,
      { query: { collection: 'chats', where: [where('participants', 'array-contains', 'friend')] } },
      'refused',
    ],
    ['a participant reads the chat', me, { read: ['chats', 'ours'] }, fixture.chats.ours],
    ['reading a chat it is not in', me, { read: ['chats', 'theirs'] }, 'refused'],
    [
      'adding a friend, in the chat named after the pair',
      me,
      {
        write: [
          'chats',
          pairId,
          'create',
          { id: pairId, participants: ['stranger', 'me'], lastMessage: null },
        ],
      },
      'written',
    ],
    [
      'adding a friend in a chat of another name',
      me,
      { write: ['chats', 'c1', 'merge', { id: 'c1', participants: ['stranger', 'me'], lastMessage: null }] },
      'refused',
    ],
    [
      'a second chat of a pair that has one already',
      me,
      {
        write: [
          'chats',
          friendChatId('friend', 'me'),
          'create',
          { id: friendChatId('friend', 'me'), participants: ['friend', 'me'], lastMessage: null },
        ],
      },
      'exists already',
    ],
    [
      'a chat that takes a channel’s id',
      me,
      {
        write: [
          'chats',
          'crew',
          'merge',
          { id: 'crew', participants: ['stranger', 'me'], lastMessage: null },
        ],
      },
      'refused',
    ],
    ['a chat with oneself', me, newChat(['me', 'me']), 'refused'],
    ['a chat between two others', me, newChat(['stranger', 'closed']), 'refused'],
    ['a chat with a missing user', me, newChat(['ghost', 'me']), 'refused'],
    [
      'a new chat with a message already',
      me,
      newChat(['stranger', 'me'], { date: 1, message: 'x' }),
      'refused',
    ],
    [
      'a participant updates lastMessage',
      me,
      { write: ['chats', 'ours', 'update', { lastMessage: { date: 2, message: 'hola' } }] },
      'written',
    ],
    [
      'a participant changes the participants',
      me,
      { write: ['chats', 'ours', 'update', { participants: ['me', 'stranger'] }] },
      'refused',
    ],
    [
      'an outsider updates lastMessage',
      me,
      { write: ['chats', 'theirs', 'update', { lastMessage: { date: 2, message: 'x' } }] },
      'refused',
    ],
  ]);
});
