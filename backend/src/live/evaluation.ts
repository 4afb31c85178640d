import type { WireChange, WireDocument } from '@kavo/sdk/protocol';
import { projectDocument } from '../rules/access.js';
import type { View } from '../rules/rule-types.js';
import type { Change, DocumentStore, Reader, StoredDocument } from '../store/document-store.js';
import { compareForQuery, matchesQuery } from '../store/query.js';
import { targetKey, type ListenerAccess, type LiveTarget, type Subscriber } from './live-target.js';
import { diffResults, sameDocument } from './result-diff.js';
import { ResultFrame } from './result-frame.js';

/** The first read of an evaluation, under way outside the order of changes. */
interface FirstRead {
  read: Promise<WireDocument[]>;
  /** The changes worked while it was under way, replayed on its result by version. */
  held: Change[];
  /** Changes were missed meanwhile: the result is read again when it is installed. */
  missed: boolean;
}

/**
 * One evaluation of a target under one view, shared by every listener that follows the same
 * target with the same view: the result is kept here once, each change is worked out once, and
 * what is sent of it is serialised once.
 *
 * Its first read may run outside the order in which the hub works changes: the changes worked
 * meanwhile are held, and replayed on the result when it is installed, in that order. A change
 * the read already reflects is skipped by its version, so none is lost or applied twice.
 */
export class Evaluation {
  /** The listeners fed by this evaluation. */
  readonly grants = new Set<Grant>();
  /** The listeners whose access was decided on this evaluation's result. */
  readonly dependents = new Set<Grant>();
  /** Attachments under way that rely on this evaluation: it is kept for them. */
  claims = 0;
  /** Settles once the result is installed; rejects when the first read failed. */
  readonly installed: Promise<void>;
  private settle!: (error?: unknown) => void;
  private first: FirstRead | null = null;
  private current: WireDocument[] = [];
  private snapshotFrame: ResultFrame | null = null;

  constructor(
    readonly key: string,
    readonly target: LiveTarget,
    private readonly view: View,
    private readonly store: DocumentStore,
  ) {
    this.installed = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    // Waited on by the attachments that need it; one that nobody waits on must not go unhandled.
    this.installed.catch(() => {});
  }

  /** The current result, as the view shows it, in the target's order. */
  get result(): WireDocument[] {
    return this.current;
  }

  /** The first snapshot of every listener that attaches while the result is as it is. */
  get snapshot(): ResultFrame {
    return (this.snapshotFrame ??= ResultFrame.snapshot(this.current));
  }

  get idle(): boolean {
    return this.grants.size === 0 && this.dependents.size === 0 && this.claims === 0;
  }

  /** Whether its first read is still under way (or done and not yet installed). */
  get loading(): boolean {
    return this.first !== null;
  }

  get collection(): string {
    return this.target.kind === 'document' ? this.target.collection : this.target.query.collection;
  }

  async load(): Promise<void> {
    this.replace(await this.read());
  }

  /** Starts the first read, through `reader`; changes worked from now on are to be passed to `hold`. */
  beginFirstRead(reader: Reader): Promise<unknown> {
    const read = this.read(reader);
    this.first = { read, held: [], missed: false };
    return read.catch(() => {});
  }

  /** Keeps a change worked while the first read is under way, when it may concern the result. */
  hold(change: Change): void {
    if (this.target.kind === 'document' && change.id !== this.target.id) return;
    this.first?.held.push(change);
  }

  /** Changes were missed while the first read was under way. */
  missed(): void {
    if (this.first) this.first.missed = true;
  }

  /**
   * Installs the first read's result, with the changes held meanwhile replayed on it; in the
   * hub's order of changes, so that it is as current as everything else there. Throws, and
   * rejects `installed`, when the read failed.
   */
  async install(): Promise<void> {
    const first = this.first;
    if (!first) return this.installed;
    try {
      this.replace(await first.read);
      if (first.missed) await this.load();
      else for (const change of first.held) await this.apply(change);
      this.first = null;
      this.settle();
    } catch (error) {
      this.first = null;
      this.settle(error);
      throw error;
    }
  }

  /** Gives up a first read that nobody needs any more. */
  cancel(): void {
    if (!this.first) return;
    this.first = null;
    this.settle(new Error('The listener was given up before its first read arrived'));
  }

  private replace(result: WireDocument[]): void {
    this.current = result;
    this.snapshotFrame = null;
  }

  /** Applies a committed change; answers the changes of the result, empty when it is as it was. */
  async apply(change: Change): Promise<WireChange[]> {
    const index = this.result.findIndex((doc) => doc.id === change.id);
    const held = index >= 0 ? this.result[index] : undefined;
    // A change this result already reflects (or an older one) arrives late: nothing to do.
    if (held && held.version >= change.version) return [];
    const doc = change.data === null ? null : { id: change.id, version: change.version, data: change.data };
    const belongs = doc !== null && this.belongs(doc);
    if (!held && !belongs) return [];
    const previous = this.result;
    if (this.target.kind === 'query' && this.target.query.limit !== undefined) {
      // A limited result may pull in a document that was beyond the limit: read it again.
      this.replace(await this.read());
      return diffResults(previous, this.current);
    }
    const next = previous.filter((entry) => entry.id !== change.id);
    let newIndex = -1;
    if (belongs) {
      const shown = projectDocument(this.view, doc);
      newIndex = this.insertionIndex(next, shown);
      next.splice(newIndex, 0, shown);
      if (held && sameDocument(held, shown)) {
        this.replace(next);
        // Its shown data is as it was; listed only when it moved among the others.
        return newIndex === index
          ? []
          : [{ type: 'modified', id: change.id, oldIndex: index, newIndex, doc: shown }];
      }
    }
    this.replace(next);
    const shown = newIndex >= 0 ? next[newIndex] : undefined;
    if (!held) return [{ type: 'added', id: change.id, oldIndex: -1, newIndex, doc: shown }];
    if (!shown) return [{ type: 'removed', id: change.id, oldIndex: index, newIndex: -1 }];
    return [{ type: 'modified', id: change.id, oldIndex: index, newIndex, doc: shown }];
  }

  private belongs(doc: StoredDocument): boolean {
    const visible = this.view.visible?.(doc) ?? true;
    if (this.target.kind === 'document') return doc.id === this.target.id && visible;
    return visible && matchesQuery(this.target.query, doc.data);
  }

  private insertionIndex(docs: WireDocument[], doc: WireDocument): number {
    if (this.target.kind === 'document') return 0;
    const { query } = this.target;
    let low = 0;
    let high = docs.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compareForQuery(query, docs[middle], doc) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private async read(reader: Reader = this.store): Promise<WireDocument[]> {
    const { target, view } = this;
    const docs =
      target.kind === 'document'
        ? [await reader.get(target.collection, target.id)].filter(
            (doc): doc is StoredDocument => doc !== null && (view.visible?.(doc) ?? true),
          )
        : await reader.query(target.query, view.visible);
    return docs.map((doc) => projectDocument(this.view, doc));
  }
}

// A grant and its evaluations hold each other; one file keeps them from importing each other.
/**
 * One attached listener: what it follows, how its access is decided, the evaluation that feeds
 * it, and the evaluations its access was read from (a change to any of them decides it again).
 */
export class Grant {
  /** False once detached or refused: nothing more is sent to it. */
  active = true;
  evaluation: Evaluation | null = null;
  reads = new Set<Evaluation>();
  /** Worked out once: every access decision taken again compares evaluation keys with it. */
  readonly targetKey: string;

  constructor(
    readonly target: LiveTarget,
    readonly access: ListenerAccess,
    readonly subscriber: Subscriber,
  ) {
    this.targetKey = targetKey(target);
  }
}
