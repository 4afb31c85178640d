import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import type { Overpayment } from '@kavo/sdk/protocol';
import {
  MONEY_EXPORT_FILES,
  PAYMENT_METHOD_TEXTS,
  REFUND_REASON_TEXTS,
  STAFF_ROUTES,
  overpaymentsCursor,
  type BuyerOrdersResponse,
  type DayTotalsResponse,
  type RefundRequest,
  type RefundTotal,
  type RefundsPageResponse,
} from '@kavo/sdk/staff-protocol';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { StaffSessionService } from '../session/staff-session.service';
import { ChangesService } from '../shell/changes.service';
import { errorText } from '../shell/error-texts';
import { clockText } from '../support/clock-text';
import { mergePage, totalsText, type ShownRefunds } from './refund-pages';
import { saveFile } from './save-file';

const today = () => new Date(Date.now() - 4 * 3600_000).toISOString().slice(0, 10);

@Component({
  selector: 'staff-money',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonItem,
    IonInput,
  ],
  templateUrl: './money.page.html',
  styleUrl: './money.page.scss',
})
export class MoneyPage {
  private readonly session = inject(StaffSessionService);
  protected readonly orders = signal<BuyerOrdersResponse | null>(null);
  protected readonly day = signal<DayTotalsResponse | null>(null);
  protected readonly refunds = signal<ShownRefunds>({ overpayments: [], more: false });
  protected readonly refundTotals = signal<RefundTotal[]>([]);
  /** An export being downloaded, so that a second click starts no second one. */
  protected readonly exporting = signal(false);
  /** The overpayment being marked refunded, so that a second click sends nothing. */
  protected readonly refunding = signal<string | null>(null);
  protected readonly notes: Record<string, string> = {};
  protected readonly failure = signal('');
  protected readonly clockText = clockText;
  protected readonly totalsText = totalsText;
  protected readonly methods = PAYMENT_METHOD_TEXTS;
  protected readonly reasons = REFUND_REASON_TEXTS;
  protected buyer = '';
  protected date = today();

  constructor() {
    void this.readDay();
    void this.readOverpayments();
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
    return this.readPage(this.refunds().overpayments.at(-1) ?? null);
  }

  private async readPage(after: Overpayment | null): Promise<void> {
    const query = after ? `?after=${encodeURIComponent(overpaymentsCursor(after))}` : '';
    await this.run(async () => {
      const page = await this.session.request<RefundsPageResponse>('GET', STAFF_ROUTES.overpayments + query);
      this.refunds.update((shown) => mergePage(shown, page, after));
      this.refundTotals.set(page.totals);
    });
  }

  protected exportOverpayments(): Promise<void> {
    return this.export(STAFF_ROUTES.overpaymentsCsv, MONEY_EXPORT_FILES.overpayments);
  }

  protected exportDay(): Promise<void> {
    const date = this.day()?.date ?? this.date;
    return this.export(
      `${STAFF_ROUTES.dayTotalsCsv}?date=${encodeURIComponent(date)}`,
      MONEY_EXPORT_FILES.day(date),
    );
  }

  private async export(path: string, fileName: string): Promise<void> {
    if (this.exporting()) return;
    this.exporting.set(true);
    await this.run(async () => saveFile(await this.session.download(path), fileName));
    this.exporting.set(false);
  }

  protected async markRefunded(id: string): Promise<void> {
    const note = (this.notes[id] ?? '').trim();
    if (!note || this.refunding() !== null) return;
    this.refunding.set(id);
    await this.run(async () => {
      const body: RefundRequest = { note };
      await this.session.request('POST', STAFF_ROUTES.refund(id), body);
      delete this.notes[id];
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
    const query = value.includes('@')
      ? `email=${encodeURIComponent(value)}`
      : `kavoId=${encodeURIComponent(value)}`;
    await this.run(async () =>
      this.orders.set(await this.session.request('GET', `${STAFF_ROUTES.buyerOrders}?${query}`)),
    );
  }

  protected async readDay(): Promise<void> {
    await this.run(async () =>
      this.day.set(
        await this.session.request('GET', `${STAFF_ROUTES.dayTotals}?date=${encodeURIComponent(this.date)}`),
      ),
    );
  }

  private async run(work: () => Promise<void>): Promise<void> {
    this.failure.set('');
    try {
      await work();
    } catch (error) {
      this.failure.set(errorText(error));
    }
  }
}
