import { type WireMap, friendChatId } from '@kavo/sdk/protocol';
import { describe } from 'vitest';
import { type Attempt, BLOCKED, REMOVED, as, fixture, me, where, table } from './rule-fixture.js';

describe('chats', () => {
  const pairId = friendChatId('me', 'stranger');
  /** A new chat under the id its pair gives, so that a row is refused only for what it changes. */
  const newChat = (participants: string[], lastMessage: WireMap | null = null): Attempt => {
    const id = friendChatId(participants[0], participants[1]);
    return { write: ['chats', id, 'create', { id, participants, lastMessage }] };
  };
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

describe('chats: removing, blocking and adding again', () => {
  const stranger = as('stranger');
  const update = (id: string, data: WireMap): Attempt => ({ write: ['chats', id, 'update', data] });
  table([
    ['removing a friend on its own side', me, update('ours', { removedBy: ['me'] }), 'written'],
    ['removing on the friend’s side', me, update('ours', { removedBy: ['friend'] }), 'refused'],
    ['blocking a friend', me, update('ours', { blockedBy: ['me'] }), 'written'],
    ['blocking in the friend’s name', me, update('ours', { blockedBy: ['friend'] }), 'refused'],
    ['a mark holding an id twice', me, update('ours', { blockedBy: ['me', 'me'] }), 'refused'],
    ['a mark that is no list', me, update('ours', { removedBy: 'me' }), 'refused'],
    ['the blocked user reads the chat', stranger, { read: ['chats', BLOCKED] }, fixture.chats[BLOCKED]],
    ['the blocked user lifts the block', stranger, update(BLOCKED, { blockedBy: [] }), 'refused'],
    ['the blocker lifts its block', as('bea'), update(BLOCKED, { blockedBy: [] }), 'written'],
    ['the blocked user adds the blocker again', stranger, update(BLOCKED, { removedBy: [] }), 'refused'],
    [
      'the blocked user creates the pair’s chat again',
      stranger,
      {
        write: [
          'chats',
          BLOCKED,
          'create',
          { id: BLOCKED, participants: ['stranger', 'bea'], lastMessage: null },
        ],
      },
      'exists already',
    ],
    [
      'the blocked user writes a preview',
      stranger,
      update(BLOCKED, { lastMessage: { date: 2, message: 'x' } }),
      'refused',
    ],
    [
      'the blocked user writes a preview in the pair’s older chat',
      stranger,
      update('beaOld', { lastMessage: { date: 2, message: 'x' } }),
      'refused',
    ],
    ['the removed friend adds the remover again', stranger, update(REMOVED, { removedBy: [] }), 'written'],
    ['the remover adds the friend again', as('rita'), update(REMOVED, { removedBy: [] }), 'written'],
    [
      'a preview in a chat the other removed',
      stranger,
      update(REMOVED, { lastMessage: { date: 2, message: 'x' } }),
      'refused',
    ],
    ['an outsider adds a removed friend again', me, update(REMOVED, { removedBy: [] }), 'refused'],
  ]);
});
