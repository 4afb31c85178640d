import type { DocumentData } from '@kavo/sdk';
import type { ArtistEntry, ContentEntry, EventContent, TicketType } from '@kavo/sdk/protocol';

/** The ticket type's number inputs: null while left empty (for `capacity`, no limit). */
type NumberField = 'price' | 'fee' | 'limit' | 'capacity';
/** Fields the console does not edit, carried through unchanged in `rest`. */
type CarriedField = 'type' | 'ticket';

/** A ticket type as its form holds it: every field given, the numbers as their inputs hold them. */
export type TicketTypeForm = Required<Omit<TicketType, NumberField | CarriedField>> &
  Record<NumberField, number | null> & { rest: DocumentData };

export type ArtistForm = Required<ArtistEntry>;

export type EntryForm = ContentEntry;

export type EventForm = Pick<EventContent, 'name' | 'city'> & {
  /** yyyy-mm-ddThh:mm in Bolivia's time, as a date-and-time input holds it. */
  date: string;
  dateEnd: string;
  /** Whether a holder who left through a gate may come in again. */
  reentryAllowed: boolean;
  ticketTypes: TicketTypeForm[];
  artistsBio: ArtistForm[];
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);
/**
 * Only checks that it is an array; the items are not checked, but their fields go through the
 * helpers above.
 */
const list = (value: unknown): DocumentData[] => (Array.isArray(value) ? (value as DocumentData[]) : []);

// Bolivia keeps UTC-4 all year: the festival's times are entered and shown in it.
const BOLIVIA_OFFSET_MS = -4 * 3600_000;

/** A stored time stamp as a date-and-time input holds it, in Bolivia's time; empty when there is none. */
export function localTime(value: unknown): string {
  const seconds = (value as { seconds?: unknown } | null)?.seconds;
  if (typeof seconds !== 'number') return '';
  return new Date(seconds * 1000 + BOLIVIA_OFFSET_MS).toISOString().slice(0, 16);
}

export function eventForm(event: DocumentData | null): EventForm {
  return {
    name: text(event?.['name']),
    city: text(event?.['city']),
    date: localTime(event?.['date']),
    dateEnd: localTime(event?.['dateEnd']),
    reentryAllowed: event?.['reentryAllowed'] === true,
    ticketTypes: list(event?.['ticketTypes']).map((type) => {
      const {
        id,
        name,
        description,
        price,
        fee,
        limit,
        capacity,
        show,
        appHidden,
        soldOut,
        soldOutMessage,
        comingSoon,
        comingSoonMessage,
        ...rest
      } = type;
      return {
        id: text(id),
        name: text(name),
        description: text(description),
        price: numberOrNull(price),
        fee: numberOrNull(fee),
        limit: numberOrNull(limit),
        capacity: numberOrNull(capacity),
        show: show === true,
        appHidden: appHidden === true,
        soldOut: soldOut === true,
        soldOutMessage: text(soldOutMessage),
        comingSoon: comingSoon === true,
        comingSoonMessage: text(comingSoonMessage),
        rest,
      };
    }),
    artistsBio: list(event?.['artistsBio']).map((artist) => ({
      name: text(artist['name']),
      date: text(artist['date']),
      photo: text(artist['photo']),
      description: text(artist['description']),
    })),
  };
}

/** A date-and-time input's value, in Bolivia's time, as the backend takes it: ms, or the empty text as it is, for the backend to name. */
export const localTimeMs = (value: string): number | string =>
  value ? Date.parse(`${value}:00Z`) - BOLIVIA_OFFSET_MS : value;

/** What the backend takes. */
export function eventRequest(form: EventForm): DocumentData {
  return {
    name: form.name,
    city: form.city,
    date: localTimeMs(form.date),
    dateEnd: localTimeMs(form.dateEnd),
    reentryAllowed: form.reentryAllowed,
    ticketTypes: form.ticketTypes.map(({ rest, ...type }) => ({ ...rest, ...type })),
    artistsBio: form.artistsBio,
  };
}

/**
 * The schedule and the questions have the same entry shape and differ only in the key that holds
 * their list.
 */
export function entriesForm(document: DocumentData | null, key: 'events' | 'questions'): EntryForm[] {
  return list(document?.[key]).map((entry) => ({
    title: text(entry['title']),
    description: text(entry['description']),
  }));
}

export function newTicketType(): TicketTypeForm {
  return {
    id: '',
    name: '',
    description: '',
    price: null,
    fee: 0,
    limit: 6,
    capacity: null,
    show: false,
    appHidden: false,
    soldOut: false,
    soldOutMessage: '',
    comingSoon: false,
    comingSoonMessage: '',
    rest: {},
  };
}

export function newArtist(): ArtistForm {
  return { name: '', date: '', photo: '', description: '' };
}

/** Moves the item at `index` one place up (-1) or down (+1) in its list. */
export function move<T>(items: T[], index: number, step: -1 | 1): void {
  // Swaps in place, and a step past either end does nothing: index 0 with step -1 gives -1 and
  // returns.
  const other = index + step;
  if (other < 0 || other >= items.length) return;
  [items[index], items[other]] = [items[other], items[index]];
}
