// Amplification: what one post to a channel costs while a few free accounts hold thousands of
// listeners on the channel's messages (20 sockets each, 100 listeners per socket), beside the same
// post with nobody listening. A post is a member's message over HTTP, then the channel's
// `lastMessage` (which every listener's access rests on); it is timed from the message's write
// until a member's listener on the channel has the new `lastMessage`, which the live hub sends
// only once it has worked both changes for everyone. Beside it, a read of another document
// started with the channel's write shows how much the post holds back every other request.
//
// Each setting runs on a backend of its own:
// - idle: nobody listens but the member who measures;
// - attack: every listener with a filter of its own, at the default bounds (most are refused);
// - shared: the same number of listeners all on the app's one query, the bound of listeners per
//   account raised so that all of them are let in;
// - unbounded: the attack with both bounds lifted, as the backend was before it had them.
import { startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import { startLiveClients } from './lib/live-clients.mjs';
import { inRounds, medians, printTable } from './lib/stats.mjs';

const flags = readFlags({ accounts: 5, sockets: 20, listeners: 100, processes: 4, rounds: 3 });
const CHANNEL = 'benchChannelCrew0001';
const now = () => performance.timeOrigin + performance.now();
const total = flags.accounts * flags.sockets * flags.listeners;

/** The channel's messages as the app follows them, or with a filter of its own for every `n`. */
const messages = (n) => ({
  query: {
    collection: 'chatMessages',
    where: [
      { path: 'chatId', op: '==', value: CHANNEL },
      ...(n === undefined ? [] : [{ path: 'date', op: '>=', value: -n }]),
    ],
    orderBy: [{ path: 'date', direction: 'desc' }],
    limit: 50,
  },
});

const settings = [
  { name: 'idle: nobody listens', listening: false, env: {} },
  {
    name: 'attack: a filter of its own per listener, default bounds',
    listening: true,
    distinct: true,
    env: {},
  },
  {
    name: 'shared: every listener on the app’s one query',
    listening: true,
    distinct: false,
    env: { KAVO_LISTENERS_PER_ACCOUNT: String(flags.sockets * flags.listeners) },
  },
  {
    name: 'unbounded: the attack with both bounds lifted',
    listening: true,
    distinct: true,
    env: {
      KAVO_LISTENERS_PER_ACCOUNT: String(flags.sockets * flags.listeners),
      KAVO_EVALUATIONS_PER_TARGET: '1000000',
    },
  },
];

async function run(setting) {
  // The first user posts and measures; the others attack.
  const backend = await startBackend({ store: flags.store, users: flags.accounts + 1, env: setting.env });
  let attackers;
  let probe;
  try {
    await backend.adminWrite('events', 'e1', { name: 'BRIO' });
    const channel = (round, lastMessage) => ({
      id: CHANNEL,
      name: 'Crew',
      order: 1,
      allowReply: true,
      round,
      lastMessage,
    });
    await backend.adminWrite('channels', CHANNEL, channel(-1, null));
    for (const user of backend.users) {
      await backend.adminWrite('users', user.uid, {
        id: user.uid,
        email: user.email,
        firstName: 'Ana',
        lastName: 'Benchmark',
        channels: [CHANNEL],
      });
    }
    const [poster, ...crowd] = backend.users;
    let attached = 0;
    let refused = 0;
    if (setting.listening) {
      let n = 0;
      const clients = crowd.flatMap((user) =>
        Array.from({ length: flags.sockets }, () => ({
          wsUrl: backend.wsUrl,
          token: user.token,
          refusable: true,
          targets: Array.from({ length: flags.listeners }, () =>
            messages(setting.distinct ? n++ : undefined),
          ),
        })),
      );
      console.error(`${setting.name}: attaching ${total} listeners from ${crowd.length} accounts`);
      attackers = await startLiveClients(clients, flags.processes);
      refused = attackers.refused;
      attached = total - refused;
    }
    probe = await startLiveClients(
      [
        {
          wsUrl: backend.wsUrl,
          token: poster.token,
          targets: [{ doc: { collection: 'channels', id: CHANNEL } }],
        },
      ],
      1,
    );
    const rounds = await inRounds(flags.rounds, async (round) => {
      const started = now();
      const message = { chatId: CHANNEL, from: poster.uid, message: `hola ${round}`, date: round };
      const posted = await fetch(`${backend.url}/v1/documents/chatMessages/benchPost${round}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${poster.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ mode: 'set', data: message }),
      });
      if (!posted.ok) throw new Error(`post: ${posted.status} ${await posted.text()}`);
      const readStarted = now();
      const read = fetch(`${backend.url}/v1/documents/events/e1`).then(async (answer) => {
        await answer.arrayBuffer();
        return now() - readStarted;
      });
      await backend.adminWrite(
        'channels',
        CHANNEL,
        channel(round, { message: message.message, date: round }),
      );
      const arrival = await probe.arrivals(round, { timeoutMs: 120_000 });
      if (arrival.count === 0) throw new Error('the post did not reach the channel’s listener');
      return { postMs: arrival.last - started, readMs: await read };
    });
    return { attached, refused, ...medians(rounds) };
  } finally {
    await attackers?.close();
    await probe?.close();
    await backend.stop();
  }
}

const rows = [];
for (const setting of settings) {
  const figures = await run(setting);
  rows.push({
    setting: setting.name,
    'listeners let in': figures.attached,
    refused: figures.refused,
    'post → delivered (ms)': figures.postMs,
    'read during the post (ms)': figures.readMs,
  });
}
const idle = rows[0]['post → delivered (ms)'];
for (const row of rows) row['× idle'] = row['post → delivered (ms)'] / idle;
printTable(
  `One post to a channel while ${flags.accounts} accounts try ${total} listeners on it (${flags.sockets} sockets × ${flags.listeners} each), ${flags.store}, median of ${flags.rounds} rounds`,
  rows,
);
