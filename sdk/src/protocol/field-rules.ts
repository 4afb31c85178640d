/**
 * The rules a field of a body can break, sent as an error's `rule` beside the `field` it names
 * (`ticketTypes[2].price`), so that a client words the refusal in its own language.
 */
export const FIELD_RULES = [
  /** Must be text. */
  'text',
  /** Must hold more than blanks. */
  'not-empty',
  /** Must be true or false. */
  'true-or-false',
  /** Must be a number of bolivianos, 0 or more. */
  'amount',
  /** Must be a whole number, 1 or more. */
  'whole-from-one',
  /** Must be a whole number, 0 or more, or left empty. */
  'whole-or-empty',
  /** Must be a date (milliseconds since 1970). */
  'date',
  /** Must not be before the event's first day (`date`). */
  'not-before-start',
  /** Must be a list. */
  'list',
  /** Must be a record of fields. */
  'record',
  /** Must not be the id of another item of the list. */
  'unique-id',
  /** Must be the name of an artist of the event's line-up (`artistsBio`). */
  'line-up-artist',
  /** Must be later than the start (`startsAt`). */
  'after-start',
  /** Must fall within the festival's dates (`date` to `dateEnd`). */
  'within-festival',
] as const;
export type FieldRule = (typeof FIELD_RULES)[number];

/** The JSON Schema keyword by which a schema names the rule its value keeps. */
export const RULE_KEYWORD = 'x-rule';
