/*
 * Runs SQL through the embedded database's executor, worker thread included, to check how values,
 * errors and transactions come through. All tests but the last share one in-memory database, and
 * the transaction test counts on rows a and b left by the one before it. The last opens its own
 * database because it closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Executor } from './executor.js';
import { openPgliteExecutor } from './pglite-executor.js';

let db: Executor;
beforeAll(async () => {
  db = await openPgliteExecutor();
  await db.query('CREATE TABLE t (id text PRIMARY KEY, n integer NOT NULL)');
});
afterAll(() => db.close());

describe('statements on the embedded database', () => {
  it.each<[string, unknown, string]>([
    ['a text with quotes', `it's "here"`, 'text'],
    ['an array with quotes, backslashes, commas and an empty text', ['a"b', 'c\\d', 'e,f', ''], 'text[]'],
    [
      'nested arrays',
      [
        [1, 2],
        [3, 4],
      ],
      'integer[]',
    ],
    ['an object as JSON', { a: [1, 'x'], b: null }, 'jsonb'],
    ['a date', new Date('2027-01-02T10:00:00.000Z'), 'timestamptz'],
    ['a boolean', true, 'boolean'],
    ['a null', null, 'text'],
  ])('reads back %s as it was sent', async (_, value, type) => {
    // The parameter travels as text: the cast gives it its type, and the result column's type
    // picks the parser that rebuilds the value.
    const [row] = await db.query<{ value: unknown }>(`SELECT $1::${type} AS value`, [value]);
    expect(row.value).toEqual(value);
  });

  it('sends an absent element of an array as NULL', async () => {
    const [row] = await db.query<{ at: number }>('SELECT array_position($1::text[], NULL) AS at', [
      ['NULL', null],
    ]);
    // Positions start at 1, and the quoted text 'NULL' is no match, so the real NULL is found
    // second.
    expect(row.at).toBe(2);
  });

  it('runs a statement again after it failed, whether at its parse or at its run', async () => {
    await expect(db.query('SELEC 1')).rejects.toMatchObject({ code: '42601' });
    const insert = 'INSERT INTO t (id, n) VALUES ($1, $2)';
    await db.query(insert, ['a', 1]);
    await expect(db.query(insert, ['a', 2])).rejects.toMatchObject({ code: '23505' });
    await db.query(insert, ['b', 2]);
    expect(await db.query('SELECT id, n FROM t ORDER BY id')).toEqual([
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
    ]);
  });

  it('keeps a transaction whole: statements asked at once, and nothing of one that fails', async () => {
    await db.transaction((tx) =>
      Promise.all(['c', 'd', 'e'].map((id, n) => tx.query('INSERT INTO t (id, n) VALUES ($1, $2)', [id, n]))),
    );
    await expect(
      db.transaction(async (tx) => {
        await tx.query('UPDATE t SET n = n + 10');
        await tx.query('INSERT INTO t (id, n) VALUES ($1, $2)', ['c', 0]);
      }),
    ).rejects.toMatchObject({ code: '23505' });
    // The update had made the values 11, 12, 10, 11, 12 before the duplicate c failed; the
    // rollback restores them.
    const rows = await db.query<{ n: number }>('SELECT n FROM t ORDER BY id');
    expect(rows.map((row) => row.n)).toEqual([1, 2, 0, 1, 2]);
    // A transaction that runs no statement leaves the next one outside any.
    await db.transaction(async () => undefined);
    // Outside a transaction PostgreSQL answers COMMIT with a warning, not an error, so the call
    // resolves without rows.
    await expect(db.query('COMMIT')).resolves.toEqual([]);
  });
});

it('refuses statements once its database stopped, instead of leaving them unanswered', async () => {
  const closed = await openPgliteExecutor();
  await closed.close();
  // The thread's exit is kept as the error that later statements are refused with.
  await expect(closed.query('SELECT 1')).rejects.toThrow('The embedded database stopped');
});
