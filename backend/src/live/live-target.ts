import type { Query } from '../store/query.js';

/** What a listener follows: one document, or the result of a query. */
export type LiveTarget =
  { kind: 'document'; collection: string; id: string } | { kind: 'query'; query: Query };

/**
 * Receives the frames of one listener. The parts come as JSON text, serialised once for every
 * listener that shares the evaluation: `docs` of a `WireDocument[]`, `ids` of a `string[]`,
 * `changes` of a `WireChange[]`.
 */
export interface Subscriber {
  snapshot(docs: string): void;
  changes(ids: string, changes: string): void;
  failed(error: unknown): void;
}
