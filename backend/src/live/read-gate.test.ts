/*
 * Sends seven reads through a gate of three, over a reader whose reads hang until the test
 * releases them. It checks the peak of reads running together, and that a rejected read still
 * passes its slot on.
 */
import { describe, expect, it } from 'vitest';
import type { Reader, StoredDocument } from '../store/document-store.js';
import { ReadGate } from './read-gate.js';

describe('a read gate', () => {
  it('runs at most so many reads at once, every read in the end, a failed one included', async () => {
    let running = 0;
    let most = 0;
    const finish: (() => void)[] = [];
    const reader = {
      get: async (_: string, id: string) => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((done) => finish.push(done));
        running--;
        if (id === 'broken') throw new Error('connection lost');
        return { id, version: 1, data: {} } satisfies StoredDocument;
      },
    } as unknown as Reader;
    const gate = new ReadGate(reader, 3);
    const ids = ['a', 'broken', 'b', 'c', 'd', 'e', 'f'];
    const reads = ids.map((id) =>
      gate.get('events', id).then(
        (doc) => doc?.id,
        (error: Error) => error.message,
      ),
    );
    // Rounds release three, three, then one read. Waiting for setImmediate lets the reads that
    // take over freed slots add their own callbacks before the next release.
    while (finish.length > 0 || running > 0) {
      await new Promise((tick) => setImmediate(tick));
      finish.splice(0).forEach((done) => done());
    }
    expect(await Promise.all(reads)).toEqual(['a', 'connection lost', 'b', 'c', 'd', 'e', 'f']);
    expect(most).toBe(3);
  });
});
