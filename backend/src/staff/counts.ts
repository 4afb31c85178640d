/*
 * Turns the festival's ticket documents into the figures staff see by type, gate and hour.
 * `Counts.current` reads the tickets, the event and the stock levels side by side and hands them
 * to `countTickets`, which reads nothing itself. That function walks the tickets once and fills
 * two maps, one by type and one by gate and hour, the gate figures coming from each ticket's
 * replayed passages. What is left of a type is worked out after the walk, because it needs the
 * final sold count.
 */
import type { TicketType, WireMap } from '@kavo/sdk/protocol';
import type { CountsResponse, GateHourCount, TicketTypeCount } from '@kavo/sdk/staff-protocol';
import { FESTIVAL_EVENT_ID } from '../festival/festival-ids.js';
import { ticketTypesOf } from '../festival/ticket-types.js';
import type { Stock, StockLevels } from '../festival/stock/stock.js';
import type { DocumentStore } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import { passagesOf, replayPassages, type Passage } from './gate-passages.js';

const HOUR_MS = 3600_000;

/**
 * Counts of tickets by type (sold, activated, checked in; held, left of the capacity and
 * waiting from `stock`), and per gate per hour the admissions, re-entries and exits, and the
 * holders inside now by the gate and hour they last came in. Every type of the event is listed.
 */
export function countTickets(
  tickets: WireMap[],
  ticketTypes: readonly TicketType[],
  stock: StockLevels = new Map(),
): CountsResponse {
  const names = new Map(ticketTypes.map((type) => [type.id, type.name]));
  const types = new Map<string, TicketTypeCount>();
  // Finds or creates a type's row, so a ticket of a type the event doesn't list is still counted,
  // with an empty name and no capacity.
  const countOf = (ticketTypeId: string): TicketTypeCount => {
    const count = types.get(ticketTypeId) ?? {
      ticketTypeId,
      name: names.get(ticketTypeId) ?? '',
      sold: 0,
      activated: 0,
      checkedIn: 0,
      capacity: ticketTypes.find((type) => type.id === ticketTypeId)?.capacity ?? null,
      held: stock.get(ticketTypeId)?.held ?? 0,
      left: null,
      waiting: stock.get(ticketTypeId)?.waiting ?? 0,
    };
    types.set(ticketTypeId, count);
    return count;
  };
  // Runs before the tickets are read, so a type nobody bought still has a row.
  for (const id of names.keys()) countOf(id);
  const gates = new Map<string, GateHourCount>();
  const slotOf = ({ gate, at }: Passage) => {
    // Rounds down to the start of the hour: 7,500,000 ms falls in the slot of 7,200,000.
    const hour = Math.floor(at / HOUR_MS) * HOUR_MS;
    const key = `${gate}\u0000${hour}`;
    const slot = gates.get(key) ?? { gate, hour, checkedIn: 0, reentries: 0, exits: 0, inside: 0 };
    gates.set(key, slot);
    return slot;
  };
  const totals = { sold: 0, activated: 0, checkedIn: 0, inside: 0 };
  for (const ticket of tickets) {
    const count = countOf(typeof ticket.ticketTypeId === 'string' ? ticket.ticketTypeId : '');
    count.sold++;
    totals.sold++;
    if (ticket.activated === true) {
      count.activated++;
      totals.activated++;
    }
    const presence = replayPassages(passagesOf(ticket));
    // Without an admission a ticket can only hold exits judged `outside`, which no gate figure
    // counts.
    if (presence.checkin === null) continue;
    count.checkedIn++;
    totals.checkedIn++;
    for (const { passage, effect } of presence.passages) {
      if (effect === 'admitted') slotOf(passage).checkedIn++;
      if (effect === 'reentered') slotOf(passage).reentries++;
      if (effect === 'exited') slotOf(passage).exits++;
    }
    // The holder counts at the last entry's slot: admitted at 18:10, out, and back at 21:05 means
    // inside under 21:00 only.
    if (presence.lastEntry) {
      totals.inside++;
      slotOf(presence.lastEntry).inside++;
    }
  }
  for (const count of types.values()) {
    // Never below zero: capacity 100 with 90 sold and 15 held leaves 0. Without a capacity, `left`
    // stays null.
    if (count.capacity !== null) count.left = Math.max(0, count.capacity - count.sold - count.held);
  }
  // Types in the event's order, then any the event no longer lists.
  const order = [...names.keys()];
  // Unlisted types share the last rank, and the stable sort keeps them in the order their tickets
  // came.
  const rank = (id: string) => (order.includes(id) ? order.indexOf(id) : order.length);
  return {
    types: [...types.values()].sort((a, b) => rank(a.ticketTypeId) - rank(b.ticketTypeId)),
    gates: [...gates.values()].sort((a, b) => a.hour - b.hour || a.gate.localeCompare(b.gate)),
    totals,
  };
}

/** The festival's live counts, read from its tickets and its stock. */
export class Counts {
  constructor(
    private readonly store: DocumentStore,
    private readonly stock: Pick<Stock, 'levels'>,
  ) {}

  async current(): Promise<CountsResponse> {
    const [tickets, event, levels] = await Promise.all([
      this.store.query(
        normalizeQuery({
          collection: 'tickets',
          where: [{ path: 'eventId', op: '==', value: FESTIVAL_EVENT_ID }],
        }),
      ),
      this.store.get('events', FESTIVAL_EVENT_ID),
      this.stock.levels(),
    ]);
    return countTickets(
      tickets.map((ticket) => ticket.data),
      ticketTypesOf(event?.data),
      levels,
    );
  }
}
