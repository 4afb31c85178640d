// Type-checked with the tests (`npm run typecheck`) and never run. Each `@ts-expect-error` holds
// only while the mistake under it fails to compile: should route types stop coming from their
// schemas, the directive itself fails the check.
import {
  accountResponseSchema,
  credentialsRequestSchema,
  refreshRequestSchema,
  sessionResponseSchema,
} from '@kavo/sdk/protocol';
import type { AuthService } from '../src/auth/auth-service.js';
import type { HttpServer } from '../src/http/http-server.js';
import { answers } from '../src/http/route-answers.js';
import { staffCallSchema } from '../src/http/staff/staff-call-schema.js';

export function routeTypeProbes(server: HttpServer, auth: AuthService): void {
  // The sign-in route as it is declared: it type-checks.
  server.post(
    '/probe/sign-in',
    { schema: { body: credentialsRequestSchema, response: answers(sessionResponseSchema) } },
    (request) => auth.signIn(request.body, request.ip),
  );

  // The sign-in route checked with the refresh schema: a refresh token is no set of credentials.
  server.post(
    '/probe/sign-in-with-the-refresh-body',
    { schema: { body: refreshRequestSchema, response: answers(sessionResponseSchema) } },
    // @ts-expect-error the body is typed by the refresh schema
    (request) => auth.signIn(request.body, request.ip),
  );

  // An answer that its schema does not describe: the account without its e-mail and providers.
  server.get(
    '/probe/account',
    { schema: { response: answers(accountResponseSchema) } },
    // @ts-expect-error the answer is typed by the account schema
    async () => ({ account: { id: 'a1' } }),
  );

  // A staff route typed by the staff API's table: a scan's body has no refund note.
  server.post('/probe/scan', { schema: staffCallSchema('scan') }, async (request, reply) => {
    // @ts-expect-error the body is the table's scan request
    void request.body.note;
    return reply.code(400).send({ code: 'invalid-argument', message: 'Not a scan' });
  });
}
