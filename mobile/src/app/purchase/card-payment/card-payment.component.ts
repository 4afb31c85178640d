import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonButton, IonContent, NavController } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../shell/header/header.component';
import { orderWatch, readPaymentOrder } from '../payment-order';
import { PaymentsService } from '../payments.service';
import { StepHeadingComponent } from '../step-heading/step-heading.component';
import { stepBackOverFrame } from './frame-history';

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

  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  /** The history's length when the frame was put in; unset once its entries were stepped over. */
  private historyStart?: number;

  private readonly nav = inject(NavController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly payments = inject(PaymentsService);
  private readonly watchOrder = orderWatch();

  constructor() {
    readPaymentOrder((order) => {
      void this.showPage(order.id);
      this.getOrderSubs(order.id);
    });
  }

  protected goBack(): void {
    void this.nav.navigateRoot('tickets');
  }

  private async showPage(orderId: string): Promise<void> {
    let url: string;
    try {
      ({ url } = await this.payments.openCardPayment(orderId));
    } catch {
      this.unavailable.set(true);
      return;
    }
    // Only a web page is framed, whatever the answer holds.
    if (!/^https?:\/\//i.test(url)) {
      this.unavailable.set(true);
      return;
    }
    this.historyStart = history.length;
    this.page.set(this.sanitizer.bypassSecurityTrustResourceUrl(url));
  }

  private getOrderSubs(orderId: string): void {
    this.watchOrder(orderId, (order) => {
      if (order?.paymentStatus === 'success') void this.moveOn('success');
      else if (order?.paymentStatus === 'error') void this.moveOn('error');
    });
  }

  private async moveOn(route: string): Promise<void> {
    const start = this.historyStart;
    this.historyStart = undefined;
    if (start !== undefined) await stepBackOverFrame(start, this.frame()?.nativeElement);
    void this.nav.navigateForward(route);
  }
}
