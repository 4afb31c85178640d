import type { ScanRequest, ScanResponse, StaffAccount } from '@kavo/sdk/staff-protocol';
import { FESTIVAL_EVENT_ID } from '../festival/festival-ids.js';
import type { DocumentStore, Reader } from '../store/document-store.js';
import type { ActionLog } from './action-log.js';
import { judgeScan } from './scan-outcome.js';

/** Whether the festival lets a holder who left come in again (its event's `reentryAllowed`). */
export async function reentryAllowed(reader: Pick<Reader, 'get'>): Promise<boolean> {
  return (await reader.get('events', FESTIVAL_EVENT_ID))?.data.reentryAllowed === true;
}

/**
 * Checks tickets in and out at the gates. The ticket is locked while it is judged and marked, so
 * two gates scanning it at the same moment admit it once: the second waits and finds it inside.
 */
export class GateCheckin {
  constructor(
    private readonly store: DocumentStore,
    private readonly actions: ActionLog,
    private readonly now: () => number = Date.now,
  ) {}

  async scan(staff: StaffAccount, scan: ScanRequest): Promise<ScanResponse> {
    const queued = scan.queued === true;
    const direction = scan.direction ?? 'entry';
    // A device's clock may run ahead; a passage is never dated in the future.
    const at = Math.min(scan.scannedAt ?? this.now(), this.now());
    const passage = { at, gate: scan.gate, direction, reentry: await reentryAllowed(this.store) };
    const judgement = await this.store.transaction(async (tx) => {
      const ticket = await tx.lock('tickets', scan.ticketId);
      const verdict = judgeScan(ticket?.data ?? null, FESTIVAL_EVENT_ID, { passage, queued });
      if (verdict.update) {
        await tx.write({ collection: 'tickets', id: scan.ticketId, mode: 'update', data: verdict.update });
      }
      return verdict;
    });
    const { outcome, sector, holder, checkin, inside } = judgement;
    await this.actions.record(staff, 'gate.scan', scan.ticketId, {
      gate: scan.gate,
      direction,
      outcome,
      queued,
      at,
    });
    return { outcome, ticketId: scan.ticketId, sector, holder, checkin, inside };
  }
}
