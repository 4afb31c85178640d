/*
 * Runs the money desk: the sales of a day, the orders of one buyer, and the payments to give back
 * with their totals and exports. Calls to the service go through `run`, which clears the notice,
 * awaits the work and turns a failure into a new notice instead of rejecting. Payments to give
 * back arrive in pages that `mergePage` joins to what is already shown. The constructor loads the
 * day and the newest page, then reads that page again at each 'receivedPayments' change.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton, IonInput, IonItem } from '@ionic/angular/standalone';
import { ChangesService } from '../shell/changes.service';
import { failureNotice } from '../shell/error-texts';
import { PageFrameComponent, type Notice } from '../shell/page-frame.component';
import { clockText } from '../support/clock-text';
import {
  MoneyService,
  PAYMENT_METHOD_TEXTS,
  REFUND_REASON_TEXTS,
  type BuyerOrdersResponse,
  type DayTotalsResponse,
  type Overpayment,
  type RefundTotal,
} from './money.service';
import { mergePage, totalsText, type ShownRefunds } from './refund-pages';

/**
 * Bolivia is four hours behind UTC all year, so moving the clock back before cutting out the UTC
 * date gives the local day: at 02:00 UTC on the 10th it is 22:00 on the 9th there, and the 9th is
 * returned.
 */
const today = () => new Date(Date.now() - 4 * 3600_000).toISOString().slice(0, 10);

@Component({
  selector: 'staff-money',
  imports: [FormsModule, PageFrameComponent, IonButton, IonItem, IonInput],
  templateUrl: './money.page.html',
  styleUrl: './money.page.scss',
})
export class MoneyPage {
  private readonly service = inject(MoneyService);
  protected readonly orders = signal<BuyerOrdersResponse | null>(null);
  protected readonly day = signal<DayTotalsResponse | null>(null);
  protected readonly refunds = signal<ShownRefunds>({ overpayments: [], more: false });
  protected readonly refundTotals = signal<RefundTotal[]>([]);
  /** An export being downloaded, so that a second click starts no second one. */
  protected readonly exporting = signal(false);
  /** The overpayment being marked refunded, so that a second click sends nothing. */
  protected readonly refunding = signal<string | null>(null);
  /**
   * Refund notes by overpayment id. An entry is deleted only once its refund went through, so a
   * failed attempt keeps the text.
   */
  protected readonly notes: Record<string, string> = {};
  protected readonly notice = signal<Notice | null>(null);
  protected readonly clockText = clockText;
  protected readonly totalsText = totalsText;
  protected readonly methods = PAYMENT_METHOD_TEXTS;
  protected readonly reasons = REFUND_REASON_TEXTS;
  protected buyer = '';
  protected date = today();

  constructor() {
    void this.readDay();
    void this.readOverpayments();
    // Both `inject` calls need the constructor's injection context. The subscription ends with the
    // page, so later changes trigger no reads for a page that is gone.
    inject(ChangesService)
      .of('receivedPayments')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.readOverpayments());
  }

  /** The newest page again (and the totals): what arrived or left since shows, what was read past it stays. */
  protected readOverpayments(): Promise<void> {
    return this.readPage(null);
  }

  protected readMore(): Promise<void> {
    // The last payment shown is the cursor for the next page. With nothing shown it is null, which
    // reads the newest page.
    return this.readPage(this.refunds().overpayments.at(-1) ?? null);
  }

  private async readPage(after: Overpayment | null): Promise<void> {
    await this.run(async () => {
      const page = await this.service.overpayments(after);
      // Merges into the list as it stands when the answer arrives, not as it was when the page was
      // asked for, so changes made in between count.
      this.refunds.update((shown) => mergePage(shown, page, after));
      this.refundTotals.set(page.totals);
    });
  }

  protected exportOverpayments(): Promise<void> {
    return this.export(() => this.service.exportOverpayments());
  }

  protected exportDay(): Promise<void> {
    // The day already loaded wins over the date field, so the file matches the totals on screen
    // even if the field was changed since.
    const date = this.day()?.date ?? this.date;
    return this.export(() => this.service.exportDay(date));
  }

  private async export(save: () => Promise<void>): Promise<void> {
    if (this.exporting()) return;
    this.exporting.set(true);
    // `run` does not reject when `save` fails, so the flag is lowered on the next line either way.
    await this.run(save);
    this.exporting.set(false);
  }

  protected async markRefunded(id: string): Promise<void> {
    const note = (this.notes[id] ?? '').trim();
    // A blank note sends nothing. The lock covers the whole list: while one refund is under way,
    // another payment's is ignored too.
    if (!note || this.refunding() !== null) return;
    this.refunding.set(id);
    await this.run(async () => {
      await this.service.markRefunded(id, note);
      delete this.notes[id];
      // Taken out here because the read below covers only the newest page: a payment further down
      // would count as past its end and stay.
      this.refunds.update((shown) => ({
        ...shown,
        overpayments: shown.overpayments.filter((entry) => entry.id !== id),
      }));
    });
    this.refunding.set(null);
    await this.readOverpayments();
  }

  protected async findBuyer(): Promise<void> {
    const value = this.buyer.trim();
    if (!value) return;
    await this.run(async () => this.orders.set(await this.service.buyerOrders(value)));
  }

  protected async readDay(): Promise<void> {
    await this.run(async () => this.day.set(await this.service.dayTotals(this.date)));
  }

  private async run(work: () => Promise<void>): Promise<void> {
    this.notice.set(null);
    try {
      await work();
    } catch (error) {
      this.notice.set(failureNotice(error));
    }
  }
}
