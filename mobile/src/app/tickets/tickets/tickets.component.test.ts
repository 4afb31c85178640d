import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { FestivalEvent, Ticket, TicketStock, TicketType } from '../../data/documents';
import { DEVICE_STORE, memoryStore } from '../../data/kept/device-store';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../../shell/alert.service';
import { NetworkStatusService } from '../../shell/network/network-status.service';
import { TicketsComponent } from './tickets.component';

/**
 * One type for each case the list tells apart: on sale, sold out by staff with a message, both
 * sold out and coming soon, and hidden from the app although `show` is true. Tests rely on this
 * order, as they click items by index.
 */
const types: TicketType[] = [
  {
    id: 'general',
    name: 'General',
    description: 'Acceso general',
    price: 150,
    fee: 15,
    limit: 4,
    show: true,
  },
  {
    id: 'vip',
    name: 'VIP',
    description: 'Zona VIP',
    price: 400.5,
    fee: 40,
    limit: 2,
    show: true,
    soldOut: true,
    soldOutMessage: 'VIP agotado',
  },
  {
    id: 'both',
    name: 'Palco',
    description: 'Palco',
    price: 900,
    fee: 40,
    limit: 2,
    show: true,
    soldOut: true,
    comingSoon: true,
  },
  {
    id: 'hidden',
    name: 'Staff',
    description: 'Staff',
    price: 0,
    fee: 0,
    limit: 1,
    show: true,
    appHidden: true,
  },
];
/**
 * The cast lets the fixture carry just the two fields these tests need.
 */
const festival = { id: 'F7DXTP4kUC5tPWZOSBIf', ticketTypes: types } as FestivalEvent;

function ownedTicket(id: string, ticketTypeId: string): Ticket {
  return { id, userId: 'u1', eventId: festival.id, sector: `Sector ${id}`, ticketTypeId };
}

/**
 * By default a user is signed in and the query is empty; a null `userId` stands for nobody signed
 * in. The event and ticket reads have no answer until a test gives them one.
 */
function setUp({ userId = 'u1' as string | null, query = {} as Record<string, string> } = {}) {
  // A BehaviorSubject hands its current value to a new subscriber, so a test may push stock before
  // opening the screen as well as after.
  const stock = new BehaviorSubject<TicketStock[]>([]);
  const core = {
    getEventById: vi.fn(),
    getTicketsByUserId: vi.fn(),
    getTicketStockSnapshot: vi.fn(() => stock),
  };
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  // Resolves as if the user had closed the alert, which lets TicketComponent go on to what follows
  // the message.
  const alerts = { show: vi.fn().mockResolvedValue(undefined) };
  // Emits on subscription, so a `purchased` query switches the tab while the component is still
  // being constructed.
  const queryParamMap = new BehaviorSubject<ParamMap>(convertToParamMap(query));
  const online = signal(true);
  // One store per test: the browser's own would carry one test's tickets into the next.
  const store = memoryStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_STORE, useValue: store },
      { provide: NetworkStatusService, useValue: { online } },
      { provide: CoreService, useValue: core },
      { provide: SettingsService, useValue: { get: vi.fn().mockResolvedValue(userId) } },
      { provide: NavController, useValue: nav },
      { provide: AlertService, useValue: alerts },
      { provide: ActivatedRoute, useValue: { queryParamMap } },
    ],
  });
  return { core, nav, alerts, stock, online };
}

const stockOf = (ticketTypeId: string, soldOut: boolean): TicketStock => ({
  id: ticketTypeId,
  eventId: festival.id,
  ticketTypeId,
  soldOut,
});

async function open() {
  const fixture = TestBed.createComponent(TicketsComponent);
  await settle(fixture);
  return { fixture, page: fixture.nativeElement as HTMLElement };
}

/**
 * Waits for pending promises first and renders second; the other way round, values set by those
 * promises would not be on the page yet.
 */
async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) {
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * Trimming matters for exact comparison: the buy tab's own label ends in a space.
 */
const text = (element: HTMLElement, selector: string) =>
  [...element.querySelectorAll<HTMLElement>(selector)].map((node) => node.textContent?.trim());

/**
 * Compares the whole trimmed label, so "Comprar" does not pick "Comprar tickets". A missing button
 * throws with its label, which is clearer than a failed click on undefined.
 */
function button(element: HTMLElement, label: string): HTMLElement {
  const found = [...element.querySelectorAll<HTMLElement>('button, ion-button')].find(
    (node) => node.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

describe('TicketsComponent', () => {
  describe('the buy tab', () => {
    it('lists the shown types with their tags, and prices unless coming soon', async () => {
      const { core } = setUp();
      core.getEventById.mockResolvedValue(festival);
      const { page } = await open();

      expect(text(page, 'ticket .name')).toEqual(['General', 'VIP', 'Palco']);
      // Three types but two prices: Palco is also coming soon, so it shows none. Sold-out VIP
      // keeps its price, and 400.5 is written with two decimals while 150 has none.
      expect(text(page, 'ticket .price')).toEqual(['Bs. 150 + Bs. 15', 'Bs. 400.50 + Bs. 40']);
      // General has no tag. Palco is flagged both ways and reads "Sold out", since that wins over
      // coming soon.
      expect(text(page, 'ticket .tag')).toEqual(['Sold out', 'Sold out']);
      expect(text(page, '.step')).toEqual(['Paso 1 de 3']);
    });

    it('opens a type on sale with the history cleared, and only tells about a sold-out one', async () => {
      const { core, nav, alerts } = setUp();
      core.getEventById.mockResolvedValue(festival);
      const { page } = await open();
      const items = page.querySelectorAll<HTMLElement>('ticket button');

      // The alert can be checked without settling, because showFrame calls it before its first
      // await.
      items[1].click();
      expect(alerts.show).toHaveBeenCalledWith('My KAVO', 'VIP agotado');
      expect(nav.navigateRoot).not.toHaveBeenCalled();

      items[0].click();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/ticket/general');
    });

    it('shows a type sold out while the backend says so, with its own message and its waiting list, and on sale again after', async () => {
      const { core, nav, alerts, stock } = setUp();
      // Copies the first type instead of changing it, since `types` is shared by the other tests.
      core.getEventById.mockResolvedValue({
        ...festival,
        ticketTypes: [{ ...types[0], soldOutMessage: 'General agotado por ahora' }, ...types.slice(1)],
      });
      const { fixture, page } = await open();
      expect(text(page, 'ticket .tag')).toEqual(['Sold out', 'Sold out']);

      // General gains a tag from stock. Palco's entry says it is not sold out, yet its tag stays
      // because staff set it, which makes three.
      stock.next([stockOf('general', true), stockOf('both', false)]);
      await settle(fixture);
      expect(text(page, 'ticket .tag')).toEqual(['Sold out', 'Sold out', 'Sold out']);
      expect(text(page, 'ticket .price')[0]).toBe('Bs. 150 + Bs. 15');
      page.querySelectorAll<HTMLElement>('ticket button')[0].click();
      // The navigation comes only after the awaited alert, so it needs this settle, unlike the tap
      // on a type on sale.
      await settle(fixture);
      expect(alerts.show).toHaveBeenCalledWith('My KAVO', 'General agotado por ahora');
      // After the message, the type's screen, where its waiting list is.
      expect(nav.navigateRoot).toHaveBeenCalledWith('/ticket/general');

      // Each emission replaces the whole stock list. General was never changed in the stored
      // types, so it is on sale again without rereading the event.
      stock.next([stockOf('general', false)]);
      await settle(fixture);
      expect(text(page, 'ticket .tag')).toEqual(['Sold out', 'Sold out']);
    });

    it('keeps staff’s own sold out when the backend has seats left', async () => {
      const { core, nav, stock } = setUp();
      core.getEventById.mockResolvedValue(festival);
      stock.next([stockOf('vip', false)]);
      const { fixture, page } = await open();
      page.querySelectorAll<HTMLElement>('ticket button')[1].click();
      // Lets the code after the alert run, so the check below covers the step where a type with a
      // waiting list would have opened.
      await settle(fixture);
      expect(text(page, 'ticket .tag')).toEqual(['Sold out', 'Sold out']);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('says so when the event cannot be read, and lists the types once a retry reads it', async () => {
      const { core } = setUp();
      // The first read fails with nothing kept on the device to fall back on; the second answers
      // the retry.
      core.getEventById.mockRejectedValueOnce('unavailable').mockResolvedValueOnce(festival);
      const { fixture, page } = await open();

      expect(page.querySelector('Loader')).toBeNull();
      expect(page.textContent).toContain('No pudimos cargar los tickets.');

      button(page, 'Reintentar').click();
      await settle(fixture);
      expect(page.textContent).not.toContain('No pudimos cargar');
      expect(text(page, 'ticket .name')).toEqual(['General', 'VIP', 'Palco']);
    });
  });

  describe('the purchased tab', () => {
    it('opens with "purchased" in the query, counting and numbering the tickets', async () => {
      const { core } = setUp({ query: { purchased: 'true' } });
      core.getEventById.mockResolvedValue(festival);
      // Ticket b is of the type hidden from the app: it is still counted and numbered, but its
      // description is empty because descriptions come from the listed types.
      core.getTicketsByUserId.mockResolvedValue([
        ownedTicket('a', 'general'),
        ownedTicket('b', 'hidden'),
        ownedTicket('c', 'vip'),
      ]);
      const { page } = await open();

      expect(core.getTicketsByUserId).toHaveBeenCalledWith('u1');
      expect(text(page, '.title')).toEqual(['Mis tickets']);
      expect(text(page, '.count')).toEqual(['3 ticket(s)']);
      // The records count from 0 and the page shows one more.
      expect(text(page, 'ticket .number')).toEqual(['Ticket Nro: 1', 'Ticket Nro: 2', 'Ticket Nro: 3']);
      expect(text(page, 'ticket .description')).toEqual(['Acceso general', '', 'Zona VIP']);
      expect(page.querySelector('ticket .price')).toBeNull();
    });

    // The parameter is present but its value is an empty string, which the component treats as not
    // given.
    it('ignores an empty "purchased"', async () => {
      const { core } = setUp({ query: { purchased: '' } });
      core.getEventById.mockResolvedValue(festival);
      const { page } = await open();

      expect(core.getTicketsByUserId).not.toHaveBeenCalled();
      expect(text(page, '.title')).toEqual(['Tickets']);
    });

    it('without a signed-in user stays on the buy tab and opens login', async () => {
      const { core, nav } = setUp({ userId: null });
      core.getEventById.mockResolvedValue(festival);
      const { fixture, page } = await open();

      // The tap selects the purchased tab first; getTickets then finds no user and puts the buy
      // tab back before login opens.
      button(page, 'Mis tickets').click();
      await settle(fixture);

      expect(nav.navigateForward).toHaveBeenCalledWith('login');
      expect(text(page, '.tab.active')).toEqual(['Comprar']);
      expect(core.getTicketsByUserId).not.toHaveBeenCalled();
    });

    it('offers to buy when the user holds no ticket, which returns to the buy tab', async () => {
      const { core } = setUp({ query: { purchased: 'true' } });
      core.getEventById.mockResolvedValue(festival);
      core.getTicketsByUserId.mockResolvedValue([]);
      const { fixture, page } = await open();

      expect(page.textContent).toContain('Aún no tienes tickets');
      // With no tickets the count row is left out altogether instead of showing a zero.
      expect(page.querySelector('.count-row')).toBeNull();

      button(page, 'Comprar tickets').click();
      await settle(fixture);
      expect(text(page, '.title')).toEqual(['Tickets']);
    });

    it('says so when the query fails, and shows the tickets once a retry reads them', async () => {
      const { core } = setUp({ query: { purchased: 'true' } });
      core.getEventById.mockResolvedValue(festival);
      core.getTicketsByUserId
        .mockRejectedValueOnce('unavailable')
        .mockResolvedValueOnce([ownedTicket('a', 'general')]);
      const { fixture, page } = await open();

      expect(page.textContent).toContain('No pudimos cargar tus tickets.');
      // The ticket list is empty after a failure too, so the failure must not be shown as holding
      // no tickets.
      expect(page.textContent).not.toContain('Aún no tienes tickets');

      button(page, 'Reintentar').click();
      await settle(fixture);
      expect(text(page, '.count')).toEqual(['1 ticket']);
    });
  });

  describe('without a network', () => {
    it('shows the tickets and types kept at the last read, and says that buying needs the network', async () => {
      const { core, nav, alerts, online } = setUp({ query: { purchased: 'true' } });
      // The first opening gets real answers, which are kept on the device. Every later read fails,
      // so what the second opening shows can come only from there.
      core.getEventById.mockResolvedValueOnce(festival).mockRejectedValue('unavailable');
      core.getTicketsByUserId
        .mockResolvedValueOnce([ownedTicket('a', 'general'), ownedTicket('c', 'vip')])
        .mockRejectedValue('unavailable');
      (await open()).fixture.destroy();

      // The network goes away between the two openings; the second is a new component over the
      // same store.
      online.set(false);
      const { fixture, page } = await open();
      expect(text(page, '.count')).toEqual(['2 ticket(s)']);
      expect(text(page, 'ticket .description')).toEqual(['Acceso general', 'Zona VIP']);
      expect(page.textContent).not.toContain('No pudimos cargar');

      button(page, 'Comprar').click();
      await settle(fixture);
      // General is on sale, so the tap passes the type's own checks and is stopped by the network
      // check alone.
      page.querySelector<HTMLElement>('ticket button')!.click();
      expect(alerts.show).toHaveBeenCalledWith(
        'My KAVO',
        'Necesitas conexión a internet para comprar tickets.',
      );
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('keeps nothing of one user for another', async () => {
      const { core } = setUp({ query: { purchased: 'true' } });
      core.getEventById.mockResolvedValue(festival);
      core.getTicketsByUserId.mockResolvedValueOnce([ownedTicket('a', 'general')]);
      (await open()).fixture.destroy();

      // The injected object is the stub from setUp, hence the cast. The user must change before
      // the second opening, as the component asks for the id when it is created.
      const settings = TestBed.inject(SettingsService) as unknown as { get: ReturnType<typeof vi.fn> };
      settings.get.mockResolvedValue('u2');
      // With the read for u2 failing, tickets kept for u1 would show up here if they were not held
      // apart by user.
      core.getTicketsByUserId.mockRejectedValue('unavailable');
      const { page } = await open();
      expect(page.textContent).toContain('No pudimos cargar tus tickets.');
      expect(page.querySelector('.count')).toBeNull();
    });
  });
});
