import { describe } from 'vitest';
import { SUPPORT, as, me, where, table, type Attempt } from './rule-fixture.js';

describe('chatMessages', () => {
  const messagesOf = (chatId: string) => ({
    query: { collection: 'chatMessages', where: [where('chatId', '==', chatId)] },
  });
  const message = (chatId: string, from = 'me') =>
    ({ write: ['chatMessages', 'm1', 'set', { chatId, from, message: 'hola', date: 1 }] }) as Attempt;
  table([
    ['a participant reads its chat’s messages', me, messagesOf('ours'), []],
    ['reading messages of a chat it is not in', me, messagesOf('theirs'), 'refused'],
    ['a member reads a channel’s messages', me, messagesOf('news'), []],
    ['everyone reads the support channel', as('friend'), messagesOf(SUPPORT), []],
    ['reading a channel it is not a member of', me, messagesOf('crew'), 'refused'],
    ['a message without its conversation', me, { query: { collection: 'chatMessages' } }, 'refused'],
    ['sending in its chat', me, message('ours'), 'written'],
    ['sending in someone else’s name', me, message('ours', 'friend'), 'refused'],
    ['sending in a chat it is not in', me, message('theirs'), 'refused'],
    ['posting in a read-only channel', me, message('news'), 'refused'],
    ['posting in the support channel', me, message(SUPPORT), 'written'],
  ]);
});
