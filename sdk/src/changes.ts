import type { ChangeType, WireMap } from './protocol/index.js';
import { wireEqual } from './values.js';

/** A document of a result: its id and its fields in wire form. */
export interface StoredDocument {
  readonly id: string;
  /** Grows by one with every write of the document. */
  readonly version: number;
  readonly data: WireMap;
}

export type DocumentChangeType = ChangeType;

export interface ResultChange {
  readonly type: DocumentChangeType;
  readonly document: StoredDocument;
  /** Position in the previous result; -1 for `added`. */
  readonly oldIndex: number;
  /** Position in the new result; -1 for `removed`. */
  readonly newIndex: number;
}

/**
 * What changed from one result of a query to the next: removals first (in the old order), then
 * additions and modifications (in the new order). A document whose fields are equal in both is not
 * a change, even if it moved because others came or went.
 */
export function changesBetween(
  previous: readonly StoredDocument[],
  next: readonly StoredDocument[],
): ResultChange[] {
  const oldIndexes = new Map(previous.map((document, index) => [document.id, index]));
  const newIds = new Set(next.map((document) => document.id));
  const changes: ResultChange[] = [];
  previous.forEach((document, oldIndex) => {
    if (!newIds.has(document.id)) changes.push({ type: 'removed', document, oldIndex, newIndex: -1 });
  });
  next.forEach((document, newIndex) => {
    const oldIndex = oldIndexes.get(document.id);
    if (oldIndex === undefined) changes.push({ type: 'added', document, oldIndex: -1, newIndex });
    else if (!wireEqual(previous[oldIndex].data, document.data)) {
      changes.push({ type: 'modified', document, oldIndex, newIndex });
    }
  });
  return changes;
}
