import type { ScanRequest } from '@kavo/sdk/staff-protocol';

const KEY = 'kavo.staff.scanQueue';

/**
 * Scans read while the backend cannot be reached, kept in the device's storage so that a reload
 * or a closed tab loses none. One per ticket: reading the same QR twice offline is one scan.
 */
export class ScanQueue {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'>) {}

  all(): ScanRequest[] {
    try {
      const kept = JSON.parse(this.storage.getItem(KEY) ?? '[]') as unknown;
      return Array.isArray(kept) ? (kept as ScanRequest[]) : [];
    } catch {
      return [];
    }
  }

  add(scan: ScanRequest): void {
    const kept = this.all();
    if (kept.some((queued) => queued.ticketId === scan.ticketId)) return;
    this.save([...kept, { ...scan, queued: true }]);
  }

  remove(ticketId: string): void {
    this.save(this.all().filter((queued) => queued.ticketId !== ticketId));
  }

  private save(scans: ScanRequest[]): void {
    this.storage.setItem(KEY, JSON.stringify(scans));
  }
}
