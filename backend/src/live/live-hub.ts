import type { WireChange } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { View } from '../rules/rule-types.js';
import type { Change, DocumentStore } from '../store/document-store.js';
import { queryKey } from '../store/query.js';
import { Evaluation } from './evaluation.js';
import type { LiveTarget, Subscriber } from './live-target.js';
import { ListenerIndex } from './listener-index.js';
import { diffResults } from './result-diff.js';

/**
 * Keeps every live listener of this process. Changes and attachments are worked one at a time,
 * in the order the store announces them, so each listener sees its snapshots in commit order
 * and a first snapshot never misses a change that follows it.
 */
export class LiveHub {
  private readonly evaluations = new Map<string, Evaluation>();
  private readonly index = new ListenerIndex();
  private queue: Promise<void> = Promise.resolve();
  private readonly stopFeed: () => void;
  private readonly stopGaps: () => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly log: Pick<FastifyBaseLogger, 'error'>,
  ) {
    this.stopFeed = store.onChange((change) => this.enqueue(() => this.handle(change)));
    this.stopGaps = store.onGap(() => this.enqueue(() => this.reloadAll()));
  }

  /** Number of shared evaluations: identical targets under the same view count once. */
  get evaluationCount(): number {
    return this.evaluations.size;
  }

  /** Attaches a listener; it receives its first snapshot, then its changes. Returns the detach. */
  attach(target: LiveTarget, view: View, subscriber: Subscriber): () => void {
    const key = `${view.key}|${targetKey(target)}`;
    let attached = true;
    this.enqueue(async () => {
      if (!attached) return;
      let evaluation = this.evaluations.get(key);
      if (!evaluation) {
        evaluation = new Evaluation(key, target, view, this.store);
        try {
          await evaluation.load();
        } catch (error) {
          if (attached) subscriber.failed(error);
          return;
        }
        // Detached while its result was read: kept, it would follow the store for no one.
        if (!attached) return;
        this.evaluations.set(key, evaluation);
        this.index.add(evaluation);
        for (const doc of evaluation.result) this.index.setHolder(evaluation, doc.id, true);
      }
      evaluation.subscribers.add(subscriber);
      subscriber.snapshot(JSON.stringify(evaluation.result));
    });
    return () => {
      attached = false;
      const evaluation = this.evaluations.get(key);
      if (!evaluation?.subscribers.delete(subscriber)) return;
      if (evaluation.subscribers.size === 0) this.drop(evaluation);
    };
  }

  private async handle(change: Change): Promise<void> {
    for (const evaluation of this.index.candidates(change)) {
      let changes;
      try {
        changes = await evaluation.apply(change);
      } catch (error) {
        this.fail(evaluation, error);
        continue;
      }
      this.publish(evaluation, changes);
    }
  }

  private publish(evaluation: Evaluation, changes: WireChange[]): void {
    if (changes.length === 0) return;
    for (const item of changes) {
      if (item.type !== 'modified') this.index.setHolder(evaluation, item.id, item.type === 'added');
    }
    const ids = JSON.stringify(evaluation.result.map((doc) => doc.id));
    const body = JSON.stringify(changes);
    for (const subscriber of evaluation.subscribers) subscriber.changes(ids, body);
  }

  /** After missed changes: every result is read again and its listeners get what differs. */
  private async reloadAll(): Promise<void> {
    for (const evaluation of [...this.evaluations.values()]) {
      const previous = evaluation.result;
      try {
        await evaluation.load();
      } catch (error) {
        this.fail(evaluation, error);
        continue;
      }
      this.publish(evaluation, diffResults(previous, evaluation.result));
    }
  }

  /** Ends an evaluation that could not follow its target; its listeners are told why. */
  private fail(evaluation: Evaluation, error: unknown): void {
    this.log.error({ err: error, listener: evaluation.key }, 'live listener failed');
    evaluation.subscribers.forEach((subscriber) => subscriber.failed(error));
    this.drop(evaluation);
  }

  private drop(evaluation: Evaluation): void {
    if (this.evaluations.get(evaluation.key) !== evaluation) return;
    this.evaluations.delete(evaluation.key);
    this.index.remove(evaluation);
  }

  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue
      .then(task)
      .catch((error: unknown) => this.log.error({ err: error }, 'live hub task failed'));
  }

  /** Stops following the store; waits for the work already queued. */
  async close(): Promise<void> {
    this.stopFeed();
    this.stopGaps();
    await this.queue;
  }
}

function targetKey(target: LiveTarget): string {
  return target.kind === 'document'
    ? `doc:${target.collection}/${target.id}`
    : `query:${queryKey(target.query)}`;
}
