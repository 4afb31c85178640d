import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import type { Overpayment, OverpaymentsResponse, RefundReason } from '@kavo/sdk/protocol';
import {
  STAFF_ROUTES,
  type BuyerOrdersResponse,
  type DayTotalsResponse,
  type RefundRequest,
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

const METHODS: Partial<Record<string, string>> = { qrsimple: 'QR Simple', qr: 'QR Simple', card: 'Tarjeta' };
/** Why a payment is to give back, as staff read it. */
const REASONS: Record<RefundReason, string> = {
  'paid-twice': 'Orden ya pagada',
  'sold-out': 'Sin cupo al llegar el pago',
  'wrong-amount': 'Monto o moneda distintos',
};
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
  protected readonly overpayments = signal<Overpayment[]>([]);
  /** The overpayment being marked refunded, so that a second click sends nothing. */
  protected readonly refunding = signal<string | null>(null);
  protected readonly notes: Record<string, string> = {};
  protected readonly failure = signal('');
  protected readonly clockText = clockText;
  protected readonly methods = METHODS;
  protected readonly reasons = REASONS;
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

  protected async readOverpayments(): Promise<void> {
    await this.run(async () => {
      const answer = await this.session.request<OverpaymentsResponse>('GET', STAFF_ROUTES.overpayments);
      this.overpayments.set(answer.overpayments);
    });
  }

  protected async markRefunded(id: string): Promise<void> {
    const note = (this.notes[id] ?? '').trim();
    if (!note || this.refunding() !== null) return;
    this.refunding.set(id);
    await this.run(async () => {
      const body: RefundRequest = { note };
      await this.session.request('POST', STAFF_ROUTES.refund(id), body);
      delete this.notes[id];
      this.overpayments.update((list) => list.filter((entry) => entry.id !== id));
    });
    this.refunding.set(null);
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
