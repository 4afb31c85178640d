import { backoffDelay, type BackoffOptions } from './backoff.js';
import { KavoError } from './errors.js';
import {
  ROUTES,
  type Account,
  type CredentialSignInRequest,
  type CredentialsRequest,
  type SessionResponse,
} from './protocol/index.js';
import type { Scheduler } from './scheduler.js';
import { refreshDelay, type Session } from './session.js';
import type { SessionStore } from './storage.js';
import type { HttpRequest, HttpTransport } from './transport.js';

const SESSION_KEY = 'kavo.session';
// A token this close to its end is refreshed before use rather than sent and refused.
const EXPIRY_MARGIN_MS = 5_000;
// Answers that mean the session is over for good, as opposed to a backend that cannot be reached.
const SESSION_ENDED: ReadonlySet<string> = new Set(['auth/invalid-refresh-token', 'unauthenticated']);

export interface SessionManagerOptions {
  readonly http: HttpTransport;
  readonly store: SessionStore;
  readonly scheduler: Scheduler;
  readonly random: () => number;
  readonly backoff: BackoffOptions;
}

/** `accountChanged` is false when only the access token was renewed. */
export type SessionChange = (accountChanged: boolean) => void;

function isSession(value: unknown): value is Session {
  const session = value as Partial<Session> | null;
  return (
    typeof session?.accessToken === 'string' &&
    typeof session.refreshToken === 'string' &&
    typeof session.issuedAt === 'number' &&
    typeof session.expiresAt === 'number' &&
    typeof session.account?.id === 'string' &&
    typeof session.account.email === 'string' &&
    Array.isArray(session.account.providers)
  );
}

/**
 * Holds the signed-in session: restores it from the store, keeps the access token fresh, and
 * tells its listeners when the account or the token changes.
 *
 * Failures of the store are not fatal: they cost the session only its survival across restarts.
 */
export class SessionManager {
  readonly ready: Promise<void>;
  private session: Session | null = null;
  // Bumped whenever the session is replaced, so that a refresh that was under way cannot bring back
  // the session of an account that signed out in the meantime.
  private generation = 0;
  private refreshing: Promise<Session | null> | null = null;
  private refreshTimer: unknown = undefined;
  private failedRefreshes = 0;
  private terminated = false;
  private readonly changeListeners = new Set<SessionChange>();

  constructor(private readonly options: SessionManagerOptions) {
    this.ready = this.restore();
  }

  get account(): Account | null {
    return this.session?.account ?? null;
  }

  onChange(listener: SessionChange): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Signs up or in through `path` with `body` (credentials) and keeps the session that the backend answers. */
  async open(path: string, body: CredentialsRequest | CredentialSignInRequest): Promise<Account> {
    await this.ready;
    const answer = await this.options.http.request<SessionResponse>({ method: 'POST', path, body });
    await this.replace(this.fromResponse(answer));
    return answer.account;
  }

  /** Ends the session here at once; the backend is told too, as far as it can be reached. */
  async close(): Promise<void> {
    await this.ready;
    const ended = this.session;
    if (!ended) return;
    await this.replace(null);
    await this.options.http
      .request({ method: 'POST', path: ROUTES.signOut, body: { refreshToken: ended.refreshToken } })
      .catch(() => undefined);
  }

  /** Forgets the session without telling the backend, for an account that no longer exists. */
  async forget(): Promise<void> {
    await this.replace(null);
  }

  /** A valid access token, refreshed first if needed; null when nobody is signed in. */
  async accessToken(): Promise<string | null> {
    await this.ready;
    const session = this.session;
    if (!session) return null;
    if (this.options.scheduler.now() < session.expiresAt - EXPIRY_MARGIN_MS) return session.accessToken;
    return (await this.refresh())?.accessToken ?? null;
  }

  /** A request with the access token; one refused for its token is retried once with a fresh one. */
  async authorizedRequest<T>(request: HttpRequest): Promise<T> {
    const token = await this.accessToken();
    try {
      return await this.options.http.request<T>({ ...request, token });
    } catch (error) {
      if (!token || !(error instanceof KavoError) || error.code !== 'unauthenticated') throw error;
      const fresh = await this.refresh();
      if (!fresh) throw error;
      return this.options.http.request<T>({ ...request, token: fresh.accessToken });
    }
  }

  /** Renews the access token now; one refresh at a time, whoever asks. */
  refresh(): Promise<Session | null> {
    this.refreshing ??= this.runRefresh().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  terminate(): void {
    this.terminated = true;
    this.options.scheduler.clearTimeout(this.refreshTimer);
  }

  private async runRefresh(): Promise<Session | null> {
    const session = this.session;
    if (!session) return null;
    const generation = this.generation;
    try {
      const answer = await this.options.http.request<SessionResponse>({
        method: 'POST',
        path: ROUTES.refresh,
        body: { refreshToken: session.refreshToken },
      });
      if (generation !== this.generation) return this.session;
      this.failedRefreshes = 0;
      await this.replace(this.fromResponse(answer));
      return this.session;
    } catch (error) {
      if (generation !== this.generation) return this.session;
      if (error instanceof KavoError && SESSION_ENDED.has(error.code)) {
        await this.replace(null);
        return null;
      }
      const { random, backoff } = this.options;
      this.schedule(backoffDelay(this.failedRefreshes++, random, backoff));
      throw error;
    }
  }

  private fromResponse(answer: SessionResponse): Session {
    const issuedAt = this.options.scheduler.now();
    return {
      account: answer.account,
      accessToken: answer.accessToken,
      refreshToken: answer.refreshToken,
      issuedAt,
      expiresAt: issuedAt + answer.expiresIn * 1000,
    };
  }

  private async restore(): Promise<void> {
    const stored = await Promise.resolve()
      .then(() => this.options.store.get(SESSION_KEY))
      .catch(() => null);
    let session: unknown = null;
    try {
      session = stored ? JSON.parse(stored) : null;
    } catch {
      session = null;
    }
    if (isSession(session)) {
      this.session = session;
      this.schedule(refreshDelay(session, this.options.scheduler.now()));
    } else if (stored) {
      await this.persist(null);
    }
  }

  private async replace(session: Session | null): Promise<void> {
    const accountChanged = this.session?.account.id !== session?.account.id;
    this.generation += 1;
    this.session = session;
    this.options.scheduler.clearTimeout(this.refreshTimer);
    if (session) this.schedule(refreshDelay(session, this.options.scheduler.now()));
    await this.persist(session);
    for (const listener of [...this.changeListeners]) listener(accountChanged);
  }

  private schedule(delayMs: number): void {
    if (this.terminated) return;
    const { scheduler } = this.options;
    scheduler.clearTimeout(this.refreshTimer);
    this.refreshTimer = scheduler.setTimeout(() => void this.refresh().catch(() => undefined), delayMs);
  }

  private async persist(session: Session | null): Promise<void> {
    const { store } = this.options;
    await Promise.resolve()
      .then(() => (session ? store.set(SESSION_KEY, JSON.stringify(session)) : store.remove(SESSION_KEY)))
      .catch(() => undefined);
  }
}
