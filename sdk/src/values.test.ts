import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp.js';
import { decodeValue, encodeData } from './values.js';

describe('document values', () => {
  it('round-trips maps, lists and time stamps through JSON', () => {
    const data = { date: new Timestamp(1700000000, 5), nested: { list: [1, 'two', null, { ok: true }] } };
    const decoded = decodeValue(JSON.parse(JSON.stringify(encodeData(data, 'data'))));
    expect(decoded).toEqual(data);
    expect((decoded as typeof data).date).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['undefined field', { a: undefined }, 'data.a'],
    ['a Date', { when: new Date(0) }, 'data.when'],
    ['Infinity deep in a list', { list: [[Infinity]] }, 'data.list[0][0]'],
    ['a function', { f: () => 1 }, 'data.f'],
    ['the field that marks time stamps', { m: { __type: 'x' } }, 'data.m'],
  ])('refuses %s, naming where it is', (_, data, where) => {
    expect(() => encodeData(data, 'data')).toThrow(where);
  });
});

describe('Timestamp', () => {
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
