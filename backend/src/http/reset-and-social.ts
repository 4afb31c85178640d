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
import { PublishedKeys, type Fetch } from '../auth/social/published-keys.js';
import { SandboxIdentityProvider } from '../auth/social/sandbox-identity-provider.js';
import { loadSandboxKeys } from '../auth/social/sandbox-keys.js';
import { SocialSignIn } from '../auth/social/social-sign-in.js';
import type { RateLimit } from '../config.js';
import type { MailSettings, Mailer } from '../mail/mail.js';
import { Outbox } from '../mail/outbox.js';
import { SmtpMailer } from '../mail/smtp-mailer.js';
import { ApiError } from '../errors.js';
import type { Executor } from '../store/executor.js';
import { registerPasswordResetRoutes } from './password-reset-routes.js';
import { selfOrigin } from './self-origin.js';
import { registerSandboxMailPage } from './sandbox/sandbox-mail-page.js';
import { registerSandboxProviderRoutes } from './sandbox/sandbox-provider-routes.js';
import { registerSocialSignInRoutes } from './social-sign-in-routes.js';

export interface ResetAndSocialSettings {
  sandbox: boolean;
  dataDir?: string;
  appOrigins: string[];
  publicUrl?: string;
  mail: MailSettings;
  passwordReset: PasswordResetSettings;
  social: SocialSettings;
  signInPerClient: RateLimit;
}

export interface ResetAndSocialParts {
  executor: Executor;
  accounts: AccountStore;
  hasher: PasswordHasher;
  /** Opens a session exactly as e-mail sign-in does. */
  openSession: (row: AccountRow) => Promise<SessionResponse>;
  /** How the backend reaches providers; tests may stand in for them. */
  fetch?: Fetch;
}

/** Password reset by mail, sign-in with Google, Apple and Facebook, and their sandbox stand-ins. */
export async function registerResetAndSocial(
  server: FastifyInstance,
  settings: ResetAndSocialSettings,
  parts: ResetAndSocialParts,
): Promise<void> {
  const outbox = await Outbox.open(parts.executor);
  const mailer: Mailer = settings.mail.smtpUrl
    ? new SmtpMailer(settings.mail.smtpUrl, settings.mail.from)
    : outbox;
  if (mailer instanceof SmtpMailer) server.addHook('onClose', async () => mailer.close());
  else if (!settings.sandbox)
    server.log.warn('no SMTP server is set (KAVO_SMTP_URL): mail stays in the outbox');

  const reset = new PasswordReset({
    accounts: parts.accounts,
    tokens: await ResetTokenStore.open(parts.executor),
    hasher: parts.hasher,
    mailer,
    settings: settings.passwordReset,
    log: server.log,
  });
  // The link's address comes from the settings, never from the request's Host header, which
  // anyone can set to send a victim a link to their own site.
  const linkOrigin = () => {
    if (settings.publicUrl) return settings.publicUrl;
    if (settings.sandbox) return selfOrigin(server, 'localhost');
    throw new ApiError('unavailable', 'Password reset needs KAVO_PUBLIC_URL, the address of this server.');
  };
  await registerPasswordResetRoutes(server, reset, linkOrigin);

  const sandboxKeys = settings.sandbox ? await loadSandboxKeys(settings.dataDir) : null;
  const address = (setting: string) => () =>
    new URL(setting, setting.startsWith('/') ? selfOrigin(server, '127.0.0.1') : undefined).href;
  const fetchFn = parts.fetch ?? fetch;
  const { google, apple, facebook } = settings.social;
  const usesSandboxFacebook =
    facebook.appId === SANDBOX_PROVIDERS.facebook.appId && facebook.appSecret === '';
  const social = new SocialSignIn({
    google: new IdTokenProvider(google, new PublishedKeys(address(google.keysUrl), fetchFn)),
    apple: new IdTokenProvider(apple, new PublishedKeys(address(apple.keysUrl), fetchFn)),
    facebook: new FacebookTokenInspector(
      usesSandboxFacebook && sandboxKeys
        ? { ...facebook, appSecret: sandboxKeys.facebookAppSecret }
        : facebook,
      address(facebook.graphUrl),
      fetchFn,
    ),
    accounts: new ProviderAccounts(parts.executor),
    openSession: parts.openSession,
    perClient: new RateLimiter(settings.signInPerClient),
    log: server.log,
  });
  registerSocialSignInRoutes(server, social);

  if (sandboxKeys) {
    await registerSandboxProviderRoutes(
      server,
      new SandboxIdentityProvider(sandboxKeys),
      settings.appOrigins,
    );
    registerSandboxMailPage(server, outbox);
  }
}
