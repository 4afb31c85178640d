import {
  AUTH_MESSAGES,
  PASSWORD_MIN_LENGTH,
  type Account,
  type CredentialsRequest,
  type SessionResponse,
} from '@kavo/sdk/protocol';
import { ApiError, unauthenticated } from '../errors.js';
import { generateId } from '../store/ids.js';
import type { AccountRow, AccountStore } from './account-store.js';
import { normalizeEmail } from './emails.js';
import type { PasswordHasher } from './passwords.js';
import type { SessionCore } from './session-core.js';
import type { SignedInCache } from './signed-in-cache.js';
import type { SignInAttempt, SignInLimits } from './sign-in-limits.js';

/** The signed-in account behind a request. */
export interface Authenticated {
  uid: string;
  email: string;
  sessionId: string;
}

export const toAccount = (row: AccountRow): Account => ({
  id: row.id,
  email: row.email,
  providers: row.providers,
});

/** Attendees' sessions: refresh and sign-out go straight to them, with the account in the answer. */
export type AttendeeSessions = SessionCore<AccountRow, SessionResponse>;

/** E-mail and password accounts, whose sign-ins open `AttendeeSessions`. */
export class AuthService {
  constructor(
    private readonly accounts: AccountStore,
    private readonly hasher: PasswordHasher,
    private readonly limits: SignInLimits,
    private readonly sessions: AttendeeSessions,
    private readonly signedIn: SignedInCache,
  ) {}

  async signUp({ email, password }: CredentialsRequest, client: string): Promise<SessionResponse> {
    const address = normalizeEmail(email);
    this.hasher.admit('other');
    const attempt = await this.limits.attempt(address, client, 'other');
    if (password.length < PASSWORD_MIN_LENGTH)
      throw new ApiError('auth/weak-password', AUTH_MESSAGES.weakPassword);
    if (await this.accounts.findByEmail(address)) throw emailInUse();
    const row: AccountRow = {
      id: generateId(),
      email: address,
      password_hash: await this.hashing(attempt, () => this.hasher.hash(password)),
      providers: [{ providerId: 'password', displayName: null, email: address }],
    };
    if (!(await this.accounts.create(row))) throw emailInUse();
    await this.limits.succeeded(attempt);
    return this.sessions.open(row);
  }

  async signIn({ email, password }: CredentialsRequest, client: string): Promise<SessionResponse> {
    // A malformed address is just another wrong credential: the answer never tells which part failed.
    let address: string;
    try {
      address = normalizeEmail(email);
    } catch {
      address = email.trim().toLowerCase();
    }
    const lane = await this.limits.laneOf(address, client);
    this.hasher.admit(lane);
    const attempt = await this.limits.attempt(address, client, lane);
    const row = await this.accounts.findByEmail(address);
    const valid = await this.hashing(attempt, () =>
      this.hasher.verify(password, row?.password_hash ?? null, attempt.lane),
    );
    if (!row || !valid) throw new ApiError('auth/invalid-credential', AUTH_MESSAGES.invalidCredential);
    await this.limits.succeeded(attempt);
    return this.sessions.open(row);
  }

  /** Hashing for an attempt; one the hashes never judged (they were busy) is taken back from the counts. */
  private async hashing<T>(attempt: SignInAttempt, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      await this.limits.withdraw(attempt);
      throw error;
    }
  }

  async currentAccount(caller: Authenticated): Promise<Account> {
    const row = await this.accounts.findById(caller.uid);
    if (!row) throw unauthenticated('The account no longer exists');
    return toAccount(row);
  }

  /** Deletes the account and every session of it; its user document stays, as the app expects. */
  async deleteAccount(caller: Authenticated): Promise<void> {
    await this.accounts.delete(caller.uid);
    this.signedIn.accountClosed(caller.uid);
  }

  /** The account behind an access token; throws `unauthenticated` for a bad, expired or ended one. */
  async authenticate(token: string): Promise<Authenticated> {
    const signedIn = await this.sessions.authenticate(token, (sessionId) =>
      this.signedIn.session(sessionId, () => this.accounts.sessionAccount(sessionId)),
    );
    if (!signedIn) {
      throw unauthenticated('The access token is not valid or has expired; refresh it or sign in again');
    }
    return { uid: signedIn.owner.id, email: signedIn.owner.email, sessionId: signedIn.sessionId };
  }
}

const emailInUse = () => new ApiError('auth/email-already-in-use', AUTH_MESSAGES.emailInUse);
