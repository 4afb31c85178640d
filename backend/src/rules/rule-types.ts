import type { CommitRequest, WireMap } from '@kavo/sdk/protocol';
import type { Reader, StoredDocument } from '../store/document-store.js';
import type { Query } from '../store/query.js';

/** Who is calling: the signed-in account and the one user document that stands for it. */
export interface Caller {
  /** The account id; null for a signed-out visitor. */
  uid: string | null;
  email: string | null;
  /** The id of `user`, alone (none before the account wrote its user document): "me" in every rule. */
  userIds: string[];
  /** The account's one user document (see `resolveCaller`). */
  user: StoredDocument | null;
}

export interface RuleContext {
  caller: Caller;
  /** Reads as the rules see them: inside the write's transaction for writes. */
  reader: Reader;
  /** For a write: every write of its commit, as requested (just this one for a single write). */
  commit?: CommitRequest['writes'];
}

/**
 * What a caller sees of an allowed read, query or listener. `visible` drops documents the
 * caller may not see (as row-level security drops rows); `project` narrows a visible document
 * to the caller's view of it. `key` names this view: listeners of one query with the same key
 * share one evaluation.
 */
export interface View {
  key: string;
  visible?: (doc: StoredDocument) => boolean;
  project?: (data: WireMap) => WireMap;
}

export interface WriteAttempt {
  id: string;
  before: StoredDocument | null;
  /** The document as the write would leave it. */
  after: WireMap;
}

/**
 * The rules of one collection. Each throws a permission-denied error to refuse. A write's rule may
 * answer the document as it is to be stored, when that differs from what the caller sent.
 */
export interface CollectionRules {
  document(ctx: RuleContext, id: string): Promise<View> | View;
  query(ctx: RuleContext, query: Query): Promise<View> | View;
  write(ctx: RuleContext, write: WriteAttempt): Promise<WireMap | void> | WireMap | void;
}
