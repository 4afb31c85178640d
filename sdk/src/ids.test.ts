/*
 * Checks the shape of new ids and, with a fixed byte source, how bytes become characters.
 */
import { describe, expect, it } from 'vitest';
import { newId } from './ids.js';

describe('newId', () => {
  it('gives 20 characters of [A-Za-z0-9], different each time', () => {
    const ids = Array.from({ length: 200 }, () => newId());
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('drops the bytes that would favour the first characters', () => {
    // 248..255 would map to A..H a second time; only 0, 61 and 130 may be used.
    const bytes = [248, 255, 0, 61, 130];
    const id = newId((buffer) => buffer.map((_, index) => bytes[index % bytes.length]));
    // 61 gives `9` and 130 % 62 = 6 gives `G`; the pattern is cut at 20 characters.
    expect(id).toBe('A9G'.repeat(7).slice(0, 20));
  });
});
