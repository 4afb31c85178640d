import {
  artistEntrySchema,
  contentEntrySchema,
  eventContentSchema,
  infoDocumentSchema,
  scheduleDocumentSchema,
  type ArtistEntry,
  type ContentEntry,
  type EventContent,
  type EventDocument,
  type InfoDocument,
  type ScheduleDocument,
  type TicketType,
  type WireMap,
  type WireTimestamp,
} from '@kavo/sdk/protocol';
import { fieldRefused } from '../errors.js';
import { bodyCheck } from '../schema-checks.js';

// What the app reads of the festival's content, checked against the protocol's schemas: an edit
// that would break a screen is refused with the field it concerns and the rule it broke, and
// nothing is written. The checks that join two fields follow the schema's.

const eventContent = bodyCheck<EventContent>(eventContentSchema);
const schedule = bodyCheck<ScheduleDocument>(scheduleDocumentSchema);
const info = bodyCheck<InfoDocument>(infoDocumentSchema);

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
