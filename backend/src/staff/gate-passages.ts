import type { WireMap } from '@kavo/sdk/protocol';
import type { CheckinRecord, GateDirection } from '@kavo/sdk/staff-protocol';

/**
 * One scan of a ticket through a gate, kept on the ticket as `passages`. `reentry` is whether the
 * festival allowed re-entry when the scan reached the backend. A type, not an interface, so that
 * a passage is a document value as it stands.
 */
export type Passage = {
  at: number;
  gate: string;
  direction: GateDirection;
  reentry: boolean;
};

/** What one passage did, once every passage of the ticket is taken in time order. */
export type PassageEffect = 'admitted' | 'reentered' | 'exited' | 'inside' | 'no-reentry' | 'outside';

export interface Presence {
  /** The first admission; null before one. */
  checkin: CheckinRecord | null;
  inside: boolean;
  /** The entry that let the holder in, while inside. */
  lastEntry: Passage | null;
  /** Each passage with its effect, in time order. */
  passages: { passage: Passage; effect: PassageEffect }[];
}

const isPassage = (value: unknown): value is Passage => {
  const passage = value as Partial<Passage> | null;
  return (
    typeof passage?.at === 'number' &&
    typeof passage.gate === 'string' &&
    (passage.direction === 'entry' || passage.direction === 'exit') &&
    typeof passage.reentry === 'boolean'
  );
};

/**
 * The passages kept on a ticket. A ticket admitted before passages were kept has its admission
 * as its one entry.
 */
export function passagesOf(ticket: WireMap): Passage[] {
  if (Array.isArray(ticket.passages)) return (ticket.passages as unknown[]).filter(isPassage);
  if (ticket.checkin !== true) return [];
  const at = typeof ticket.checkinAt === 'number' ? ticket.checkinAt : 0;
  const gate = typeof ticket.checkinGate === 'string' ? ticket.checkinGate : '';
  return [{ at, gate, direction: 'entry', reentry: false }];
}

/** The same scan sent twice (a retry after a lost answer) is one passage. */
export const samePassage = (a: Passage, b: Passage) =>
  a.at === b.at && a.gate === b.gate && a.direction === b.direction;

// Time first; gate and direction only part scans of the same millisecond, the same on every run.
const byTime = (a: Passage, b: Passage) =>
  a.at - b.at ||
  (a.gate < b.gate ? -1 : a.gate > b.gate ? 1 : 0) ||
  (a.direction < b.direction ? -1 : a.direction > b.direction ? 1 : 0);

/**
 * Replays a ticket's passages in the order they happened, whatever order they reached the
 * backend in: gates that were offline send theirs late, and every order of arrival gives the
 * same presence. Of two entries without an exit between them the earlier one lets the holder in.
 */
export function replayPassages(passages: Passage[]): Presence {
  const presence: Presence = { checkin: null, inside: false, lastEntry: null, passages: [] };
  for (const passage of [...passages].sort(byTime)) {
    const effect = effectOf(presence, passage);
    presence.passages.push({ passage, effect });
    if (effect === 'admitted') presence.checkin = { at: passage.at, gate: passage.gate };
    if (effect === 'admitted' || effect === 'reentered') {
      presence.inside = true;
      presence.lastEntry = passage;
    }
    if (effect === 'exited') {
      presence.inside = false;
      presence.lastEntry = null;
    }
  }
  return presence;
}

function effectOf(presence: Presence, passage: Passage): PassageEffect {
  if (passage.direction === 'exit') return presence.inside ? 'exited' : 'outside';
  if (presence.inside) return 'inside';
  if (presence.checkin === null) return 'admitted';
  return passage.reentry ? 'reentered' : 'no-reentry';
}
