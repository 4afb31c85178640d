import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonButton, IonContent, NavController } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../shell/header/header.component';
import { StepHeadingComponent } from '../../shell/widgets/step-heading/step-heading.component';
import { orderWatch, readPaymentOrder } from '../payment-order';
import { PaymentsService, isSoldOut } from '../payments.service';
import { SoldOutNoticeService } from '../sold-out-notice.service';

/**
 * The third purchase step for a card payment: the card processor's page for the order, framed.
 * The card data stay in that page; the app only watches the order for the outcome. Without a
 * processor the screen says so and offers the way back, never a blank frame.
 */
@Component({
  selector: 'card-payment-component',
  imports: [IonButton, IonContent, HeaderComponent, StepHeadingComponent],
  templateUrl: './card-payment.component.html',
  styleUrl: './card-payment.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardPaymentComponent {
  protected readonly page = signal<SafeResourceUrl | undefined>(undefined);
  protected readonly unavailable = signal(false);

  private orderId?: string;

  private readonly nav = inject(NavController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly payments = inject(PaymentsService);
  private readonly soldOut = inject(SoldOutNoticeService);
  private readonly watchOrder = orderWatch();
  private ticketTypeId: string | undefined;

  constructor() {
    readPaymentOrder((order) => {
      // Back to this screen hands over the same order again: the screen already follows it.
      if (order.id === this.orderId) return;
      this.orderId = order.id;
      this.ticketTypeId = order.selectedSeats?.[0]?.ticketTypeId;
      // Watched once the page is open, which starts a declined order over: the first value is
      // then the new attempt's, never the last attempt's error.
      void this.showPage(order.id).then(() => this.getOrderSubs(order.id));
    });
  }

  /** Back from a result: a new page for the order, since the last one left with the result. */
  ionViewWillEnter(): void {
    if (this.orderId && !this.page() && !this.unavailable()) void this.showPage(this.orderId);
  }

  protected goBack(): void {
    void this.nav.navigateRoot('tickets');
  }

  private async showPage(orderId: string): Promise<void> {
    let url: string;
    try {
      ({ url } = await this.payments.openCardPayment(orderId));
    } catch (error) {
      this.unavailable.set(true);
      if (isSoldOut(error)) void this.soldOut.show(this.ticketTypeId);
      return;
    }
    // Only a web page is framed, whatever the answer holds.
    if (!/^https?:\/\//i.test(url)) {
      this.unavailable.set(true);
      return;
    }
    this.page.set(this.sanitizer.bypassSecurityTrustResourceUrl(url));
  }

  /**
   * Acts on the first value and on each change of the order's status: a value that repeats the
   * status already acted on (the listener delivering the order again) leaves the user where
   * they are, so back from a result screen stays back. A new attempt starts from "" again.
   */
  private getOrderSubs(orderId: string): void {
    let last: string | undefined;
    this.watchOrder(orderId, (order) => {
      const status = order?.paymentStatus;
      const changed = status !== last;
      last = status;
      if (!changed) return;
      if (status === 'success') this.moveOn('success');
      else if (status === 'error') this.moveOn('error');
    });
  }

  private moveOn(route: string): void {
    // The result reaches the app before the frame shows the card form's answer: the frame leaves
    // the page first, so that answer can no longer land in the window's history after the app's
    // own move, where the first back press would only step the hidden frame.
    this.page.set(undefined);
    this.changes.detectChanges();
    void this.nav.navigateForward(route);
  }
}
