import { Type } from '@sinclair/typebox';
import { unauthenticated } from '../../errors.js';
import { SANDBOX_CARD_API_PATH } from '../../payments/card-payments.js';
import type { SandboxCardSite } from '../../payments/sandbox-card-site.js';
import { bearerToken } from '../request-caller.js';
import { selfOrigin } from '../self-origin.js';
import { createdAnswers } from '../route-answers.js';
import type { HttpServer } from '../http-server.js';

// What the festival's backend sends the processor (`card-processor.ts`), and what it answers.
const sessionRequestSchema = Type.Object({
  reference: Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' }),
  customer: Type.String({ minLength: 1, maxLength: 128 }),
  amount: Type.Number({ exclusiveMinimum: 0 }),
  currency: Type.String({ maxLength: 8 }),
  description: Type.String({ maxLength: 500 }),
  webhookUrl: Type.String({ maxLength: 2048, pattern: '^https?://' }),
});
const sessionSchema = Type.Object({ id: Type.String(), url: Type.String(), expiresAt: Type.Number() });

/** The sandbox card site's API: the festival's backend opens a session with its key. */
export function registerSandboxCardApi(
  scope: HttpServer,
  site: SandboxCardSite,
  publicUrl: string | undefined,
): void {
  scope.post(
    `${SANDBOX_CARD_API_PATH}/sessions`,
    { schema: { body: sessionRequestSchema, response: createdAnswers(sessionSchema) } },
    async (request, reply) => {
      if (!site.acceptsKey(bearerToken(request))) throw unauthenticated('This call needs the API key');
      // The page is framed by the app, so it is linked where people reach this server, as the
      // sandbox's other links are: never at an address taken from the request.
      const base = publicUrl ?? selfOrigin(scope, 'localhost');
      return reply.code(201).send(await site.openSession(request.body, base));
    },
  );
}
