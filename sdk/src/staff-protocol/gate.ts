/** A gate's name: what staff call the entrance ("Norte", "Puerta 2"). */
export const GATE_MAX_LENGTH = 40;

export const SCAN_OUTCOMES = [
  'valid',
  'already-checked-in',
  'conflict',
  'not-activated',
  'unknown-ticket',
  'other-event',
] as const;

/**
 * - `valid`: admitted now; `holder` is the ticket's `buyer`.
 * - `already-checked-in`: admitted before, `checkin` says when and where.
 * - `conflict`: a queued scan that met an admission made while it waited.
 * - `not-activated`, `unknown-ticket`, `other-event`: refused.
 */
export type ScanOutcome = (typeof SCAN_OUTCOMES)[number];
