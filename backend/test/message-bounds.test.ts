import { ROUTES } from '@kavo/sdk/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signUp } from './clients.js';
import { startTestServer, type TestServer } from './harness.js';

// A user who writes large messages without end fills the disk; each writes so much a day, no more.

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ messageBytes: { perChatPerDay: 3000, perDay: 5000 } });
  for (const user of ['ana', 'eva', 'leo']) {
    tokens[user] = (await signUp(server.url, `${user}@kavo.bo`)).accessToken;
    await server.admin.write('users', user, { id: user, email: `${user}@kavo.bo` });
  }
  await server.admin.write('chats', 'anaEva', {
    id: 'anaEva',
    participants: ['ana', 'eva'],
    lastMessage: null,
  });
  await server.admin.write('chats', 'anaLeo', {
    id: 'anaLeo',
    participants: ['ana', 'leo'],
    lastMessage: null,
  });
});
afterAll(() => server.close());

let sent = 0;
/** A message of about `size` bytes from `from` into `chatId`; answers the HTTP status and body. */
async function send(from: string, chatId: string, size = 900) {
  const id = `m${++sent}`;
  const data = { id, chatId, from, message: 'x'.repeat(size), date: Date.now() };
  return call(server.url, 'POST', ROUTES.write('chatMessages', id), {
    body: { mode: 'set', data },
    token: tokens[from],
  });
}

describe('what one user may store in messages', () => {
  it('stops a writer at the bound of one conversation, then at the bound of all, and no one else', async () => {
    for (let i = 0; i < 3; i++) expect((await send('ana', 'anaEva')).status).toBe(200);
    const perChat = await send('ana', 'anaEva');
    expect(perChat).toMatchObject({ status: 429, body: { code: 'resource-exhausted' } });
    expect(perChat.body.message).toContain('in one conversation in 24 hours');

    // Another conversation has room of its own, up to the bound over all of them.
    for (let i = 0; i < 2; i++) expect((await send('ana', 'anaLeo')).status).toBe(200);
    const perDay = await send('ana', 'anaLeo');
    const refused = `m${sent}`;
    expect(perDay).toMatchObject({ status: 429, body: { code: 'resource-exhausted' } });
    expect(perDay.body.message).toContain('of messages in all in 24 hours');

    // The other participant writes as before, and nothing refused was stored.
    expect((await send('eva', 'anaEva')).status).toBe(200);
    expect(await server.admin.get('chatMessages', refused)).toBeNull();
  });
});
