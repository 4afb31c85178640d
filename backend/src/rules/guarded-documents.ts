import type { CommitRequest, WireMap, WireQuery, WriteMode } from '@kavo/sdk/protocol';
import type { ApiError } from '../errors.js';
import type { MessageBounds } from '../limits/message-bounds.js';
import type { LiveTarget } from '../live/live-target.js';
import type { DocumentStore, Reader, StoredDocument } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import {
  accessDecisionReader,
  authorizeDocument,
  authorizeQuery,
  projectDocument,
  viewDocument,
  writeGuard,
} from './access.js';
import type { Caller, View } from './rule-types.js';

/** Reads, queries and writes of the app's callers, each through the access rules. */
export class GuardedDocuments {
  constructor(
    private readonly store: DocumentStore,
    private readonly bounds: MessageBounds,
  ) {}

  async get(caller: Caller, collection: string, id: string): Promise<StoredDocument | null> {
    const view = await authorizeDocument({ caller, reader: this.store }, collection, id);
    const doc = await this.store.get(collection, id);
    return doc && viewDocument(view, doc);
  }

  async query(caller: Caller, wire: WireQuery): Promise<StoredDocument[]> {
    const query = normalizeQuery(wire);
    const view = await authorizeQuery({ caller, reader: this.store }, query);
    const docs = await this.store.query(query, view.visible);
    return docs.map((doc) => projectDocument(view, doc));
  }

  /** Writes, and answers the document as the caller may see it (null when it may not read it). */
  async write(
    caller: Caller,
    collection: string,
    id: string,
    mode: WriteMode,
    data: WireMap,
  ): Promise<StoredDocument | null> {
    await this.bounds.check(caller, [{ collection, data }]);
    const written = await this.store.write(
      { collection, id, mode, data },
      writeGuard(caller, collection, id, [{ collection, id, mode, data }]),
    );
    return this.writtenView(caller, written, collection);
  }

  /**
   * Several writes in one transaction: each is checked by the rules against what the ones
   * before it left, and one refusal stores none of them.
   */
  async commit(caller: Caller, writes: CommitRequest['writes']): Promise<Array<StoredDocument | null>> {
    await this.bounds.check(caller, writes);
    const written = await this.store.transaction(async (tx) => {
      const documents: StoredDocument[] = [];
      for (const { collection, id, mode, data } of writes) {
        documents.push(
          await tx.write({ collection, id, mode, data }, writeGuard(caller, collection, id, writes)),
        );
      }
      return documents;
    });
    return Promise.all(written.map((doc, index) => this.writtenView(caller, doc, writes[index].collection)));
  }

  private async writtenView(
    caller: Caller,
    written: StoredDocument,
    collection: string,
  ): Promise<StoredDocument | null> {
    try {
      const view = await authorizeDocument({ caller, reader: this.store }, collection, written.id);
      return viewDocument(view, written);
    } catch (error) {
      if ((error as ApiError).code === 'permission-denied') return null;
      throw error;
    }
  }

  /**
   * The view a listener gets, refusing one the caller may not attach. Everything the decision
   * reads goes through `store`, for the live hub to decide again when any of it changes, and only
   * what `accessDecisionReader` allows.
   */
  async authorizeListener(caller: Caller, target: LiveTarget, store: Reader = this.store): Promise<View> {
    const reader = accessDecisionReader(store, target);
    const ctx = { caller, reader };
    if (target.kind === 'query') return authorizeQuery(ctx, target.query);
    const view = await authorizeDocument(ctx, target.collection, target.id);
    // A document the caller may not see is refused outright, never shown as missing.
    const doc = await reader.get(target.collection, target.id);
    if (doc) viewDocument(view, doc);
    return view;
  }
}
