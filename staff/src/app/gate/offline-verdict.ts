import type { GateTicket, ScanResponse } from '@kavo/sdk/staff-protocol';

/**
 * What the gate answers without a network, from what the device kept of the ticket (undefined:
 * the device does not know it). The backend judges the scan again when it is sent.
 */
export function judgeOffline(ticketId: string, kept: GateTicket | undefined): ScanResponse {
  if (!kept) return { outcome: 'unknown-ticket', ticketId };
  const { sector, holder, checkin } = kept;
  if (!kept.activated) return { outcome: 'not-activated', ticketId, sector };
  if (checkin) return { outcome: 'already-checked-in', ticketId, sector, holder, checkin };
  return { outcome: 'valid', ticketId, sector, holder };
}
