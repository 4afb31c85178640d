import type { Auth } from '../auth/create-auth.js';
import { ApiError } from '../errors.js';
import type { Outbox } from '../mail/outbox.js';
import { registerPasswordResetRoutes } from './password-reset-routes.js';
import { registerSandboxMailPage } from './sandbox/sandbox-mail-page.js';
import { registerSandboxProviderRoutes } from './sandbox/sandbox-provider-routes.js';
import { selfOrigin } from './self-origin.js';
import { registerSocialSignInRoutes } from './social-sign-in-routes.js';
import type { HttpServer } from './http-server.js';

/** Where mailed links point, whether the sandbox's stand-ins are served, and for which origins. */
export interface ResetAndSocialSettings {
  publicUrl?: string;
  sandbox: boolean;
  appOrigins: string[];
  /** The sandbox's mail outbox, listed at its page; null sends real mail. */
  outbox: Outbox | null;
}

/** Password reset by mail, sign-in with Google, Apple and Facebook, and their sandbox stand-ins. */
export async function registerResetAndSocial(
  server: HttpServer,
  auth: Pick<Auth, 'reset' | 'social' | 'sandboxProviders'>,
  settings: ResetAndSocialSettings,
): Promise<void> {
  // The link's address comes from the settings, never from the request's Host header, which
  // anyone can set to send a victim a link to their own site.
  const linkOrigin = () => {
    if (settings.publicUrl) return settings.publicUrl;
    if (settings.sandbox) return selfOrigin(server, 'localhost');
    throw new ApiError('unavailable', 'Password reset needs KAVO_PUBLIC_URL, the address of this server.');
  };
  await registerPasswordResetRoutes(server, auth.reset, linkOrigin);
  registerSocialSignInRoutes(server, auth.social);
  if (auth.sandboxProviders) {
    await registerSandboxProviderRoutes(server, auth.sandboxProviders, settings.appOrigins);
  }
  if (settings.outbox) registerSandboxMailPage(server, settings.outbox);
}
