import type { WireChange, WireDocument } from '@kavo/sdk/protocol';
import { valuesEqual } from '../store/values.js';

/**
 * The changes from one result to the next: every document that came, left or changed, and every
 * one that kept its data but not its place among the documents that stayed (listed as modified),
 * so that the next result follows from the previous one and the changes alone.
 */
export function diffResults(previous: WireDocument[], next: WireDocument[]): WireChange[] {
  const oldIndex = new Map(previous.map((doc, index) => [doc.id, index]));
  const newIndex = new Map(next.map((doc, index) => [doc.id, index]));
  const keptBefore = previous.filter((doc) => newIndex.has(doc.id)).map((doc) => doc.id);
  const keptAfter = next.filter((doc) => oldIndex.has(doc.id)).map((doc) => doc.id);
  const rank = new Map(keptAfter.map((id, index) => [id, index]));
  const moved = new Set(keptBefore.filter((id, index) => rank.get(id) !== index));
  const changes: WireChange[] = [];
  previous.forEach((doc, index) => {
    if (!newIndex.has(doc.id)) changes.push({ type: 'removed', id: doc.id, oldIndex: index, newIndex: -1 });
  });
  next.forEach((doc, index) => {
    const before = oldIndex.get(doc.id);
    if (before === undefined) {
      changes.push({ type: 'added', id: doc.id, oldIndex: -1, newIndex: index, doc });
    } else if (moved.has(doc.id) || !sameDocument(previous[before], doc)) {
      changes.push({ type: 'modified', id: doc.id, oldIndex: before, newIndex: index, doc });
    }
  });
  return changes;
}

export function sameDocument(a: WireDocument, b: WireDocument): boolean {
  return a.version === b.version || valuesEqual(a.data, b.data);
}
