import { createHmac } from 'node:crypto';
import { AUTH_MESSAGES, type CredentialsRequest } from '@kavo/sdk/protocol';
import type { StaffAccount, StaffSessionResponse } from '@kavo/sdk/staff-protocol';
import type { PasswordHasher } from '../auth/passwords.js';
import type { RateLimit, RateLimiter, RateLimits } from '../auth/rate-limiter.js';
import { SessionCore, type SessionSettings } from '../auth/session-core.js';
import { SessionTable, STAFF_SESSIONS } from '../auth/session-table.js';
import { refuseUnless } from '../auth/sign-in-limits.js';
import { ApiError, unauthenticated } from '../errors.js';
import type { SqlRunner } from '../store/executor.js';
import type { StaffAccountStore, StaffRow } from './staff-account-store.js';

/** How long staff sessions last, and how often one may try to sign in. */
export interface StaffAuthSettings extends SessionSettings {
  /** Password attempts on one staff account from one client. */
  signInPerAddress: RateLimit;
  /** Password attempts of one client, on any staff account. */
  signInPerClient: RateLimit;
}

/** A signed-in staff member, as every staff route sees it. */
export interface StaffMember extends StaffAccount {
  sessionId: string;
}

const toAccount = (row: StaffRow): StaffAccount => ({ id: row.id, email: row.email, role: row.role });

/** Staff sessions: refresh and sign-out go straight to them, with the staff member in the answer. */
export type StaffSessions = SessionCore<StaffRow, StaffSessionResponse>;

/**
 * Staff sessions, in their own table and with access tokens signed with a key derived for staff
 * alone, so that neither kind of token can pass for the other even before its session is looked up.
 */
export function staffSessions(
  db: SqlRunner,
  accounts: StaffAccountStore,
  tokenSecret: Buffer,
  settings: SessionSettings,
): StaffSessions {
  return new SessionCore({
    table: new SessionTable(db, STAFF_SESSIONS),
    signingKey: createHmac('sha256', tokenSecret).update('kavo staff access tokens').digest(),
    settings,
    findOwner: (id) => accounts.findById(id),
    answer: (tokens, row) => ({ ...tokens, staff: toAccount(row) }),
  });
}

/**
 * Staff sign-in, which opens `StaffSessions`, and the staff member behind an access token.
 * Attempts are counted before the hash and a successful one is taken back: the limits bound
 * guesses, and a team sharing one gate account signs in on as many phones as it has.
 */
export class StaffAuth {
  private readonly perAddress: RateLimiter;
  private readonly perClient: RateLimiter;

  constructor(
    private readonly accounts: StaffAccountStore,
    private readonly sessions: StaffSessions,
    private readonly hasher: PasswordHasher,
    limits: RateLimits,
    settings: StaffAuthSettings,
  ) {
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
    return this.sessions.open(row);
  }

  // Only wrong passwords stay counted: a right one, or one the busy hashes never judged, goes back.
  private async takeBack(address: string, client: string): Promise<void> {
    await this.perClient.refund(client);
    await this.perAddress.refund(address);
  }

  /** The staff member behind a staff access token; `unauthenticated` for anything else. */
  async authenticate(token: string): Promise<StaffMember> {
    const signedIn = await this.sessions.authenticate(token, (sessionId) =>
      this.accounts.sessionStaff(sessionId),
    );
    if (!signedIn) {
      throw unauthenticated('This needs a staff access token that is valid; refresh it or sign in again');
    }
    return { ...toAccount(signedIn.owner), sessionId: signedIn.sessionId };
  }
}
