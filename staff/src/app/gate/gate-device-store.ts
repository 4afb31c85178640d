import type { CheckinRecord, GateTicket, ScanRequest } from '@kavo/sdk/staff-protocol';

const DATABASE = 'kavo-staff-gate';
const TICKETS = 'tickets';
const SCANS = 'scans';
const META = 'meta';

/** Where the device stands in the backend's ticket feed. */
export interface GateSyncState {
  cursor?: string;
  /** When the last round of the feed ended (ms); absent before the first. */
  syncedAt?: number;
}

const done = (transaction: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = transaction.onabort = () => reject(transaction.error);
  });

const answer = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/**
 * What a gate device keeps in IndexedDB: the festival's tickets as the feed gave them (holders'
 * names and CIs, so it belongs to one staff account: opened for another, it starts empty) and the
 * scans it admitted while the backend could not be reached, one per ticket, until they are sent.
 */
export class GateDeviceStore {
  private constructor(private readonly db: IDBDatabase) {}

  /** Whether the store was closed under its user (the device was forgotten): open it again. */
  closed = false;

  static async open(ownerId: string, factory: IDBFactory = indexedDB): Promise<GateDeviceStore> {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(TICKETS, { keyPath: 'id' });
      request.result.createObjectStore(SCANS, { keyPath: 'ticketId' });
      request.result.createObjectStore(META);
    };
    const store = new GateDeviceStore(await answer(request));
    // Forgetting the device (sign-out) deletes the database, which waits for every open copy.
    store.db.onversionchange = () => {
      store.closed = true;
      store.db.close();
    };
    const tx = store.db.transaction([TICKETS, SCANS, META], 'readwrite');
    const owner = await answer(tx.objectStore(META).get('owner'));
    if (owner !== ownerId) {
      for (const name of [TICKETS, SCANS, META]) tx.objectStore(name).clear();
      tx.objectStore(META).put(ownerId, 'owner');
    }
    await done(tx);
    return store;
  }

  /** Deletes everything any account kept on this device. */
  static forget(factory: IDBFactory = indexedDB): Promise<void> {
    return answer(factory.deleteDatabase(DATABASE)).then(() => undefined);
  }

  ticket(id: string): Promise<GateTicket | undefined> {
    return answer(
      this.db.transaction(TICKETS).objectStore(TICKETS).get(id) as IDBRequest<GateTicket | undefined>,
    );
  }

  async syncState(): Promise<GateSyncState> {
    const meta = this.db.transaction(META).objectStore(META);
    const [cursor, syncedAt] = await Promise.all([answer(meta.get('cursor')), answer(meta.get('syncedAt'))]);
    return { cursor: cursor as string | undefined, syncedAt: syncedAt as number | undefined };
  }

  /** One page of the feed, kept with the cursor after it; `syncedAt` once its round ended. */
  async keepPage(tickets: GateTicket[], cursor: string, syncedAt?: number): Promise<void> {
    const tx = this.db.transaction([TICKETS, META], 'readwrite');
    const kept = tx.objectStore(TICKETS);
    // What this device admitted is not undone by a page that predates its own scan.
    const checkins = await Promise.all(tickets.map((ticket) => answer(kept.get(ticket.id))));
    tickets.forEach((ticket, index) => {
      const before = checkins[index] as GateTicket | undefined;
      kept.put(ticket.checkin || !before?.checkin ? ticket : { ...ticket, checkin: before.checkin });
    });
    tx.objectStore(META).put(cursor, 'cursor');
    if (syncedAt !== undefined) tx.objectStore(META).put(syncedAt, 'syncedAt');
    await done(tx);
  }

  /** The ticket is in: the next scan of it on this device, with or without a network, says so. */
  async markCheckedIn(ticketId: string, checkin: CheckinRecord): Promise<void> {
    const tx = this.db.transaction(TICKETS, 'readwrite');
    const kept = (await answer(tx.objectStore(TICKETS).get(ticketId))) as GateTicket | undefined;
    if (kept) tx.objectStore(TICKETS).put({ ...kept, checkin });
    await done(tx);
  }

  /** Keeps a scan to send; a ticket already waiting keeps its first. */
  async queue(scan: ScanRequest): Promise<void> {
    const tx = this.db.transaction(SCANS, 'readwrite');
    const scans = tx.objectStore(SCANS);
    if ((await answer(scans.count(scan.ticketId))) === 0) scans.put({ ...scan, queued: true });
    await done(tx);
  }

  /** The scans waiting to be sent, oldest first. */
  async queued(): Promise<ScanRequest[]> {
    const scans = (await answer(this.db.transaction(SCANS).objectStore(SCANS).getAll())) as ScanRequest[];
    return scans.sort((a, b) => (a.scannedAt ?? 0) - (b.scannedAt ?? 0));
  }

  async sent(ticketId: string): Promise<void> {
    const tx = this.db.transaction(SCANS, 'readwrite');
    tx.objectStore(SCANS).delete(ticketId);
    await done(tx);
  }
}
