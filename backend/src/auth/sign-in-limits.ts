import { AUTH_MESSAGES } from '@kavo/sdk/protocol';
import type { Config } from '../config.js';
import { ApiError } from '../errors.js';
import { RateLimiter } from './rate-limiter.js';

// Enough for the devices and networks one person signs in from.
const KNOWN_CLIENTS_PER_ACCOUNT = 20;
const REMEMBERED_ACCOUNTS = 100_000;

/**
 * Bounds on password attempts that an attacker cannot turn against an account's owner: attempts
 * on one account from one client, all attempts of one client, and (slower, larger) attempts on
 * one account from clients that never signed in to it. The owner's own clients pass the last one,
 * so failures from elsewhere never lock the owner out. Attempts are counted before the password
 * is hashed, so refused ones cost no hash.
 */
export class SignInLimits {
  private readonly perPair: RateLimiter;
  private readonly perClient: RateLimiter;
  private readonly perAccount: RateLimiter;
  /** E-mail address → clients that signed in to it, oldest first. */
  private readonly knownClients = new Map<string, string[]>();

  constructor(settings: Config['auth'], now: () => number = Date.now) {
    this.perPair = new RateLimiter(settings.signInPerAddress, now);
    this.perClient = new RateLimiter(settings.signInPerClient, now);
    this.perAccount = new RateLimiter(settings.signInPerAccount, now);
  }

  /** Counts an attempt on `address` (an e-mail) from `client`; throws when a bound is used up. */
  attempt(address: string, client: string): void {
    const known = this.knownClients.get(address)?.includes(client) ?? false;
    const allowed =
      this.perClient.attempt(client) &&
      this.perPair.attempt(pairKey(address, client)) &&
      (known || this.perAccount.attempt(address));
    if (!allowed) throw new ApiError('auth/too-many-requests', AUTH_MESSAGES.tooManyRequests);
  }

  /** The client proved it holds the account: its count starts again and it is known from now on. */
  succeeded(address: string, client: string): void {
    this.perPair.forget(pairKey(address, client));
    const clients = (this.knownClients.get(address) ?? []).filter((known) => known !== client);
    clients.push(client);
    this.knownClients.delete(address);
    this.knownClients.set(address, clients.slice(-KNOWN_CLIENTS_PER_ACCOUNT));
    if (this.knownClients.size > REMEMBERED_ACCOUNTS) {
      this.knownClients.delete(this.knownClients.keys().next().value!);
    }
  }
}

const pairKey = (address: string, client: string) => `${address}\n${client}`;
