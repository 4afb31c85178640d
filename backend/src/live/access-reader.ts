import type { Reader, StoredDocument } from '../store/document-store.js';
import { applyQuery, type Query } from '../store/query.js';
import type { Evaluation } from './evaluation.js';
import type { LiveTarget } from './live-target.js';

/**
 * The reader of one access decision. Every read is followed by an evaluation that the hub keeps
 * up to date, so the decision can be taken again when what it read changes, and taken again
 * from memory. With `fresh` the answers come from the store as it is now instead.
 */
export class AccessReader implements Reader {
  readonly reads = new Set<Evaluation>();

  constructor(
    private readonly follow: (target: LiveTarget) => Promise<Evaluation>,
    private readonly fresh: Reader | null,
  ) {}

  async get(collection: string, id: string): Promise<StoredDocument | null> {
    const evaluation = await this.follow({ kind: 'document', collection, id });
    this.reads.add(evaluation);
    if (this.fresh) return this.fresh.get(collection, id);
    return evaluation.result[0] ?? null;
  }

  async query(query: Query, visible?: (doc: StoredDocument) => boolean): Promise<StoredDocument[]> {
    // Followed without its limit, so that the kept result can answer any visibility filter.
    const unlimited: Query = { collection: query.collection, where: query.where, orderBy: query.orderBy };
    const evaluation = await this.follow({ kind: 'query', query: unlimited });
    this.reads.add(evaluation);
    if (this.fresh) return this.fresh.query(query, visible);
    return applyQuery(query, evaluation.result, visible);
  }
}
