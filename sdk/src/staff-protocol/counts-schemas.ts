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

/** What passed one gate in one hour, and who of those who last came in there then is inside now. */
export const gateHourCountSchema = Type.Object({
  gate: Type.String(),
  /** Start of the hour, ms since the Unix epoch. */
  hour: Type.Number(),
  /** First admissions. */
  checkedIn: Type.Number(),
  reentries: Type.Number(),
  exits: Type.Number(),
  /** Holders inside now whose last entry was this one. */
  inside: Type.Number(),
});
export type GateHourCount = Static<typeof gateHourCountSchema>;

export const countsResponseSchema = Type.Object({
  types: Type.Array(ticketTypeCountSchema),
  gates: Type.Array(gateHourCountSchema),
  totals: Type.Object({
    sold: Type.Number(),
    activated: Type.Number(),
    /** Tickets admitted at least once. */
    checkedIn: Type.Number(),
    /** Holders inside now. */
    inside: Type.Number(),
  }),
});
export type CountsResponse = Static<typeof countsResponseSchema>;
