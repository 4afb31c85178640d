/*
 * Checks which reads an access decision may make while it serves a live listener. Each row pairs a
 * listener's target with one read through the wrapped store and says whether it must pass. The
 * stub store answers every read, so a refusal can only come from the wrapper.
 */
import { describe, expect, it } from 'vitest';
import type { LiveTarget } from '../live/live-target.js';
import type { Reader } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import { accessDecisionReader } from './access.js';

const store: Reader = {
  get: async (_, id) => ({ id, version: 1, data: {} }),
  query: async () => [],
};
const order: LiveTarget = { kind: 'document', collection: 'orders', id: 'o1' };
/**
 * The last row runs this same query and expects a refusal, whereas a document listener may read
 * its own document.
 */
const messages: LiveTarget = {
  kind: 'query',
  query: normalizeQuery({ collection: 'chatMessages', where: [{ path: 'chatId', op: '==', value: 'c1' }] }),
};

describe('what a listener’s access decision may read', () => {
  it.each<[string, LiveTarget, (reader: Reader) => Promise<unknown>, boolean]>([
    ['a user document', messages, (reader) => reader.get('users', 'u1'), true],
    ['a query of chats', messages, (reader) => reader.query(normalizeQuery({ collection: 'chats' })), true],
    ['a channel', order, (reader) => reader.get('channels', 'news'), true],
    ['the document it listens to', order, (reader) => reader.get('orders', 'o1'), true],
    ['another document of that collection', order, (reader) => reader.get('orders', 'o2'), false],
    ['a ticket', messages, (reader) => reader.get('tickets', 't1'), false],
    ['a query of what it lists', messages, (reader) => reader.query(messages.query), false],
  ])('%s', async (_, target, read, allowed) => {
    const reading = read(accessDecisionReader(store, target));
    // An empty query result is still defined, so the stub's [] counts as allowed.
    if (allowed) await expect(reading).resolves.toBeDefined();
    else await expect(reading).rejects.toThrow('not told at commit');
  });
});
