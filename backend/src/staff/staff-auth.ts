import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { AUTH_MESSAGES, type CredentialsRequest } from '@kavo/sdk/protocol';
import type { StaffAccount, StaffSessionResponse } from '@kavo/sdk/staff-protocol';
import { signAccessToken, verifyAccessToken } from '../auth/access-tokens.js';
import type { PasswordHasher } from '../auth/passwords.js';
import type { RateLimiter, RateLimits } from '../auth/rate-limiter.js';
import { refuseUnless } from '../auth/sign-in-limits.js';
import type { Config } from '../config.js';
import { ApiError, unauthenticated } from '../errors.js';
import { generateId } from '../store/ids.js';
import type { StaffAccountStore, StaffRow } from './staff-account-store.js';

/** A signed-in staff member, as every staff route sees it. */
export interface StaffMember extends StaffAccount {
  sessionId: string;
}

const hashToken = (secret: string) => createHash('sha256').update(secret).digest('base64url');

const toAccount = (row: StaffRow): StaffAccount => ({ id: row.id, email: row.email, role: row.role });

/**
 * Staff sign-in, with short access tokens and single-use refresh tokens as attendees have. The
 * tokens are signed with a key derived for staff alone, so that neither kind of token can pass
 * for the other even before its session is looked up. Attempts are counted before the hash and a
 * successful one is taken back: the limits bound guesses, and a team sharing one gate account
 * signs in on as many phones as it has.
 */
export class StaffAuth {
  private readonly secret: Buffer;
  private readonly perAddress: RateLimiter;
  private readonly perClient: RateLimiter;

  constructor(
    private readonly accounts: StaffAccountStore,
    private readonly hasher: PasswordHasher,
    limits: RateLimits,
    tokenSecret: Buffer,
    private readonly settings: Config['auth'],
  ) {
    this.secret = createHmac('sha256', tokenSecret).update('kavo staff access tokens').digest();
    this.perAddress = limits.limiter('staff-sign-in-address', settings.signInPerAddress);
    this.perClient = limits.limiter('staff-sign-in-client', settings.signInPerClient);
  }

  async signIn({ email, password }: CredentialsRequest, client: string): Promise<StaffSessionResponse> {
    const address = email.trim().toLowerCase();
    this.hasher.admit('other');
    refuseUnless(await this.perClient.attempt(client));
    refuseUnless(await this.perAddress.attempt(address));
    const row = await this.accounts.findByEmail(address);
    let valid: boolean;
    try {
      valid = await this.hasher.verify(password, row?.password_hash ?? null);
    } catch (error) {
      await this.takeBack(address, client);
      throw error;
    }
    if (!row || !valid) throw new ApiError('auth/invalid-credential', AUTH_MESSAGES.invalidCredential);
    await this.takeBack(address, client);
    const sessionId = generateId();
    const secret = randomBytes(32).toString('base64url');
    await this.accounts.createSession(sessionId, row.id, hashToken(secret), this.settings.refreshTokenDays);
    return this.answer(row, sessionId, secret);
  }

  // Only wrong passwords stay counted: a right one, or one the busy hashes never judged, goes back.
  private async takeBack(address: string, client: string): Promise<void> {
    await this.perClient.refund(client);
    await this.perAddress.refund(address);
  }

  async refresh(refreshToken: string): Promise<StaffSessionResponse> {
    const { session, matches } = await this.presentedSession(refreshToken);
    if (!session || session.expired || !matches) {
      // A spent token shown again may have been stolen: the session it belonged to ends.
      if (session && !matches) await this.accounts.deleteSession(session.id);
      throw refreshRefused();
    }
    const row = await this.accounts.findById(session.staff_id);
    const next = randomBytes(32).toString('base64url');
    const rotated =
      row !== null &&
      (await this.accounts.rotateSession(
        session.id,
        session.token_hash,
        hashToken(next),
        this.settings.refreshTokenDays,
      ));
    if (!row || !rotated) throw refreshRefused();
    return this.answer(row, session.id, next);
  }

  async signOut(refreshToken: string): Promise<void> {
    const { session, matches } = await this.presentedSession(refreshToken);
    if (session && matches) await this.accounts.deleteSession(session.id);
  }

  /** The staff member behind a staff access token; `unauthenticated` for anything else. */
  async authenticate(token: string): Promise<StaffMember> {
    const claims = verifyAccessToken(this.secret, token, Math.floor(Date.now() / 1000));
    const row = claims ? await this.accounts.sessionStaff(claims.sid) : null;
    if (!claims || !row || row.id !== claims.sub) {
      throw unauthenticated('This needs a staff access token that is valid; refresh it or sign in again');
    }
    return { ...toAccount(row), sessionId: claims.sid };
  }

  private async presentedSession(refreshToken: string) {
    const [sessionId, secret] = refreshToken.split('.');
    const session = sessionId && secret ? await this.accounts.findSession(sessionId) : null;
    const presented = secret ? Buffer.from(hashToken(secret)) : Buffer.alloc(0);
    const stored = Buffer.from(session?.token_hash ?? '');
    return { session, matches: presented.length === stored.length && timingSafeEqual(presented, stored) };
  }

  private answer(row: StaffRow, sessionId: string, secret: string): StaffSessionResponse {
    const expiresIn = this.settings.accessTokenSeconds;
    const exp = Math.floor(Date.now() / 1000) + expiresIn;
    const accessToken = signAccessToken(this.secret, {
      sub: row.id,
      sid: sessionId,
      exp,
      jti: randomBytes(9).toString('base64url'),
    });
    return { accessToken, expiresIn, refreshToken: `${sessionId}.${secret}`, staff: toAccount(row) };
  }
}

const refreshRefused = () => new ApiError('auth/invalid-refresh-token', AUTH_MESSAGES.invalidRefreshToken);
