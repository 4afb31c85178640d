import type { View } from '../rules/rule-types.js';
import type { Reader } from '../store/document-store.js';
import type { Query } from '../store/query.js';

/** What a listener follows: one document, or the result of a query. */
export type LiveTarget =
  { kind: 'document'; collection: string; id: string } | { kind: 'query'; query: Query };

/**
 * Decides a listener's access: the view it gets, or a throw to refuse it. Everything the decision
 * rests on is read through `reader`, so that the hub can take it again whenever any of it changes.
 */
export type AccessDecision = (reader: Reader) => Promise<View>;

/**
 * Receives the frames of one listener. The parts come as JSON, serialised once for every
 * listener that shares the evaluation: `docs` of a `WireDocument[]`, `ids` of a `string[]`,
 * `changes` of a `WireChange[]`. `failed` ends the listener: its access was refused or ended, or
 * its evaluation broke.
 */
export interface Subscriber {
  snapshot(docs: Buffer): void;
  changes(ids: Buffer, changes: Buffer): void;
  failed(error: unknown): void;
}
