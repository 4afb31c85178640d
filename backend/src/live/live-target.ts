import type { View } from '../rules/rule-types.js';
import type { Reader } from '../store/document-store.js';
import { queryKey, type Query } from '../store/query.js';
import type { ResultFrame } from './result-frame.js';

/** What a listener follows: one document, or the result of a query. */
export type LiveTarget =
  { kind: 'document'; collection: string; id: string } | { kind: 'query'; query: Query };

/** A stable text for a target: equal queries, their filters in any order, give the same one. */
export function targetKey(target: LiveTarget): string {
  return target.kind === 'document'
    ? `doc:${target.collection}/${target.id}`
    : `query:${queryKey(target.query)}`;
}

/**
 * Decides a listener's access: the view it gets, or a throw to refuse it. Everything the decision
 * rests on is read through `reader`, so that the hub can take it again whenever any of it changes.
 */
export type AccessDecision = (reader: Reader) => Promise<View>;

/**
 * A listener's access. `situation` names what the decision depends on besides what it reads (the
 * account and the target): listeners in the same situation share each decision taken again.
 * `caller` names whose share of the hub's work the listener takes (an account, or a visitor's
 * address).
 */
export interface ListenerAccess {
  situation: string;
  caller: string;
  decide: AccessDecision;
}

/**
 * Receives the frames of one listener, each serialised once for every listener that shares the
 * evaluation. `failed` ends the listener: its access was refused or ended, or its evaluation broke.
 */
export interface Subscriber {
  frame(frame: ResultFrame): void;
  failed(error: unknown): void;
}
