import type { WireMap } from '@kavo/sdk/protocol';
import type { CheckinRecord, GateTicket, ScanHolder, ScanOutcome } from '@kavo/sdk/staff-protocol';
import { ApiError } from '../errors.js';
import {
  passagesOf,
  replayPassages,
  samePassage,
  type Passage,
  type PassageEffect,
  type Presence,
} from './gate-passages.js';

// Far more than a holder goes in and out in three days; a ticket is never an unbounded log.
const MAX_PASSAGES = 200;

export interface ScanJudgement {
  outcome: ScanOutcome;
  sector?: string;
  holder?: ScanHolder;
  checkin?: CheckinRecord;
  inside?: boolean;
  /** The ticket's fields to write, when the scan is a new passage. */
  update?: WireMap;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function holderOf(ticket: WireMap): ScanHolder {
  const buyer = (ticket.buyer ?? {}) as WireMap;
  return { firstName: text(buyer.firstName), lastName: text(buyer.lastName), ci: text(buyer.ci) };
}

const OUTCOMES: Record<PassageEffect, (queued: boolean) => ScanOutcome> = {
  admitted: () => 'valid',
  reentered: () => 'reentry',
  exited: () => 'exit',
  // A gate that let the holder in offline learns here that it should not have.
  inside: (queued) => (queued ? 'conflict' : 'already-checked-in'),
  'no-reentry': (queued) => (queued ? 'conflict' : 'already-checked-in'),
  outside: () => 'not-inside',
};

/**
 * What a gate answers for a scan of a ticket (null: no such ticket) read for `eventId`, and what
 * it writes: the scan joins the ticket's passages, and they are replayed in time order, so the
 * answer to a scan is the same whichever of the ticket's scans reached the backend first.
 */
export function judgeScan(
  ticket: WireMap | null,
  eventId: string,
  scan: { passage: Passage; queued: boolean },
): ScanJudgement {
  if (ticket === null) return { outcome: 'unknown-ticket' };
  const sector = text(ticket.sector);
  if (ticket.eventId !== eventId) return { outcome: 'other-event', sector };
  if (ticket.activated !== true) return { outcome: 'not-activated', sector };
  const kept = passagesOf(ticket);
  const known = kept.find((passage) => samePassage(passage, scan.passage));
  const passage = known ?? (scan.queued ? scan.passage : afterKept(kept, scan.passage));
  const passages = known ? kept : [...kept, passage];
  if (passages.length > MAX_PASSAGES)
    throw new ApiError('resource-exhausted', `A ticket keeps at most ${MAX_PASSAGES} gate passages`);
  const presence = replayPassages(passages);
  const index = presence.passages.findIndex((entry) => entry.passage === passage);
  const effect = presence.passages[index].effect;
  const { checkin, inside } = presence;
  const judgement: ScanJudgement = {
    outcome: scan.queued && usedTwice(presence, index) ? 'conflict' : OUTCOMES[effect](scan.queued),
    sector,
    holder: holderOf(ticket),
    inside,
    ...(checkin && { checkin }),
  };
  if (!known) {
    judgement.update = {
      passages,
      inside,
      ...(checkin && { checkin: true, checkinAt: checkin.at, checkinGate: checkin.gate }),
    };
  }
  return judgement;
}

/**
 * Whether the entry at `index` let the holder in and another entry came before they left: an
 * offline gate that admitted the first learns that the ticket was used twice.
 */
function usedTwice(presence: Presence, index: number): boolean {
  const { effect } = presence.passages[index];
  if (effect !== 'admitted' && effect !== 'reentered') return false;
  const later = presence.passages.slice(index + 1);
  const left = later.findIndex((entry) => entry.effect === 'exited');
  return (left < 0 ? later : later.slice(0, left)).some((entry) => entry.effect === 'inside');
}

/** What a gate device keeps of a ticket: the holder only once activated, as `judgeScan` reads it. */
export function gateTicketOf(id: string, ticket: WireMap): GateTicket {
  const kept: GateTicket = { id, activated: ticket.activated === true, sector: text(ticket.sector) };
  if (!kept.activated) return kept;
  kept.holder = holderOf(ticket);
  const { checkin, inside } = replayPassages(passagesOf(ticket));
  if (checkin) kept.checkin = checkin;
  kept.inside = inside;
  return kept;
}

/**
 * A scan judged online happens now, after everything the ticket already holds: two gates that
 * scan it at the same moment are then ordered by who reached the ticket first, never by their
 * devices' clocks, so only one of them admits it.
 */
function afterKept(kept: Passage[], passage: Passage): Passage {
  const newest = Math.max(-Infinity, ...kept.map((known) => known.at));
  return passage.at > newest ? passage : { ...passage, at: newest + 1 };
}
