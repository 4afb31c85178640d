import type { TicketType, WireMap } from '@kavo/sdk/protocol';
import { ticketTypeOf, ticketTypesOf } from '../ticket-types.js';

/** A ticket type that has a capacity: at most `capacity` of its tickets are sold and held. */
export interface StockedType {
  eventId: string;
  id: string;
  name: string;
  capacity: number;
}

const stocked = (eventId: string, { id, name, capacity }: TicketType): StockedType | null =>
  capacity === null || capacity === undefined ? null : { eventId, id, name, capacity };

/** The event's type `typeId` when it has a capacity; null when it has none (no limit) or is missing. */
export function stockedType(eventId: string, event: WireMap, typeId: string): StockedType | null {
  const type = ticketTypeOf(event, typeId);
  return type ? stocked(eventId, type) : null;
}

/** Every type of the event that has a capacity, in the event's order. */
export function stockedTypes(eventId: string, event: WireMap): StockedType[] {
  return ticketTypesOf(event)
    .map((type) => stocked(eventId, type))
    .filter((type) => type !== null);
}

/** What is sold and held of a type, and the seats offered to its waiting list. */
export interface SeatLevels {
  sold: number;
  held: number;
  /** Live offers to the waiting list: each keeps one seat for its user. */
  offers: number;
}

/** The seats an order may still take: the capacity less what is sold, held and kept for offers to others. */
export function seatsLeft(type: StockedType, levels: SeatLevels, ownOffer = false): number {
  const keptForOthers = levels.offers - (ownOffer ? 1 : 0);
  return Math.max(0, type.capacity - levels.sold - levels.held - keptForOthers);
}
