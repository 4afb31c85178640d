import { ROUTES, type CredentialSignInRequest, type SessionResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import { PROVIDER_IDS } from '../auth/social/provider-identity.js';
import type { SocialSignIn } from '../auth/social/social-sign-in.js';

const credentialSchema = {
  type: 'object',
  required: ['providerId'],
  additionalProperties: false,
  properties: {
    providerId: { type: 'string', enum: PROVIDER_IDS },
    idToken: { type: 'string', minLength: 1, maxLength: 8192 },
    accessToken: { type: 'string', minLength: 1, maxLength: 4096 },
    nonce: { type: 'string', minLength: 1, maxLength: 512 },
    displayName: { type: 'string', maxLength: 256 },
  },
} as const;

/** Sign-in with a Google, Apple or Facebook credential; answers the same session as e-mail sign-in. */
export function registerSocialSignInRoutes(server: FastifyInstance, social: SocialSignIn): void {
  server.post<{ Body: CredentialSignInRequest }>(
    ROUTES.signInWithCredential,
    { schema: { body: credentialSchema } },
    (request): Promise<SessionResponse> => social.signIn(request.body, request.ip),
  );
}
