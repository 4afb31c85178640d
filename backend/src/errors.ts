import { ERROR_STATUS, type ErrorBody, type ErrorCode } from '@kavo/sdk/protocol';

/**
 * The one error type that leaves the backend: a code from the protocol's catalogue, its HTTP
 * status and a message meant for the client. The underlying cause, when there is one, is kept
 * for the log only.
 */
export class ApiError extends Error {
  readonly status: number;
  /** For a refusal that passes (too many attempts, a busy server): the wait, sent as Retry-After. */
  readonly retryAfterSeconds?: number;

  constructor(
    readonly code: ErrorCode,
    message: string,
    options?: { cause?: unknown; retryAfterSeconds?: number },
  ) {
    super(message, options);
    this.status = ERROR_STATUS[code];
    this.retryAfterSeconds = options?.retryAfterSeconds;
  }

  toBody(): ErrorBody {
    return { code: this.code, message: this.message };
  }
}

export const invalidArgument = (message: string) => new ApiError('invalid-argument', message);
export const permissionDenied = (reason: string) => new ApiError('permission-denied', reason);
export const notFound = (message: string) => new ApiError('not-found', message);
export const unauthenticated = (message: string) => new ApiError('unauthenticated', message);
/** What a caller is told while the database cannot be reached; the cause goes to the log. */
export const databaseUnavailable = () =>
  new ApiError('unavailable', 'The service is unavailable; try again shortly');
export const soldOut = (message: string) => new ApiError('sold-out', message);
