// Hot document: M merge writes from C connections in load processes into one document, each adding
// a field of its own, then the fields counted (a missing one is a lost update); beside the same
// merges spread over one document per connection.
import { startBackend } from './lib/backend.mjs';
import { readFlags } from './lib/flags.mjs';
import { runHttpLoad } from './lib/http-load.mjs';
import { inRounds, medians, printTable } from './lib/stats.mjs';

/**
 * readFlags adds store and rounds to these defaults, so flags.store and flags.rounds below are
 * always set.
 */
const flags = readFlags({ merges: 1000, connections: 32, processes: 2 });

const backend = await startBackend({ store: flags.store });
try {
  // Each merge nests its key under writes, so fields from different requests can sit side by side
  // in one document and be counted.
  const merge = (id, key) => ({
    method: 'PATCH',
    path: `/v1/admin/documents/hot/${id}`,
    headers: { authorization: `Bearer ${backend.adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ data: { writes: { [key]: true } } }),
  });
  // A document that does not exist, or has no writes, counts as 0 fields.
  const fieldsOf = async (id) => {
    const response = await fetch(`${backend.url}/v1/admin/documents/hot/${id}`, {
      headers: { authorization: `Bearer ${backend.adminToken}` },
    });
    const { document } = await response.json();
    return Object.keys(document?.data.writes ?? {}).length;
  };
  // With once, each merge is sent a single time, so successful answers can be compared with stored
  // fields.
  const load = { connections: flags.connections, processes: flags.processes, once: true };
  const rounds = await inRounds(flags.rounds, async (round) => {
    const keys = Array.from({ length: flags.merges }, (_, index) => `w${index}`);
    // The rounds share one backend, so the round number in the id keeps earlier fields out of the
    // count.
    const hot = await runHttpLoad({
      url: backend.url,
      requests: keys.map((key) => merge(`one-${round}`, key)),
      ...load,
    });
    // 1000 successful merges that leave 998 fields give 2 lost; failed requests are not in hot.ok.
    const lost = hot.ok - (await fieldsOf(`one-${round}`));
    const spreadIds = Array.from({ length: flags.connections }, (_, index) => `spread-${round}-${index}`);
    // With the defaults each connection keeps to one document: connection 3 of process 0 sends w6,
    // w38 and w70, all to index 6.
    const spread = await runHttpLoad({
      url: backend.url,
      requests: keys.map((key, index) => merge(spreadIds[index % spreadIds.length], key)),
      ...load,
    });
    let spreadFields = 0;
    for (const id of spreadIds) spreadFields += await fieldsOf(id);
    return {
      hotPerSecond: hot.perSecond,
      hotP95: hot.p95,
      lost,
      failed: hot.failed,
      spreadPerSecond: spread.perSecond,
      spreadP95: spread.p95,
      spreadLost: spread.ok - spreadFields,
      ratio: hot.perSecond / spread.perSecond,
    };
  });
  const m = medians(rounds);
  // Summed because a median would hide a rare loss: 0, 0, 3, 0, 0 has median 0 but sum 3.
  const sum = (key) => rounds.reduce((total, round) => total + round[key], 0);
  printTable(
    `Hot document: ${flags.merges} merges from ${flags.connections} connections in ${flags.processes} processes (${flags.store}, median of ${flags.rounds} rounds)`,
    [
      {
        what: 'merges into one document',
        'merges/s': m.hotPerSecond,
        'p95 ms': m.hotP95,
        'lost updates (all rounds)': sum('lost'),
        'failed (all rounds)': sum('failed'),
      },
      {
        what: 'the same merges over one document per connection (baseline)',
        'merges/s': m.spreadPerSecond,
        'p95 ms': m.spreadP95,
        'lost updates (all rounds)': sum('spreadLost'),
        'failed (all rounds)': '',
      },
      {
        what: 'ratio (median of rounds)',
        'merges/s': m.ratio,
        'p95 ms': '',
        'lost updates (all rounds)': '',
        'failed (all rounds)': '',
      },
    ],
  );
} finally {
  // Runs even when a round throws, since stopping also drops the store.
  await backend.stop();
}
