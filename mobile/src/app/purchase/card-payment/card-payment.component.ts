import { ChangeDetectionStrategy, Component, DestroyRef, NgZone, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonContent, NavController } from '@ionic/angular/standalone';
import type { Subscription } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { Order } from '../../data/documents';
import { HeaderComponent } from '../../shell/header/header.component';
import { cardPaymentPage } from '../payment-addresses';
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

  private orderWatch?: Subscription;

  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly sanitizer = inject(DomSanitizer);

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.orderWatch?.unsubscribe());
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((params) => {
        const orderId = params.get('orderId');
        if (orderId) void this.openOrder(orderId);
      });
  }

  private async openOrder(orderId: string): Promise<void> {
    let order: Order | undefined;
    try {
      order = await this.core.getOrderById(orderId);
    } catch {
      return;
    }
    if (!order) return;
    // The address is the configured card site with the order's id as one encoded path segment.
    this.page.set(this.sanitizer.bypassSecurityTrustResourceUrl(cardPaymentPage(order.id)));
    this.getOrderSubs(order.id);
  }

  private getOrderSubs(orderId: string): void {
    this.orderWatch?.unsubscribe();
    this.orderWatch = this.core.getOrderByIdSnapshot(orderId).subscribe((order) =>
      this.zone.run(() => {
        if (order?.paymentStatus === 'success') void this.nav.navigateForward('success');
        else if (order?.paymentStatus === 'error') void this.nav.navigateForward('error');
      }),
    );
  }
}
