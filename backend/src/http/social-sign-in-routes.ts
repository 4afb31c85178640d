import {
  credentialSignInRequestSchema,
  ROUTES,
  type CredentialSignInRequest,
  type SessionResponse,
} from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { SocialSignIn } from '../auth/social/social-sign-in.js';

/** Sign-in with a Google, Apple or Facebook credential; answers the same session as e-mail sign-in. */
export function registerSocialSignInRoutes(server: FastifyInstance, social: SocialSignIn): void {
  server.post<{ Body: CredentialSignInRequest }>(
    ROUTES.signInWithCredential,
    { schema: { body: credentialSignInRequestSchema } },
    (request): Promise<SessionResponse> => social.signIn(request.body, request.ip),
  );
}
