import type { Change } from './document-types.js';

/**
 * Announces the changes of in-process transactions in commit order, and only once committed.
 * Each transaction takes a ticket at the end of its work, while it still holds the embedded
 * database (which runs one transaction at a time), so tickets follow commit order; a
 * transaction that fails to commit hands its ticket back empty.
 */
export class CommitOrder {
  private nextTicket = 0;
  private nextToAnnounce = 0;
  private readonly settled = new Map<number, Change[]>();

  constructor(private readonly announce: (change: Change) => void) {}

  take(): number {
    return this.nextTicket++;
  }

  settle(ticket: number, changes: Change[]): void {
    this.settled.set(ticket, changes);
    for (
      let ready = this.settled.get(this.nextToAnnounce);
      ready;
      ready = this.settled.get(this.nextToAnnounce)
    ) {
      this.settled.delete(this.nextToAnnounce);
      this.nextToAnnounce += 1;
      ready.forEach(this.announce);
    }
  }
}
