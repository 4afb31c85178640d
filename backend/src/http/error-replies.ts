import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { ApiError, databaseUnavailable } from '../errors.js';
import { isDatabaseUnreachable } from '../store/unreachable.js';

/**
 * Turns every failure into a coded error body; the cause of an unexpected one goes to the log
 * only. Every 503 built here tells the client when to come back (`Retry-After`), whoever threw it.
 */
export function registerErrorReplies(server: FastifyInstance, settings: { retryAfterSeconds: number }): void {
  const send = (reply: FastifyReply, error: ApiError) => {
    // An error that knows its own wait (a busy queue, a used-up limit) says it; other 503s the usual one.
    const wait = error.retryAfterSeconds ?? (error.status === 503 ? settings.retryAfterSeconds : undefined);
    if (wait !== undefined) reply.header('retry-after', String(wait));
    return reply.code(error.status).send(error.toBody());
  };
  server.setErrorHandler((error: FastifyError, request, reply) => {
    const known = toApiError(error);
    if (known) return send(reply, known);
    if (isDatabaseUnreachable(error)) {
      request.log.error({ err: error }, 'database unreachable');
      return send(reply, databaseUnavailable());
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: 'internal', message: 'The server could not complete the request' });
  });
}

function toApiError(error: FastifyError): ApiError | undefined {
  if (error instanceof ApiError) return error;
  if (error.validation) return new ApiError('invalid-argument', `Invalid request: ${error.message}`);
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return new ApiError('invalid-argument', `The body is not valid JSON: ${error.message}`);
  }
  // Must come before the range check below, which would turn a 413 into `invalid-argument`.
  if (error.statusCode === 413) return new ApiError('payload-too-large', 'The request body is too large');
  // Other client errors keep their message but not their status: a 415 is sent with the status of
  // `invalid-argument`.
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new ApiError('invalid-argument', error.message);
  }
  return undefined;
}
