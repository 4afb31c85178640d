/*
 * Drives TicketComponent through its rendered page, with the data service, navigation, alerts and
 * modals replaced by mocks. setUp provides the mocks and must run before open, which creates the
 * component; failing reads are set in between, because loading starts in the component's
 * constructor. The stock and the waiting-list entry are subjects the component subscribes to, so a
 * test can change them while the screen is showing. Taps go through the page's buttons and settle
 * before the next assertion, except where a test needs two taps in a row.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { BehaviorSubject } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { FestivalEvent, TicketStock, TicketType, WaitingListEntry } from '../../data/documents';
import { AlertService } from '../../shell/alert.service';
import { ModalService } from '../../shell/modals/modal.service';
import { TicketComponent } from './ticket.component';

/**
 * The sums expected below rest on these numbers: a seat costs 150 plus a fee of 10, and the limit
 * of 4 gives the options 1 to 4.
 */
const general: TicketType = {
  id: 'general',
  name: 'General',
  description: 'Acceso a los tres días',
  price: 150,
  fee: 10,
  limit: 4,
  ticket: 'general',
  soldOutMessage: 'General agotado',
};
/**
 * Price and fee are both 0, so the total stays 0 whatever quantity is picked.
 */
const free: TicketType = { ...general, id: 'staff', name: 'Staff', price: 0, fee: 0 };
const festival = { id: 'F7DXTP4kUC5tPWZOSBIf', name: 'BRIO', ticketTypes: [general, free] } as FestivalEvent;
const buyer = { id: 'u1', email: 'ana@example.org', firstName: 'Ana' };

function setUp(ticketTypeId = 'general') {
  // BehaviorSubjects replay their latest value to a new subscriber, so a value pushed before
  // open() is what the component sees first, and a later one reaches it live. The starting values
  // mean nothing is sold out and the user has no entry.
  const stock = new BehaviorSubject<TicketStock[]>([]);
  const entry = new BehaviorSubject<WaitingListEntry | undefined>(undefined);
  // Every read succeeds by default, and saveOrder echoes the order with the id `order-1`, which
  // the navigation checks look for. A test overrides single mocks for its own case.
  const core = {
    getEventById: vi.fn().mockResolvedValue(festival),
    getCurrentUser: vi.fn().mockResolvedValue(buyer),
    saveOrder: vi.fn((order: object) => Promise.resolve({ ...order, id: 'order-1', date: 1 })),
    getTicketStockSnapshot: vi.fn(() => stock),
    getWaitingListEntrySnapshot: vi.fn(() => entry),
    joinWaitingList: vi.fn().mockResolvedValue(undefined),
    leaveWaitingList: vi.fn().mockResolvedValue(undefined),
  };
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  const alerts = { show: vi.fn().mockResolvedValue(undefined) };
  // `open` has no default answer, so it returns undefined until a test sets one.
  const modals = { open: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: NavController, useValue: nav },
      { provide: AlertService, useValue: alerts },
      { provide: ModalService, useValue: modals },
      {
        provide: ActivatedRoute,
        useValue: { paramMap: new BehaviorSubject(convertToParamMap({ ticketTypeId })) },
      },
    ],
  });
  return { core, nav, alerts, modals, stock, entry };
}

const soldOutGeneral: TicketStock = {
  id: 'general',
  eventId: festival.id,
  ticketTypeId: 'general',
  soldOut: true,
};
/**
 * An entry of this buyer for the general type. A test pushes it through `entry` to play the
 * backend's reply, since the mocked join and leave calls change nothing themselves.
 */
const place = (status: WaitingListEntry['status'], offeredUntil: number | null = null): WaitingListEntry => ({
  id: '2_u1_general',
  userId: 'u1',
  eventId: festival.id,
  ticketTypeId: 'general',
  status,
  joinedAt: 1,
  offeredUntil,
});

async function open() {
  const fixture = TestBed.createComponent(TicketComponent);
  const page = fixture.nativeElement as HTMLElement;
  // Waits for the pending work first and renders second, so that the page shows the signals that
  // work has set.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  const tap = async (selector: string, index = 0) => {
    page.querySelectorAll<HTMLElement>(selector)[index].click();
    await settle();
  };
  return {
    page,
    settle,
    // Ionic calls this hook when its outlet shows a page again. There is no outlet here, so the
    // test calls it directly.
    shownAgain: async () => {
      fixture.componentInstance.ionViewWillEnter();
      await settle();
    },
    pickQuantity: () => tap('dropdown button'),
    chooseMethod: (index: number) => tap('payment-method-card button', index),
    continue: () => tap('ion-button.continue'),
  };
}

/**
 * Gives undefined when nothing matches the selector, so a missing element fails the comparison
 * instead of throwing.
 */
const text = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent?.trim();

describe('TicketComponent', () => {
  it('rebuilds the seats and sums from the picked quantity', async () => {
    const { core, modals } = setUp();
    modals.open.mockResolvedValue(3);
    const screen = await open();

    // This line shows the price and fee of a single ticket, so it is already filled before any
    // quantity is picked.
    expect(text(screen.page, '.summary .price')).toBe('Bs. 150 + Bs. 10');
    expect(text(screen.page, 'dropdown .text')).toBe('0 ticket(s)');

    await screen.pickQuantity();
    // The selection is an index into the options: the quantity is still 0, and 0 - 1 = -1 marks
    // none of them.
    expect(modals.open.mock.calls[0][1].context).toEqual({
      title: 'Cantidad de tickets',
      options: [1, 2, 3, 4],
      selected: -1,
    });
    expect(text(screen.page, 'dropdown .text')).toBe('3 ticket(s)');
    // Three seats give 3 × 150 = 450 in prices and 3 × 10 = 30 in fees, 480 together.
    expect(text(screen.page, '.subtotal .amount')).toBe('Bs. 450');
    expect(text(screen.page, '.fee-sum .amount')).toBe('Bs. 30');
    expect(text(screen.page, '.total .amount')).toBe('Bs. 480');

    await screen.continue();
    // The order must carry the same sums the page showed, and one seat per ticket, numbered from
    // 1.
    expect(core.saveOrder).toHaveBeenCalledWith(
      expect.objectContaining({
        userId: 'u1',
        totalTickets: 450,
        totalFee: 30,
        total: 480,
        paymentStatus: '',
        selectedSeats: [1, 2, 3].map((id) =>
          expect.objectContaining({ id, ticketTypeId: 'general', type: 'general' }),
        ),
      }),
    );
  });

  it('takes 1 when the first picker answers nothing, and keeps the quantity when a later one does', async () => {
    const { modals } = setUp();
    modals.open.mockResolvedValue(undefined);
    const screen = await open();

    // With no answer and a quantity of 0, nextQuantity falls back to 1.
    await screen.pickQuantity();
    expect(text(screen.page, 'dropdown .text')).toBe('1 ticket(s)');

    modals.open.mockResolvedValue(2);
    await screen.pickQuantity();
    modals.open.mockResolvedValue(undefined);
    await screen.pickQuantity();
    // The quantity is 2 by now, so the third picker opens on index 1. Its empty answer then leaves
    // the 2 in place.
    expect(modals.open.mock.calls[2][1].context.selected).toBe(1);
    expect(text(screen.page, 'dropdown .text')).toBe('2 ticket(s)');
  });

  // Both cases end in a total of 0, one because there are no seats and the other because two seats
  // cost 2 × 0. The component tests only the total, so both get the same notice.
  it.each([
    ['no ticket chosen', 'general', undefined],
    ['a type that costs nothing', 'staff', 2],
  ])('asks for a ticket instead of ordering with %s', async (_case, ticketTypeId, quantity) => {
    const { core, alerts, modals } = setUp(ticketTypeId);
    modals.open.mockResolvedValue(quantity);
    const screen = await open();
    // The picker must stay closed in the first case: even an empty answer would set the quantity
    // to 1 and make the total 160.
    if (quantity) await screen.pickQuantity();

    await screen.continue();

    expect(alerts.show).toHaveBeenCalledWith('KAVO', 'Debes seleccionar al menos 1 ticket para continuar');
    expect(core.saveOrder).not.toHaveBeenCalled();
  });

  // The number is the position of the method's card on the page, which follows the order of
  // paymentMethods.
  it.each([
    ['QR', 0, 'payment'],
    ['card', 1, 'card-payment'],
  ])('writes one order for two quick taps and pays by %s', async (_case, method, route) => {
    const { core, nav, modals } = setUp();
    modals.open.mockResolvedValue(1);
    const screen = await open();
    await screen.pickQuantity();
    await screen.chooseMethod(method);

    const continueButton = screen.page.querySelector<HTMLElement>('ion-button.continue')!;
    // Both clicks happen without settling in between, so the second arrives while the first order
    // is still waiting for its buyer. Only a flag set before that wait can stop it.
    continueButton.click();
    continueButton.click();
    await screen.settle();

    expect(core.saveOrder).toHaveBeenCalledTimes(1);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(route, {
      queryParams: { orderId: 'order-1' },
    });
  });

  it('writes the next order when the screen is shown again after an order, one per tap', async () => {
    const { core, modals } = setUp();
    modals.open.mockResolvedValue(1);
    const screen = await open();
    await screen.pickQuantity();
    await screen.continue();

    // The mocked navigation leaves the component in place, so this tap meets the flag still set by
    // the first order and writes nothing.
    await screen.continue();
    expect(core.saveOrder).toHaveBeenCalledTimes(1);

    await screen.shownAgain();
    await screen.continue();
    // Showing the screen again allows exactly one more order, so this second tap is dropped and
    // the count ends at 2.
    await screen.continue();
    expect(core.saveOrder).toHaveBeenCalledTimes(2);
  });

  it('tells when the order could not be written and lets the user try again', async () => {
    const { core, nav, alerts, modals } = setUp();
    modals.open.mockResolvedValue(1);
    // Only the first write fails; the next call falls back to the mock from setUp and succeeds.
    core.saveOrder.mockRejectedValueOnce(new Error('unavailable'));
    const screen = await open();
    await screen.pickQuantity();

    await screen.continue();
    expect(alerts.show).toHaveBeenCalledWith('KAVO', 'No pudimos crear tu orden, intenta nuevamente.');
    expect(nav.navigateForward).not.toHaveBeenCalled();

    // Works without showing the screen again, because a failed write releases the flag itself.
    await screen.continue();
    expect(core.saveOrder).toHaveBeenCalledTimes(2);
    expect(nav.navigateForward).toHaveBeenCalledWith('payment', { queryParams: { orderId: 'order-1' } });
  });

  // Each case maps the reads to spoil to their outcome: `fails` rejects, and any other word
  // resolves with undefined. A failed user read leads to the tickets screen, while a user who is
  // simply absent leads to the login.
  it.each([
    ['the event cannot be read', 'general', { getEventById: 'fails' }, 'tickets'],
    ['the id names no ticket type', 'unknown', {}, 'tickets'],
    ['the user cannot be read', 'general', { getCurrentUser: 'fails' }, 'tickets'],
    ['nobody is signed in', 'general', { getCurrentUser: 'absent' }, 'login'],
  ])(
    'leaves, ordering nothing, when %s',
    async (_case, ticketTypeId, reads: Record<string, string>, route) => {
      const { core, nav, modals } = setUp(ticketTypeId);
      modals.open.mockResolvedValue(1);
      for (const [read, outcome] of Object.entries(reads)) {
        const mock = core[read as 'getEventById' | 'getCurrentUser'];
        if (outcome === 'fails') mock.mockRejectedValue('unavailable');
        else mock.mockResolvedValue(undefined);
      }
      const screen = await open();

      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(route);
      // Tapping on after the redirect covers two guards. Without a type the picker does not open
      // and the total stays 0; with a type but no buyer the total is 160, and createOrder gives up
      // when the buyer turns out undefined.
      await screen.pickQuantity();
      await screen.continue();
      expect(core.saveOrder).not.toHaveBeenCalled();
      // The single call is the redirect made while loading, so the later taps led nowhere.
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    },
  );

  it('lets the user pick and continue while the user is still being read, and orders once it is', async () => {
    const { core, nav, modals } = setUp();
    let answerUser!: (user: typeof buyer) => void;
    // Leaves the read pending and keeps its resolver, so the test decides when the user arrives.
    core.getCurrentUser.mockReturnValue(new Promise((resolve) => (answerUser = resolve)));
    modals.open.mockResolvedValue(2);
    const screen = await open();

    await screen.pickQuantity();
    await screen.continue();
    // The tap was accepted, but createOrder is still awaiting the buyer.
    expect(core.saveOrder).not.toHaveBeenCalled();

    answerUser(buyer);
    await screen.settle();
    // The waiting order goes on without another tap, with 2 × (150 + 10) = 320 as its total.
    expect(core.saveOrder).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ userId: 'u1', total: 320 }),
    );
    // Navigation follows only after saveOrder's own promise resolves, so this retries until the
    // call has been made.
    await vi.waitFor(() =>
      expect(nav.navigateForward).toHaveBeenCalledWith('payment', { queryParams: { orderId: 'order-1' } }),
    );
  });

  describe('while the backend says the type is sold out', () => {
    it('shows the type’s own message and the waiting list, which the user joins and leaves, and orders nothing', async () => {
      const { core, alerts, modals, stock, entry } = setUp();
      modals.open.mockResolvedValue(1);
      // Pushed before open(), so the stock is sold out from the component's first subscription.
      stock.next([soldOutGeneral]);
      const screen = await open();
      expect(text(screen.page, '.sold-out .message')).toBe('General agotado');

      // The quantity can still be picked and the total is above 0, so it is the sale state,
      // checked first, that stops the order.
      await screen.pickQuantity();
      await screen.continue();
      expect(alerts.show).toHaveBeenCalledWith('My KAVO', 'General agotado');
      expect(core.saveOrder).not.toHaveBeenCalled();

      screen.page.querySelector<HTMLElement>('.sold-out ion-button.join')!.click();
      await screen.settle();
      // The last argument is false because the user has no entry yet.
      expect(core.joinWaitingList).toHaveBeenCalledWith('u1', 'general', false);
      entry.next(place('waiting'));
      await screen.settle();
      expect(text(screen.page, '.sold-out .in-line')).toContain('Estás en la lista de espera');

      screen.page.querySelector<HTMLElement>('.sold-out ion-button.leave')!.click();
      await screen.settle();
      expect(core.leaveWaitingList).toHaveBeenCalledWith('u1', 'general');
      entry.next(place('left'));
      await screen.settle();
      screen.page.querySelector<HTMLElement>('.sold-out ion-button.join')!.click();
      await screen.settle();
      // The entry marked `left` still exists, so joining again passes true.
      expect(core.joinWaitingList).toHaveBeenLastCalledWith('u1', 'general', true);
    });

    it('sells to the user whose offer from the waiting list is live, and to everyone once seats come back', async () => {
      const { core, modals, stock, entry } = setUp();
      modals.open.mockResolvedValue(1);
      stock.next([soldOutGeneral]);
      // The offer ends a minute from the real clock, because the component compares it with
      // Date.now().
      entry.next(place('offered', Date.now() + 60_000));
      const screen = await open();
      expect(screen.page.querySelector('.sold-out')).toBeNull();
      expect(text(screen.page, '.offer')).toContain('Se liberaron tickets para ti');
      await screen.pickQuantity();
      await screen.continue();
      expect(core.saveOrder).toHaveBeenCalledTimes(1);

      // The offer is used up and the stock flag is cleared, so the type is plainly on sale and
      // neither the notice nor the offer remains.
      entry.next(place('bought'));
      stock.next([{ ...soldOutGeneral, soldOut: false }]);
      await screen.settle();
      expect(screen.page.querySelector('.sold-out, .offer')).toBeNull();
    });
  });
});
