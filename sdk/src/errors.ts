import type { ErrorCode, FieldRule } from './protocol/index.js';

/**
 * The one error type of the SDK: every failed call rejects (or throws) with a `KavoError`.
 *
 * `code` is one of the protocol's `ErrorCode`s: sent by the backend with its message, or set by
 * the SDK itself: `invalid-argument` for a call that could never succeed, `unavailable` when the
 * backend cannot be reached, `internal` when its answer cannot be understood.
 */
export class KavoError extends Error {
  override readonly name = 'KavoError';
  readonly code: ErrorCode;
  /** The HTTP status of the answer; undefined for errors raised in the SDK or sent on the socket. */
  readonly status: number | undefined;
  /** For a refused body: the field at fault (`ticketTypes[2].price`) and the rule it broke. */
  readonly field: string | undefined;
  readonly rule: FieldRule | undefined;

  constructor(
    code: ErrorCode,
    message: string,
    options: { status?: number; cause?: unknown; field?: string; rule?: FieldRule } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    this.status = options.status;
    this.field = options.field;
    this.rule = options.rule;
  }
}

/** Throws an `invalid-argument` error: for arguments that no backend would accept. */
export function invalidArgument(message: string): never {
  throw new KavoError('invalid-argument', message);
}
