import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { percentile } from './stats.mjs';

const worker = join(dirname(fileURLToPath(import.meta.url)), 'http-load-worker.mjs');

function runWorker(work) {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [worker, JSON.stringify(work)], { maxBuffer: 1 << 28 }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout)),
    );
  });
}

/**
 * Sends `requests` (taken in turn) to `url` from `processes` load processes with `connections`
 * keep-alive connections in all, for `seconds`, or with `once` each request once: requests per
 * second, latency and failures.
 */
export async function runHttpLoad({
  url,
  requests,
  connections = 64,
  processes = 2,
  seconds = 5,
  once = false,
}) {
  const perProcess = Math.ceil(connections / processes);
  const parts = await Promise.all(
    Array.from({ length: processes }, (_, index) =>
      runWorker({
        url,
        // Sent once, each process takes its own share; else each starts at its own place in the list.
        requests: once
          ? requests.filter((_, turn) => turn % processes === index)
          : requests.slice(index).concat(requests.slice(0, index)),
        connections: perProcess,
        seconds,
        once,
      }),
    ),
  );
  // Sent once, the load took as long as its slowest process.
  if (once) seconds = Math.max(...parts.map((part) => part.elapsedMs)) / 1000;
  const latencies = parts.flatMap((part) => part.latencies);
  const statuses = {};
  for (const part of parts)
    for (const [status, count] of Object.entries(part.statuses))
      statuses[status] = (statuses[status] ?? 0) + count;
  const ok = Object.entries(statuses)
    .filter(([status]) => status.startsWith('2'))
    .reduce((sum, [, count]) => sum + count, 0);
  return {
    perSecond: ok / seconds,
    p50: percentile(latencies, 0.5),
    p95: percentile(latencies, 0.95),
    failed: latencies.length - ok + (statuses.error ?? 0),
    serverErrors: Object.entries(statuses)
      .filter(([status]) => status.startsWith('5'))
      .reduce((sum, [, count]) => sum + count, 0),
    ok,
  };
}
