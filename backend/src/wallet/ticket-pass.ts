import type { WireMap, WireValue } from '@kavo/sdk/protocol';
import { isMap, isTimestamp } from '../store/values.js';

/**
 * What a wallet pass shows of one ticket in one holder's hands. A ticket passes to a new holder
 * at every transfer, so each holding has its own pass: `holding` counts the transfers before it,
 * and the pass of an earlier holding is void.
 */
export interface TicketPass {
  ticketId: string;
  /** The pass's serial number: the ticket and its holding, `<ticket id>.<holding>`. */
  serialNumber: string;
  holding: number;
  /** The ticket left this holding: the pass shows no code any more. */
  voided: boolean;
  sector: string;
  /** The activated holder's names and CI, as the gate reads them. */
  holderName: string;
  holderCi: string;
  eventName: string;
  city: string;
  startsAt: Date | null;
  endsAt: Date | null;
}

const SERIAL_PATTERN = /^([A-Za-z0-9_-]{1,128})\.([0-9]{1,6})$/;

export function serialNumber(ticketId: string, holding: number): string {
  return `${ticketId}.${holding}`;
}

/** The ticket and holding a serial number names; null for one this backend never issued. */
export function parseSerialNumber(serial: string): { ticketId: string; holding: number } | null {
  const match = SERIAL_PATTERN.exec(serial);
  return match ? { ticketId: match[1], holding: Number(match[2]) } : null;
}

/** How many times the ticket changed hands: the holding its present holder has. */
export function currentHolding(ticket: WireMap): number {
  return Array.isArray(ticket.transfersLogs) ? ticket.transfersLogs.length : 0;
}

/** The pass of `holding` of the ticket, as the ticket and its event read now. */
export function ticketPass(
  ticket: { id: string; data: WireMap },
  event: WireMap | null,
  holding: number,
): TicketPass {
  const buyer = isMap(ticket.data.buyer) ? ticket.data.buyer : {};
  return {
    ticketId: ticket.id,
    serialNumber: serialNumber(ticket.id, holding),
    holding,
    voided: currentHolding(ticket.data) !== holding,
    sector: text(ticket.data.sector),
    holderName: [text(buyer.firstName), text(buyer.lastName)].filter(Boolean).join(' '),
    holderCi: text(buyer.ci),
    eventName: text(event?.name) || 'BRIO',
    city: text(event?.city),
    startsAt: date(event?.date),
    endsAt: date(event?.dateEnd),
  };
}

/** The festival's days in Spanish, on La Paz's clock: "9 al 11 de abril de 2027". */
export function festivalDays(startsAt: Date | null, endsAt: Date | null): string {
  if (startsAt === null) return '';
  const format = (date: Date, options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('es-BO', { timeZone: 'America/La_Paz', ...options }).format(date);
  const end = endsAt ?? startsAt;
  const whole = format(end, { day: 'numeric', month: 'long', year: 'numeric' });
  const sameDay = format(startsAt, { dateStyle: 'short' }) === format(end, { dateStyle: 'short' });
  if (sameDay) return whole;
  return `${format(startsAt, { day: 'numeric' })} al ${whole}`;
}

function text(value: WireValue | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

function date(value: WireValue | undefined): Date | null {
  return isTimestamp(value) ? new Date(value.seconds * 1000) : null;
}
