import { AUTH_MESSAGES } from '@kavo/sdk/protocol';
import { ApiError } from '../errors.js';
import type { AuthSettings } from './auth-settings.js';
import type { HashLane } from './hash-queue.js';
import type { KnownClients } from './known-clients.js';
import type { RateLimiter, RateLimits, Verdict } from './rate-limiter.js';

/** An attempt that passed the limits: the hash lane it may use. */
export interface SignInAttempt {
  address: string;
  client: string;
  /** `known` when the client signed in to this account before. */
  lane: HashLane;
}

/**
 * Bounds on password attempts that an attacker cannot turn against an account's owner: attempts
 * on one account from one client, all attempts of one client, and (slower, larger) attempts on
 * one account from clients that never signed in to it. The owner's own clients pass the last one,
 * so failures from elsewhere never lock the owner out. Attempts are counted before the password
 * is hashed, so refused ones cost no hash; counts and known clients live in the database, so
 * every process answers alike.
 */
export class SignInLimits {
  private readonly perPair: RateLimiter;
  private readonly perClient: RateLimiter;
  private readonly perAccount: RateLimiter;

  constructor(
    limits: RateLimits,
    private readonly knownClients: KnownClients,
    settings: AuthSettings,
  ) {
    this.perPair = limits.limiter('sign-in-pair', settings.signInPerAddress);
    this.perClient = limits.limiter('sign-in-client', settings.signInPerClient);
    this.perAccount = limits.limiter('sign-in-account', settings.signInPerAccount);
  }

  /** The hash lane of a sign-in on `address` (an e-mail) from `client`. */
  async laneOf(address: string, client: string): Promise<HashLane> {
    return (await this.knownClients.has(address, client)) ? 'known' : 'other';
  }

  /** Counts an attempt in `lane` on `address` from `client`; throws when a bound is used up. */
  async attempt(address: string, client: string, lane: HashLane): Promise<SignInAttempt> {
    refuseUnless(await this.perClient.attempt(client));
    refuseUnless(await this.perPair.attempt(pairKey(address, client)));
    if (lane === 'other') refuseUnless(await this.perAccount.attempt(address));
    return { address, client, lane };
  }

  /** The attempt was never judged (the hashes were busy): it counts for nothing. */
  async withdraw({ address, client, lane }: SignInAttempt): Promise<void> {
    await this.perClient.refund(client);
    await this.perPair.refund(pairKey(address, client));
    if (lane === 'other') await this.perAccount.refund(address);
  }

  /** The client proved it holds the account: its count starts again and it is known from now on. */
  async succeeded({ address, client }: SignInAttempt): Promise<void> {
    await this.perPair.forget(pairKey(address, client));
    await this.knownClients.add(address, client);
  }
}

/** Throws the catalogue's too-many-requests, with the wait, for a refused verdict. */
export function refuseUnless(verdict: Verdict): void {
  if (!verdict.allowed) {
    throw new ApiError('auth/too-many-requests', AUTH_MESSAGES.tooManyRequests, {
      retryAfterSeconds: verdict.retryAfterSeconds,
    });
  }
}

const pairKey = (address: string, client: string) => `${address}\n${client}`;
