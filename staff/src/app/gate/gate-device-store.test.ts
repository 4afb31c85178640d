/*
 * Runs the gate's on-device store against an in-memory IndexedDB, where one `IDBFactory` stands
 * for one device. The cases follow what must survive and what must not: a change of account, a
 * repeated scan, a feed page older than what the gate saw, and a database laid out by the first
 * version. Stores opened on the same factory share data, so a test that needs a clean device makes
 * its own.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { GateDeviceStore } from './gate-device-store';

const holder = { firstName: 'Ana', lastName: 'Rojas', ci: '1234567' };
const ticket = { id: 'a', activated: true, sector: 'General', holder };
/**
 * A page of the ticket feed: the tickets, the cursor reached, and whether re-entry is allowed.
 */
const page = (tickets: (typeof ticket)[], cursor: string, reentryAllowed = false) => ({
  tickets,
  cursor,
  reentryAllowed,
});

describe('GateDeviceStore', () => {
  it('belongs to one staff account: another starts empty, and forgetting leaves nothing', async () => {
    // Shared by every `open` in this test, since the point is what one account finds after another
    // on the same device.
    const device = new IDBFactory();
    const mine = await GateDeviceStore.open('staffUno', device);
    await mine.keepPage(page([ticket], 'c1', true), 100);
    await mine.queue({ ticketId: 'a', gate: 'Norte', scannedAt: 1 });
    // Opening again for the same account must find the ticket kept earlier, so it is the change of
    // account that empties the device, not the opening.
    expect(await (await GateDeviceStore.open('staffUno', device)).ticket('a')).toEqual(ticket);
    expect(await mine.syncState()).toEqual({ cursor: 'c1', syncedAt: 100, reentryAllowed: true });

    const theirs = await GateDeviceStore.open('staffDos', device);
    expect(await theirs.ticket('a')).toBeUndefined();
    expect(await theirs.queued()).toEqual([]);
    expect(await theirs.syncState()).toEqual({});
    // Gives the second account something to lose; otherwise the empty result after `forget` would
    // prove nothing.
    await theirs.keepPage(page([ticket], 'c2'), 200);

    await GateDeviceStore.forget(device);
    // `forget` is called on the class, yet it must also close the store that is still open.
    expect(theirs.closed).toBe(true);
    const again = await GateDeviceStore.open('staffDos', device);
    expect([await again.ticket('a'), await again.syncState()]).toEqual([undefined, {}]);
  });

  it('keeps every scan of a ticket once, marked queued, oldest first, until each is sent', async () => {
    const store = await GateDeviceStore.open('staffUno', new IDBFactory());
    // The same ticket as the entry scan below but at another time and direction, so both have to
    // be kept. `as const` keeps 'exit' a literal type instead of a plain string.
    const exit = { ticketId: 'b', gate: 'Norte', scannedAt: 9, direction: 'exit' } as const;
    await store.queue({ ticketId: 'b', gate: 'Norte', scannedAt: 3 });
    await store.queue({ ticketId: 'a', gate: 'Norte', scannedAt: 1 });
    await store.queue(exit);
    // Queuing an identical scan again must not add a second entry: four calls leave three scans.
    // They come back by `scannedAt` (1, 3, 9), not in the order they were queued.
    await store.queue(exit);
    expect(await store.queued()).toEqual([
      { ticketId: 'a', gate: 'Norte', scannedAt: 1, queued: true },
      { ticketId: 'b', gate: 'Norte', scannedAt: 3, queued: true },
      { ...exit, queued: true },
    ]);
    // Removes just the entry scan of 'b'; its exit at 9 stays queued, so a scan is not matched by
    // ticket alone.
    await store.sent({ ticketId: 'b', gate: 'Norte', scannedAt: 3 });
    expect(await store.queued()).toEqual([
      { ticketId: 'a', gate: 'Norte', scannedAt: 1, queued: true },
      { ...exit, queued: true },
    ]);
  });

  it('keeps what its gate saw over a page of the feed that predates it', async () => {
    const store = await GateDeviceStore.open('staffUno', new IDBFactory());
    const checkin = { at: 5, gate: 'Norte' };
    await store.keepPage(page([ticket], 'c1'));
    await store.markPresence('a', { checkin, inside: true });
    // This page brings a new sector but no check-in. The sector must be taken over while the
    // locally marked `checkin` and `inside` remain.
    await store.keepPage(page([{ ...ticket, sector: 'VIP' }], 'c2'), 300);
    expect(await store.ticket('a')).toEqual({ ...ticket, sector: 'VIP', checkin, inside: true });
    expect(await store.syncState()).toEqual({ cursor: 'c2', syncedAt: 300, reentryAllowed: false });

    // An exit judged here and not yet sent outlasts a page that still has the holder inside.
    await store.markPresence('a', { inside: false });
    // While this exit is queued, page 'c3' cannot put the holder back inside. After `sent` removes
    // it, page 'c4' with the same ticket does.
    await store.queue({ ticketId: 'a', gate: 'Norte', scannedAt: 7, direction: 'exit' });
    // The cast is needed because `typeof ticket` has neither `checkin` nor `inside`.
    await store.keepPage(page([{ ...ticket, checkin, inside: true } as typeof ticket], 'c3'));
    expect(await store.ticket('a')).toMatchObject({ checkin, inside: false });
    // Once it went, the backend's word stands.
    await store.sent({ ticketId: 'a', gate: 'Norte', scannedAt: 7, direction: 'exit' });
    await store.keepPage(page([{ ...ticket, checkin, inside: true } as typeof ticket], 'c4'));
    expect(await store.ticket('a')).toMatchObject({ inside: true });
  });

  it('brings a device of the first version up to date with its unsent scans', async () => {
    const device = new IDBFactory();
    const old = device.open('kavo-staff-gate', 1);
    // Builds the old layout by hand. Scans were keyed by `ticketId`, so it could hold one scan per
    // ticket, unlike the entry and exit kept side by side above.
    old.onupgradeneeded = () => {
      old.result.createObjectStore('tickets', { keyPath: 'id' });
      old.result.createObjectStore('scans', { keyPath: 'ticketId' });
      old.result.createObjectStore('meta');
      // Object stores can be created only during an upgrade, and the request's own transaction is
      // the one open then, so the rows are written through it.
      old.transaction!.objectStore('scans').put({ ticketId: 'a', gate: 'Sur', scannedAt: 4, queued: true });
      old.transaction!.objectStore('meta').put('staffUno', 'owner');
    };
    await new Promise((opened) => (old.onsuccess = opened));
    // An old connection left open would block the upgrade that follows.
    old.result.close();

    const store = await GateDeviceStore.open('staffUno', device);
    expect(await store.queued()).toEqual([{ ticketId: 'a', gate: 'Sur', scannedAt: 4, queued: true }]);
    // A migrated scan must also be removable by the same call as a new one, not merely readable.
    await store.sent({ ticketId: 'a', gate: 'Sur', scannedAt: 4 });
    expect(await store.queued()).toEqual([]);
  });
});
