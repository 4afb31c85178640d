import type { ScanRequest, ScanResponse, StaffAccount } from '@kavo/sdk/staff-protocol';
import { FESTIVAL_EVENT_ID } from '../festival/festival-ids.js';
import type { DocumentStore } from '../store/document-store.js';
import type { ActionLog } from './action-log.js';
import { judgeScan } from './scan-outcome.js';

/**
 * Checks tickets in at the gates. The ticket is locked while it is judged and marked, so two
 * gates scanning it at the same moment admit it once: the second waits and finds it checked in.
 */
export class GateCheckin {
  constructor(
    private readonly store: DocumentStore,
    private readonly actions: ActionLog,
    private readonly now: () => number = Date.now,
  ) {}

  async scan(staff: StaffAccount, scan: ScanRequest): Promise<ScanResponse> {
    const queued = scan.queued === true;
    // A device's clock may run ahead; an admission is never dated in the future.
    const at = Math.min(scan.scannedAt ?? this.now(), this.now());
    const judgement = await this.store.transaction(async (tx) => {
      const ticket = await tx.lock('tickets', scan.ticketId);
      const verdict = judgeScan(ticket?.data ?? null, FESTIVAL_EVENT_ID, queued);
      if (verdict.admit) {
        await tx.write({
          collection: 'tickets',
          id: scan.ticketId,
          mode: 'update',
          data: { checkin: true, checkinAt: at, checkinGate: scan.gate },
        });
        verdict.checkin = { at, gate: scan.gate };
      }
      return verdict;
    });
    const { outcome, sector, holder, checkin } = judgement;
    await this.actions.record(staff, 'gate.scan', scan.ticketId, { gate: scan.gate, outcome, queued, at });
    return { outcome, ticketId: scan.ticketId, sector, holder, checkin };
  }
}
