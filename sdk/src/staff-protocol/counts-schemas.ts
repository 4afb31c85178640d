import { Type, type Static } from '@sinclair/typebox';

export const ticketTypeCountSchema = Type.Object({
  ticketTypeId: Type.String(),
  name: Type.String(),
  sold: Type.Number(),
  activated: Type.Number(),
  checkedIn: Type.Number(),
  /** Tickets that may exist of the type; null for no limit. */
  capacity: Type.Union([Type.Number(), Type.Null()]),
  /** Seats held by orders that are payable and unpaid. */
  held: Type.Number(),
  /** Capacity less sold and held; null for no limit. */
  left: Type.Union([Type.Number(), Type.Null()]),
  /** Users in the type's waiting list, those with an offer included. */
  waiting: Type.Number(),
});
export type TicketTypeCount = Static<typeof ticketTypeCountSchema>;

export const gateHourCountSchema = Type.Object({
  gate: Type.String(),
  /** Start of the hour, ms since the Unix epoch. */
  hour: Type.Number(),
  checkedIn: Type.Number(),
});
export type GateHourCount = Static<typeof gateHourCountSchema>;

export const countsResponseSchema = Type.Object({
  types: Type.Array(ticketTypeCountSchema),
  gates: Type.Array(gateHourCountSchema),
  totals: Type.Object({ sold: Type.Number(), activated: Type.Number(), checkedIn: Type.Number() }),
});
export type CountsResponse = Static<typeof countsResponseSchema>;
