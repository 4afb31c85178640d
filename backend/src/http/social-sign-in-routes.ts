import { credentialSignInRequestSchema, ROUTES, sessionResponseSchema } from '@kavo/sdk/protocol';
import type { SocialSignIn } from '../auth/social/social-sign-in.js';
import type { HttpServer } from './http-server.js';
import { answers } from './route-answers.js';

/** Sign-in with a Google, Apple or Facebook credential; answers the same session as e-mail sign-in. */
export function registerSocialSignInRoutes(server: HttpServer, social: SocialSignIn): void {
  server.post(
    ROUTES.signInWithCredential,
    { schema: { body: credentialSignInRequestSchema, response: answers(sessionResponseSchema) } },
    (request) => social.signIn(request.body, request.ip),
  );
}
