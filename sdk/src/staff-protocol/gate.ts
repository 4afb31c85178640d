/** A gate's name: what staff call the entrance ("Norte", "Puerta 2"). */
export const GATE_MAX_LENGTH = 40;

/** Which way a scan lets the holder through the gate. */
export const GATE_DIRECTIONS = ['entry', 'exit'] as const;
export type GateDirection = (typeof GATE_DIRECTIONS)[number];

export const SCAN_OUTCOMES = [
  'valid',
  'reentry',
  'exit',
  'already-checked-in',
  'not-inside',
  'conflict',
  'not-activated',
  'unknown-ticket',
  'other-event',
] as const;

/**
 * - `valid`: admitted now, for the first time; `holder` is the ticket's `buyer`.
 * - `reentry`: admitted again after an exit, as the festival allows.
 * - `exit`: the holder left.
 * - `already-checked-in`: admitted before, `checkin` says when and where; the holder is inside,
 *   or left while the festival allows no re-entry.
 * - `not-inside`: an exit of a ticket whose holder is not inside.
 * - `conflict`: a queued entry that met an admission made while it waited.
 * - `not-activated`, `unknown-ticket`, `other-event`: refused.
 */
export type ScanOutcome = (typeof SCAN_OUTCOMES)[number];
