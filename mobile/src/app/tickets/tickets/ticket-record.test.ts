/*
 * Checks the pure functions that turn stored ticket types and owned tickets into what the tickets
 * screen lists. Small factories build the inputs and the expectations compare returned values, so
 * nothing is rendered and no state passes from one case to the next. Most of the weight is on
 * precedence: staff's flags against the backend's stock, and sold out against coming soon.
 */
import type { Ticket, TicketType } from '../../data/documents';
import {
  blockedMessage,
  listedTicketTypes,
  purchasedRecords,
  ticketCountLabel,
  ticketTag,
  withStock,
} from './ticket-record';

/**
 * Leaves `show` unset, so listedTicketTypes would drop a type built without it; the listing case
 * passes it itself. The given fields are spread last and win over the defaults.
 */
function ticketType(id: string, fields: Partial<TicketType> = {}): TicketType {
  return { id, name: id, description: `${id} desc`, price: 100, fee: 10, limit: 4, ...fields };
}

function ticket(id: string, ticketTypeId: string): Ticket {
  return { id, userId: 'u1', eventId: 'e1', sector: `sector ${id}`, ticketTypeId };
}

describe('withStock', () => {
  const stock = (ticketTypeId: string, soldOut: boolean) => ({
    id: ticketTypeId,
    eventId: 'e1',
    ticketTypeId,
    soldOut,
  });

  // The last column holds just the fields withStock should change, so `{}` means the type comes
  // back as stored. `waitingList` is expected only where stock, not staff, made the type sold out.
  it.each<[string, Partial<TicketType>, boolean, Partial<TicketType> & { waitingList?: boolean }]>([
    [
      'sold out by stock, in its own words',
      { soldOutMessage: 'Agotado' },
      true,
      { soldOut: true, soldOutMessage: 'Agotado', waitingList: true },
    ],
    [
      'sold out by stock, without words of its own',
      {},
      true,
      { soldOut: true, soldOutMessage: 'Los tickets de este tipo se agotaron.', waitingList: true },
    ],
    ['on sale by stock', {}, false, {}],
    ['sold out by staff, whatever the stock', { soldOut: true, soldOutMessage: 'No hay' }, false, {}],
    ['coming soon, whatever the stock', { comingSoon: true }, true, {}],
  ])('%s', (_, fields, soldOut, expected) => {
    // The sold-out entry for `other` matches no given type, so it must leave `general` alone in
    // every row.
    const [type] = withStock(
      [ticketType('general', fields)],
      [stock('general', soldOut), stock('other', true)],
    );
    // What the backend's word changes, over the type as stored.
    expect(type).toEqual({ ...ticketType('general', fields), ...expected });
  });
});

describe('listedTicketTypes', () => {
  it('keeps the shown types that are not hidden from the app, in stored order', () => {
    const types = [
      ticketType('general', { show: true }),
      ticketType('hidden', { show: true, appHidden: true }),
      ticketType('unshown'),
      ticketType('off', { show: false }),
      ticketType('vip', { show: true, appHidden: false }),
    ];
    // `unshown` has no `show` at all and drops out just like `off`, where it is false.
    expect(listedTicketTypes(types).map((type) => type.id)).toEqual(['general', 'vip']);
  });

  it('lists nothing for an event without types', () => {
    expect(listedTicketTypes(undefined)).toEqual([]);
  });
});

describe('a ticket type on the buy tab', () => {
  const messages = { soldOutMessage: 'Agotado', comingSoonMessage: 'Pronto a la venta' };
  it.each([
    ['on sale', {}, undefined, undefined],
    ['sold out', { soldOut: true }, { text: 'Sold out', state: 'sold-out' }, 'Agotado'],
    ['coming soon', { comingSoon: true }, { text: 'Muy pronto', state: 'coming-soon' }, 'Pronto a la venta'],
    [
      'both sold out and coming soon',
      { soldOut: true, comingSoon: true },
      { text: 'Sold out', state: 'sold-out' },
      'Agotado',
    ],
  ])('%s: its tag and what a tap says', (_case, flags, tag, message) => {
    // Both messages are present even in the on-sale row, where the results must be undefined: the
    // flags decide, not the texts.
    const record = ticketType('t', { ...messages, ...flags });
    expect(ticketTag(record)).toEqual(tag);
    expect(blockedMessage(record)).toBe(message);
  });

  it('says an empty message for a sold-out type without one, and still does not open', () => {
    // TicketComponent opens an item at once only on undefined, so an empty string still blocks the
    // tap.
    expect(blockedMessage(ticketType('t', { soldOut: true }))).toBe('');
  });
});

describe('ticketCountLabel', () => {
  it.each([
    [1, '1 ticket'],
    [2, '2 ticket(s)'],
    [3, '3 ticket(s)'],
  ])('%i → %j', (count, label) => {
    expect(ticketCountLabel(count)).toBe(label);
  });
});

describe('purchasedRecords', () => {
  it('names each ticket by its sector, describes it by its listed type and numbers it from 0', () => {
    const listed = [ticketType('general'), ticketType('vip')];
    // `backstage` is not among the listed types: ticket b keeps its place and number but gets an
    // empty description.
    const records = purchasedRecords([ticket('a', 'vip'), ticket('b', 'backstage')], listed);
    expect(records).toEqual([
      { name: 'sector a', description: 'vip desc', index: 0 },
      { name: 'sector b', description: '', index: 1 },
    ]);
  });
});
