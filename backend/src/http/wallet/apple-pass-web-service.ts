import {
  WALLET_ROUTES,
  appleDevicePassesParamsSchema,
  appleDevicePassesQuerySchema,
  applePassLogBodySchema,
  applePassParamsSchema,
  applePassRegistrationBodySchema,
  applePassRegistrationParamsSchema,
  appleDevicePassesResponseSchema,
} from '@kavo/sdk/protocol';
import type { FastifyRequest } from 'fastify';
import { notFound, unauthenticated } from '../../errors.js';
import type { WalletPasses } from '../../wallet/wallet-passes.js';
import type { HttpServer } from '../http-server.js';
import { answers, emptyAnswers } from '../route-answers.js';
import { sendPass } from './send-pass.js';

const base = WALLET_ROUTES.appleWebService;
// Wallet's own log entries, which anyone may post: a few per request, at info level.
const LOG_ENTRIES = 20;

/** The pass's token, as Wallet sends it: `Authorization: ApplePass <token>`. */
function passAuthentication(request: FastifyRequest): string {
  const match = /^ApplePass (\S+)$/.exec(request.headers.authorization ?? '');
  if (!match) throw unauthenticated('The Authorization header must read "ApplePass <authentication token>"');
  return match[1];
}

/**
 * Apple's pass web service: Wallet registers a device for a pass, asks which of its passes
 * changed, and fetches a pass's latest version (void once its ticket was transferred).
 */
export function registerApplePassWebService(
  server: HttpServer,
  wallet: WalletPasses,
  webServiceURL: (request: FastifyRequest) => string,
): void {
  const ownPassType = (passTypeId: string) => {
    if (passTypeId !== wallet.passTypeIdentifier)
      throw notFound(`This service keeps no ${passTypeId} passes`);
  };

  server.post(
    `${base}/v1/devices/:deviceId/registrations/:passTypeId/:serial`,
    { schema: { params: applePassRegistrationParamsSchema, body: applePassRegistrationBodySchema } },
    async (request, reply) => {
      const { deviceId, passTypeId, serial } = request.params;
      ownPassType(passTypeId);
      const ticket = await wallet.authenticatedTicket(serial, passAuthentication(request));
      const added = await wallet.registrations.register(deviceId, serial, ticket.id, request.body.pushToken);
      return reply.code(added ? 201 : 200).send();
    },
  );

  server.delete(
    `${base}/v1/devices/:deviceId/registrations/:passTypeId/:serial`,
    { schema: { params: applePassRegistrationParamsSchema } },
    async (request, reply) => {
      const { deviceId, passTypeId, serial } = request.params;
      ownPassType(passTypeId);
      await wallet.authenticatedTicket(serial, passAuthentication(request));
      await wallet.registrations.unregister(deviceId, serial);
      return reply.code(200).send();
    },
  );

  // Wallet asks with no token here: the answer names serial numbers only, never a pass's content.
  server.get(
    `${base}/v1/devices/:deviceId/registrations/:passTypeId`,
    {
      schema: {
        params: appleDevicePassesParamsSchema,
        querystring: appleDevicePassesQuerySchema,
        // The serial numbers of the passes that changed, or 204 when none did.
        response: { ...answers(appleDevicePassesResponseSchema), ...emptyAnswers },
      },
    },
    async (request, reply) => {
      ownPassType(request.params.passTypeId);
      const since = Number(request.query.passesUpdatedSince ?? -1);
      const passes = await wallet.registrations.passesOf(request.params.deviceId);
      const changed = passes.filter((pass) => pass.changedAt > since);
      if (changed.length === 0) return reply.code(204).send(undefined);
      return {
        serialNumbers: changed.map((pass) => pass.serial),
        lastUpdated: String(Math.max(...changed.map((pass) => pass.changedAt))),
      };
    },
  );

  server.get(
    `${base}/v1/passes/:passTypeId/:serial`,
    { schema: { params: applePassParamsSchema } },
    async (request, reply) => {
      const { passTypeId, serial } = request.params;
      ownPassType(passTypeId);
      const pass = await wallet.latestApplePass(serial, passAuthentication(request), webServiceURL(request));
      const since = Date.parse(request.headers['if-modified-since'] ?? '');
      // HTTP dates have whole seconds: a pass is unchanged when it changed within the second named.
      if (Number.isFinite(since) && Math.floor(pass.changedAt / 1000) * 1000 <= since) {
        return reply.code(304).send();
      }
      return sendPass(reply, pass);
    },
  );

  server.post(`${base}/v1/log`, { schema: { body: applePassLogBodySchema } }, async (request, reply) => {
    for (const entry of request.body.logs.slice(0, LOG_ENTRIES))
      request.log.info({ entry }, 'Apple Wallet reported');
    return reply.code(200).send();
  });
}
