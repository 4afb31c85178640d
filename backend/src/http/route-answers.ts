import { errorBodySchema } from '@kavo/sdk/protocol';
import { Type, type TSchema } from '@sinclair/typebox';

// Any route may fail, and every failure answers the one coded error body.
const FAILURES = { '4xx': errorBodySchema, '5xx': errorBodySchema };

// A route's JSON answers, for Fastify to serialise by schema: a field the schema does not declare
// is never sent, whatever the domain hands back.

/** Answers `success` with 200. */
export const answers = <T extends TSchema>(success: T) => ({ 200: success, ...FAILURES });

/** Answers `created` with 201. */
export const createdAnswers = <T extends TSchema>(created: T) => ({ 201: created, ...FAILURES });

/** Answers 204 and no body. */
export const emptyAnswers = { 204: Type.Unsafe<undefined>({ description: 'No body' }), ...FAILURES };
