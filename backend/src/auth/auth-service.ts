import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  AUTH_MESSAGES,
  PASSWORD_MIN_LENGTH,
  type Account,
  type CredentialsRequest,
  type SessionResponse,
} from '@kavo/sdk/protocol';
import type { Config } from '../config.js';
import { ApiError, unauthenticated } from '../errors.js';
import { generateId } from '../store/ids.js';
import { signAccessToken, verifyAccessToken } from './access-tokens.js';
import type { AccountRow, AccountStore } from './account-store.js';
import { normalizeEmail } from './emails.js';
import type { PasswordHasher } from './passwords.js';
import type { SignedInCache } from './signed-in-cache.js';
import type { SignInAttempt, SignInLimits } from './sign-in-limits.js';

/** The signed-in account behind a request. */
export interface Authenticated {
  uid: string;
  email: string;
  sessionId: string;
}

const hashToken = (secret: string) => createHash('sha256').update(secret).digest('base64url');

const toAccount = (row: AccountRow): Account => ({ id: row.id, email: row.email, providers: row.providers });

/** E-mail and password accounts, with short access tokens and single-use refresh tokens. */
export class AuthService {
  constructor(
    private readonly accounts: AccountStore,
    private readonly hasher: PasswordHasher,
    private readonly limits: SignInLimits,
    private readonly secret: Buffer,
    private readonly settings: Config['auth'],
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
    return this.openSession(row);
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
    return this.openSession(row);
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

  async refresh(refreshToken: string): Promise<SessionResponse> {
    const { session, matches } = await this.presentedSession(refreshToken);
    if (!session || session.expired || !matches) {
      // A spent token shown again may have been stolen: the session it belonged to ends.
      if (session && !matches) await this.endSession(session.id, session.account_id);
      throw refreshRefused();
    }
    const account = await this.accounts.findById(session.account_id);
    if (!account) throw refreshRefused();
    const next = randomBytes(32).toString('base64url');
    const rotated = await this.accounts.rotateSession(
      session.id,
      session.token_hash,
      hashToken(next),
      this.settings.refreshTokenDays,
    );
    if (!rotated) throw refreshRefused();
    return this.answer(account, session.id, next);
  }

  async signOut(refreshToken: string): Promise<void> {
    const { session, matches } = await this.presentedSession(refreshToken);
    if (session && matches) await this.endSession(session.id, session.account_id);
  }

  // The database tells every process of the end; this one forgets the session before it answers.
  private async endSession(sessionId: string, accountId: string): Promise<void> {
    await this.accounts.deleteSession(sessionId);
    this.signedIn.sessionEnded(sessionId, accountId);
  }

  /** The session a refresh token (`<session id>.<secret>`) names, and whether its secret is that session's. */
  private async presentedSession(refreshToken: string) {
    const [sessionId, secret] = refreshToken.split('.');
    const session = sessionId && secret ? await this.accounts.findSession(sessionId) : null;
    const presented = secret ? Buffer.from(hashToken(secret)) : Buffer.alloc(0);
    const stored = Buffer.from(session?.token_hash ?? '');
    return { session, matches: presented.length === stored.length && timingSafeEqual(presented, stored) };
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
    const claims = verifyAccessToken(this.secret, token, Math.floor(Date.now() / 1000));
    const account = claims
      ? await this.signedIn.session(claims.sid, () => this.accounts.sessionAccount(claims.sid))
      : null;
    if (!claims || !account || account.id !== claims.sub) {
      throw unauthenticated('The access token is not valid or has expired; refresh it or sign in again');
    }
    return { uid: account.id, email: account.email, sessionId: claims.sid };
  }

  /** Opens a session for an account that signed in some other way (a provider's credential). */
  async openSession(row: AccountRow): Promise<SessionResponse> {
    const sessionId = generateId();
    const secret = randomBytes(32).toString('base64url');
    await this.accounts.createSession(sessionId, row.id, hashToken(secret), this.settings.refreshTokenDays);
    return this.answer(row, sessionId, secret);
  }

  private answer(row: AccountRow, sessionId: string, secret: string): SessionResponse {
    const expiresIn = this.settings.accessTokenSeconds;
    const exp = Math.floor(Date.now() / 1000) + expiresIn;
    return {
      accessToken: signAccessToken(this.secret, {
        sub: row.id,
        sid: sessionId,
        exp,
        jti: randomBytes(9).toString('base64url'),
      }),
      expiresIn,
      refreshToken: `${sessionId}.${secret}`,
      account: toAccount(row),
    };
  }
}

const emailInUse = () => new ApiError('auth/email-already-in-use', AUTH_MESSAGES.emailInUse);
const refreshRefused = () => new ApiError('auth/invalid-refresh-token', AUTH_MESSAGES.invalidRefreshToken);
