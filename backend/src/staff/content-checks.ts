import {
  artistEntrySchema,
  contentEntrySchema,
  eventContentSchema,
  infoDocumentSchema,
  scheduleDocumentSchema,
  setContentSchema,
  type ArtistEntry,
  type ContentEntry,
  type EventContent,
  type EventDocument,
  type FestivalSetDocument,
  type InfoDocument,
  type ScheduleDocument,
  type SetContent,
  type TicketType,
  type WireMap,
  type WireTimestamp,
} from '@kavo/sdk/protocol';
import { fieldRefused } from '../errors.js';
import { bodyCheck } from '../schema-checks.js';
import { isTimestamp } from '../store/values.js';

// What the app reads of the festival's content, checked against the protocol's schemas: an edit
// that would break a screen is refused with the field it concerns and the rule it broke, and
// nothing is written. The checks that join two fields follow the schema's.

const eventContent = bodyCheck<EventContent>(eventContentSchema);
const schedule = bodyCheck<ScheduleDocument>(scheduleDocumentSchema);
const info = bodyCheck<InfoDocument>(infoDocumentSchema);
const setContent = bodyCheck<SetContent>(setContentSchema);

/** The event's fields that staff edit, as they are stored: the dates as time stamps. */
export type EventFields = Omit<EventContent, 'date' | 'dateEnd'> & Pick<EventDocument, 'date' | 'dateEnd'>;

const pick = <T extends object>(value: T, keys: string[]): T =>
  Object.fromEntries(keys.flatMap((key) => (key in value ? [[key, value[key as keyof T]]] : []))) as T;

const timestamp = (millis: number): WireTimestamp => ({
  __type: 'timestamp',
  seconds: Math.floor(millis / 1000),
  nanoseconds: 0,
});

/** A message the app shows on a tap must be there when the type says it shows it. */
function checkMessages(type: TicketType, field: string): void {
  if (type.soldOut && !type.soldOutMessage?.trim())
    throw fieldRefused(`${field}.soldOutMessage`, 'not-empty');
  if (type.comingSoon && !type.comingSoonMessage?.trim())
    throw fieldRefused(`${field}.comingSoonMessage`, 'not-empty');
}

/** A capacity cleared (null) is stored as none. Fields the schema does not name travel through. */
function storedType({ capacity, ...type }: TicketType): TicketType {
  return capacity === null || capacity === undefined ? type : { ...type, capacity };
}

/** The festival event's editable fields, as the app reads them; throws naming the first bad field. */
export function checkEventContent(input: WireMap): EventFields {
  const content = eventContent(input);
  const ids = new Set<string>();
  content.ticketTypes.forEach((type, index) => {
    const field = `ticketTypes[${index}]`;
    checkMessages(type, field);
    if (ids.has(type.id)) throw fieldRefused(`${field}.id`, 'unique-id');
    ids.add(type.id);
  });
  const start = timestamp(content.date);
  const end = timestamp(content.dateEnd);
  if (end.seconds < start.seconds) throw fieldRefused('dateEnd', 'not-before-start');
  return {
    ...pick(content, Object.keys(eventContentSchema.properties)),
    date: start,
    dateEnd: end,
    ticketTypes: content.ticketTypes.map(storedType),
    artistsBio: content.artistsBio.map((artist) =>
      pick<ArtistEntry>(artist, Object.keys(artistEntrySchema.properties)),
    ),
  };
}

const entry = (value: ContentEntry) => pick(value, Object.keys(contentEntrySchema.properties));

/** The entries of the schedule (`events`) or of the questions (`questions`): a title and a text each. */
export function checkEntries(input: WireMap, key: 'events' | 'questions'): ScheduleDocument | InfoDocument {
  if (key === 'events') return { events: schedule(input).events.map(entry) };
  return { questions: info(input).questions.map(entry) };
}

/** A set's fields as stored, but for its id; the stage left out when blank. */
export type SetFields = Omit<FestivalSetDocument, 'id'>;

const artistNames = (event: WireMap) =>
  Array.isArray(event.artistsBio)
    ? event.artistsBio.flatMap((artist) => {
        const name = (artist as WireMap | null)?.name;
        return typeof name === 'string' ? [name] : [];
      })
    : [];

/**
 * A set of the festival `event` (its stored document), as the app reads it: an artist of its
 * line-up, ending after it starts, both within the festival's dates. Throws naming the first bad
 * field.
 */
export function checkSet(input: WireMap, event: WireMap & { id: string }): SetFields {
  const { artist, stage, startsAt, endsAt } = setContent(input);
  if (!artistNames(event).includes(artist)) throw fieldRefused('artist', 'line-up-artist');
  const start = timestamp(startsAt);
  const end = timestamp(endsAt);
  if (end.seconds <= start.seconds) throw fieldRefused('endsAt', 'after-start');
  const opens = isTimestamp(event.date) ? event.date.seconds : -Infinity;
  const closes = isTimestamp(event.dateEnd) ? event.dateEnd.seconds : Infinity;
  if (start.seconds < opens || start.seconds > closes) throw fieldRefused('startsAt', 'within-festival');
  if (end.seconds > closes) throw fieldRefused('endsAt', 'within-festival');
  const onStage = stage.trim();
  return { eventId: event.id, artist, ...(onStage ? { stage: onStage } : {}), startsAt: start, endsAt: end };
}
