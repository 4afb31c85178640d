import type { CheckinRecord, GateTicket, GateTicketsResponse, ScanRequest } from '@kavo/sdk/staff-protocol';

const DATABASE = 'kavo-staff-gate';
const TICKETS = 'tickets';
const SCANS = 'scans';
const META = 'meta';

/** Where the device stands in the backend's ticket feed. */
export interface GateSyncState {
  cursor?: string;
  /** When the last round of the feed ended (ms); absent before the first. */
  syncedAt?: number;
  /** The festival's re-entry setting as the feed last gave it. */
  reentryAllowed?: boolean;
}

/** What the device learnt of a ticket's presence: from its own scan or the backend's answer. */
export interface GatePresence {
  /** The first admission, when known. */
  checkin?: CheckinRecord;
  inside: boolean;
}

// One scan each: the same scan kept twice is one; a ticket may wait with an exit and an entry.
const scanKey = (scan: ScanRequest) =>
  `${scan.ticketId}\u0000${scan.scannedAt ?? 0}\u0000${scan.direction ?? 'entry'}`;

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
 * scans it judged while the backend could not be reached, until they are sent.
 */
export class GateDeviceStore {
  private constructor(private readonly db: IDBDatabase) {}

  /** Whether the store was closed under its user (the device was forgotten): open it again. */
  closed = false;

  static async open(ownerId: string, factory: IDBFactory = indexedDB): Promise<GateDeviceStore> {
    const request = factory.open(DATABASE, 2);
    request.onupgradeneeded = ({ oldVersion }) => upgrade(request, oldVersion);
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
    const [cursor, syncedAt, reentryAllowed] = await Promise.all(
      ['cursor', 'syncedAt', 'reentryAllowed'].map((key) => answer(meta.get(key))),
    );
    return {
      cursor: cursor as string | undefined,
      syncedAt: syncedAt as number | undefined,
      reentryAllowed: reentryAllowed as boolean | undefined,
    };
  }

  /** One page of the feed, kept with the cursor after it; `syncedAt` once its round ended. */
  async keepPage(
    page: Pick<GateTicketsResponse, 'tickets' | 'cursor' | 'reentryAllowed'>,
    syncedAt?: number,
  ): Promise<void> {
    const tx = this.db.transaction([TICKETS, SCANS, META], 'readwrite');
    const kept = tx.objectStore(TICKETS);
    const [before, waiting] = await Promise.all([
      Promise.all(
        page.tickets.map((ticket) => answer(kept.get(ticket.id) as IDBRequest<GateTicket | undefined>)),
      ),
      answer(tx.objectStore(SCANS).getAll() as IDBRequest<ScanRequest[]>),
    ]);
    const unsent = new Set(waiting.map((scan) => scan.ticketId));
    page.tickets.forEach((ticket, index) => {
      const mine = before[index];
      // What this device saw at its gate is not undone by a page that predates it: its scans
      // still to send, or an admission the page does not know of yet.
      const own = mine?.checkin && (unsent.has(ticket.id) || !ticket.checkin);
      kept.put(own ? { ...ticket, checkin: mine.checkin, inside: mine.inside } : ticket);
    });
    tx.objectStore(META).put(page.cursor, 'cursor');
    tx.objectStore(META).put(page.reentryAllowed, 'reentryAllowed');
    if (syncedAt !== undefined) tx.objectStore(META).put(syncedAt, 'syncedAt');
    await done(tx);
  }

  /** The ticket's presence as this gate last learnt it: the next scan of it here says so. */
  async markPresence(ticketId: string, presence: GatePresence): Promise<void> {
    const tx = this.db.transaction(TICKETS, 'readwrite');
    const kept = (await answer(tx.objectStore(TICKETS).get(ticketId))) as GateTicket | undefined;
    if (kept) {
      const checkin = presence.checkin ?? kept.checkin;
      tx.objectStore(TICKETS).put({ ...kept, ...(checkin && { checkin }), inside: presence.inside });
    }
    await done(tx);
  }

  /** Keeps a scan to send; the same scan kept again is kept once. */
  async queue(scan: ScanRequest): Promise<void> {
    const tx = this.db.transaction(SCANS, 'readwrite');
    tx.objectStore(SCANS).put({ ...scan, queued: true }, scanKey(scan));
    await done(tx);
  }

  /** The scans waiting to be sent, oldest first. */
  async queued(): Promise<ScanRequest[]> {
    const scans = (await answer(this.db.transaction(SCANS).objectStore(SCANS).getAll())) as ScanRequest[];
    return scans.sort((a, b) => (a.scannedAt ?? 0) - (b.scannedAt ?? 0));
  }

  async sent(scan: ScanRequest): Promise<void> {
    const tx = this.db.transaction(SCANS, 'readwrite');
    tx.objectStore(SCANS).delete(scanKey(scan));
    await done(tx);
  }
}

/**
 * Creates the stores, or brings an older device's up to date: the first version kept one scan per
 * ticket under its id; its scans waiting to be sent move to the keys of this one, none lost.
 */
function upgrade(request: IDBOpenDBRequest, oldVersion: number): void {
  const db = request.result;
  if (oldVersion < 1) {
    db.createObjectStore(TICKETS, { keyPath: 'id' });
    db.createObjectStore(META);
    db.createObjectStore(SCANS);
    return;
  }
  const waiting = request.transaction!.objectStore(SCANS).getAll();
  waiting.onsuccess = () => {
    db.deleteObjectStore(SCANS);
    const scans = db.createObjectStore(SCANS);
    for (const scan of waiting.result as ScanRequest[]) scans.put(scan, scanKey(scan));
  };
}
