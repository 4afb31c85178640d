import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../errors.js';
import { isDatabaseUnreachable } from '../store/unreachable.js';

// A 503 tells the client when to come back, before the client's own jitter.
const RETRY_AFTER_SECONDS = 2;

/** Turns every failure into a coded error body; the cause of an unexpected one goes to the log only. */
export function registerErrorReplies(server: FastifyInstance): void {
  server.setErrorHandler((error: FastifyError, request, reply) => {
    const known = toApiError(error);
    if (known) return send(reply, known);
    if (isDatabaseUnreachable(error)) {
      request.log.error({ err: error }, 'database unreachable');
      return send(reply, new ApiError('unavailable', 'The service is unavailable; try again shortly'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: 'internal', message: 'The server could not complete the request' });
  });
}

function send(reply: FastifyReply, error: ApiError): FastifyReply {
  if (error.status === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
  return reply.code(error.status).send(error.toBody());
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
