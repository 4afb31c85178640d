/*
 * Walks whatever the constants index exports, so a new table is checked without being listed here;
 * functions and primitives pass unexamined.
 */
import * as constants from './index';

function expectDeeplyFrozen(value: unknown, path: string): void {
  if (typeof value !== 'object' || value === null) return;
  expect(Object.isFrozen(value), `${path} is frozen`).toBe(true);
  for (const [key, child] of Object.entries(value)) expectDeeplyFrozen(child, `${path}.${key}`);
}

describe('shared constants', () => {
  it.each(Object.entries(constants))('%s is frozen all the way down', (name, value) => {
    expectDeeplyFrozen(value, name);
  });
});
