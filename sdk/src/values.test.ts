/*
 * Checks how document values travel to their wire form and back, how two wire values are compared,
 * and how time stamps convert from and to milliseconds. Nothing is faked: the functions are called
 * directly on small values.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp.js';
import type { WireValue } from './protocol/index.js';
import { decodeValue, encodeData, wireEqual } from './values.js';

describe('document values', () => {
  it('round-trips maps, lists and time stamps through JSON', () => {
    const data = { date: new Timestamp(1700000000, 5), nested: { list: [1, 'two', null, { ok: true }] } };
    // Going through JSON text shows that the wire form survives serialisation, not just the
    // encoder and decoder in memory.
    const decoded = decodeValue(JSON.parse(JSON.stringify(encodeData(data, 'data'))));
    expect(decoded).toEqual(data);
    // toEqual ignores classes, so a plain object with the same two fields would pass without this
    // check.
    expect((decoded as typeof data).date).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['undefined field', { a: undefined }, 'data.a'],
    ['a Date', { when: new Date(0) }, 'data.when'],
    ['Infinity deep in a list', { list: [[Infinity]] }, 'data.list[0][0]'],
    ['a function', { f: () => 1 }, 'data.f'],
    ['the field that marks time stamps', { m: { __type: 'x' } }, 'data.m'],
  ])('refuses %s, naming where it is', (_, data, where) => {
    // A string given to toThrow matches part of the message, here the path built on the way down.
    // For the reserved field that path names the map holding it.
    expect(() => encodeData(data, 'data')).toThrow(where);
  });
});

// A document counts as changed exactly when its stored value differs, so no edit goes unseen.
describe('wireEqual', () => {
  it.each<[string, WireValue, WireValue, boolean]>([
    [
      'maps with their keys in another order',
      { a: 1, b: [2, { c: 'x' }] },
      { b: [2, { c: 'x' }], a: 1 },
      true,
    ],
    ['a value deep in a list', { list: [1, { c: 'x' }] }, { list: [1, { c: 'y' }] }, false],
    ['a map that gained a field', { a: 1 }, { a: 1, b: 2 }, false],
    ['maps of as many fields under other names', { a: 1, b: 2 }, { a: 1, c: 2 }, false],
    ['a longer list', [1, 2], [1], false],
    ['a list and a map of its indexes', [1], { 0: 1 }, false],
    ['a map of indexes and a list', { 0: 1 }, [1], false],
    ['null and an empty map', null, {}, false],
    ['an empty map and null', {}, null, false],
    ['a number and its text', 1, '1', false],
  ])('compares %s: equal is %s', (_case, a, b, equal) => {
    expect(wireEqual(a, b)).toBe(equal);
  });
});

describe('Timestamp', () => {
  // Seconds are rounded down, so -1 ms becomes second -1 plus 999 ms, which keeps the nanoseconds
  // from going negative; back again it is -1000 + 999 = -1.
  it.each([
    [0, 0, 0],
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
  ])('of %d ms is %d s and %d ns, and back', (millis, seconds, nanoseconds) => {
    const stamp = Timestamp.fromMillis(millis);
    expect([stamp.seconds, stamp.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(stamp.toMillis()).toBe(millis);
  });
});
