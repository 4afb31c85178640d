import type { WireChange, WireDocument } from './protocol/index.js';

/**
 * The result after a `changes` frame: the removed and modified documents leave the positions
 * they held, then the added and modified ones take theirs, in ascending order. Answers null when
 * the changes do not fit the result (a position or an id that is not where the frame says).
 */
export function applyWireChanges(
  previous: readonly WireDocument[],
  changes: readonly WireChange[],
): WireDocument[] | null {
  const result = [...previous];
  const leaving = changes
    .filter((change) => change.type !== 'added')
    .sort((first, second) => second.oldIndex - first.oldIndex);
  for (const change of leaving) {
    if (result[change.oldIndex]?.id !== change.id) return null;
    result.splice(change.oldIndex, 1);
  }
  const arriving = changes
    .filter((change) => change.type !== 'removed')
    .sort((first, second) => first.newIndex - second.newIndex);
  for (const change of arriving) {
    if (!change.doc || change.doc.id !== change.id || change.newIndex > result.length) return null;
    result.splice(change.newIndex, 0, change.doc);
  }
  return result;
}
