import { Injectable, inject } from '@angular/core';
import type { Overpayment } from '@kavo/sdk/protocol';
import {
  MONEY_EXPORT_FILES,
  STAFF_ROUTES,
  overpaymentsCursor,
  type BuyerOrdersResponse,
  type DayTotalsResponse,
  type RefundsPageResponse,
} from '@kavo/sdk/staff-protocol';
import { StaffSessionService } from '../session/staff-session.service';
import { saveFile } from './save-file';

export { PAYMENT_METHOD_TEXTS, REFUND_REASON_TEXTS } from '@kavo/sdk/staff-protocol';
export type { RefundTotal } from '@kavo/sdk/staff-protocol';
export type { BuyerOrdersResponse, DayTotalsResponse, Overpayment };

/** The money desk: sales of a day, a buyer's orders, and the payments to give back. */
@Injectable({ providedIn: 'root' })
export class MoneyService {
  private readonly session = inject(StaffSessionService);

  /** The page of payments to give back that starts after `after` (null: the newest), with the totals. */
  overpayments(after: Overpayment | null): Promise<RefundsPageResponse> {
    return this.session.request('refundsPage', {
      query: { after: after ? overpaymentsCursor(after) : undefined },
    });
  }

  /** The bank gave this payment back: the note says how. */
  async markRefunded(overpaymentId: string, note: string): Promise<void> {
    await this.session.request('refund', { ids: [overpaymentId], body: { note } });
  }

  /** The orders of the buyer with this email or KAVO ID. */
  buyerOrders(buyer: string): Promise<BuyerOrdersResponse> {
    const query = buyer.includes('@') ? { email: buyer } : { kavoId: buyer };
    return this.session.request('buyerOrders', { query });
  }

  /** The paid orders of a day in Bolivia (`yyyy-mm-dd`). */
  dayTotals(date: string): Promise<DayTotalsResponse> {
    return this.session.request('dayTotals', { query: { date } });
  }

  async exportOverpayments(): Promise<void> {
    saveFile(await this.session.download(STAFF_ROUTES.overpaymentsCsv), MONEY_EXPORT_FILES.overpayments);
  }

  async exportDay(date: string): Promise<void> {
    const path = `${STAFF_ROUTES.dayTotalsCsv}?date=${encodeURIComponent(date)}`;
    saveFile(await this.session.download(path), MONEY_EXPORT_FILES.day(date));
  }
}
