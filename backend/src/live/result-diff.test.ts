/*
 * Checks diffResults from two sides: small cases must list exactly the expected changes, and
 * applying those changes to the previous result through the SDK must rebuild the next one.
 */
import type { WireDocument } from '@kavo/sdk/protocol';
import { applyWireChanges } from '@kavo/sdk/wire-changes';
import { describe, expect, it } from 'vitest';
import { diffResults } from './result-diff.js';

// Each letter a document; an upper-case one has changed data.
const result = (letters: string): WireDocument[] =>
  [...letters].map((letter) => ({
    id: letter.toLowerCase(),
    version: letter === letter.toUpperCase() ? 2 : 1,
    data: { edited: letter === letter.toUpperCase() },
  }));
const ids = (docs: WireDocument[] | null) => docs?.map((doc) => doc.id).join('');

describe('the changes between two results', () => {
  it.each([
    ['nothing', 'abc', 'abc', ''],
    ['an addition', 'ac', 'abc', 'added:b'],
    ['a removal', 'abc', 'ac', 'removed:b'],
    ['an edit in place', 'abc', 'aBc', 'modified:b'],
    ['documents shifted by an addition only', 'bcd', 'abcd', 'added:a'],
    // Data unchanged, but its place among the others is not (e.g. ordered by a hidden field).
    ['a move with the same data', 'abcd', 'bcad', 'modified:a'],
    ['an edit that moves', 'abcd', 'bcAd', 'modified:a'],
    ['a limited result pulling in the next', 'abc', 'acd', 'removed:b added:d'],
  ])('lists %s', (_, before, after, expected) => {
    // For abcd to bcad, the new places taken in the old order are 2, 0, 1, 3; the run 0, 1, 3
    // stayed, so only a is listed.
    const changes = diffResults(result(before), result(after));
    expect(changes.map((change) => `${change.type}:${change.id}`).join(' ')).toBe(expected);
    expect(ids(applyWireChanges(result(before), changes))).toBe(after.toLowerCase());
  });

  it('leaves the next result to follow from the previous one and the changes, in any shuffle', () => {
    // A fixed series of shuffles, additions, removals and edits of up to twelve documents.
    let seed = 7;
    // The product stays below 2^53, so the arithmetic is exact. The modulus is prime, so the seed
    // never becomes 0, which would turn every later draw into 0.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 300; round++) {
      const pool = [...'abcdefghijkl'];
      const pick = () => pool.filter(() => random() < 0.6).sort(() => random() - 0.5);
      const before = pick().join('');
      const after = pick()
        .map((letter) => (random() < 0.3 ? letter.toUpperCase() : letter))
        .join('');
      const next = applyWireChanges(result(before), diffResults(result(before), result(after)));
      // Compares order, version and data, where the cases above compare only the ids after
      // applying.
      expect(next).toEqual(result(after));
    }
  });
});
