/*
 * Checks who may read and send chat messages, as rows of caller, call and expected outcome that
 * the fixture's table() turns into tests. Reads are queries for one conversation, and sends are
 * writes of a message the fixture does not hold. The first group covers chats, channels and
 * support; the second covers pairs where one side blocked or removed the other, including commits
 * that change a chat and send in it together.
 */
import { describe } from 'vitest';
import {
  BLOCKED,
  REMOVED,
  SUPPORT,
  as,
  fixture,
  me,
  where,
  table,
  type Attempt,
  type Write,
} from './rule-fixture.js';

/**
 * Expected ids are listed oldest first because of this order. In support, `me` gets post (date 1),
 * fromMe (2) and replyToMe (5), while the messages dated 3 and 4 belong to `friend` and are left
 * out.
 */
const messagesOf = (chatId: string) => ({
  query: {
    collection: 'chatMessages',
    where: [where('chatId', '==', chatId)],
    orderBy: [{ path: 'date', direction: 'asc' as const }],
  },
});

describe('chatMessages', () => {
  // `extra` is spread last, so a row can add a field such as `to` or `fromName` to an otherwise
  // valid message.
  const message = (chatId: string, from = 'me', extra = {}) =>
    ({
      write: ['chatMessages', 'm1', 'set', { chatId, from, message: 'hola', date: 1, ...extra }],
    }) as Attempt;
  // An empty list means the query was allowed and matched nothing, which differs from 'refused'.
  // The id `news` names both a channel and an old chat in the fixture: `stranger` takes part in
  // that chat but does not list the channel, and the channel's rules must win.
  table([
    ['a participant reads its chat’s messages', me, messagesOf('ours'), []],
    ['reading messages of a chat it is not in', me, messagesOf('theirs'), 'refused'],
    ['a member reads a channel’s messages', me, messagesOf('news'), []],
    [
      'a member reads in support its own messages, the posts to all and the replies to it',
      me,
      messagesOf(SUPPORT),
      ['post', 'fromMe', 'replyToMe'],
    ],
    [
      'another member of support never sees them',
      as('friend'),
      messagesOf(SUPPORT),
      ['post', 'fromFriend', 'replyToFriend'],
    ],
    [
      'a user who never wrote to support sees the posts to all',
      as('stranger'),
      messagesOf(SUPPORT),
      ['post'],
    ],
    ['reading a channel it is not a member of', me, messagesOf('crew'), 'refused'],
    ['a message without its conversation', me, { query: { collection: 'chatMessages' } }, 'refused'],
    ['sending in its chat', me, message('ours'), 'written'],
    ['sending in someone else’s name', me, message('ours', 'friend'), 'refused'],
    ['sending in a chat it is not in', me, message('theirs'), 'refused'],
    ['posting in a read-only channel', me, message('news'), 'refused'],
    ['reading a channel through an old chat that shadows it', as('stranger'), messagesOf('news'), 'refused'],
    [
      'posting in a channel through an old chat that shadows it',
      as('stranger'),
      message('news', 'stranger'),
      'refused',
    ],
    ['posting in the support channel', me, message(SUPPORT), 'written'],
    [
      'signing a channel message with its own name',
      me,
      message(SUPPORT, 'me', { fromName: 'Ana ' }),
      'written',
    ],
    [
      'signing a channel message as the festival',
      me,
      message(SUPPORT, 'me', { fromName: 'Soporte KAVO' }),
      'refused',
    ],
    ['posting as the channel itself', me, message(SUPPORT, SUPPORT), 'refused'],
    [
      'rewriting a message it sent',
      me,
      { write: ['chatMessages', 'fromMe', 'set', { ...fixture.chatMessages.fromMe, message: 'otra cosa' }] },
      'refused',
    ],
    [
      'addressing a support message to another member',
      me,
      message(SUPPORT, 'me', { to: 'friend' }),
      'refused',
    ],
  ]);
});

describe('chatMessages of friends removed or blocked', () => {
  const stranger = as('stranger');
  // Typed as a bare Write, not an Attempt, so the same message can stand alone or follow other
  // writes in a commit.
  const sent = (chatId: string, from = 'stranger'): Write => [
    'chatMessages',
    'm2',
    'set',
    { chatId, from, message: 'hola', date: 2 },
  ];
  // Order inside a commit matters, since a message is checked against the chat as the earlier
  // writes left it. Emptying `removedBy` first lets the removed friend's message through, though
  // the same message alone is refused. Emptying `blockedBy` does not help the blocked user.
  // `beaOld` carries no `blockedBy` itself, so its refusal depends on the pair's other chat.
  table([
    ['the blocked user keeps reading the history', stranger, messagesOf(BLOCKED), []],
    ['the blocked user sends in the pair’s chat', stranger, { write: sent(BLOCKED) }, 'refused'],
    ['the blocker sends in it', as('bea'), { write: sent(BLOCKED, 'bea') }, 'refused'],
    ['the blocked user sends in the pair’s older chat', stranger, { write: sent('beaOld') }, 'refused'],
    ['sending to a friend who removed them', stranger, { write: sent(REMOVED) }, 'refused'],
    [
      'the blocked user lifts the block and sends, in one commit',
      stranger,
      { commit: [['chats', BLOCKED, 'update', { blockedBy: [] }], sent(BLOCKED)] },
      'refused',
    ],
    [
      'the blocked user makes a chat of its own and sends in it, in one commit',
      stranger,
      {
        commit: [
          ['chats', 'side', 'create', { id: 'side', participants: ['stranger', 'bea'], lastMessage: null }],
          sent('side'),
        ],
      },
      'refused',
    ],
    [
      'a removed friend adds the remover again and sends, in one commit',
      stranger,
      { commit: [['chats', REMOVED, 'update', { removedBy: [] }], sent(REMOVED)] },
      'written',
    ],
  ]);
});
