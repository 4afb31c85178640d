import type { WireChange } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { ApiError } from '../errors.js';
import type { View } from '../rules/rule-types.js';
import type { Change, DocumentStore, Reader } from '../store/document-store.js';
import { AccessReader } from './access-reader.js';
import { Evaluation, Grant } from './evaluation.js';
import { targetKey, type ListenerAccess, type LiveTarget, type Subscriber } from './live-target.js';
import { ListenerIndex } from './listener-index.js';
import { ReadGate } from './read-gate.js';
import { diffResults, sameData } from './result-diff.js';
import { ResultFrame } from './result-frame.js';
import { TargetShares } from './target-shares.js';

// What access decisions read is followed as the store holds it, under a key no rule can give.
const ACCESS_VIEW: View = { key: '\u0000access' };
// A decision whose outcome changes between deciding and checking is tried again this often.
const PLACE_ATTEMPTS = 3;
// Reads ahead for new listeners that run at once; the store's other connections stay free for
// the writes and requests that come while a crowd attaches.
const READS_AHEAD_AT_ONCE = 4;

/** A decision taken again for every listener in one situation, while nothing changes. */
interface SharedDecision {
  view?: View;
  error?: unknown;
  reads: Set<Evaluation>;
}

/**
 * Keeps every live listener of this process. Changes, placements and detachments are worked one
 * at a time, in the order the store announces the changes, so each listener sees its snapshots in
 * commit order and a first snapshot never misses a change that follows it.
 *
 * What a new listener needs from the store (what its access reads, and its result) is read
 * beforehand, outside that order and alongside other listeners' reads: each evaluation holds the
 * changes worked meanwhile and replays them on its read when it is installed. Only the placement
 * itself, from memory, waits its turn, so that a crowd of listeners attaching at once does not
 * hold back the changes of everyone else.
 *
 * A listener's access is decided here too, and decided again whenever a document or result that
 * the decision read changes: before that change is delivered to anyone, so a listener whose
 * access a change ends never receives the change itself, nor anything after it. Listeners in the
 * same situation (account and target) share that decision.
 *
 * A write costs one piece of work per evaluation it concerns, whatever the number of listeners
 * that share it; each caller gets only so many different evaluations per place a write reaches
 * them by (`TargetShares`), so that a crowd of different queries cannot make one write costly.
 */
export class LiveHub {
  private readonly evaluations = new Map<string, Evaluation>();
  private readonly index = new ListenerIndex();
  /** Evaluations whose first read is under way, by collection: they hold its every change. */
  private readonly loading = new Map<string, Set<Evaluation>>();
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;
  /** Attachments still reading ahead, before their placement is queued. */
  private readonly admitting = new Map<Grant, Promise<void>>();
  private readonly readsAhead: ReadGate;
  private readonly shares: TargetShares;
  private readonly stopFeed: () => void;
  private readonly stopGaps: () => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly log: Pick<FastifyBaseLogger, 'error'>,
    bounds: { evaluationsPerTarget: number } = { evaluationsPerTarget: Number.POSITIVE_INFINITY },
  ) {
    this.readsAhead = new ReadGate(store, READS_AHEAD_AT_ONCE);
    this.shares = new TargetShares(bounds.evaluationsPerTarget);
    this.stopFeed = store.onChange((change) => this.enqueue(() => this.handle(change)));
    this.stopGaps = store.onGap(() => this.enqueue(() => this.reloadAll()));
  }

  /** Number of evaluations kept: identical targets under the same view count once. */
  get evaluationCount(): number {
    return this.evaluations.size;
  }

  /**
   * Attaches a listener once its access allows it; it receives its first snapshot, then its
   * changes, or `failed` when refused. Returns the detach, after which it receives nothing.
   */
  attach(target: LiveTarget, access: ListenerAccess, subscriber: Subscriber): () => void {
    const grant = new Grant(target, access, subscriber);
    this.admitting.set(grant, this.admit(grant));
    return () => {
      if (!grant.active) return;
      grant.active = false;
      this.enqueue(async () => this.release(grant));
    };
  }

  /** Reads what the grant needs ahead, then places it in order. */
  private async admit(grant: Grant): Promise<void> {
    const claims = new Set<Evaluation>();
    // A failure here is met again by the placement, which tells the listener.
    const prepared = await this.prepare(grant, claims).catch(() => null);
    this.admitting.delete(grant);
    this.enqueue(async () => {
      try {
        if (grant.active) await this.place(grant, prepared);
      } catch (error) {
        this.refuse(grant, error);
      } finally {
        for (const evaluation of claims) {
          evaluation.claims--;
          this.dropIfIdle(evaluation);
        }
      }
    });
  }

  /**
   * Outside the order of changes: decides the grant's access on evaluations read for it, reads
   * the result it gets, and when that was read now, checks the access against the store after the
   * read, so that no result goes out that is newer than the right to read it. Answers the result's
   * evaluation, or null when the check disagreed.
   */
  private async prepare(grant: Grant, claims: Set<Evaluation>): Promise<Evaluation | null> {
    const decide = (fresh: Reader | null) =>
      grant.access.decide(new AccessReader((target) => this.readAhead(target, ACCESS_VIEW, claims), fresh));
    const view = await decide(null);
    const key = evaluationKey(view, grant.targetKey);
    // A grant past its caller's bound is refused by its placement; nothing is read for it.
    this.shares.check(grant, key, grant.target);
    const known = this.evaluations.get(key);
    const evaluation = await this.readAhead(grant.target, view, claims);
    // One that this hub kept up to date already needs no check, as in `place`.
    if (known && !known.loading) return evaluation;
    const check = await decide(this.readsAhead);
    return evaluationKey(check, grant.targetKey) === key ? evaluation : null;
  }

  /** The installed evaluation of a target under a view, its first read started when there is none. */
  private async readAhead(target: LiveTarget, view: View, claims: Set<Evaluation>): Promise<Evaluation> {
    const evaluation = this.evaluationOf(
      evaluationKey(view, targetKey(target)),
      target,
      view,
      this.readsAhead,
    );
    if (!claims.has(evaluation)) {
      claims.add(evaluation);
      evaluation.claims++;
    }
    await evaluation.installed;
    return evaluation;
  }

  /** The evaluation of `key`, its first read started through `reader` when there is none yet. */
  private evaluationOf(key: string, target: LiveTarget, view: View, reader: Reader): Evaluation {
    const existing = this.evaluations.get(key);
    if (existing) return existing;
    const evaluation = new Evaluation(key, target, view, this.store);
    this.evaluations.set(key, evaluation);
    let loading = this.loading.get(evaluation.collection);
    if (!loading) this.loading.set(evaluation.collection, (loading = new Set()));
    loading.add(evaluation);
    void evaluation
      .beginFirstRead(reader)
      .then(() => this.enqueue(() => this.install(evaluation).catch(() => {})));
    return evaluation;
  }

  /** In order: installs an evaluation whose first read is done (waiting for it if need be). */
  private async install(evaluation: Evaluation): Promise<void> {
    if (!evaluation.loading) return evaluation.installed;
    this.loading.get(evaluation.collection)?.delete(evaluation);
    if (this.evaluations.get(evaluation.key) !== evaluation) return evaluation.cancel();
    try {
      await evaluation.install();
    } catch (error) {
      if (this.evaluations.get(evaluation.key) === evaluation) this.evaluations.delete(evaluation.key);
      throw error;
    }
    this.index.add(evaluation);
    for (const doc of evaluation.result) this.index.setHolder(evaluation, doc.id, true);
  }

  /** In order: the installed evaluation of a target under a view, read now if need be. */
  private async current(key: string, target: LiveTarget, view: View): Promise<Evaluation> {
    // Read at once, not behind the reads ahead: the order of changes waits for it.
    const evaluation = this.evaluationOf(key, target, view, this.store);
    await this.install(evaluation);
    return evaluation;
  }

  /**
   * Decides a grant's access and puts it on the evaluation of the view it gets; answers whether
   * it was placed anew (and so has been sent the result). `prepared` is the evaluation read ahead
   * for it and checked; `shared` the decisions already taken since the last change. Throws to
   * refuse.
   */
  private async place(
    grant: Grant,
    prepared: Evaluation | null,
    shared?: Map<string, SharedDecision>,
  ): Promise<boolean> {
    for (let attempt = 0; attempt < PLACE_ATTEMPTS; attempt++) {
      const view = await this.decide(grant, attempt === 0 ? shared : undefined);
      const key = evaluationKey(view, grant.targetKey);
      if (grant.evaluation?.key === key) return false;
      this.shares.check(grant, key, grant.target);
      const existing = this.evaluations.get(key);
      // A result read just now may be past changes this hub has not worked yet: the access is
      // checked against the store as it is now too.
      const readNow = existing !== prepared && (!existing || existing.loading);
      const evaluation = await this.current(key, grant.target, view);
      if (readNow) {
        const check = await this.decideFresh(grant).catch((error: unknown) => {
          this.dropIfIdle(evaluation);
          throw error;
        });
        if (evaluationKey(check, grant.targetKey) !== key) {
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

  /** Runs the grant's decision from memory, following what it reads; shared by its situation. */
  private async decide(grant: Grant, shared?: Map<string, SharedDecision>): Promise<View> {
    const known = shared?.get(grant.access.situation);
    if (known) {
      this.setReads(grant, known.reads);
      if (known.view) return known.view;
      throw known.error;
    }
    const reader = new AccessReader((target) => this.follow(target), null);
    try {
      const view = await grant.access.decide(reader);
      shared?.set(grant.access.situation, { view, reads: reader.reads });
      return view;
    } catch (error) {
      shared?.set(grant.access.situation, { error, reads: reader.reads });
      throw error;
    } finally {
      this.setReads(grant, reader.reads);
    }
  }

  /** Runs the grant's decision against the store as it is now. */
  private async decideFresh(grant: Grant): Promise<View> {
    const reader = new AccessReader((target) => this.follow(target), this.store);
    try {
      return await grant.access.decide(reader);
    } finally {
      this.setReads(grant, reader.reads);
    }
  }

  private follow(target: LiveTarget): Promise<Evaluation> {
    return this.current(evaluationKey(ACCESS_VIEW, targetKey(target)), target, ACCESS_VIEW);
  }

  private setReads(grant: Grant, reads: Set<Evaluation>): void {
    const previous = grant.reads;
    if (previous === reads) return;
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
    this.shares.take(grant, evaluation);
    if (!previous) return grant.subscriber.frame(evaluation.snapshot);
    previous.grants.delete(grant);
    this.dropIfIdle(previous);
    const changes = diffResults(previous.result, evaluation.result, sameData);
    if (changes.length > 0) grant.subscriber.frame(ResultFrame.changes(changes));
  }

  private release(grant: Grant): void {
    grant.active = false;
    const evaluation = grant.evaluation;
    grant.evaluation = null;
    this.shares.release(grant);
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
    this.loading.get(change.collection)?.forEach((evaluation) => evaluation.hold(change));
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
    this.loading.forEach((evaluations) => evaluations.forEach((evaluation) => evaluation.missed()));
    const updates = new Map<Evaluation, WireChange[]>();
    for (const evaluation of [...this.evaluations.values()]) {
      // Dropped meanwhile, when a failure released what depended on it; or not yet installed.
      if (this.evaluations.get(evaluation.key) !== evaluation || evaluation.loading) continue;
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
    const shared = new Map<string, SharedDecision>();
    for (const grant of affected) {
      if (!grant.active) continue;
      try {
        if (await this.place(grant, null, shared)) placed.add(grant);
      } catch (error) {
        this.refuse(grant, error);
      }
    }
    for (const [evaluation, changes] of updates) {
      if (evaluation.grants.size === 0) continue;
      const frame = ResultFrame.changes(changes);
      for (const grant of evaluation.grants) {
        if (grant.active && !placed.has(grant)) grant.subscriber.frame(frame);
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
    if (evaluation.loading) {
      this.loading.get(evaluation.collection)?.delete(evaluation);
      return evaluation.cancel();
    }
    this.index.remove(evaluation);
  }

  /** Attachments, releases and changes waiting for their turn, or under way. */
  get queuedTasks(): number {
    return this.queued;
  }

  private enqueue(task: () => Promise<void>): void {
    this.queued++;
    this.queue = this.queue
      .then(task)
      .catch((error: unknown) => this.log.error({ err: error }, 'live hub task failed'))
      .finally(() => this.queued--);
  }

  /** Waits for the work under way (attachments, detachments, changes). */
  async settled(): Promise<void> {
    while (this.admitting.size > 0) await Promise.all(this.admitting.values());
    await this.queue;
  }

  /** Stops following the store; waits for the work already under way. */
  async close(): Promise<void> {
    this.stopFeed();
    this.stopGaps();
    await this.settled();
  }
}

/** The evaluation of a target (by its `targetKey`) under a view. */
function evaluationKey(view: View, followed: string): string {
  return `${view.key}|${followed}`;
}
