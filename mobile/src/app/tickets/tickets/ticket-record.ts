import type { Ticket, TicketStock, TicketType } from '../../data/documents';
import { SOLD_OUT_TEXT } from '../../shell/sold-out-text';

/** What a list item shows: a ticket type of the buy tab, or an owned ticket of the purchased tab. */
export interface TicketRecord {
  name: string;
  description?: string;
  price?: number;
  fee?: number;
  index?: number;
  soldOut?: boolean;
  soldOutMessage?: string;
  comingSoon?: boolean;
  comingSoonMessage?: string;
  /** Sold out by what is sold and held: its screen keeps the waiting list. */
  waitingList?: boolean;
}

export interface TicketTag {
  text: 'Sold out' | 'Muy pronto';
  state: 'sold-out' | 'coming-soon';
}

/** The types that may be listed, in their stored order. */
export function listedTicketTypes(types: readonly TicketType[] | undefined): TicketType[] {
  return (types ?? []).filter((type) => type.show && !type.appHidden);
}

/**
 * The types as the backend's stock has them now: a type whose sold and held seats cover its
 * capacity reads sold out, with its own message, and leads to its waiting list. Staff's own
 * `soldOut` (and coming soon) stay as they are.
 */
export function withStock(types: readonly TicketType[], stock: readonly TicketStock[]): TicketRecordType[] {
  const soldOut = new Set(stock.filter((entry) => entry.soldOut).map((entry) => entry.ticketTypeId));
  return types.map((type) =>
    soldOut.has(type.id) && !type.soldOut && !type.comingSoon
      ? { ...type, soldOut: true, soldOutMessage: type.soldOutMessage || SOLD_OUT_TEXT, waitingList: true }
      : type,
  );
}

export type TicketRecordType = TicketType & { waitingList?: boolean };

/** Sold out wins over coming soon when a type is both. */
export function ticketTag(record: TicketRecord): TicketTag | undefined {
  if (record.soldOut) return { text: 'Sold out', state: 'sold-out' };
  if (record.comingSoon) return { text: 'Muy pronto', state: 'coming-soon' };
  return undefined;
}

/** What a tap on the item says instead of opening it, or nothing when it may be opened. */
export function blockedMessage(record: TicketRecord): string | undefined {
  if (record.soldOut) return record.soldOutMessage ?? '';
  if (record.comingSoon) return record.comingSoonMessage ?? '';
  return undefined;
}

export function ticketCountLabel(count: number): string {
  return `${count} ticket${count > 1 ? '(s)' : ''}`;
}

/** The description of the ticket's type among the listed ones; "" for a type not listed. */
function getDescription(ticket: Ticket, listedTypes: readonly TicketType[]): string {
  return listedTypes.find((type) => type.id === ticket.ticketTypeId)?.description ?? '';
}

/** The owned tickets as list items, numbered by their place in the list. */
export function purchasedRecords(
  myTickets: readonly Ticket[],
  listedTypes: readonly TicketType[],
): TicketRecord[] {
  return myTickets.map((ticket, index) => ({
    name: ticket.sector,
    description: getDescription(ticket, listedTypes),
    index,
  }));
}
