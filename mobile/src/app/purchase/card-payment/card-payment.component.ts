import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonContent, NavController } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../shell/header/header.component';
import { cardPaymentPage } from '../payment-addresses';
import { orderWatch, readPaymentOrder } from '../payment-order';
import { StepHeadingComponent } from '../step-heading/step-heading.component';

/**
 * The third purchase step for a card payment: the card site's page for the order, framed. The
 * card data stay in that page; the app only watches the order for the outcome.
 */
@Component({
  selector: 'card-payment-component',
  imports: [IonContent, HeaderComponent, StepHeadingComponent],
  templateUrl: './card-payment.component.html',
  styleUrl: './card-payment.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardPaymentComponent {
  protected readonly page = signal<SafeResourceUrl | undefined>(undefined);

  private readonly nav = inject(NavController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly watchOrder = orderWatch();

  constructor() {
    readPaymentOrder((order) => {
      // The address is the configured card site with the order's id as one encoded path segment.
      this.page.set(this.sanitizer.bypassSecurityTrustResourceUrl(cardPaymentPage(order.id)));
      this.getOrderSubs(order.id);
    });
  }

  private getOrderSubs(orderId: string): void {
    this.watchOrder(orderId, (order) => {
      if (order?.paymentStatus === 'success') void this.nav.navigateForward('success');
      else if (order?.paymentStatus === 'error') void this.nav.navigateForward('error');
    });
  }
}
