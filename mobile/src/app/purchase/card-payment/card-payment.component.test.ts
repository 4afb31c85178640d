/*
 * These tests drive the card payment screen through its order: reading it, opening the processor's
 * page, and then watching the order for a result. The services are fakes whose answers the test
 * releases by hand, so it can stop between two steps and check what has not happened yet. The
 * usual sequence is to answer the read, settle, and then push orders through the watch.
 */
import { TestBed } from '@angular/core/testing';
import { KavoError } from '@kavo/sdk';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { BehaviorSubject, Subject } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { Order, PaymentStatus } from '../../data/documents';
import { PaymentsService } from '../payments.service';
import { SoldOutNoticeService } from '../sold-out-notice.service';
import { CardPaymentComponent } from './card-payment.component';

/**
 * Carries just the fields these tests need, hence the cast. The seat's ticket type is the one the
 * sold-out notice is expected to name.
 */
const order = (paymentStatus: PaymentStatus) =>
  ({ id: 'order-1', paymentStatus, selectedSeats: [{ ticketTypeId: 'general' }] }) as Order;

const PAGE = 'https://pagos.example/pay/cs_1';

/**
 * Builds the screen on fakes. By default a payment session opens at once; a test passes its own
 * function to refuse it, answer oddly or hold it back.
 */
function setUp(
  session: () => Promise<{ url: string; expiresAt: number }> = async () => ({ url: PAGE, expiresAt: 1 }),
) {
  // Set anew by each getOrderById call, so it belongs to the latest read. Calling it before the
  // screen has asked for the order would fail.
  let answerRead!: (value: Order | undefined) => void;
  // A plain Subject replays nothing: an order pushed before the screen subscribes is lost.
  const watch = new Subject<Order | undefined>();
  const core = {
    getOrderById: vi.fn(() => new Promise<Order | undefined>((resolve) => (answerRead = resolve))),
    getOrderByIdSnapshot: vi.fn(() => watch),
  };
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  const payments = { openCardPayment: vi.fn(session) };
  const soldOut = { show: vi.fn().mockResolvedValue(undefined) };
  // Gives its current value to a new subscriber at once, and lets a test emit the same parameters
  // again, as when the user returns to the screen.
  const query = new BehaviorSubject(convertToParamMap({ orderId: 'order-1' }));
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: PaymentsService, useValue: payments },
      { provide: SoldOutNoticeService, useValue: soldOut },
      { provide: NavController, useValue: nav },
      {
        provide: ActivatedRoute,
        useValue: { queryParamMap: query },
      },
    ],
  });
  const fixture = TestBed.createComponent(CardPaymentComponent);
  const page = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    watch,
    core,
    nav,
    payments,
    soldOut,
    query,
    page,
    settle,
    // Wrapped so that the resolver is looked up at call time. Returning the variable itself would
    // hand out the first read's resolver for good.
    answerRead: (value: Order | undefined) => answerRead(value),
  };
}

describe('CardPaymentComponent', () => {
  // Both refusals leave the page unframed with the same unavailable text. The last value tells
  // whether the sold-out notice is expected as well.
  it.each([
    ['sold out', new KavoError('sold-out', 'GENERAL tickets are sold out'), true],
    ['any other refusal', new KavoError('unavailable', 'down'), false],
  ])('frames no page when %s, telling a sold-out type in its words', async (_, error, told) => {
    const screen = setUp(() => Promise.reject(error));
    screen.answerRead(order(''));
    await screen.settle();
    expect(screen.page.querySelector('iframe')).toBeNull();
    expect(screen.page.textContent).toContain('no está disponible');
    if (told) expect(screen.soldOut.show).toHaveBeenCalledExactlyOnceWith('general');
    else expect(screen.soldOut.show).not.toHaveBeenCalled();
  });

  it("frames the processor's page of the order only once the order has been read", async () => {
    const screen = setUp();
    screen.page.ownerDocument.body.append(screen.page);
    screen.settle();
    expect(screen.core.getOrderById).toHaveBeenCalledWith('order-1');
    // The read is still unanswered here, so nothing may be framed yet.
    expect(screen.page.querySelector('iframe')).toBeNull();

    screen.answerRead(order(''));
    await screen.settle();

    const frame = screen.page.querySelector('iframe');
    expect(screen.payments.openCardPayment).toHaveBeenCalledWith('order-1');
    expect(frame?.getAttribute('src')).toBe(PAGE);
    expect(screen.core.getOrderByIdSnapshot).toHaveBeenCalledWith('order-1');
  });

  it('leaves nothing but the texts when the order cannot be read', async () => {
    const screen = setUp();
    screen.settle();
    // An order that is not found ends the sequence: no page is framed and no watch is started.
    screen.answerRead(undefined);
    await screen.settle();

    expect(screen.page.querySelector('iframe')).toBeNull();
    expect(screen.core.getOrderByIdSnapshot).not.toHaveBeenCalled();
    expect(screen.page.textContent).toContain('No olvides habilitar tu tarjeta para pagos por internet.');
  });

  // The rows fail at different points: the first gets no session at all, the second gets one whose
  // address is not a web page. Both must end in the same text and the same way back.
  it.each<[string, () => Promise<{ url: string; expiresAt: number }>]>([
    ['card payments are not set up', () => Promise.reject(new Error('unavailable'))],
    ['the answer is no web page', async () => ({ url: 'javascript:alert(1)', expiresAt: 1 })],
  ])('says card payment is not available when %s, and offers the way back', async (_, session) => {
    const screen = setUp(session);
    screen.settle();
    screen.answerRead(order(''));
    await screen.settle();

    expect(screen.page.querySelector('iframe')).toBeNull();
    expect(screen.page.querySelector('.unavailable')?.textContent).toBe(
      'El pago con tarjeta no está disponible por el momento.',
    );
    screen.page.querySelector<HTMLElement>('ion-button.back')!.click();
    expect(screen.nav.navigateRoot).toHaveBeenCalledWith('tickets');
  });

  it('follows the order to the result of the payment', async () => {
    const screen = setUp();
    screen.settle();
    screen.answerRead(order(''));
    await screen.settle();

    // None of these is a result: an empty status, a pending one, and an order that is missing. The
    // screen has to stay where it is for each.
    for (const status of ['', 'pending', undefined] as const) {
      screen.watch.next(status === undefined ? undefined : order(status));
    }
    expect(screen.nav.navigateForward).not.toHaveBeenCalled();

    screen.watch.next(order('error'));
    await screen.settle();
    // The same status again (the order delivered anew after back) leaves the user where they are.
    screen.watch.next(order('error'));
    screen.watch.next(order('success'));
    await screen.settle();
    // The full list of calls shows both rules: the repeated error adds no second navigation, while
    // the change from error to success does navigate.
    expect(screen.nav.navigateForward.mock.calls).toEqual([['error'], ['success']]);
  });

  it('watches the order once its page has started a new attempt, and once only when the screen shows again', async () => {
    let openPage!: (session: { url: string; expiresAt: number }) => void;
    // The session promise stays open until openPage is called, which holds the screen between
    // reading the order and having its page.
    const screen = setUp(() => new Promise((resolve) => (openPage = resolve)));
    screen.settle();
    // The order still carries the error of an earlier attempt. A watch begun now could take it for
    // the result of the new one.
    screen.answerRead(order('error'));
    await screen.settle();
    // Until the page is open, the stored status is the last attempt's.
    expect(screen.core.getOrderByIdSnapshot).not.toHaveBeenCalled();

    openPage({ url: PAGE, expiresAt: 1 });
    await screen.settle();
    expect(screen.core.getOrderByIdSnapshot).toHaveBeenCalledTimes(1);

    // Coming back to the screen hands over the same order again.
    screen.query.next(convertToParamMap({ orderId: 'order-1' }));
    await screen.settle();
    // Showing the screen again reads the order a second time, and that new read is the one
    // answered next.
    expect(screen.core.getOrderById).toHaveBeenCalledTimes(2);
    screen.answerRead(order(''));
    await screen.settle();
    // Despite the second read, the counts stay at one: the same order neither opens another
    // session nor adds a second watch.
    expect(screen.payments.openCardPayment).toHaveBeenCalledTimes(1);
    expect(screen.core.getOrderByIdSnapshot).toHaveBeenCalledTimes(1);
  });
});
