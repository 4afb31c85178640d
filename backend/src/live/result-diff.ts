import type { WireChange, WireDocument } from '@kavo/sdk/protocol';
import { valuesEqual } from '../store/values.js';

/** The changes from one result to the next; a document whose visible data is unchanged is not listed. */
export function diffResults(previous: WireDocument[], next: WireDocument[]): WireChange[] {
  const oldIndex = new Map(previous.map((doc, index) => [doc.id, index]));
  const newIndex = new Map(next.map((doc, index) => [doc.id, index]));
  const changes: WireChange[] = [];
  previous.forEach((doc, index) => {
    if (!newIndex.has(doc.id)) changes.push({ type: 'removed', id: doc.id, oldIndex: index, newIndex: -1 });
  });
  next.forEach((doc, index) => {
    const before = oldIndex.get(doc.id);
    if (before === undefined) {
      changes.push({ type: 'added', id: doc.id, oldIndex: -1, newIndex: index, doc });
    } else if (!sameDocument(previous[before], doc)) {
      changes.push({ type: 'modified', id: doc.id, oldIndex: before, newIndex: index, doc });
    }
  });
  return changes;
}

export function sameDocument(a: WireDocument, b: WireDocument): boolean {
  return a.version === b.version || valuesEqual(a.data, b.data);
}
