import type { GateDirection, GateTicket, ScanResponse } from '@kavo/sdk/staff-protocol';

/**
 * What the gate answers without a network, from what the device kept of the ticket (undefined:
 * the device does not know it) and the festival's re-entry setting as last synced. The backend
 * judges the scan again when it is sent.
 */
export function judgeOffline(
  ticketId: string,
  kept: GateTicket | undefined,
  direction: GateDirection,
  reentryAllowed: boolean,
): ScanResponse {
  if (!kept) return { outcome: 'unknown-ticket', ticketId };
  const { sector, holder, checkin } = kept;
  if (!kept.activated) return { outcome: 'not-activated', ticketId, sector };
  const inside = kept.inside ?? checkin !== undefined;
  const answer = { ticketId, sector, holder, checkin };
  if (direction === 'exit') return { ...answer, outcome: inside ? 'exit' : 'not-inside', inside: false };
  if (!checkin) return { ...answer, outcome: 'valid', inside: true };
  if (!inside && reentryAllowed) return { ...answer, outcome: 'reentry', inside: true };
  return { ...answer, outcome: 'already-checked-in', inside };
}
