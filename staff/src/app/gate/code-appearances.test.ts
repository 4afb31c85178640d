/*
 * Feeds timed readings to `CodeAppearances` and counts how many of them it calls new.
 */
import { describe, expect, it } from 'vitest';
import { CodeAppearances } from './code-appearances';

type Reading = [text: string, at: number];
/**
 * Readings at 0, 100 and so on up to 60000 ms, each gap well under the limit.
 */
const heldForAMinute: Reading[] = Array.from({ length: 601 }, (_, i) => ['a', 100 * i]);

describe('CodeAppearances', () => {
  it.each<[string, Reading[], number]>([
    ['one code held in view for a minute', heldForAMinute, 1],
    [
      'one code missed for a moment',
      [
        ['a', 0],
        ['a', 900],
        ['a', 1800],
      ],
      1,
    ],
    [
      'one code taken away and shown again',
      [
        ['a', 0],
        ['a', 100],
        ['a', 1200],
      ],
      2,
    ],
    [
      'two codes in turn',
      [
        ['a', 0],
        ['b', 100],
        ['a', 200],
      ],
      3,
    ],
  ])('%s', (_, readings, appearances) => {
    // With a limit of 1000 ms, gaps of 900 keep one appearance even though they total 1800, while
    // the gap from 100 to 1200 is 1100 and starts a second.
    const seen = new CodeAppearances(1000);
    expect(readings.filter(([text, at]) => seen.isNew(text, at))).toHaveLength(appearances);
  });
});
