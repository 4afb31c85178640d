/*
 * Checks how ChangeTeller batches, splits, retries and closes, against a fake database that
 * records the payloads of each statement that succeeds. Telling only queues changes and the
 * statement goes out on a later turn of the event loop, so each test awaits close before it looks
 * at what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { ChangeTeller, type ChangeBatch } from './change-teller.js';
import type { Change } from './document-types.js';

/** A teller whose database keeps the payloads of each statement, failing the first `failures`. */
function teller(failures = 0) {
  const statements: string[][] = [];
  const errors: unknown[] = [];
  let left = failures;
  const db = {
    query: async <Row>(_: string, params?: unknown[]): Promise<Row[]> => {
      // Throws before recording, so a failed attempt leaves no trace in statements.
      if (left-- > 0) throw new Error('connection lost');
      statements.push(params![1] as string[]);
      return [];
    },
  };
  return {
    teller: new ChangeTeller(db, 'kavo_documents', 'me', (error) => errors.push(error)),
    statements,
    errors,
  };
}

const change = (id: string, bytes: number): Change => ({
  collection: 'items',
  id,
  version: 1,
  data: { blob: 'x'.repeat(bytes) },
});

describe('telling changes to other processes', () => {
  it('sends the changes of one moment in one statement, in order, each notification under the limit', async () => {
    const { teller: told, statements } = teller();
    const changes = [
      change('a', 3000),
      change('b', 3000),
      change('c', 3000),
      change('huge', 20_000),
      change('d', 10),
    ];
    // Both calls run before the teller's setImmediate fires, so they share one statement. At 7,000
    // bytes a payload, a and b fill the first; c starts the second, joined by huge without its
    // data and by d.
    told.tell(changes.slice(0, 2));
    told.tell(changes.slice(2));
    await told.close();
    // The changes, then the word that this process leaves.
    expect(statements).toHaveLength(2);
    expect(statements[1].map((payload) => JSON.parse(payload) as ChangeBatch)).toEqual([
      { from: 'me', changes: [], left: true },
    ]);
    const batches = statements[0].map((payload) => JSON.parse(payload) as ChangeBatch);
    for (const payload of statements[0]) expect(Buffer.byteLength(payload)).toBeLessThan(8000);
    expect(batches.every((batch) => batch.from === 'me')).toBe(true);
    const sent = batches.flatMap((batch) => batch.changes);
    expect(sent.map((one) => one.id)).toEqual(['a', 'b', 'c', 'huge', 'd']);
    // Too large to carry: the receiver reads it back.
    expect(sent.map((one) => one.data === undefined)).toEqual([false, false, false, true, false]);
  });

  it('sends a batch that failed again, ahead of the changes after it', async () => {
    const { teller: told, statements, errors } = teller(1);
    told.tell([change('first', 1)]);
    // Queued after the teller's own immediate, so the first attempt has already failed and 'first'
    // is waiting again when 'second' is told. The retry after 200 ms then carries both.
    await new Promise((resolve) => setImmediate(resolve));
    told.tell([change('second', 1)]);
    await told.close();
    expect(errors).toHaveLength(1);
    const ids = statements.flatMap((payloads) =>
      payloads.flatMap((payload) => (JSON.parse(payload) as ChangeBatch).changes.map((one) => one.id)),
    );
    expect(ids).toEqual(['first', 'second']);
  });

  it('closes without saying it leaves when a batch could not go out', async () => {
    const { teller: told, statements, errors } = teller(1);
    told.tell([change('lost', 1)]);
    await told.close();
    expect(errors).toHaveLength(1);
    // Only the first query fails here, so a retry or a leaving notice would have been recorded;
    // empty means neither was tried.
    expect(statements).toEqual([]);
  });
});
