import type { WireFilter, WireValue } from '@kavo/sdk/protocol';
import type { Change } from '../store/document-store.js';
import { isScalar, valueAt } from '../store/values.js';
import type { Evaluation } from './evaluation.js';
import type { LiveTarget } from './live-target.js';

// A document listener is found by its id, as if it were a filter `id-of-document == id`.
const DOCUMENT_ID = '\u0000id';

interface IndexEntry {
  kind: 'equals' | 'contains';
  path: string;
  values: WireValue[];
}

interface CollectionIndex {
  equals: Map<string, Map<string, Set<Evaluation>>>;
  contains: Map<string, Map<string, Set<Evaluation>>>;
  /** Evaluations without a filter to index them by: every change of the collection reaches them. */
  unindexed: Set<Evaluation>;
}

/**
 * JSON keeps types apart: the string '1' is keyed with its quotes, the number 1 without them.
 */
const keyOf = (value: WireValue) => JSON.stringify(value);

/** The one filter a target is filed under: equality first, then membership. */
function entryFor(target: LiveTarget): IndexEntry | undefined {
  if (target.kind === 'document') return { kind: 'equals', path: DOCUMENT_ID, values: [target.id] };
  const filters = target.query.where;
  const pick = (op: WireFilter['op']) => filters.find((filter) => filter.op === op);
  const equal = pick('==');
  if (equal && isScalar(equal.value)) return { kind: 'equals', path: equal.path, values: [equal.value] };
  const anyOf = pick('in');
  if (anyOf && (anyOf.value as WireValue[]).every(isScalar)) {
    return { kind: 'equals', path: anyOf.path, values: anyOf.value as WireValue[] };
  }
  const contains = pick('array-contains');
  if (contains && isScalar(contains.value))
    return { kind: 'contains', path: contains.path, values: [contains.value] };
  const containsAny = pick('array-contains-any');
  if (containsAny && (containsAny.value as WireValue[]).every(isScalar)) {
    return { kind: 'contains', path: containsAny.path, values: containsAny.value as WireValue[] };
  }
  return undefined;
}

const collectionOf = (target: LiveTarget) =>
  target.kind === 'document' ? target.collection : target.query.collection;

/**
 * The places a target is filed under, as readable names: a write reaches an evaluation of the
 * target through any one of them (besides holding the document). An `in` list is filed under
 * each of its values, so that varying the list never makes a target look apart from the others.
 */
export function filedUnder(target: LiveTarget): string[] {
  const collection = collectionOf(target);
  if (target.kind === 'document') return [`${collection}/${target.id}`];
  const entry = entryFor(target);
  if (!entry) return [`${collection}, any document`];
  const op = entry.kind === 'equals' ? '==' : 'array-contains';
  return entry.values.map((value) => `${collection} where ${entry.path} ${op} ${keyOf(value)}`);
}

/**
 * Finds the evaluations that a change could concern: those filed under a value the changed
 * document holds, those whose result holds the document, and the unindexed ones of its
 * collection. Every other evaluation is never looked at.
 */
export class ListenerIndex {
  private readonly collections = new Map<string, CollectionIndex>();
  private readonly holders = new Map<string, Set<Evaluation>>();

  add(evaluation: Evaluation): void {
    const index = this.collectionIndex(evaluation.collection);
    const entry = entryFor(evaluation.target);
    if (!entry) {
      index.unindexed.add(evaluation);
      return;
    }
    const byPath = index[entry.kind];
    const byValue = byPath.get(entry.path) ?? new Map<string, Set<Evaluation>>();
    byPath.set(entry.path, byValue);
    for (const value of entry.values) {
      const set = byValue.get(keyOf(value)) ?? new Set<Evaluation>();
      set.add(evaluation);
      byValue.set(keyOf(value), set);
    }
  }

  remove(evaluation: Evaluation): void {
    const index = this.collections.get(evaluation.collection);
    if (!index) return;
    index.unindexed.delete(evaluation);
    const entry = entryFor(evaluation.target);
    if (entry) {
      const byValue = index[entry.kind].get(entry.path);
      for (const value of entry.values) {
        const set = byValue?.get(keyOf(value));
        set?.delete(evaluation);
        if (set?.size === 0) byValue?.delete(keyOf(value));
      }
      if (byValue?.size === 0) index[entry.kind].delete(entry.path);
    }
    for (const doc of evaluation.result) this.setHolder(evaluation, doc.id, false);
  }

  /** Records whether an evaluation's result holds a document. */
  setHolder(evaluation: Evaluation, id: string, holds: boolean): void {
    const key = `${evaluation.collection}/${id}`;
    const set = this.holders.get(key) ?? new Set<Evaluation>();
    if (holds) set.add(evaluation);
    else set.delete(evaluation);
    if (set.size > 0) this.holders.set(key, set);
    else this.holders.delete(key);
  }

  candidates(change: Change): Set<Evaluation> {
    // Holders are needed because a change carries only the new data: a ticket going from eva to
    // leo is no longer found under eva, yet must leave her result. The set is a copy, so the hub
    // can drop evaluations while walking it.
    const found = new Set(this.holders.get(`${change.collection}/${change.id}`));
    const index = this.collections.get(change.collection);
    if (!index) return found;
    index.unindexed.forEach((evaluation) => found.add(evaluation));
    const collect = (byValue: Map<string, Set<Evaluation>> | undefined, value: WireValue | undefined) => {
      if (value !== undefined) byValue?.get(keyOf(value))?.forEach((evaluation) => found.add(evaluation));
    };
    collect(index.equals.get(DOCUMENT_ID), change.id);
    // A deletion has no values to look up; holders, unindexed evaluations and document listeners
    // are already in.
    if (change.data === null) return found;
    for (const [path, byValue] of index.equals) {
      if (path !== DOCUMENT_ID) collect(byValue, valueAt(change.data, path));
    }
    for (const [path, byValue] of index.contains) {
      const list = valueAt(change.data, path);
      // Each item is looked up by itself: participants eva and ana reach a listener filed under
      // ana.
      if (Array.isArray(list)) list.forEach((item) => collect(byValue, item));
    }
    return found;
  }

  private collectionIndex(collection: string): CollectionIndex {
    let index = this.collections.get(collection);
    if (!index) {
      index = { equals: new Map(), contains: new Map(), unindexed: new Set() };
      this.collections.set(collection, index);
    }
    return index;
  }
}
