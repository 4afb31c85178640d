/*
 * Checks that the queue keeps its scans in the storage it is given rather than in the instance,
 * and that unreadable content counts as no scans. A small in-memory store replaces the browser's.
 */
import { describe, expect, it } from 'vitest';
import { ScanQueue } from './scan-queue';

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    // A missing key must give null, as in the browser, because all() then falls back to an empty
    // list.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

describe('ScanQueue', () => {
  it('keeps one scan per ticket, marked queued, across instances', () => {
    const storage = memoryStorage();
    const queue = new ScanQueue(storage);
    queue.add({ ticketId: 'a', gate: 'Norte', scannedAt: 1 });
    queue.add({ ticketId: 'a', gate: 'Norte', scannedAt: 2 });
    queue.add({ ticketId: 'b', gate: 'Norte', scannedAt: 3 });
    // A second instance reads what the first wrote. The earlier scan of 'a' wins, so scannedAt
    // stays 1, not 2.
    expect(new ScanQueue(storage).all()).toEqual([
      { ticketId: 'a', gate: 'Norte', scannedAt: 1, queued: true },
      { ticketId: 'b', gate: 'Norte', scannedAt: 3, queued: true },
    ]);
    queue.remove('a');
    expect(queue.all().map((scan) => scan.ticketId)).toEqual(['b']);
  });

  it('reads damaged storage as an empty queue', () => {
    expect(new ScanQueue(memoryStorage({ 'kavo.staff.scanQueue': '{nope' })).all()).toEqual([]);
  });
});
