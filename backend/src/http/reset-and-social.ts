import type { Auth } from '../auth/create-auth.js';
import type { Config } from '../config.js';
import { ApiError } from '../errors.js';
import type { Outbox } from '../mail/outbox.js';
import { registerPasswordResetRoutes } from './password-reset-routes.js';
import { registerSandboxMailPage } from './sandbox/sandbox-mail-page.js';
import { registerSandboxProviderRoutes } from './sandbox/sandbox-provider-routes.js';
import { selfOrigin } from './self-origin.js';
import { registerSocialSignInRoutes } from './social-sign-in-routes.js';
import type { HttpServer } from './http-server.js';

/** Password reset by mail, sign-in with Google, Apple and Facebook, and their sandbox stand-ins. */
export async function registerResetAndSocial(
  server: HttpServer,
  auth: Pick<Auth, 'reset' | 'social' | 'sandboxProviders'>,
  config: Pick<Config, 'sandbox' | 'appOrigins' | 'publicUrl'> & { outbox: Outbox | null },
): Promise<void> {
  // The link's address comes from the settings, never from the request's Host header, which
  // anyone can set to send a victim a link to their own site.
  const linkOrigin = () => {
    if (config.publicUrl) return config.publicUrl;
    if (config.sandbox) return selfOrigin(server, 'localhost');
    throw new ApiError('unavailable', 'Password reset needs KAVO_PUBLIC_URL, the address of this server.');
  };
  await registerPasswordResetRoutes(server, auth.reset, linkOrigin);
  registerSocialSignInRoutes(server, auth.social);
  if (auth.sandboxProviders) {
    await registerSandboxProviderRoutes(server, auth.sandboxProviders, config.appOrigins);
  }
  if (config.outbox) registerSandboxMailPage(server, config.outbox);
}
