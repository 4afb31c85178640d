import { describe } from 'vitest';
import { fixture, me, where, table } from './rule-fixture.js';

describe('chats', () => {
  table([
    [
      'a participant lists its chats',
      me,
      { query: { collection: 'chats', where: [where('participants', 'array-contains', 'me')] } },
      ['ours'],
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
      ['ours'],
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
      'adding a friend',
      me,
      { write: ['chats', 'c1', 'merge', { id: 'c1', participants: ['stranger', 'me'], lastMessage: null }] },
      'written',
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
    [
      'a chat with oneself',
      me,
      { write: ['chats', 'c1', 'merge', { participants: ['me', 'me'], lastMessage: null }] },
      'refused',
    ],
    [
      'a chat between two others',
      me,
      { write: ['chats', 'c1', 'merge', { participants: ['friend', 'stranger'], lastMessage: null }] },
      'refused',
    ],
    [
      'a chat with a missing user',
      me,
      { write: ['chats', 'c1', 'merge', { participants: ['ghost', 'me'], lastMessage: null }] },
      'refused',
    ],
    [
      'a new chat with a message already',
      me,
      {
        write: [
          'chats',
          'c1',
          'merge',
          { participants: ['friend', 'me'], lastMessage: { date: 1, message: 'x' } },
        ],
      },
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
