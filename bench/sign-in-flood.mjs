// The owner's sign-in while one address floods the backend with F wrong passwords at once, each
// on an account of its own (so no per-account bound stops them), at the production hash strength;
// beside the same sign-in with the server idle, in the same rounds. Also what a sign-in from an
// address new to its account gets during the flood, and what became of the flood's guesses.
import { startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import { inRounds, medians, printTable } from './lib/stats.mjs';

const flags = readFlags({ flood: 200, idle: 3 });
const OWNER = { email: 'dueno@kavo.bo', password: 'secreto-del-dueno', client: '198.51.100.7' };

// Each guess and sign-in names its address through X-Forwarded-For, which the backend trusts here.
const backend = await startBackend({ store: flags.store, env: { KAVO_TRUST_PROXY: 'on' } });

async function post(path, body, client) {
  const started = performance.now();
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify(body),
  });
  await response.text();
  return { status: response.status, ms: performance.now() - started };
}

const signIn = (client) => post('/v1/auth/sign-in', { email: OWNER.email, password: OWNER.password }, client);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** How often each status came back, as "503 ×2, 200 ×1". */
const tally = (statuses) =>
  [...new Set(statuses)]
    .map((status) => `${status} ×${statuses.filter((other) => other === status).length}`)
    .join(', ');

try {
  const signedUp = await post(
    '/v1/auth/sign-up',
    { email: OWNER.email, password: OWNER.password },
    OWNER.client,
  );
  if (signedUp.status !== 201) throw new Error(`the owner's sign-up answered ${signedUp.status}`);
  const statuses = { owner: [], newcomer: [] };
  const rounds = await inRounds(flags.rounds, async (round) => {
    const idle = [];
    for (let i = 0; i < flags.idle; i++) {
      const answer = await signIn(OWNER.client);
      if (answer.status !== 200) throw new Error(`the owner's idle sign-in answered ${answer.status}`);
      idle.push(answer.ms);
    }
    // A fresh attacking address each round, so that its own per-address bound never cuts the flood.
    const attacker = `203.0.113.${round + 1}`;
    const started = performance.now();
    const flood = Array.from({ length: flags.flood }, (_, i) =>
      post('/v1/auth/sign-in', { email: `nadie-${round}-${i}@kavo.bo`, password: 'adivino' }, attacker),
    );
    // The guesses are on their way before the owner's sign-in and the newcomer's.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const [owner, newcomer] = await Promise.all([signIn(OWNER.client), signIn(`192.0.2.${round + 1}`)]);
    const guesses = await Promise.all(flood);
    statuses.owner.push(owner.status);
    statuses.newcomer.push(newcomer.status);
    return {
      idleMs: median(idle),
      floodMs: owner.ms,
      newcomerMs: newcomer.ms,
      judged: guesses.filter((guess) => guess.status === 400).length,
      busy: guesses.filter((guess) => guess.status === 503).length,
      other: guesses.filter((guess) => guess.status !== 400 && guess.status !== 503).length,
      drainedMs: performance.now() - started,
    };
  });
  const m = medians(rounds);
  printTable(
    `Sign-in under a flood of ${flags.flood} wrong passwords from one address (${flags.store}, scrypt N=2^17, default hash queue, median of ${flags.rounds} rounds)`,
    [
      {
        what: 'the owner, idle (baseline)',
        'sign-in ms': m.idleMs,
        status: `200 ×${flags.rounds * flags.idle}`,
        guesses: '',
      },
      {
        what: 'the owner from its own address, during the flood',
        'sign-in ms': m.floodMs,
        status: tally(statuses.owner),
        guesses: '',
      },
      {
        what: 'a sign-in from an address new to the account, during the flood',
        'sign-in ms': m.newcomerMs,
        status: tally(statuses.newcomer),
        guesses: '',
      },
      {
        what: 'the flood: judged (400) / refused busy (503) / other; until all answered',
        'sign-in ms': m.drainedMs,
        status: '',
        guesses: `${m.judged} / ${m.busy} / ${m.other}`,
      },
    ],
  );
} finally {
  await backend.stop();
}
