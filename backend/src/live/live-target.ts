import type { WireChange, WireDocument } from '@kavo/sdk/protocol';
import type { Query } from '../store/query.js';

/** What a listener follows: one document, or the result of a query. */
export type LiveTarget =
  { kind: 'document'; collection: string; id: string } | { kind: 'query'; query: Query };

/** Receives the frames of one listener, already serialised except for the listener's id. */
export interface Subscriber {
  snapshot(docs: WireDocument[]): void;
  changes(ids: string[], changes: WireChange[]): void;
  failed(error: unknown): void;
}
