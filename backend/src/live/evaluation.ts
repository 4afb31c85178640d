import type { WireChange, WireDocument } from '@kavo/sdk/protocol';
import { projectDocument } from '../rules/access.js';
import type { View } from '../rules/rule-types.js';
import type { Change, DocumentStore, StoredDocument } from '../store/document-store.js';
import { compareForQuery, matchesQuery } from '../store/query.js';
import type { AccessDecision, LiveTarget, Subscriber } from './live-target.js';
import { diffResults, sameDocument } from './result-diff.js';

/**
 * One evaluation of a target under one view, shared by every listener that follows the same
 * target with the same view: the result is kept here once, each change is worked out once, and
 * what is sent of it is serialised once.
 */
export class Evaluation {
  /** The listeners fed by this evaluation. */
  readonly grants = new Set<Grant>();
  /** The listeners whose access was decided on this evaluation's result. */
  readonly dependents = new Set<Grant>();
  private current: WireDocument[] = [];
  private serialised: { docs?: Buffer; ids?: Buffer } = {};

  constructor(
    readonly key: string,
    readonly target: LiveTarget,
    private readonly view: View,
    private readonly store: DocumentStore,
  ) {}

  /** The current result, as the view shows it, in the target's order. */
  get result(): WireDocument[] {
    return this.current;
  }

  /** The result as JSON, for every listener's first snapshot. */
  get docsJson(): Buffer {
    return (this.serialised.docs ??= Buffer.from(JSON.stringify(this.current)));
  }

  /** The ids of the result in order, as JSON, for every listener's `changes` frame. */
  get idsJson(): Buffer {
    return (this.serialised.ids ??= Buffer.from(JSON.stringify(this.current.map((doc) => doc.id))));
  }

  get idle(): boolean {
    return this.grants.size === 0 && this.dependents.size === 0;
  }

  get collection(): string {
    return this.target.kind === 'document' ? this.target.collection : this.target.query.collection;
  }

  async load(): Promise<void> {
    this.replace(await this.read());
  }

  private replace(result: WireDocument[]): void {
    this.current = result;
    this.serialised = {};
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
        return [];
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

  private async read(): Promise<WireDocument[]> {
    const { target, view } = this;
    const docs =
      target.kind === 'document'
        ? [await this.store.get(target.collection, target.id)].filter(
            (doc): doc is StoredDocument => doc !== null && (view.visible?.(doc) ?? true),
          )
        : await this.store.query(target.query, view.visible);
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

  constructor(
    readonly target: LiveTarget,
    readonly decide: AccessDecision,
    readonly subscriber: Subscriber,
  ) {}
}
