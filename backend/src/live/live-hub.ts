import type { WireChange } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { ApiError } from '../errors.js';
import type { View } from '../rules/rule-types.js';
import type { Change, DocumentStore, Reader } from '../store/document-store.js';
import { queryKey } from '../store/query.js';
import { AccessReader } from './access-reader.js';
import { Evaluation, Grant } from './evaluation.js';
import type { AccessDecision, LiveTarget, Subscriber } from './live-target.js';
import { ListenerIndex } from './listener-index.js';
import { diffResults } from './result-diff.js';

// What access decisions read is followed as the store holds it, under a key no rule can give.
const ACCESS_VIEW: View = { key: '\u0000access' };
// A decision whose outcome changes between deciding and checking is tried again this often.
const PLACE_ATTEMPTS = 3;

/**
 * Keeps every live listener of this process. Changes, attachments and detachments are worked one
 * at a time, in the order the store announces the changes, so each listener sees its snapshots in
 * commit order and a first snapshot never misses a change that follows it.
 *
 * A listener's access is decided here too, and decided again whenever a document or result that
 * the decision read changes: before that change is delivered to anyone, so a listener whose
 * access a change ends never receives the change itself, nor anything after it.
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

  /** Number of evaluations kept: identical targets under the same view count once. */
  get evaluationCount(): number {
    return this.evaluations.size;
  }

  /**
   * Attaches a listener once `decide` allows it; it receives its first snapshot, then its
   * changes, or `failed` when refused. Returns the detach, after which it receives nothing.
   */
  attach(target: LiveTarget, decide: AccessDecision, subscriber: Subscriber): () => void {
    const grant = new Grant(target, decide, subscriber);
    this.enqueue(async () => {
      if (!grant.active) return;
      try {
        await this.place(grant);
      } catch (error) {
        this.refuse(grant, error);
      }
    });
    return () => {
      if (!grant.active) return;
      grant.active = false;
      this.enqueue(async () => this.release(grant));
    };
  }

  /**
   * Decides a grant's access and puts it on the evaluation of the view it gets; answers whether
   * it was placed anew (and so has been sent the result). Throws to refuse.
   */
  private async place(grant: Grant): Promise<boolean> {
    for (let attempt = 0; attempt < PLACE_ATTEMPTS; attempt++) {
      const view = await this.decide(grant, null);
      const key = evaluationKey(view, grant.target);
      if (grant.evaluation?.key === key) return false;
      let evaluation = this.evaluations.get(key);
      if (!evaluation) {
        evaluation = await this.open(key, grant.target, view);
        // The result was read from the store just now, possibly past changes this hub has not
        // worked yet; the access is checked against the store as it is now too, so that no result
        // goes out that is newer than the right to read it.
        const check = await this.decide(grant, this.store).catch((error: unknown) => {
          this.dropIfIdle(evaluation!);
          throw error;
        });
        if (evaluationKey(check, grant.target) !== key) {
          this.dropIfIdle(evaluation);
          continue;
        }
      }
      if (!grant.active) {
        this.dropIfIdle(evaluation);
        return false;
      }
      this.move(grant, evaluation);
      return true;
    }
    throw new ApiError('unavailable', 'The access to this listener kept changing; listen again');
  }

  /** Runs the grant's decision, following what it reads (from memory, or `fresh` from the store). */
  private async decide(grant: Grant, fresh: Reader | null): Promise<View> {
    const reader = new AccessReader((target) => this.follow(target), fresh);
    try {
      return await grant.decide(reader);
    } finally {
      this.setReads(grant, reader.reads);
    }
  }

  private async follow(target: LiveTarget): Promise<Evaluation> {
    const key = evaluationKey(ACCESS_VIEW, target);
    return this.evaluations.get(key) ?? this.open(key, target, ACCESS_VIEW);
  }

  private async open(key: string, target: LiveTarget, view: View): Promise<Evaluation> {
    const evaluation = new Evaluation(key, target, view, this.store);
    await evaluation.load();
    this.evaluations.set(key, evaluation);
    this.index.add(evaluation);
    for (const doc of evaluation.result) this.index.setHolder(evaluation, doc.id, true);
    return evaluation;
  }

  private setReads(grant: Grant, reads: Set<Evaluation>): void {
    const previous = grant.reads;
    grant.reads = reads;
    reads.forEach((evaluation) => evaluation.dependents.add(grant));
    for (const evaluation of previous) {
      if (reads.has(evaluation)) continue;
      evaluation.dependents.delete(grant);
      this.dropIfIdle(evaluation);
    }
  }

  /** Moves a grant to `evaluation`: its first snapshot, or what differs from its previous result. */
  private move(grant: Grant, evaluation: Evaluation): void {
    const previous = grant.evaluation;
    grant.evaluation = evaluation;
    evaluation.grants.add(grant);
    if (!previous) return grant.subscriber.snapshot(evaluation.docsJson);
    previous.grants.delete(grant);
    this.dropIfIdle(previous);
    const changes = diffResults(previous.result, evaluation.result);
    if (changes.length > 0)
      grant.subscriber.changes(evaluation.idsJson, Buffer.from(JSON.stringify(changes)));
  }

  private release(grant: Grant): void {
    grant.active = false;
    const evaluation = grant.evaluation;
    grant.evaluation = null;
    if (evaluation) {
      evaluation.grants.delete(grant);
      this.dropIfIdle(evaluation);
    }
    this.setReads(grant, new Set());
  }

  /** Ends a grant that was refused, or whose access can no longer be followed. */
  private refuse(grant: Grant, error: unknown): void {
    if (!grant.active) return;
    this.release(grant);
    grant.subscriber.failed(error);
  }

  private async handle(change: Change): Promise<void> {
    const updates = new Map<Evaluation, WireChange[]>();
    for (const evaluation of this.index.candidates(change)) {
      try {
        this.record(updates, evaluation, await evaluation.apply(change));
      } catch (error) {
        this.fail(evaluation, error);
      }
    }
    await this.deliver(updates);
  }

  /** After missed changes: every result is read again and its listeners get what differs. */
  private async reloadAll(): Promise<void> {
    const updates = new Map<Evaluation, WireChange[]>();
    for (const evaluation of [...this.evaluations.values()]) {
      // Dropped meanwhile, when a failure released what depended on it.
      if (this.evaluations.get(evaluation.key) !== evaluation) continue;
      const previous = evaluation.result;
      try {
        await evaluation.load();
      } catch (error) {
        this.fail(evaluation, error);
        continue;
      }
      this.record(updates, evaluation, diffResults(previous, evaluation.result));
    }
    await this.deliver(updates);
  }

  private record(updates: Map<Evaluation, WireChange[]>, evaluation: Evaluation, changes: WireChange[]) {
    if (changes.length === 0) return;
    updates.set(evaluation, changes);
    for (const item of changes) {
      if (item.type !== 'modified') this.index.setHolder(evaluation, item.id, item.type === 'added');
    }
  }

  /** Sends worked changes: access first, so that a listener it ends gets none of them. */
  private async deliver(updates: Map<Evaluation, WireChange[]>): Promise<void> {
    const affected = new Set<Grant>();
    for (const evaluation of updates.keys()) evaluation.dependents.forEach((grant) => affected.add(grant));
    // Placed anew on an evaluation whose current result it was just sent.
    const placed = new Set<Grant>();
    for (const grant of affected) {
      if (!grant.active) continue;
      try {
        if (await this.place(grant)) placed.add(grant);
      } catch (error) {
        this.refuse(grant, error);
      }
    }
    for (const [evaluation, changes] of updates) {
      if (evaluation.grants.size === 0) continue;
      const ids = evaluation.idsJson;
      const body = Buffer.from(JSON.stringify(changes));
      for (const grant of evaluation.grants) {
        if (grant.active && !placed.has(grant)) grant.subscriber.changes(ids, body);
      }
    }
  }

  /** Ends an evaluation that could not follow its target; its listeners are told why. */
  private fail(evaluation: Evaluation, error: unknown): void {
    this.log.error({ err: error, listener: evaluation.key }, 'live listener failed');
    // Listeners whose access rested on it can no longer be checked: they end too.
    for (const grant of [...evaluation.grants, ...evaluation.dependents]) this.refuse(grant, error);
    this.drop(evaluation);
  }

  private dropIfIdle(evaluation: Evaluation): void {
    if (evaluation.idle) this.drop(evaluation);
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

  /** Waits for the work queued so far (attachments, detachments, changes). */
  async settled(): Promise<void> {
    await this.queue;
  }

  /** Stops following the store; waits for the work already queued. */
  async close(): Promise<void> {
    this.stopFeed();
    this.stopGaps();
    await this.queue;
  }
}

function evaluationKey(view: View, target: LiveTarget): string {
  const followed =
    target.kind === 'document' ? `doc:${target.collection}/${target.id}` : `query:${queryKey(target.query)}`;
  return `${view.key}|${followed}`;
}
