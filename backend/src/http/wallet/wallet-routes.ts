/*
 * Gives a signed-in holder links for adding a ticket to a wallet, and serves the Apple pass file
 * itself. The Apple path takes two steps: a signed-in call gets a URL carrying a token, then
 * opening that URL downloads the pass without a bearer token. The Google path answers with its
 * link at once. Apple's web service is registered on the same server, with the same function for
 * working out its address.
 */
import {
  WALLET_ROUTES,
  applePassFileQuerySchema,
  walletLinkResponseSchema,
  walletPassRequestSchema,
} from '@kavo/sdk/protocol';
import type { FastifyRequest } from 'fastify';
import type { Callers } from '../../auth/callers.js';
import { unauthenticated } from '../../errors.js';
import type { WalletPasses } from '../../wallet/wallet-passes.js';
import { ownBase } from '../payments/own-address.js';
import type { HttpServer } from '../http-server.js';
import { bearerToken } from '../request-caller.js';
import { answers } from '../route-answers.js';
import { registerApplePassWebService } from './apple-pass-web-service.js';
import { sendPass } from './send-pass.js';

/** The holder's ways to a wallet pass, and the pass web service that keeps Apple's passes current. */
export function registerWalletRoutes(
  server: HttpServer,
  wallet: WalletPasses,
  callers: Callers,
  publicUrl: string | undefined,
): void {
  const base = (request: FastifyRequest) => ownBase(request, publicUrl);
  // Worked out per request, since the base address is derived from the request as well as the
  // configured public URL.
  const webServiceURL = (request: FastifyRequest) => base(request) + WALLET_ROUTES.appleWebService;

  const holder = async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (token === null) throw unauthenticated('Sign in to add a ticket to a wallet');
    return callers.callerFor(token);
  };

  const linkSchema = { body: walletPassRequestSchema, response: answers(walletLinkResponseSchema) };

  server.post(WALLET_ROUTES.applePass, { schema: linkSchema }, async (request) => {
    // The holder is resolved first, so a request without a bearer token fails before any link
    // token is asked for.
    const token = await wallet.appleLinkToken(await holder(request), request.body.ticketId);
    const url = new URL(WALLET_ROUTES.applePassFile, base(request));
    // Setting it through searchParams escapes characters that would otherwise break the query
    // string.
    url.searchParams.set('token', token);
    return { url: url.href };
  });

  // Opened by the phone's browser, which hands the file to Wallet: the token stands for the session.
  server.get(
    WALLET_ROUTES.applePassFile,
    { schema: { querystring: applePassFileQuerySchema } },
    async (request, reply) => {
      const pass = await wallet.appleLinkPass(request.query.token, webServiceURL(request));
      return sendPass(reply, pass);
    },
  );

  server.post(WALLET_ROUTES.googlePass, { schema: linkSchema }, async (request) => ({
    url: await wallet.googleLink(await holder(request), request.body.ticketId),
  }));

  registerApplePassWebService(server, wallet, webServiceURL);
}
