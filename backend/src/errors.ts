import { ERROR_STATUS, type ErrorBody, type ErrorCode, type FieldRule } from '@kavo/sdk/protocol';

/**
 * The one error type that leaves the backend: a code from the protocol's catalogue, its HTTP
 * status and a message meant for the client. The underlying cause, when there is one, is kept
 * for the log only.
 */
export class ApiError extends Error {
  readonly status: number;
  /** For a refusal that passes (too many attempts, a busy server): the wait, sent as Retry-After. */
  readonly retryAfterSeconds?: number;
  /** For a refused body: the field at fault and the rule it broke, for the client to word. */
  readonly refused?: { field: string; rule: FieldRule };

  constructor(
    readonly code: ErrorCode,
    message: string,
    options?: { cause?: unknown; retryAfterSeconds?: number; refused?: { field: string; rule: FieldRule } },
  ) {
    super(message, options);
    this.status = ERROR_STATUS[code];
    this.retryAfterSeconds = options?.retryAfterSeconds;
    this.refused = options?.refused;
  }

  toBody(): ErrorBody {
    return { code: this.code, message: this.message, ...this.refused };
  }
}

/** The rules' English wording, for logs and scripts; clients word them from `rule`. */
const RULE_TEXTS: Record<FieldRule, string> = {
  text: 'must be text',
  'not-empty': 'must not be empty',
  'true-or-false': 'must be true or false',
  amount: 'must be a number of bolivianos, 0 or more',
  'whole-from-one': 'must be a whole number, 1 or more',
  'whole-or-empty': 'must be a whole number, 0 or more, or left empty',
  date: 'must be a date (milliseconds since 1970)',
  'not-before-start': 'must not be before date',
  list: 'must be a list',
  record: 'must be a record',
  'unique-id': 'must not be the id of another item',
  'line-up-artist': "must be the name of an artist of the event's line-up",
  'after-start': 'must be later than startsAt',
  'within-festival': "must fall within the festival's dates",
};

/** A body refused for one field (`ticketTypes[2].price`) that broke `rule`. */
export const fieldRefused = (field: string, rule: FieldRule) =>
  new ApiError('invalid-argument', `${field}: ${RULE_TEXTS[rule]}`, { refused: { field, rule } });

export const invalidArgument = (message: string) => new ApiError('invalid-argument', message);
export const permissionDenied = (reason: string) => new ApiError('permission-denied', reason);
export const notFound = (message: string) => new ApiError('not-found', message);
export const unauthenticated = (message: string) => new ApiError('unauthenticated', message);
/** What a caller is told while the database cannot be reached; the cause goes to the log. */
export const databaseUnavailable = () =>
  new ApiError('unavailable', 'The service is unavailable; try again shortly');
export const soldOut = (message: string) => new ApiError('sold-out', message);
