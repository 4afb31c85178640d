import { ApiError } from '../errors.js';
import { CommitOrder } from './commit-order.js';
import type {
  Change,
  CreateHook,
  DocumentTransaction,
  Reader,
  StoredDocument,
  WriteGuard,
  WriteRequest,
} from './document-types.js';
import { ChangeTeller, type ChangeBatch } from './change-teller.js';
import type { Executor, SqlRunner } from './executor.js';
import { generateId } from './ids.js';
import { LatestVersions } from './latest-versions.js';
import { PeerWatch } from './peer-watch.js';
import type { Query } from './query.js';
import { migrate } from './schema.js';
import {
  ConflictRetry,
  deleteIn,
  readerOn,
  transactionOn,
  type ChangeRecorder,
} from './transaction-writer.js';

export type { Change, CreateHook, DocumentTransaction, Reader, StoredDocument, WriteGuard, WriteRequest };

const ATTEMPTS = 3;

/** Documents in one table: reads, queries, the three write modes, transactions and a feed of changes. */
export class DocumentStore implements Reader {
  private readonly changeListeners = new Set<(change: Change) => void>();
  private readonly gapListeners = new Set<() => void>();
  private readonly committedListeners = new Set<(change: Change) => void>();
  private readonly createHooks = new Map<string, CreateHook[]>();
  private readonly unannounced = new Set<string>();
  private readonly toldAtCommit = new Set<string>();
  private readonly reader: Reader;
  private readonly commitOrder = new CommitOrder((change) => this.emit(change));
  private readonly latest = new LatestVersions();
  private readonly teller: ChangeTeller;
  private readonly peers: PeerWatch | undefined;
  private receiving = Promise.resolve();

  private constructor(
    readonly executor: Executor,
    onError: (error: unknown) => void,
  ) {
    this.reader = readerOn(executor);
    const { processes } = executor;
    this.teller = new ChangeTeller(
      executor,
      executor.changeChannel,
      processes?.self ?? generateId(),
      onError,
    );
    // A process that ended before telling what it committed is a gap too.
    this.peers = processes && new PeerWatch(processes, () => this.missed());
  }

  /** `onError` hears of notifications to other processes that failed (they are sent again). */
  static async open(
    executor: Executor,
    onError: (error: unknown) => void = () => {},
  ): Promise<DocumentStore> {
    await migrate(executor);
    const store = new DocumentStore(executor, onError);
    if (executor.sharesChanges) {
      await executor.listen(
        executor.changeChannel,
        (payload) => {
          // Chained, so a notification that needs a read does not overtake the ones after it. One
          // that cannot be read (or read back) is a missed change, and is told as such.
          store.receiving = store.receiving
            .then(() => store.receive(payload))
            .catch(() => store.announceGap());
        },
        () => store.missed(),
      );
      store.peers?.start();
    }
    return store;
  }

  get(collection: string, id: string): Promise<StoredDocument | null> {
    return this.reader.get(collection, id);
  }

  query(query: Query, visible?: (doc: StoredDocument) => boolean): Promise<StoredDocument[]> {
    return this.reader.query(query, visible);
  }

  /** Whether the store holds no document at all. */
  async isEmpty(): Promise<boolean> {
    const [{ filled }] = await this.executor.query<{ filled: boolean }>(
      'SELECT EXISTS (SELECT 1 FROM documents) AS filled',
    );
    return !filled;
  }

  /**
   * Changes of `collection` are not told to other processes: for the backend's own records, that
   * no listener may follow and no process keeps. Every notification spared counts at a sale's
   * opening.
   */
  keepUnannounced(collection: string): void {
    this.unannounced.add(collection);
  }

  /**
   * Changes of `collection` reach other processes ahead of every change committed after them,
   * told by the transaction that writes them rather than in the next batch: for the documents
   * that decide who may read others, so that a listener whose access a change ends never
   * receives a document written after it. Each such transaction waits for the database's one
   * notification lock as it commits.
   */
  tellAtCommit(collection: string): void {
    this.toldAtCommit.add(collection);
  }

  /** Runs a hook on every document of `collections` created from now on. */
  onCreate(collections: readonly string[], hook: CreateHook): void {
    for (const collection of collections)
      this.createHooks.set(collection, [...(this.createHooks.get(collection) ?? []), hook]);
  }

  /** Calls `listener` with every committed change, in commit order. */
  onChange(listener: (change: Change) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Calls `listener` with each change this process commits, as soon as it committed: ahead of
   * `onChange`, which may tell it later (from the database, or after earlier commits).
   */
  onCommitted(listener: (change: Change) => void): () => void {
    this.committedListeners.add(listener);
    return () => this.committedListeners.delete(listener);
  }

  /** Calls `listener` when changes may have been missed (the database's notifications broke off). */
  onGap(listener: () => void): () => void {
    this.gapListeners.add(listener);
    return () => this.gapListeners.delete(listener);
  }

  /**
   * One write, atomic for its document. A create with nothing to check first and nothing to tell
   * at its commit is one statement, and runs without a transaction around it.
   */
  write(request: WriteRequest, guard?: WriteGuard): Promise<StoredDocument> {
    const { mode, collection } = request;
    const alone =
      mode === 'create' && !guard && !this.createHooks.has(collection) && !this.toldAtCommit.has(collection);
    return this.run(
      (tx, recorder) => transactionOn(tx, this.createHooks, recorder).write(request, guard),
      alone,
    );
  }

  /** Deletes a document (the administration's call; the app never deletes). */
  delete(collection: string, id: string): Promise<void> {
    return this.run((tx, recorder) => deleteIn(tx, collection, id, recorder));
  }

  /**
   * Reads and writes several documents, committed together or not at all. `work` may run again
   * when two writers created the same document at once, so it should only touch the store.
   */
  transaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T> {
    return this.run((tx, recorder) => work(transactionOn(tx, this.createHooks, recorder)));
  }

  /** Runs `work` in a transaction, or `alone` (one statement) on its own. */
  private async run<T>(
    work: (tx: SqlRunner, recorder: ChangeRecorder) => Promise<T>,
    alone = false,
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.runOnce(work, alone);
      } catch (error) {
        const conflict = error instanceof ConflictRetry || isUniqueViolation(error);
        if (!conflict) throw error;
        if (attempt >= ATTEMPTS) {
          throw new ApiError('already-exists', 'The write conflicts with stored data', { cause: error });
        }
      }
    }
  }

  private async runOnce<T>(
    work: (tx: SqlRunner, recorder: ChangeRecorder) => Promise<T>,
    alone: boolean,
  ): Promise<T> {
    const within = <R>(inner: (tx: SqlRunner) => Promise<R>) =>
      alone ? inner(this.executor) : this.executor.transaction(inner);
    const changes: Change[] = [];
    const recorder: ChangeRecorder = { record: (change) => void changes.push(change) };
    if (this.executor.sharesChanges) {
      // Every process, this one too, learns of the changes from the database, in the order it
      // received them: after the changes that were told at their commit before.
      let told: Change[] = [];
      const result = await within(async (tx) => {
        const value = await work(tx, recorder);
        told = changes.filter((change) => !this.unannounced.has(change.collection));
        if (told.some((change) => this.toldAtCommit.has(change.collection))) {
          await this.teller.tellWithin(tx, told);
          told = [];
        }
        return value;
      });
      this.tellCommitted(changes);
      for (const change of changes) if (this.unannounced.has(change.collection)) this.emitLatest(change);
      this.teller.tell(told);
      return result;
    }
    let ticket: number | undefined;
    let committed = false;
    try {
      const result = await within(async (tx) => {
        const value = await work(tx, recorder);
        ticket = this.commitOrder.take();
        return value;
      });
      committed = true;
      this.tellCommitted(changes);
      return result;
    } finally {
      if (ticket !== undefined) this.commitOrder.settle(ticket, committed ? changes : []);
    }
  }

  private tellCommitted(changes: Change[]): void {
    for (const change of changes) for (const listener of this.committedListeners) listener(change);
  }

  private async receive(payload: string): Promise<void> {
    const batch = JSON.parse(payload) as ChangeBatch;
    if (batch.left) return this.peers?.leaves(batch.from);
    this.peers?.heard(batch.from);
    for (const change of batch.changes) {
      if (change.data !== undefined) {
        this.emitLatest(change as Change);
        continue;
      }
      // Too large for the notification: the receiver reads the document (this or a newer version).
      const stored = await this.get(change.collection, change.id);
      this.emitLatest({ ...change, version: stored?.version ?? change.version, data: stored?.data ?? null });
    }
  }

  /** Announces a change of a shared database unless a newer one of its document was announced. */
  private emitLatest(change: Change): void {
    if (this.latest.admit(change)) this.emit(change);
  }

  /** Tells of a gap once the notifications received before it are announced. */
  private missed(): void {
    this.receiving = this.receiving.then(() => this.announceGap());
  }

  private announceGap(): void {
    this.latest.clear();
    for (const listener of this.gapListeners) listener();
  }

  private emit(change: Change): void {
    for (const listener of this.changeListeners) listener(change);
  }

  async close(): Promise<void> {
    this.changeListeners.clear();
    this.gapListeners.clear();
    this.committedListeners.clear();
    this.peers?.stop();
    await this.teller.close();
    await this.executor.close();
  }
}

function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';
}
