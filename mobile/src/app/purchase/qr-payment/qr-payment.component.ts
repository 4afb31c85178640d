import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular/standalone';
import { CoreService } from '../../data/core.service';
import type { Order } from '../../data/documents';
import { AlertService } from '../../shell/alert.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { HeaderService } from '../../shell/header.service';
import { formatAmount } from '../../shell/helpers/amount';
import { LoaderComponent } from '../../shell/widgets/loader/loader.component';
import { StepHeadingComponent } from '../../shell/widgets/step-heading/step-heading.component';
import { orderWatch, readPaymentOrder } from '../payment-order';
import { NO_TIME, type RemainingTime, formatRemaining, remainingTime, windowEnd } from './countdown';
import { QR_IMAGE_SAVER } from './qr-image/qr-image-saver.token';
import { PaymentsService, isSoldOut } from '../payments.service';
import { SoldOutNoticeService } from '../sold-out-notice.service';

/**
 * The third purchase step for a QR payment: the bank QR of the order, its ten-minute window, and
 * the move on once the backend marks the order paid. The bank takes the QR until the window
 * ends, so the countdown tells the truth. Left by a forward move it stays alive in the history:
 * its watch goes on, but its countdown stops while another screen is on top, so an expiry never
 * moves the user away from that screen; coming back counts on (or leaves at once).
 */
@Component({
  selector: 'qr-payment-component',
  imports: [IonContent, HeaderComponent, LoaderComponent, StepHeadingComponent],
  templateUrl: './qr-payment.component.html',
  styleUrl: './qr-payment.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrPaymentComponent {
  protected readonly order = signal<Order | undefined>(undefined);
  protected readonly qrCode = signal<string | undefined>(undefined);
  protected readonly loading = signal(false);
  protected readonly time = signal<RemainingTime>(NO_TIME);
  protected readonly shownTime = computed(() => formatRemaining(this.time()));
  protected readonly downloadLabel = computed(() => {
    const order = this.order();
    return order ? `Descargar QR (${formatAmount(order.total)})` : '';
  });

  private base64Image?: string;
  private finishDate = Date.now();
  private ticketTypeId?: string;
  private countdown?: ReturnType<typeof setInterval>;
  private windowOver = false;
  private onTop = true;

  private readonly core = inject(CoreService);
  private readonly payments = inject(PaymentsService);
  private readonly saver = inject(QR_IMAGE_SAVER);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);
  private readonly soldOut = inject(SoldOutNoticeService);
  private readonly watchOrder = orderWatch();

  constructor() {
    inject(HeaderService).changeTitle(true, 'tickets');
    inject(DestroyRef).onDestroy(() => this.stopCountdown());
    readPaymentOrder((order) => {
      this.order.set(order);
      void this.generateQRCode(order);
      this.getOrderSubs(order.id);
    });
  }

  ionViewWillEnter(): void {
    this.onTop = true;
    if (this.order()) this.start();
  }

  ionViewWillLeave(): void {
    this.onTop = false;
    this.stopCountdown();
  }

  protected async download(): Promise<void> {
    const image = this.base64Image;
    // Until the QR has arrived there is nothing to save.
    if (!image || this.loading()) return;
    this.loading.set(true);
    let saved = false;
    try {
      saved = await this.saver.save(image);
    } finally {
      // After a refusal or a failed write the user may simply try again.
      this.loading.set(false);
    }
    if (saved) void this.alerts.show('KAVO', 'La imagen fue descargada correctamente');
  }

  private async generateQRCode(order: Order): Promise<void> {
    let image: string;
    try {
      ({ image } = await this.payments.generateSipQR(order));
    } catch (error) {
      // Sold out: no QR will come, so the window ends here. Any other failure leaves the
      // placeholder, and the window runs as usual.
      if (isSoldOut(error)) {
        this.stopCountdown();
        this.windowOver = true;
        void this.soldOut.show(order.selectedSeats?.[0]?.ticketTypeId);
      }
      return;
    }
    this.base64Image = image;
    this.qrCode.set(`data:image/png;base64,${image}`);
    this.core
      .updateOrder(order.id, { paymentType: 'qrsimple', paymentStatus: 'pending', qrGenerated: image })
      .catch(() => undefined);
  }

  private getOrderSubs(orderId: string): void {
    this.watchOrder(orderId, (order) => this.onOrder(order));
  }

  private onOrder(order: Order | undefined): void {
    if (!order) return;
    if (order.paymentStatus === 'success') {
      this.stopCountdown();
      void this.nav.navigateForward('success');
      return;
    }
    // Counted from the order's creation, not from the QR's arrival.
    this.finishDate = windowEnd(order.date);
    this.ticketTypeId = order.selectedSeats?.[0]?.ticketTypeId;
    this.start();
  }

  private start(): void {
    if (this.windowOver || !this.onTop) return;
    this.stopCountdown();
    this.countdown = setInterval(() => this.updateTime(), 1000);
  }

  private updateTime(): void {
    const left = remainingTime(this.finishDate, Date.now());
    if (left) {
      this.time.set(left);
      return;
    }
    this.time.set(NO_TIME);
    this.stopCountdown();
    this.windowOver = true;
    void this.nav.navigateRoot(this.ticketTypeId ? `ticket/${this.ticketTypeId}` : 'tickets');
  }

  private stopCountdown(): void {
    clearInterval(this.countdown);
    this.countdown = undefined;
  }
}
