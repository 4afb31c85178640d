import type { FastifyBaseLogger } from 'fastify';
import type { Mailer } from '../mail/mail.js';
import { anonymous, resolveCaller } from '../rules/access.js';
import type { DocumentStore } from '../store/document-store.js';
import { AccountStore } from './account-store.js';
import { migrateAuth } from './auth-schema.js';
import { AuthService, toAccount, type AttendeeSessions } from './auth-service.js';
import type { AuthSettings } from './auth-settings.js';
import type { Callers } from './callers.js';
import { KnownClients } from './known-clients.js';
import { PasswordHasher } from './passwords.js';
import { RateLimits } from './rate-limiter.js';
import { createPasswordReset } from './reset/create-password-reset.js';
import type { PasswordReset } from './reset/password-reset.js';
import type { PasswordResetSettings } from './reset/reset-settings.js';
import { SessionCore } from './session-core.js';
import { SessionEnds } from './session-ends.js';
import { SignedInCache } from './signed-in-cache.js';
import { SignInLimits } from './sign-in-limits.js';
import { ATTENDEE_SESSIONS, SessionTable } from './session-table.js';
import type { SocialSettings } from './social/provider-settings.js';
import { createSocialSignIn } from './social/create-social-sign-in.js';
import { SandboxIdentityProvider } from './social/sandbox-identity-provider.js';
import { loadSandboxKeys } from './social/sandbox-keys.js';
import type { SocialSignIn } from './social/social-sign-in.js';

/** Accounts and sessions, as the routes and the live socket use them. */
export interface Auth {
  /** E-mail and password accounts: sign-up, sign-in, the account, deletion. */
  accounts: AuthService;
  /** Refresh and sign-out of attendees' sessions. */
  sessions: AttendeeSessions;
  callers: Callers;
  /** Told when sessions end, in this process or another. */
  sessionEnds: SessionEnds;
  hasher: PasswordHasher;
  /** Attempt counts shared by every process: sign-ins, staff sign-ins, administration failures. */
  limits: RateLimits;
  reset: PasswordReset;
  social: SocialSignIn;
  /** The sandbox's stand-ins for Google, Apple and Facebook; null outside the sandbox. */
  sandboxProviders: SandboxIdentityProvider | null;
}

/** The settings that accounts, reset and social sign-in read. */
export interface AuthConfig {
  auth: AuthSettings;
  passwordReset: PasswordResetSettings;
  social: SocialSettings;
  /** The sandbox's identity providers are served, with keys kept in `dataDir` when there is one. */
  sandbox: boolean;
  dataDir?: string;
}

export async function createAuth(
  config: AuthConfig,
  parts: {
    store: DocumentStore;
    tokenSecret: Buffer;
    mailer: Mailer;
    /** This server's own address as it listens, where the sandbox providers are served. */
    ownOrigin: () => string;
    log: FastifyBaseLogger;
  },
): Promise<Auth> {
  const { store, log } = parts;
  const executor = store.executor;
  await migrateAuth(executor);
  const accounts = new AccountStore(executor);
  const hasher = new PasswordHasher(config.auth.passwordHashCost, {
    concurrency: config.auth.concurrentHashes,
    waiting: config.auth.waitingHashes,
  });
  const limits = await RateLimits.open(executor);
  const signInLimits = new SignInLimits(limits, await KnownClients.open(executor), config.auth);
  const sessionEnds = await SessionEnds.open(executor);
  const signedIn = signedInCacheOn(store, sessionEnds);
  const sessions: AttendeeSessions = new SessionCore({
    table: new SessionTable(executor, ATTENDEE_SESSIONS),
    signingKey: parts.tokenSecret,
    settings: config.auth,
    findOwner: (id) => accounts.findById(id),
    answer: (tokens, row) => ({ ...tokens, account: toAccount(row) }),
    // The database tells every process of the end; this one forgets the session before it answers.
    ended: (sessionId, accountId) => signedIn.sessionEnded(sessionId, accountId),
  });
  const service = new AuthService(accounts, hasher, signInLimits, sessions, signedIn);
  const sandboxKeys = config.sandbox ? await loadSandboxKeys(config.dataDir) : null;
  return {
    accounts: service,
    sessions,
    callers: {
      async callerFor(token) {
        if (token === null) return anonymous;
        const { uid, email } = await service.authenticate(token);
        return signedIn.caller({ uid, email }, () => resolveCaller(store, { uid, email }));
      },
      authenticate: (token) => service.authenticate(token),
    },
    sessionEnds,
    hasher,
    limits,
    reset: await createPasswordReset(config.passwordReset, {
      executor,
      accounts,
      hasher,
      limits,
      mailer: parts.mailer,
      log,
    }),
    social: createSocialSignIn(config.social, {
      executor,
      sandboxKeys,
      openSession: (row) => sessions.open(row),
      perClient: limits.limiter('social-sign-in-client', config.auth.signInPerClient),
      ownOrigin: parts.ownOrigin,
      log,
    }),
    sandboxProviders: sandboxKeys && new SandboxIdentityProvider(sandboxKeys),
  };
}

/** The cache of sessions and callers, told by the store's feeds what to drop. */
function signedInCacheOn(store: DocumentStore, sessionEnds: SessionEnds): SignedInCache {
  const cache = new SignedInCache();
  sessionEnds.onEnd(({ sessionId, accountId }) => cache.sessionEnded(sessionId, accountId));
  sessionEnds.onMissed(() => cache.clear());
  store.onChange((change) => cache.changed(change));
  store.onCommitted((change) => cache.changed(change));
  store.onGap(() => cache.clear());
  return cache;
}
