import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { AUTH_MESSAGES } from '@kavo/sdk/protocol';
import { ApiError } from '../errors.js';
import { generateId } from '../store/ids.js';
import { signAccessToken, verifyAccessToken } from './access-tokens.js';
import type { AuthSettings } from './auth-settings.js';
import type { SessionRow, SessionTable } from './session-table.js';

/** What a session of either kind of account answers with, beside the account itself. */
export interface SessionTokens {
  accessToken: string;
  expiresIn: number;
  /** `<session id>.<secret>`; the session keeps only the secret's hash. */
  refreshToken: string;
}

export type SessionSettings = Pick<AuthSettings, 'accessTokenSeconds' | 'refreshTokenDays'>;

const hashSecret = (secret: string) => createHash('sha256').update(secret).digest('base64url');
const newSecret = () => randomBytes(32).toString('base64url');

/** What one kind of account brings to its sessions. */
export interface SessionParts<Owner extends { id: string }, Answer> {
  table: SessionTable;
  /** Signs this kind's access tokens, and no other kind's. */
  signingKey: Buffer;
  settings: SessionSettings;
  /** The account a session belongs to, for a refresh; null when it is gone. */
  findOwner(id: string): Promise<Owner | null>;
  /** The kind's answer to a sign-in or a refresh: the tokens and its own view of the account. */
  answer(tokens: SessionTokens, owner: Owner): Answer;
  /** Told of every session this process ends, before the caller is answered. */
  ended?(sessionId: string, ownerId: string): void;
}

/**
 * Sessions of one kind of account: short access tokens signed with the kind's own key, and
 * refresh tokens that are spent once. A refresh token shown a second time may have been stolen,
 * so the session it belongs to ends, whichever holder shows it.
 */
export class SessionCore<Owner extends { id: string }, Answer> {
  constructor(private readonly parts: SessionParts<Owner, Answer>) {}

  async open(owner: Owner): Promise<Answer> {
    const sessionId = generateId();
    const secret = newSecret();
    const { table, settings } = this.parts;
    await table.create(sessionId, owner.id, hashSecret(secret), settings.refreshTokenDays);
    return this.answer(owner, sessionId, secret);
  }

  /** Spends a refresh token for a new one; refused when it is unknown, spent, expired or its owner gone. */
  async refresh(refreshToken: string): Promise<Answer> {
    const presented = await this.presented(refreshToken);
    if (!presented) throw refreshRefused();
    const { session, matches } = presented;
    if (!matches) {
      await this.end(session);
      throw refreshRefused();
    }
    if (session.expired) throw refreshRefused();
    const owner = await this.parts.findOwner(session.ownerId);
    if (!owner) throw refreshRefused();
    const secret = newSecret();
    const days = this.parts.settings.refreshTokenDays;
    if (!(await this.parts.table.rotate(session.id, session.tokenHash, hashSecret(secret), days))) {
      // Another refresh spent this very token since it was checked: it was used twice.
      await this.end(session);
      throw refreshRefused();
    }
    return this.answer(owner, session.id, secret);
  }

  /** Ends the session of a refresh token that is its current one; anything else changes nothing. */
  async signOut(refreshToken: string): Promise<void> {
    const presented = await this.presented(refreshToken);
    if (presented?.matches) await this.end(presented.session);
  }

  /**
   * The owner of an access token signed with this kind's key, not expired, whose session
   * `liveOwner` still finds open; null for anything else.
   */
  async authenticate<Live extends { id: string }>(
    accessToken: string,
    liveOwner: (sessionId: string) => Promise<Live | null>,
  ): Promise<{ owner: Live; sessionId: string } | null> {
    const claims = verifyAccessToken(this.parts.signingKey, accessToken, Math.floor(Date.now() / 1000));
    const owner = claims ? await liveOwner(claims.sid) : null;
    return claims && owner?.id === claims.sub ? { owner, sessionId: claims.sid } : null;
  }

  private async end(session: SessionRow): Promise<void> {
    await this.parts.table.delete(session.id);
    this.parts.ended?.(session.id, session.ownerId);
  }

  /** The session a refresh token names, and whether its secret is the one the session holds now. */
  private async presented(refreshToken: string): Promise<{ session: SessionRow; matches: boolean } | null> {
    const [sessionId, secret] = refreshToken.split('.');
    const session = sessionId && secret ? await this.parts.table.find(sessionId) : null;
    if (!session) return null;
    const given = Buffer.from(hashSecret(secret));
    const stored = Buffer.from(session.tokenHash);
    return { session, matches: given.length === stored.length && timingSafeEqual(given, stored) };
  }

  private answer(owner: Owner, sessionId: string, secret: string): Answer {
    const expiresIn = this.parts.settings.accessTokenSeconds;
    const accessToken = signAccessToken(this.parts.signingKey, {
      sub: owner.id,
      sid: sessionId,
      exp: Math.floor(Date.now() / 1000) + expiresIn,
      jti: randomBytes(9).toString('base64url'),
    });
    return this.parts.answer({ accessToken, expiresIn, refreshToken: `${sessionId}.${secret}` }, owner);
  }
}

const refreshRefused = () => new ApiError('auth/invalid-refresh-token', AUTH_MESSAGES.invalidRefreshToken);
