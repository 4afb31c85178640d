import type { SessionResponse } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { AccountRow, AccountStore } from '../auth/account-store.js';
import type { PasswordHasher } from '../auth/passwords.js';
import { RateLimiter } from '../auth/rate-limiter.js';
import { PasswordReset } from '../auth/reset/password-reset.js';
import type { PasswordResetSettings } from '../auth/reset/reset-settings.js';
import { ResetTokenStore } from '../auth/reset/reset-token-store.js';
import { FacebookTokenInspector } from '../auth/social/facebook-token-inspector.js';
import { IdTokenProvider } from '../auth/social/id-token-provider.js';
import { ProviderAccounts } from '../auth/social/provider-accounts.js';
import { SANDBOX_PROVIDERS, type SocialSettings } from '../auth/social/provider-settings.js';
import { publishedKeySet } from '../auth/social/published-keys.js';
import { SandboxIdentityProvider } from '../auth/social/sandbox-identity-provider.js';
import { loadSandboxKeys, type SandboxKeys } from '../auth/social/sandbox-keys.js';
import { SocialSignIn } from '../auth/social/social-sign-in.js';
import type { Config } from '../config.js';
import { ApiError } from '../errors.js';
import { createMailService } from '../mail/create-mail-service.js';
import type { MailSettings, Mailer } from '../mail/mail.js';
import type { Executor } from '../store/executor.js';
import { registerPasswordResetRoutes } from './password-reset-routes.js';
import { registerSandboxMailPage } from './sandbox/sandbox-mail-page.js';
import { registerSandboxProviderRoutes } from './sandbox/sandbox-provider-routes.js';
import { selfOrigin } from './self-origin.js';
import { registerSocialSignInRoutes } from './social-sign-in-routes.js';

/** The settings that reset and social sign-in read. */
export type ResetAndSocialConfig = Pick<Config, 'sandbox' | 'dataDir' | 'appOrigins'> & {
  /** Where people reach this server, for the links it mails; the sandbox falls back on its own address. */
  publicUrl?: string;
  mail: MailSettings;
  passwordReset: PasswordResetSettings;
  social: SocialSettings;
  auth: Pick<Config['auth'], 'signInPerClient'>;
};

export interface ResetAndSocialParts {
  executor: Executor;
  accounts: AccountStore;
  hasher: PasswordHasher;
  /** Opens a session exactly as e-mail sign-in does. */
  openSession: (row: AccountRow) => Promise<SessionResponse>;
}

async function passwordResetOf(
  server: FastifyInstance,
  config: ResetAndSocialConfig,
  parts: ResetAndSocialParts,
  mailer: Mailer,
): Promise<void> {
  const reset = new PasswordReset({
    accounts: parts.accounts,
    tokens: await ResetTokenStore.open(parts.executor),
    hasher: parts.hasher,
    mailer,
    settings: config.passwordReset,
    log: server.log,
  });
  // The link's address comes from the settings, never from the request's Host header, which
  // anyone can set to send a victim a link to their own site.
  const linkOrigin = () => {
    if (config.publicUrl) return config.publicUrl;
    if (config.sandbox) return selfOrigin(server, 'localhost');
    throw new ApiError('unavailable', 'Password reset needs KAVO_PUBLIC_URL, the address of this server.');
  };
  await registerPasswordResetRoutes(server, reset, linkOrigin);
}

function socialSignInOf(
  server: FastifyInstance,
  config: ResetAndSocialConfig,
  parts: ResetAndSocialParts,
  sandboxKeys: SandboxKeys | null,
): SocialSignIn {
  // A bare path is an address on this server: the sandbox providers.
  const address = (setting: string) => () =>
    new URL(setting, setting.startsWith('/') ? selfOrigin(server, '127.0.0.1') : undefined).href;
  const { google, apple, facebook } = config.social;
  const sandboxSecret = facebook.appId === SANDBOX_PROVIDERS.facebook.appId && facebook.appSecret === '';
  const facebookApp =
    sandboxSecret && sandboxKeys ? { ...facebook, appSecret: sandboxKeys.facebookAppSecret } : facebook;
  return new SocialSignIn({
    google: new IdTokenProvider(google, publishedKeySet(address(google.keysUrl))),
    apple: new IdTokenProvider(apple, publishedKeySet(address(apple.keysUrl))),
    facebook: new FacebookTokenInspector(facebookApp, address(facebook.graphUrl)),
    accounts: new ProviderAccounts(parts.executor),
    openSession: parts.openSession,
    perClient: new RateLimiter(config.auth.signInPerClient),
    log: server.log,
  });
}

/** Password reset by mail, sign-in with Google, Apple and Facebook, and their sandbox stand-ins. */
export async function registerResetAndSocial(
  server: FastifyInstance,
  config: ResetAndSocialConfig,
  parts: ResetAndSocialParts,
): Promise<void> {
  const mail = await createMailService(config.mail, {
    sandbox: config.sandbox,
    executor: parts.executor,
    log: server.log,
  });
  server.addHook('onClose', async () => mail.close());
  const sandbox = config.sandbox ? { outbox: mail.outbox!, keys: await loadSandboxKeys(config.dataDir) } : null;
  await passwordResetOf(server, config, parts, mail.mailer);
  registerSocialSignInRoutes(server, socialSignInOf(server, config, parts, sandbox?.keys ?? null));
  if (sandbox) {
    await registerSandboxProviderRoutes(server, new SandboxIdentityProvider(sandbox.keys), config.appOrigins);
    registerSandboxMailPage(server, sandbox.outbox);
  }
}
