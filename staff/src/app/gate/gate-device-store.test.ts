import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { GateDeviceStore } from './gate-device-store';

const holder = { firstName: 'Ana', lastName: 'Rojas', ci: '1234567' };
const ticket = { id: 'a', activated: true, sector: 'General', holder };

describe('GateDeviceStore', () => {
  it('belongs to one staff account: another starts empty, and forgetting leaves nothing', async () => {
    const device = new IDBFactory();
    const mine = await GateDeviceStore.open('staffUno', device);
    await mine.keepPage([ticket], 'c1', 100);
    await mine.queue({ ticketId: 'a', gate: 'Norte', scannedAt: 1 });
    expect(await (await GateDeviceStore.open('staffUno', device)).ticket('a')).toEqual(ticket);

    const theirs = await GateDeviceStore.open('staffDos', device);
    expect(await theirs.ticket('a')).toBeUndefined();
    expect(await theirs.queued()).toEqual([]);
    expect(await theirs.syncState()).toEqual({});
    await theirs.keepPage([ticket], 'c2', 200);

    await GateDeviceStore.forget(device);
    expect(theirs.closed).toBe(true);
    const again = await GateDeviceStore.open('staffDos', device);
    expect([await again.ticket('a'), await again.syncState()]).toEqual([undefined, {}]);
  });

  it('keeps one scan per ticket, marked queued, oldest first, until it is sent', async () => {
    const store = await GateDeviceStore.open('staffUno', new IDBFactory());
    await store.queue({ ticketId: 'b', gate: 'Norte', scannedAt: 3 });
    await store.queue({ ticketId: 'a', gate: 'Norte', scannedAt: 1 });
    await store.queue({ ticketId: 'b', gate: 'Norte', scannedAt: 9 });
    expect(await store.queued()).toEqual([
      { ticketId: 'a', gate: 'Norte', scannedAt: 1, queued: true },
      { ticketId: 'b', gate: 'Norte', scannedAt: 3, queued: true },
    ]);
    await store.sent('a');
    expect((await store.queued()).map((scan) => scan.ticketId)).toEqual(['b']);
  });

  it('keeps its own admission over a page of the feed that predates it', async () => {
    const store = await GateDeviceStore.open('staffUno', new IDBFactory());
    await store.keepPage([ticket], 'c1');
    await store.markCheckedIn('a', { at: 5, gate: 'Norte' });
    await store.keepPage([{ ...ticket, sector: 'VIP' }], 'c2', 300);
    expect(await store.ticket('a')).toEqual({ ...ticket, sector: 'VIP', checkin: { at: 5, gate: 'Norte' } });
    expect(await store.syncState()).toEqual({ cursor: 'c2', syncedAt: 300 });
  });
});
