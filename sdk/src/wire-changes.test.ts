/*
 * Checks that a frame of changes turns one ordered result into the next. Each document is a single
 * letter, so a whole result reads as a short string such as `abc`. Old positions refer to the
 * result before the frame and new positions to the result after it, whatever order the changes are
 * listed in. A frame that does not fit must give null.
 */
import { describe, expect, it } from 'vitest';
import type { WireChange, WireDocument } from './protocol/index.js';
import { applyWireChanges } from './wire-changes.js';

const docs = (ids: string) => [...ids].map((id): WireDocument => ({ id, version: 1, data: { id } }));
/**
 * Version 2 and the `edited` flag set this apart from the document `docs` makes for the same id.
 */
const edited = (id: string): WireDocument => ({ id, version: 2, data: { id, edited: true } });
const removed = (id: string, oldIndex: number): WireChange => ({
  type: 'removed',
  id,
  oldIndex,
  newIndex: -1,
});
const added = (doc: WireDocument, newIndex: number): WireChange => ({
  type: 'added',
  id: doc.id,
  oldIndex: -1,
  newIndex,
  doc,
});
const modified = (doc: WireDocument, oldIndex: number, newIndex: number): WireChange => ({
  type: 'modified',
  id: doc.id,
  oldIndex,
  newIndex,
  doc,
});
/**
 * A refused frame gives undefined here, not an empty string, so the case that removes everything
 * cannot pass by being refused.
 */
const ids = (result: WireDocument[] | null) => result?.map((doc) => doc.id).join('');

describe('applying a changes frame', () => {
  // In the combined case `abcdef` loses e, c, b and a, highest old position first, which leaves
  // `df`. Then e goes in at 0, x at 3 and b at 4: `edf`, `edfx`, `edfxb`. Removing from the front
  // first would shift the positions still to be read.
  it.each([
    ['an addition at the start', 'bc', [added(docs('a')[0], 0)], 'abc'],
    ['an addition at the end', 'ab', [added(docs('c')[0], 2)], 'abc'],
    [
      'additions given in any order',
      'bd',
      [added(docs('e')[0], 4), added(docs('a')[0], 0), added(docs('c')[0], 2)],
      'abcde',
    ],
    ['removals given in any order', 'abcde', [removed('b', 1), removed('e', 4), removed('a', 0)], 'cd'],
    ['a move forward', 'abcd', [modified(edited('a'), 0, 2)], 'bcad'],
    ['a move back', 'abcd', [modified(edited('d'), 3, 0)], 'dabc'],
    ['an edit in place', 'abc', [modified(edited('b'), 1, 1)], 'abc'],
    // A limit of three: `b` leaves, so `d`, beyond the limit until now, comes in at the end.
    ['a limited result pulling in the next', 'abc', [removed('b', 1), added(docs('d')[0], 2)], 'acd'],
    // A limit of three: `z` comes first and pushes `c` out.
    ['a limited result pushing out the last', 'abc', [removed('c', 2), added(docs('z')[0], 0)], 'zab'],
    [
      'removals, moves and additions together',
      'abcdef',
      [
        removed('a', 0),
        modified(edited('e'), 4, 0),
        added(docs('x')[0], 3),
        removed('c', 2),
        modified(edited('b'), 1, 4),
      ],
      'edfxb',
    ],
    ['everything removed', 'ab', [removed('a', 0), removed('b', 1)], ''],
  ])('%s', (_, before, changes, after) => {
    expect(ids(applyWireChanges(docs(before), changes))).toBe(after);
  });

  // The cases above compare ids alone; this one shows that a moved document is replaced by the
  // frame's copy, while `a` stays as it was.
  it('takes the documents the frame carries', () => {
    const result = applyWireChanges(docs('ab'), [modified(edited('b'), 1, 0)]);
    expect(result).toEqual([edited('b'), docs('a')[0]]);
  });

  // An addition may land at most at the current length: with `ab`, position 2 appends and position
  // 3 is refused.
  it.each([
    ['a removal of an id not at its position', 'abc', [removed('c', 1)]],
    ['a removal past the end', 'ab', [removed('c', 2)]],
    ['an addition past the end', 'ab', [added(docs('d')[0], 3)]],
    [
      'a change without its document',
      'ab',
      [{ type: 'added', id: 'c', oldIndex: -1, newIndex: 2 } as WireChange],
    ],
  ])('refuses %s', (_, before, changes) => {
    expect(applyWireChanges(docs(before), changes)).toBeNull();
  });
});
