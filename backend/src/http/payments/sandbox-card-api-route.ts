import type { FastifyInstance } from 'fastify';
import { unauthenticated } from '../../errors.js';
import { SANDBOX_CARD_API_PATH } from '../../payments/card-payments.js';
import type { CardSessionRequest } from '../../payments/card-processor.js';
import type { SandboxCardSite } from '../../payments/sandbox-card-site.js';
import { bearerToken } from '../request-caller.js';
import { selfOrigin } from '../self-origin.js';

const sessionRequestSchema = {
  type: 'object',
  required: ['reference', 'customer', 'amount', 'currency', 'description', 'webhookUrl'],
  properties: {
    reference: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' },
    customer: { type: 'string', minLength: 1, maxLength: 128 },
    amount: { type: 'number', exclusiveMinimum: 0 },
    currency: { type: 'string', maxLength: 8 },
    description: { type: 'string', maxLength: 500 },
    webhookUrl: { type: 'string', maxLength: 2048, pattern: '^https?://' },
  },
} as const;

/** The sandbox card site's API: the festival's backend opens a session with its key. */
export function registerSandboxCardApi(
  scope: FastifyInstance,
  site: SandboxCardSite,
  publicUrl: string | undefined,
): void {
  scope.post<{ Body: CardSessionRequest }>(
    `${SANDBOX_CARD_API_PATH}/sessions`,
    { schema: { body: sessionRequestSchema } },
    async (request, reply) => {
      if (!site.acceptsKey(bearerToken(request))) throw unauthenticated('This call needs the API key');
      // The page is framed by the app, so it is linked where people reach this server, as the
      // sandbox's other links are: never at an address taken from the request.
      const base = publicUrl ?? selfOrigin(scope, 'localhost');
      return reply.code(201).send(await site.openSession(request.body, base));
    },
  );
}
