/*
 * Drives the QR payment screen through a purchase with its data, navigation, alerts and saver
 * replaced by fakes. Each test calls `setUp` first, which registers the fakes and returns them,
 * then `open`, which builds the screen and lets its first reads finish. From there a test pushes
 * order values through `watch` and moves the faked clock, then checks the rendered text and the
 * recorded navigation calls. Clock and order dates both start from `NOW`, so every remaining time
 * follows from the two.
 */
import { TestBed } from '@angular/core/testing';
import { KavoError } from '@kavo/sdk';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { BehaviorSubject, Subject } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { Order } from '../../data/documents';
import { AlertService } from '../../shell/alert.service';
import { QR_IMAGE_SAVER } from './qr-image/qr-image-saver.token';
import { QrPaymentComponent } from './qr-payment.component';
import { PaymentsService, type PaymentQr } from '../payments.service';

const NOW = Date.UTC(2026, 11, 22, 20, 0, 0);

/**
 * The cast lets the order carry just the fields these tests need. The seat's `ticketTypeId`
 * matters most: it gives the route `ticket/general` on expiry and picks the sold-out message.
 */
function orderAt(date: number, paymentStatus: Order['paymentStatus'] = ''): Order {
  return {
    id: 'order-1',
    date,
    total: 480,
    eventName: 'BRIO Festival',
    paymentStatus,
    selectedSeats: [
      { id: 1, ticketType: 'General', ticketTypeId: 'general', price: 150, fee: 10, type: 'g' },
    ],
  } as Order;
}

/**
 * Must run before `open`, since TestBed takes no more providers once a component has been created.
 * `SoldOutNoticeService` is not replaced, so the real one runs on top of these fakes.
 */
function setUp({
  order = orderAt(NOW),
  qr = Promise.resolve<PaymentQr>({ image: 'iVBORw0KGgo=', expiresAt: NOW + 600_000 }),
} = {}) {
  // A plain Subject holds no first value, so the countdown cannot start until a test calls `next`.
  const watch = new Subject<Order | undefined>();
  const core = {
    getOrderById: vi.fn().mockResolvedValue(order),
    getOrderByIdSnapshot: vi.fn(() => watch),
    updateOrder: vi.fn().mockResolvedValue(undefined),
    getEventById: vi.fn().mockResolvedValue({
      ticketTypes: [{ id: 'general', soldOutMessage: 'General agotado, vuelve pronto' }],
    }),
  };
  const sipQr = { generateSipQR: vi.fn(() => qr) };
  const saver = { save: vi.fn().mockResolvedValue(true) };
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  const alerts = { show: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: PaymentsService, useValue: sipQr },
      { provide: QR_IMAGE_SAVER, useValue: saver },
      { provide: NavController, useValue: nav },
      { provide: AlertService, useValue: alerts },
      {
        provide: ActivatedRoute,
        useValue: { queryParamMap: new BehaviorSubject(convertToParamMap({ orderId: 'order-1' })) },
      },
    ],
  });
  return { watch, core, sipQr, saver, nav, alerts };
}

async function open() {
  const fixture = TestBed.createComponent(QrPaymentComponent);
  const page = fixture.nativeElement as HTMLElement;
  // Promises have to resolve before the render, or the signals they set would be missing from the
  // checked page.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  return {
    fixture,
    page,
    settle,
    shownTime: () => page.querySelector('.time')?.textContent,
    // Moves `Date` and the interval together: 1000 ms fires the countdown once, 5000 ms five times
    // if it is running.
    tick: async (ms = 1000) => {
      vi.advanceTimersByTime(ms);
      await settle();
    },
    download: async () => {
      page.querySelector<HTMLElement>('button.download')!.click();
      await settle();
    },
  };
}

describe('QrPaymentComponent', () => {
  beforeEach(() => {
    // `setTimeout` stays real, so only the countdown and the clock wait for `tick`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('shows the QR of the order and marks the order pending', async () => {
    const { sipQr, core } = setUp();
    const screen = await open();

    expect(sipQr.generateSipQR).toHaveBeenCalledWith(expect.objectContaining({ id: 'order-1', total: 480 }));
    expect(screen.page.querySelector('img.code')?.getAttribute('src')).toBe(
      'data:image/png;base64,iVBORw0KGgo=',
    );
    expect(core.updateOrder).toHaveBeenCalledWith('order-1', {
      paymentType: 'qrsimple',
      paymentStatus: 'pending',
      qrGenerated: 'iVBORw0KGgo=',
    });
    expect(screen.page.querySelector('button.download')?.textContent?.trim()).toBe('Descargar QR (Bs. 480)');
  });

  it('counts down from the order date, showing 00:00 until the first tick', async () => {
    const { watch } = setUp();
    const screen = await open();
    expect(screen.shownTime()).toBe('00:00 minutos ');

    // Created 54 s ago: at the first tick, a second later, 9:05 are left.
    watch.next(orderAt(NOW - 54_000, 'pending'));
    await screen.settle();
    // An order value only starts the interval; the shown time is first computed when that interval
    // fires.
    expect(screen.shownTime()).toBe('00:00 minutos ');

    await screen.tick();
    expect(screen.shownTime()).toBe('09:05 minutos ');
  });

  // The order is 11 minutes old and its window lasts ten, so the time left is already negative at
  // the first tick.
  it('leaves for the ticket type at the first tick when the window is already over', async () => {
    const { watch, nav } = setUp();
    const screen = await open();
    watch.next(orderAt(NOW - 11 * 60_000));
    await screen.settle();
    expect(nav.navigateRoot).not.toHaveBeenCalled();

    await screen.tick();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('ticket/general');
    expect(screen.shownTime()).toBe('00:00 minutos ');

    // After the expiry `windowOver` stays set, so a later value starts no new countdown and five
    // more seconds bring no second move.
    watch.next(orderAt(NOW - 11 * 60_000, 'pending'));
    await screen.tick(5000);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('moves to success once paid, and no expiry follows', async () => {
    const { watch, nav } = setUp();
    const screen = await open();
    watch.next(orderAt(NOW, 'pending'));
    await screen.tick(60_000);

    watch.next(orderAt(NOW, 'success'));
    // The faked navigation never triggers `ionViewWillLeave`, so what prevents the expiry here is
    // the stop made when the paid order arrives.
    await screen.tick(11 * 60_000);

    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('success');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('keeps the placeholder and the countdown when the QR request fails', async () => {
    const { watch, core } = setUp({ qr: Promise.reject(new Error('refused')) });
    const screen = await open();
    watch.next(orderAt(NOW));
    await screen.tick();

    expect(screen.page.querySelector('svg.placeholder')).not.toBeNull();
    expect(core.updateOrder).not.toHaveBeenCalled();
    // A plain error does not count as sold out, so the window runs on: 600 s less one tick is 599
    // s, or 09:59.
    expect(screen.shownTime()).toBe('09:59 minutos ');
  });

  it('tells a sold-out order in its type’s words, with no countdown, and opens the tickets screen', async () => {
    const { watch, core, nav, alerts } = setUp({
      qr: Promise.reject(new KavoError('sold-out', 'GENERAL tickets are sold out')),
    });
    const screen = await open();
    watch.next(orderAt(NOW));
    await screen.tick();

    // The text comes from the event's ticket type, not from the error's own message.
    expect(alerts.show).toHaveBeenCalledWith('My KAVO', 'General agotado, vuelve pronto');
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('tickets');
    expect(core.updateOrder).not.toHaveBeenCalled();
    // A countdown still running would add a second move here, to `ticket/general`.
    await screen.tick(11 * 60_000);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  describe('saving the QR', () => {
    it('does nothing before the QR has arrived', async () => {
      // This promise never settles, so no image is stored and the click returns early.
      const { saver } = setUp({ qr: new Promise<PaymentQr>(() => undefined) });
      const screen = await open();

      await screen.download();

      expect(saver.save).not.toHaveBeenCalled();
    });

    it('saves the image and says so', async () => {
      const { saver, alerts } = setUp();
      const screen = await open();

      await screen.download();

      expect(saver.save).toHaveBeenCalledWith('iVBORw0KGgo=');
      expect(alerts.show).toHaveBeenCalledWith('KAVO', 'La imagen fue descargada correctamente');
    });

    it('says nothing when the save was refused, and can be tried again', async () => {
      const { saver, alerts } = setUp();
      saver.save.mockResolvedValueOnce(false);
      const screen = await open();

      await screen.download();
      expect(alerts.show).not.toHaveBeenCalled();
      expect(screen.page.querySelector('button.download')?.textContent?.trim()).toBe(
        'Descargar QR (Bs. 480)',
      );

      // Works only because the loading flag is cleared after a refusal too; otherwise the second
      // click would be ignored.
      await screen.download();
      expect(saver.save).toHaveBeenCalledTimes(2);
      expect(alerts.show).toHaveBeenCalledTimes(1);
    });
  });

  it('stops its countdown while another screen is on top, and acts on the expiry only once back on top', async () => {
    const { watch, nav } = setUp();
    const screen = await open();
    watch.next(orderAt(NOW, 'pending'));
    await screen.tick();
    // Ionic's view hooks are called by hand, as no Ionic outlet hosts the component here.
    screen.fixture.componentInstance.ionViewWillLeave();

    await screen.tick(11 * 60_000);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // A live value while hidden does not restart it either.
    watch.next(orderAt(NOW, 'pending'));
    await screen.tick(1000);
    expect(nav.navigateRoot).not.toHaveBeenCalled();

    // No tick ran while hidden, so the window was never marked over; the restarted countdown finds
    // it past at its first tick.
    screen.fixture.componentInstance.ionViewWillEnter();
    await screen.tick();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('ticket/general');
  });

  it('ends the countdown and the watch when destroyed', async () => {
    const { watch, nav } = setUp();
    const screen = await open();
    watch.next(orderAt(NOW));
    screen.fixture.destroy();

    // Advances the clock directly, since `tick` would also render the destroyed fixture.
    vi.advanceTimersByTime(11 * 60_000);
    watch.next(orderAt(NOW, 'success'));

    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(watch.observed).toBe(false);
  });
});
