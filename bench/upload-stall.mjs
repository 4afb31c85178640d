// The latency of other requests while large uploads arrive: a probe reads a signed-in user's own
// document, one request after another, while nothing else runs (idle), while anonymous uploads of
// --megabytes are sent back to back, and while a signed-in user uploads photos of that size back
// to back. Each window lasts --seconds; the windows alternate within every round.
import { request } from 'node:http';
import { startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import { inRounds, median, medians, percentile, printTable } from './lib/stats.mjs';

const flags = readFlags({ megabytes: 4, seconds: 3 });
const bytes = Math.round(flags.megabytes * 1024 * 1024);
// A PNG's signature, then zeros: an image by its first bytes, as the store tells them.
const photo = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.alloc(bytes - 16),
]);

const backend = await startBackend({
  store: flags.store,
  users: 2,
  env: {
    KAVO_FILE_MAX_BYTES: String(bytes + 1024),
    // The signed-in uploads of a whole run stay within the account's quota.
    KAVO_FILES_PER_USER: '100000',
    KAVO_FILE_BYTES_PER_USER: String(1024 * 1024 * 1024 * 1024),
  },
});
const [prober, uploader] = backend.users;

/** One PUT of the whole photo; settles when the server answered or dropped the connection. */
function put(token) {
  return new Promise((resolve) => {
    const outgoing = request(`${backend.url}/v1/files/profileImages/Bench${Date.now()}.png`, {
      method: 'PUT',
      headers: {
        'content-type': 'image/png',
        'content-length': String(photo.length),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    outgoing.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode));
    });
    // A server that answers before the body is sent may close the connection under it.
    outgoing.on('error', () => resolve('closed'));
    outgoing.end(photo);
  });
}

/** Sends uploads back to back until `until`; answers how many settled. */
async function uploadUntil(until, token) {
  let settled = 0;
  while (Date.now() < until) {
    await put(token);
    settled++;
  }
  return settled;
}

/** Reads the prober's document one request after another until `until`; answers each latency in ms. */
async function probeUntil(until) {
  const latencies = [];
  while (Date.now() < until) {
    const start = performance.now();
    const response = await fetch(`${backend.url}/v1/documents/users/${prober.uid}`, {
      headers: { authorization: `Bearer ${prober.token}` },
    });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`the probe read answered ${response.status}`);
    latencies.push(performance.now() - start);
  }
  return latencies;
}

/** A window of --seconds: the probe beside `load` (nothing for idle). */
async function window(load) {
  const until = Date.now() + flags.seconds * 1000;
  const [latencies, uploads] = await Promise.all([probeUntil(until), load ? load(until) : 0]);
  return {
    p50: median(latencies),
    p95: percentile(latencies, 0.95),
    max: Math.max(...latencies),
    probes: latencies.length,
    uploads,
  };
}

try {
  await window(); // warms the server up (JIT, the store's caches)
  const rounds = await inRounds(flags.rounds, async () => {
    const idle = await window();
    const anonymous = await window((until) => uploadUntil(until));
    const signedIn = await window((until) => uploadUntil(until, uploader.token));
    return {
      idleP50: idle.p50,
      idleP95: idle.p95,
      idleMax: idle.max,
      idleProbes: idle.probes,
      anonymousP50: anonymous.p50,
      anonymousP95: anonymous.p95,
      anonymousMax: anonymous.max,
      anonymousProbes: anonymous.probes,
      anonymousUploads: anonymous.uploads,
      signedInP50: signedIn.p50,
      signedInP95: signedIn.p95,
      signedInMax: signedIn.max,
      signedInProbes: signedIn.probes,
      signedInUploads: signedIn.uploads,
      anonymousRatio: anonymous.p95 / idle.p95,
      signedInRatio: signedIn.p95 / idle.p95,
    };
  });
  const m = medians(rounds);
  printTable(
    `Other requests during ${flags.megabytes} MB uploads (${flags.store}, a probe read one after another, median of ${flags.rounds} rounds of ${flags.seconds} s windows)`,
    [
      {
        what: 'idle (baseline)',
        'p50 ms': m.idleP50,
        'p95 ms': m.idleP95,
        'max ms': m.idleMax,
        probes: m.idleProbes,
        uploads: 0,
        'p95 × idle': 1,
      },
      {
        what: 'anonymous uploads back to back',
        'p50 ms': m.anonymousP50,
        'p95 ms': m.anonymousP95,
        'max ms': m.anonymousMax,
        probes: m.anonymousProbes,
        uploads: m.anonymousUploads,
        'p95 × idle': m.anonymousRatio,
      },
      {
        what: 'signed-in uploads back to back',
        'p50 ms': m.signedInP50,
        'p95 ms': m.signedInP95,
        'max ms': m.signedInMax,
        probes: m.signedInProbes,
        uploads: m.signedInUploads,
        'p95 × idle': m.signedInRatio,
      },
    ],
  );
} finally {
  await backend.stop();
}
