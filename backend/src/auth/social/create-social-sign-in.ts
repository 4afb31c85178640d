import type { FastifyBaseLogger } from 'fastify';
import type { SessionResponse } from '@kavo/sdk/protocol';
import type { Executor } from '../../store/executor.js';
import type { AccountRow } from '../account-store.js';
import type { RateLimiter } from '../rate-limiter.js';
import { FacebookTokenInspector } from './facebook-token-inspector.js';
import { IdTokenProvider } from './id-token-provider.js';
import { ProviderAccounts } from './provider-accounts.js';
import { SANDBOX_PROVIDERS, type SocialSettings } from './provider-settings.js';
import { publishedKeySet } from './published-keys.js';
import type { SandboxKeys } from './sandbox-keys.js';
import { SocialSignIn } from './social-sign-in.js';

/** Sign-in with Google, Apple and Facebook; the sandbox's keys stand in for Facebook's app secret. */
export function createSocialSignIn(
  settings: SocialSettings,
  parts: {
    executor: Executor;
    /** The sandbox providers' keys; null outside the sandbox. */
    sandboxKeys: SandboxKeys | null;
    /** Opens a session exactly as e-mail sign-in does. */
    openSession: (row: AccountRow) => Promise<SessionResponse>;
    perClient: RateLimiter;
    /** This server's own address as it listens, where the sandbox providers are served. */
    ownOrigin: () => string;
    log: FastifyBaseLogger;
  },
): SocialSignIn {
  // A bare path is an address on this server: the sandbox providers.
  const address = (setting: string) => () =>
    new URL(setting, setting.startsWith('/') ? parts.ownOrigin() : undefined).href;
  const { google, apple, facebook } = settings;
  const sandboxSecret = facebook.appId === SANDBOX_PROVIDERS.facebook.appId && facebook.appSecret === '';
  const facebookApp =
    sandboxSecret && parts.sandboxKeys
      ? { ...facebook, appSecret: parts.sandboxKeys.facebookAppSecret }
      : facebook;
  return new SocialSignIn({
    google: new IdTokenProvider(google, publishedKeySet(address(google.keysUrl))),
    apple: new IdTokenProvider(apple, publishedKeySet(address(apple.keysUrl))),
    facebook: new FacebookTokenInspector(facebookApp, address(facebook.graphUrl)),
    accounts: new ProviderAccounts(parts.executor),
    openSession: parts.openSession,
    perClient: parts.perClient,
    log: parts.log,
  });
}
