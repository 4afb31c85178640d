import { Type, type Static } from '@sinclair/typebox';
import { stringEnum } from '../protocol/schema-builders.js';
import { GATE_DIRECTIONS, GATE_MAX_LENGTH, SCAN_OUTCOMES } from './gate.js';

/**
 * A ticket's QR code read at a gate, on the way in unless `direction` says `exit`. `scannedAt`
 * (ms) is when the gate read it; a scan kept on the device through a network cut is sent later
 * with `queued` true. Sending the same scan again (same ticket, time, gate and direction) is
 * answered as the first time and counts once.
 */
export const scanRequestSchema = Type.Object(
  {
    // A QR code may hold anything: it is looked up as text, never trusted as an id.
    ticketId: Type.String({ minLength: 1, maxLength: 512 }),
    gate: Type.String({ minLength: 1, maxLength: GATE_MAX_LENGTH }),
    scannedAt: Type.Optional(Type.Integer({ minimum: 0 })),
    queued: Type.Optional(Type.Boolean()),
    direction: Type.Optional(stringEnum(GATE_DIRECTIONS)),
  },
  { additionalProperties: false },
);
export type ScanRequest = Static<typeof scanRequestSchema>;

export const checkinRecordSchema = Type.Object({
  /** ms since the Unix epoch. */
  at: Type.Number(),
  gate: Type.String(),
});
export type CheckinRecord = Static<typeof checkinRecordSchema>;

export const scanHolderSchema = Type.Object({
  firstName: Type.String(),
  lastName: Type.String(),
  ci: Type.String(),
});
export type ScanHolder = Static<typeof scanHolderSchema>;

export const scanResponseSchema = Type.Object({
  outcome: stringEnum(SCAN_OUTCOMES),
  ticketId: Type.String(),
  sector: Type.Optional(Type.String()),
  holder: Type.Optional(scanHolderSchema),
  /** The ticket's first admission. */
  checkin: Type.Optional(checkinRecordSchema),
  /** Whether the holder is inside after this scan (absent for tickets the gate refuses outright). */
  inside: Type.Optional(Type.Boolean()),
});
export type ScanResponse = Static<typeof scanResponseSchema>;

/**
 * What a gate device keeps of one of the festival's tickets to judge it without a network: only
 * what the gate shows. `holder` once the ticket is activated, `checkin` once it is admitted,
 * `inside` whether its holder is inside now (absent: inside once admitted).
 */
export const gateTicketSchema = Type.Object({
  id: Type.String(),
  activated: Type.Boolean(),
  sector: Type.String(),
  holder: Type.Optional(scanHolderSchema),
  checkin: Type.Optional(checkinRecordSchema),
  inside: Type.Optional(Type.Boolean()),
});
export type GateTicket = Static<typeof gateTicketSchema>;

export const gateTicketsQuerySchema = Type.Object(
  {
    // Opaque to the device: what the last answer gave. Absent: every ticket of the festival.
    cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 1024 })),
  },
  { additionalProperties: false },
);
export type GateTicketsQuery = Static<typeof gateTicketsQuerySchema>;

/**
 * The festival's tickets that changed since `cursor` (some may come again), oldest change first.
 * The device keeps `cursor` for its next call; with `more` true it calls again at once.
 * `reentryAllowed` is the festival's setting now, for the device to judge re-entries alike.
 */
export const gateTicketsResponseSchema = Type.Object({
  tickets: Type.Array(gateTicketSchema),
  cursor: Type.String(),
  more: Type.Boolean(),
  reentryAllowed: Type.Boolean(),
});
export type GateTicketsResponse = Static<typeof gateTicketsResponseSchema>;
