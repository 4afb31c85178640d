import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { STAFF_ROUTES, type BuyerOrdersResponse, type DayTotalsResponse } from '@kavo/sdk/staff-protocol';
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
import { errorText } from '../shell/error-texts';
import { clockText } from '../support/clock-text';

const METHODS: Partial<Record<string, string>> = { qrsimple: 'QR Simple', card: 'Tarjeta' };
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
  protected readonly failure = signal('');
  protected readonly clockText = clockText;
  protected readonly methods = METHODS;
  protected buyer = '';
  protected date = today();

  constructor() {
    void this.readDay();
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
