import type { WireMap } from '@kavo/sdk/protocol';
import type { CheckinRecord, GateTicket, ScanHolder, ScanOutcome } from '@kavo/sdk/staff-protocol';

export interface ScanJudgement {
  outcome: ScanOutcome;
  /** Set when the scan admits the ticket holder now. */
  admit: boolean;
  sector?: string;
  holder?: ScanHolder;
  checkin?: CheckinRecord;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function holderOf(ticket: WireMap): ScanHolder {
  const buyer = (ticket.buyer ?? {}) as WireMap;
  return { firstName: text(buyer.firstName), lastName: text(buyer.lastName), ci: text(buyer.ci) };
}

function checkinOf(ticket: WireMap): CheckinRecord {
  return { at: typeof ticket.checkinAt === 'number' ? ticket.checkinAt : 0, gate: text(ticket.checkinGate) };
}

/** What a gate answers for a ticket (null: no such ticket) read for `eventId`. */
export function judgeScan(ticket: WireMap | null, eventId: string, queued: boolean): ScanJudgement {
  if (ticket === null) return { outcome: 'unknown-ticket', admit: false };
  const sector = text(ticket.sector);
  if (ticket.eventId !== eventId) return { outcome: 'other-event', admit: false, sector };
  if (ticket.activated !== true) return { outcome: 'not-activated', admit: false, sector };
  const holder = holderOf(ticket);
  if (ticket.checkin === true) {
    const checkin = checkinOf(ticket);
    return { outcome: queued ? 'conflict' : 'already-checked-in', admit: false, sector, holder, checkin };
  }
  return { outcome: 'valid', admit: true, sector, holder };
}

/** What a gate device keeps of a ticket: the holder only once activated, as `judgeScan` reads it. */
export function gateTicketOf(id: string, ticket: WireMap): GateTicket {
  const kept: GateTicket = { id, activated: ticket.activated === true, sector: text(ticket.sector) };
  if (!kept.activated) return kept;
  kept.holder = holderOf(ticket);
  if (ticket.checkin === true) kept.checkin = checkinOf(ticket);
  return kept;
}
