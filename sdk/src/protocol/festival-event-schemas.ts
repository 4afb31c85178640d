import { Type, type Static } from '@sinclair/typebox';
import { RULE_KEYWORD, type FieldRule } from './field-rules.js';
import { wireMapSchema, wireValueSchema } from './values-schemas.js';

// The festival's content as the app reads it: the event with its ticket types and line-up, the
// schedule and the questions. Each field names the rule it keeps (`x-rule`), so that a refused
// edit says which field broke which rule. A default is what an edit that leaves the field out
// stores; a field the administration may leave out of the stored document is optional.

const ruled = (rule: FieldRule) => ({ [RULE_KEYWORD]: rule });

const textSchema = Type.String({ default: '', ...ruled('text') });
/** Text with more than blanks: what the app shows as a name. */
const filledSchema = Type.String({ pattern: '\\S', ...ruled('not-empty') });
const flagSchema = Type.Optional(Type.Boolean({ default: false, ...ruled('true-or-false') }));
/** Bolivianos. */
const amountSchema = Type.Number({ minimum: 0, ...ruled('amount') });
const listOf = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Array(item, { default: [], ...ruled('list') });

/** A database time stamp, as the app reads it: whole seconds since the Unix epoch. */
export const storedTimestampSchema = Type.Object({ seconds: Type.Integer(), nanoseconds: Type.Integer() });
export type StoredTimestamp = Static<typeof storedTimestampSchema>;

/** An element of the event's `ticketTypes`: what can be bought. Fields it does not name travel through. */
export const ticketTypeSchema = Type.Object(
  {
    /** The route parameter of `ticket/<id>`; a ticket's `ticketTypeId`. */
    id: filledSchema,
    /** Shown large on the list, copied into seats. */
    name: filledSchema,
    /** Shown with the name, and with bought tickets of the type. */
    description: textSchema,
    price: amountSchema,
    fee: amountSchema,
    /** The most tickets one order may hold. */
    limit: Type.Integer({ minimum: 1, ...ruled('whole-from-one') }),
    /**
     * Tickets that may exist of the type (sold and held); absent or null for no limit. The
     * backend says when they are sold out (`TicketStockDocument`).
     */
    capacity: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()], ruled('whole-or-empty'))),
    /** Copied into each seat's `type`: `type` when set, else `ticket`. */
    type: Type.Optional(wireValueSchema),
    ticket: Type.Optional(wireValueSchema),
    /** Listed only when true. */
    show: flagSchema,
    /** Listed only when not true. */
    appHidden: flagSchema,
    /** Shown with a tag; a tap shows `soldOutMessage` (which then must not be empty). */
    soldOut: flagSchema,
    soldOutMessage: Type.Optional(textSchema),
    /** Shown with a tag and without price; a tap shows `comingSoonMessage` (which then must not be empty). */
    comingSoon: flagSchema,
    comingSoonMessage: Type.Optional(textSchema),
  },
  ruled('record'),
);
export type TicketType = Static<typeof ticketTypeSchema>;

/** An element of the event's `artistsBio`: the line-up, in display order. */
export const artistEntrySchema = Type.Object(
  {
    /** The picture's address. */
    photo: textSchema,
    /** Shown unchanged. */
    date: Type.Optional(textSchema),
    name: filledSchema,
    /** The biography. */
    description: textSchema,
  },
  ruled('record'),
);
export type ArtistEntry = Static<typeof artistEntrySchema>;

/** A document of `events`; the app reads only the festival's. Its other fields travel through. */
export const eventDocumentSchema = Type.Object({
  /** The document's own id, copied into orders. */
  id: Type.String(),
  /** Shown on the ticket card, copied into orders. */
  name: filledSchema,
  city: textSchema,
  /** The festival's first day. */
  date: storedTimestampSchema,
  /** The festival's last day. */
  dateEnd: storedTimestampSchema,
  /** Copied into orders; invoicing settings that the app does not read. */
  eventType: Type.Optional(wireValueSchema),
  iZiConfig: Type.Optional(wireMapSchema),
  emizor: Type.Optional(wireMapSchema),
  /** What can be bought, in display order. */
  ticketTypes: listOf(ticketTypeSchema),
  artistsBio: listOf(artistEntrySchema),
  /** Whether a holder who left through a gate may come in again; the gates read it at each scan. */
  reentryAllowed: flagSchema,
});
export type EventDocument = Static<typeof eventDocumentSchema>;

/** A date that staff send: milliseconds since 1970, within what a `Date` holds. */
const millisSchema = Type.Integer({ minimum: -8.64e15, maximum: 8.64e15, ...ruled('date') });

/**
 * What staff edit of the event: every field of its document but its id and invoicing settings,
 * the dates as milliseconds (stored as time stamps). A field added to the document is editable
 * unless it is left out here.
 */
export const eventContentSchema = Type.Composite([
  Type.Omit(eventDocumentSchema, ['id', 'eventType', 'iZiConfig', 'emizor', 'date', 'dateEnd']),
  Type.Object({ date: millisSchema, dateEnd: millisSchema }),
]);
export type EventContent = Static<typeof eventContentSchema>;

/** An entry of the schedule or of the questions. */
export const contentEntrySchema = Type.Object(
  { title: filledSchema, description: textSchema },
  ruled('record'),
);
export type ContentEntry = Static<typeof contentEntrySchema>;

/** The first document of `schedule`: its entries, shown in list order. */
export const scheduleDocumentSchema = Type.Object({ events: listOf(contentEntrySchema) });
export type ScheduleDocument = Static<typeof scheduleDocumentSchema>;

/** The first document of `info`: the questions, shown numbered from 1. */
export const infoDocumentSchema = Type.Object({ questions: listOf(contentEntrySchema) });
export type InfoDocument = Static<typeof infoDocumentSchema>;

/**
 * What staff write of a set (`FestivalSetDocument`): the artist by its line-up name, the stage
 * (blank for none) and the times as milliseconds, stored as time stamps. The backend checks
 * what joins fields: the artist is in the line-up, the end after the start, both within the
 * festival's dates.
 */
export const setContentSchema = Type.Object(
  { artist: filledSchema, stage: textSchema, startsAt: millisSchema, endsAt: millisSchema },
  ruled('record'),
);
export type SetContent = Static<typeof setContentSchema>;
