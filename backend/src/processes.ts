import cluster, { type Worker } from 'node:cluster';
import { gatherMetricsOfProcesses } from './metrics/cluster-metrics.js';

/**
 * Runs the backend in `count` processes that share one port (Node's cluster hands each new
 * connection to the next process in turn). Each holds its own sockets; PostgreSQL's change feed
 * carries every write and every ended session to all of them. The first process starts alone,
 * so that the store's tables, the generated secrets and the demo festival are set up once; a
 * process that stops later is replaced.
 */
export async function runProcesses(count: number): Promise<void> {
  gatherMetricsOfProcesses();
  let stopping = false;
  const start = () =>
    new Promise<{ worker: Worker; port: number }>((resolve, reject) => {
      const worker = cluster.fork();
      const stoppedEarly = (code: number | null) =>
        reject(new Error(`a backend process stopped while starting (exit code ${code})`));
      worker.once('exit', stoppedEarly);
      worker.once('listening', ({ port }) => {
        worker.off('exit', stoppedEarly);
        resolve({ worker, port });
      });
    });
  const stopAll = (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    if (workers.length === 0) process.exit(code);
    let left = workers.length;
    for (const worker of workers) {
      worker.once('exit', () => --left === 0 && process.exit(code));
      worker.process.kill('SIGTERM');
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));

  let port: number;
  try {
    ({ port } = await start());
    await Promise.all(Array.from({ length: count - 1 }, start));
  } catch (error) {
    stopAll(1);
    throw error;
  }
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`KAVO process ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    start().catch((error: unknown) => {
      console.error(`KAVO could not start a process again, stopping: ${String(error)}`);
      stopAll(1);
    });
  });
  console.log(`KAVO is running at http://localhost:${port}/ in ${count} processes`);
}
