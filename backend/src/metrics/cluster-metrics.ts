import cluster from 'node:cluster';
import { AggregatorRegistry, type Registry } from 'prom-client';

// Between a process that was scraped and the one that started them all.
const ASK = 'kavo:metrics-ask';
const ANSWER = 'kavo:metrics-answer';
const TIMEOUT_MS = 5000;

interface Ask {
  type: typeof ASK;
  id: number;
}
interface Answer {
  type: typeof ANSWER;
  id: number;
  text?: string;
  error?: string;
}

/**
 * With several processes on one port a scrape reaches one of them, chosen by the cluster, so it
 * must answer for all: the process that started them gathers every process's registry through
 * prom-client's cluster aggregator (counters and histograms add up) and hands the text back to the
 * one that was asked. Called once in that starting process.
 */
export function gatherMetricsOfProcesses(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: Ask) => {
    if (message?.type !== ASK) return;
    const reply = (answer: Omit<Answer, 'type' | 'id'>) =>
      worker.send({ type: ANSWER, id: message.id, ...answer } satisfies Answer);
    aggregator.clusterMetrics().then(
      (text) => reply({ text }),
      (error: unknown) => reply({ error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

let asked = 0;
const waiting = new Map<number, { resolve: (text: string) => void; reject: (error: Error) => void }>();

/**
 * In one of several processes: answers the starting process's requests for this process's
 * registry (each process from its start, or a scrape would wait for the ones never scraped),
 * and takes its answers to this process's own scrapes.
 */
export function shareMetricsWithProcesses(registry: Registry): void {
  if (!cluster.isWorker) return;
  // The aggregator's constructor is what makes this process answer its requests.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
  process.on('message', (message: Answer) => {
    if (message?.type !== ANSWER) return;
    const request = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.text !== undefined) request?.resolve(message.text);
    else request?.reject(new Error(`The metrics of the processes could not be gathered: ${message.error}`));
  });
}

/**
 * This process's figures in Prometheus's text format; in one of several processes, those of all
 * of them, gathered by the starting process.
 */
export function metricsText(registry: Registry): Promise<string> {
  if (!cluster.isWorker) return registry.metrics();
  const id = asked++;
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(id);
      reject(new Error('The metrics of the processes were not gathered in time'));
    }, TIMEOUT_MS);
    waiting.set(id, {
      resolve: (text) => {
        clearTimeout(timer);
        resolve(text);
      },
      reject: (error) => {
        clearTimeout(timer);
        reject(error);
      },
    });
    process.send!({ type: ASK, id } satisfies Ask);
  });
}
