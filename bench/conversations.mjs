// How long one message takes to reach its conversation's listener while many other conversations
// are followed. Each listener's access rests on its chat, as the rules decide it for messages, so
// the chat's `lastMessage` update that follows every message decides access again too.
//
// Run after `npm run build`: npm run conversations -w bench -- [conversations...]
import { performance } from 'node:perf_hooks';
import { LiveHub } from '../backend/dist/live/live-hub.js';
import { DocumentStore } from '../backend/dist/store/document-store.js';
import { openExecutor } from '../backend/dist/store/open-executor.js';
import { normalizeQuery } from '../backend/dist/store/query.js';

const MESSAGES = 200;
const sizes = process.argv.slice(2).map(Number);
const counts = sizes.length > 0 ? sizes : [100, 1000, 10000];

async function run(conversations) {
  const store = await DocumentStore.open(await openExecutor({}));
  const hub = new LiveHub(store, { error: (fields) => console.error(fields) });
  let delivered = () => {};
  const view = { key: 'conversation' };
  for (let i = 0; i < conversations; i++) {
    const chatId = `c${i}`;
    await store.write({ collection: 'chats', id: chatId, mode: 'set', data: { participants: ['a', 'b'] } });
    const target = {
      kind: 'query',
      query: normalizeQuery({
        collection: 'chatMessages',
        where: [{ path: 'chatId', op: '==', value: chatId }],
      }),
    };
    const decide = async (reader) => (await reader.get('chats', chatId), view);
    hub.attach(target, decide, {
      snapshot() {},
      changes: () => i === 0 && delivered(),
      failed: console.error,
    });
  }
  await hub.settled();
  const started = performance.now();
  for (let n = 0; n < MESSAGES; n++) {
    const arrived = new Promise((resolve) => (delivered = resolve));
    await store.write({ collection: 'chatMessages', id: `m${n}`, mode: 'set', data: { chatId: 'c0', n } });
    await store.write({ collection: 'chats', id: 'c0', mode: 'merge', data: { lastMessage: { n } } });
    await arrived;
  }
  const perMessage = (performance.now() - started) / MESSAGES;
  await hub.close();
  await store.close();
  return perMessage;
}

console.log('| conversations followed | ms per message (write, lastMessage, delivery) |');
console.log('| ---: | ---: |');
for (const conversations of counts) {
  console.log(`| ${conversations} | ${(await run(conversations)).toFixed(2)} |`);
}
