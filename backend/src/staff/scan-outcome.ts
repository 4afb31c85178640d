/*
 * Judges one ticket read at a gate by passing it through checks in a fixed order, the first that
 * fails deciding the outcome; nothing is written here.
 */
import type { WireMap } from '@kavo/sdk/protocol';
import type { CheckinRecord, ScanHolder, ScanOutcome } from '@kavo/sdk/staff-protocol';

export interface ScanJudgement {
  outcome: ScanOutcome;
  /** Set when the scan admits the ticket holder now. */
  admit: boolean;
  /**
   * Left out only for an unknown ticket; empty when the ticket's own sector is not a string.
   */
  sector?: string;
  holder?: ScanHolder;
  checkin?: CheckinRecord;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What a gate answers for a ticket (null: no such ticket) read for `eventId`. */
export function judgeScan(ticket: WireMap | null, eventId: string, queued: boolean): ScanJudgement {
  if (ticket === null) return { outcome: 'unknown-ticket', admit: false };
  const sector = text(ticket.sector);
  if (ticket.eventId !== eventId) return { outcome: 'other-event', admit: false, sector };
  if (ticket.activated !== true) return { outcome: 'not-activated', admit: false, sector };
  const buyer = (ticket.buyer ?? {}) as WireMap;
  const holder = { firstName: text(buyer.firstName), lastName: text(buyer.lastName), ci: text(buyer.ci) };
  // Only an activated ticket of this event gets this far, so the earlier refusals carry no holder.
  // A used ticket answers `conflict` when `queued` is true, else `already-checked-in`.
  if (ticket.checkin === true) {
    const checkin = {
      at: typeof ticket.checkinAt === 'number' ? ticket.checkinAt : 0,
      gate: text(ticket.checkinGate),
    };
    return { outcome: queued ? 'conflict' : 'already-checked-in', admit: false, sector, holder, checkin };
  }
  return { outcome: 'valid', admit: true, sector, holder };
}
