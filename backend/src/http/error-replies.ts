import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from '../errors.js';
import { isDatabaseUnreachable } from '../store/unreachable.js';

/** Turns every failure into a coded error body; the cause of an unexpected one goes to the log only. */
export function registerErrorReplies(server: FastifyInstance): void {
  server.setErrorHandler((error: FastifyError, request, reply) => {
    const known = toApiError(error);
    if (known) {
      if (known.retryAfterSeconds !== undefined) reply.header('retry-after', String(known.retryAfterSeconds));
      return reply.code(known.status).send(known.toBody());
    }
    if (isDatabaseUnreachable(error)) {
      request.log.error({ err: error }, 'database unreachable');
      const unavailable = new ApiError('unavailable', 'The service is unavailable; try again shortly');
      return reply.code(unavailable.status).send(unavailable.toBody());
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
  if (error.statusCode === 413) return new ApiError('payload-too-large', 'The request body is too large');
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new ApiError('invalid-argument', error.message);
  }
  return undefined;
}
