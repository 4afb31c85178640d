/*
 * Feeds pairs of query results, previous and next, to changesBetween and checks the changes it
 * returns. Shared documents fill a table of cases, and each change is flattened to a row so that
 * the whole list, order included, is compared at once.
 */
import { describe, expect, it } from 'vitest';
import { changesBetween, type StoredDocument } from './changes.js';

const a = { id: 'a', version: 1, data: { n: 1, tags: ['x'] } };
const b = { id: 'b', version: 1, data: { n: 2 } };
const c = { id: 'c', version: 1, data: { n: 3 } };
/**
 * Keeps b's id because documents are matched by id: going from b to this gives one modified, not a
 * removed plus an added.
 */
const bChanged = { id: 'b', version: 2, data: { n: 20 } };

function summary(previous: StoredDocument[], next: StoredDocument[]) {
  return changesBetween(previous, next).map(({ type, document, oldIndex, newIndex }) => [
    type,
    document.id,
    oldIndex,
    newIndex,
  ]);
}

describe('changesBetween', () => {
  // Expected rows read type, id, old position, new position, with removals first. From [a, b] to
  // [bChanged, c], a leaves 0, b moves from 1 to 0 and c enters at 1.
  it.each<[string, StoredDocument[], StoredDocument[], unknown[]]>([
    [
      'a first result: everything added',
      [],
      [a, b],
      [
        ['added', 'a', -1, 0],
        ['added', 'b', -1, 1],
      ],
    ],
    ['nothing to nothing', [], [], []],
    ['the same result', [a, b], [a, b], []],
    [
      'equal fields with keys in another order',
      [{ id: 'x', version: 1, data: { p: 1, q: 2 } }],
      [{ id: 'x', version: 1, data: { q: 2, p: 1 } }],
      [],
    ],
    ['a field changed', [a, b], [a, bChanged], [['modified', 'b', 1, 1]]],
    [
      'a list changed inside',
      [a],
      [{ id: 'a', version: 2, data: { n: 1, tags: ['x', 'y'] } }],
      [['modified', 'a', 0, 0]],
    ],
    ['a document left', [a, b, c], [a, c], [['removed', 'b', 1, -1]]],
    ['a document came in front', [b], [a, b], [['added', 'a', -1, 0]]],
    ['a change that moved it', [a, b], [bChanged, a], [['modified', 'b', 1, 0]]],
    [
      'removed, changed and added at once',
      [a, b],
      [bChanged, c],
      [
        ['removed', 'a', 0, -1],
        ['modified', 'b', 1, 0],
        ['added', 'c', -1, 1],
      ],
    ],
    [
      'everything left',
      [a, b],
      [],
      [
        ['removed', 'a', 0, -1],
        ['removed', 'b', 1, -1],
      ],
    ],
  ])('%s', (_, previous, next, expected) => {
    expect(summary(previous, next)).toEqual(expected);
  });
});
