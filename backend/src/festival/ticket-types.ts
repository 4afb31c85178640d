import { ticketTypeSchema, type TicketType, type WireMap } from '@kavo/sdk/protocol';
import { shapeGuard } from '../schema-checks.js';

const isTicketType = shapeGuard<TicketType>(ticketTypeSchema);

/**
 * The ticket types of a stored event that have the shape the app reads, in the event's order.
 * The administration writes events unchecked: a type of another shape is one the app cannot
 * show, so nothing sells, stocks or counts it as a type.
 */
export function ticketTypesOf(event: WireMap | null | undefined): TicketType[] {
  const types = event?.ticketTypes;
  return Array.isArray(types) ? types.filter(isTicketType) : [];
}

/** The stored event's type `id`, when it has the shape the app reads. */
export function ticketTypeOf(event: WireMap | null | undefined, id: string): TicketType | undefined {
  return ticketTypesOf(event).find((type) => type.id === id);
}
