import type { WireChange, WireDocument } from '@kavo/sdk/protocol';
import { valuesEqual } from '../store/values.js';

/**
 * The changes from one result to the next: every document that came, left or changed, and every
 * one that kept its data but not its place among the documents that stayed (listed as modified),
 * so that the next result follows from the previous one and the changes alone.
 */
export function diffResults(
  previous: WireDocument[],
  next: WireDocument[],
  same: (a: WireDocument, b: WireDocument) => boolean = sameDocument,
): WireChange[] {
  const oldIndex = new Map(previous.map((doc, index) => [doc.id, index]));
  const newIndex = new Map(next.map((doc, index) => [doc.id, index]));
  const moved = movedAmongKept(previous, next, oldIndex, newIndex);
  const changes: WireChange[] = [];
  previous.forEach((doc, index) => {
    if (!newIndex.has(doc.id)) changes.push({ type: 'removed', id: doc.id, oldIndex: index, newIndex: -1 });
  });
  next.forEach((doc, index) => {
    const before = oldIndex.get(doc.id);
    if (before === undefined) {
      changes.push({ type: 'added', id: doc.id, oldIndex: -1, newIndex: index, doc });
    } else if (moved.has(doc.id) || !same(previous[before], doc)) {
      changes.push({ type: 'modified', id: doc.id, oldIndex: before, newIndex: index, doc });
    }
  });
  return changes;
}

export function sameDocument(a: WireDocument, b: WireDocument): boolean {
  return a.version === b.version || valuesEqual(a.data, b.data);
}

/** For results under two views: one version may read differently under each. */
export function sameData(a: WireDocument, b: WireDocument): boolean {
  return valuesEqual(a.data, b.data);
}

/**
 * The documents in both results that did not keep their order among the others there: all but
 * the longest run of them that stays in order, so that as few as possible are listed.
 */
function movedAmongKept(
  previous: WireDocument[],
  next: WireDocument[],
  oldIndex: Map<string, number>,
  newIndex: Map<string, number>,
): Set<string> {
  const keptAfter = next.filter((doc) => oldIndex.has(doc.id));
  const rank = new Map(keptAfter.map((doc, index) => [doc.id, index]));
  // The ranks after, in the order before: its longest increasing run stayed in place.
  const ranks = previous.filter((doc) => newIndex.has(doc.id)).map((doc) => rank.get(doc.id)!);
  const tails: number[] = [];
  const before: number[] = [];
  ranks.forEach((value, position) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (ranks[tails[middle]] < value) low = middle + 1;
      else high = middle;
    }
    before[position] = low > 0 ? tails[low - 1] : -1;
    tails[low] = position;
  });
  const stayed = new Set<number>();
  for (let position = tails.at(-1) ?? -1; position >= 0; position = before[position])
    stayed.add(ranks[position]);
  return new Set(keptAfter.filter((_, index) => !stayed.has(index)).map((doc) => doc.id));
}
