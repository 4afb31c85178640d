import type { WireMap, WireTimestamp, WireValue } from '@kavo/sdk/protocol';
import { invalidArgument } from '../errors.js';

// What the app reads of the festival's content, checked field by field: an edit that would
// break a screen is refused with the field it concerns, and nothing is written.

const isMap = (value: unknown): value is WireMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function refuse(field: string, rule: string): never {
  throw invalidArgument(`${field}: ${rule}`);
}

function text(source: WireMap, key: string, field: string, required = false): string {
  const value = source[key] ?? '';
  if (typeof value !== 'string') refuse(`${field}.${key}`.replace(/^\./, ''), 'must be text');
  if (required && value.trim() === '') refuse(`${field}.${key}`.replace(/^\./, ''), 'must not be empty');
  return value;
}

function flag(source: WireMap, key: string, field: string): boolean {
  const value = source[key] ?? false;
  if (typeof value !== 'boolean') refuse(`${field}.${key}`.replace(/^\./, ''), 'must be true or false');
  return value;
}

function amount(source: WireMap, key: string, field: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    refuse(`${field}.${key}`, 'must be a number of bolivianos, 0 or more');
  return value;
}

function list(source: WireMap, key: string): WireMap[] {
  const value = source[key] ?? [];
  if (!Array.isArray(value)) refuse(key, 'must be a list');
  return value.map((item, index) => (isMap(item) ? item : refuse(`${key}[${index}]`, 'must be a record')));
}

/** A date sent as milliseconds since the Unix epoch, stored as the database's time stamp. */
function date(source: WireMap, key: string): WireTimestamp {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || Number.isNaN(new Date(value).getTime()))
    refuse(key, 'must be a date (milliseconds since 1970)');
  return { __type: 'timestamp', seconds: Math.floor(value / 1000), nanoseconds: 0 };
}

const wholeNumber = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min;

/** Tickets that may exist of the type; absent (or null, which clears it) for no limit. */
function capacity(type: WireMap, field: string): number | undefined {
  const value = type.capacity;
  if (value === undefined || value === null) return undefined;
  if (!wholeNumber(value, 0)) refuse(`${field}.capacity`, 'must be a whole number, 0 or more, or left empty');
  return value;
}

function ticketType(type: WireMap, index: number): WireMap {
  const field = `ticketTypes[${index}]`;
  const limit = type.limit;
  if (!wholeNumber(limit, 1)) refuse(`${field}.limit`, 'must be a whole number, 1 or more');
  const soldOut = flag(type, 'soldOut', field);
  const comingSoon = flag(type, 'comingSoon', field);
  const checked: WireMap = {
    ...type,
    id: text(type, 'id', field, true),
    name: text(type, 'name', field, true),
    description: text(type, 'description', field),
    price: amount(type, 'price', field),
    fee: amount(type, 'fee', field),
    limit,
    show: flag(type, 'show', field),
    appHidden: flag(type, 'appHidden', field),
    soldOut,
    soldOutMessage: text(type, 'soldOutMessage', field, soldOut),
    comingSoon,
    comingSoonMessage: text(type, 'comingSoonMessage', field, comingSoon),
  };
  const seats = capacity(type, field);
  if (seats === undefined) delete checked.capacity;
  else checked.capacity = seats;
  return checked;
}

function artist(entry: WireMap, index: number): WireMap {
  const field = `artistsBio[${index}]`;
  return {
    photo: text(entry, 'photo', field),
    date: text(entry, 'date', field),
    name: text(entry, 'name', field, true),
    description: text(entry, 'description', field),
  };
}

/** The festival event's editable fields, as the app reads them; throws naming the first bad field. */
export function checkEventContent(input: WireMap): WireMap {
  const types = list(input, 'ticketTypes').map(ticketType);
  const ids = new Set<WireValue>();
  types.forEach((type, index) => {
    if (ids.has(type.id))
      refuse(`ticketTypes[${index}].id`, `"${String(type.id)}" is already the id of another type`);
    ids.add(type.id);
  });
  const start = date(input, 'date');
  const end = date(input, 'dateEnd');
  if (end.seconds < start.seconds) refuse('dateEnd', 'must not be before date');
  return {
    name: text(input, 'name', '', true),
    city: text(input, 'city', ''),
    date: start,
    dateEnd: end,
    ticketTypes: types,
    artistsBio: list(input, 'artistsBio').map(artist),
    // Whether a holder who left through a gate may come in again.
    reentryAllowed: flag(input, 'reentryAllowed', ''),
  };
}

/** The entries of the schedule (`events`) or of the questions (`questions`): a title and a text each. */
export function checkEntries(input: WireMap, key: 'events' | 'questions'): WireMap {
  return {
    [key]: list(input, key).map((entry, index) => ({
      title: text(entry, 'title', `${key}[${index}]`, true),
      description: text(entry, 'description', `${key}[${index}]`),
    })),
  };
}
