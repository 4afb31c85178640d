import { KavoError } from './errors.js';
import {
  STAFF_API,
  staffCallPath,
  type StaffAccount,
  type StaffAnswer,
  type StaffApi,
  type StaffArgs,
  type StaffCallParts,
  type StaffOperation,
  type StaffSessionResponse,
} from './staff-protocol/index.js';
import type { SessionStore } from './storage.js';
import { HttpTransport, type Fetch } from './transport.js';

const SESSION_KEY = 'kavo.staff.session';

interface KeptSession {
  staff: StaffAccount;
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
}

/**
 * A client of the staff API: staff sign-in, calls signed with the staff access token, which is
 * refreshed shortly before it runs out (or when the backend refuses it), one refresh at a time.
 */
export class StaffClient {
  private readonly http: HttpTransport;
  private session: KeptSession | null = null;
  private refreshing: Promise<KeptSession> | null = null;
  private readonly ready: Promise<void>;

  constructor(
    url: string,
    private readonly store: SessionStore,
    fetch: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    this.http = new HttpTransport(url, fetch);
    this.ready = Promise.resolve(store.get(SESSION_KEY)).then((text) => {
      this.session = text ? (JSON.parse(text) as KeptSession) : null;
    });
  }

  /** The signed-in staff member, once the kept session is read; null when signed out. */
  async current(): Promise<StaffAccount | null> {
    await this.ready;
    return this.session?.staff ?? null;
  }

  async signIn(email: string, password: string): Promise<StaffAccount> {
    return (await this.keep(await this.unsigned('signIn', { email, password }))).staff;
  }

  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    await this.forget();
    if (session) {
      await this.unsigned('signOut', { refreshToken: session.refreshToken }).catch(() => undefined);
    }
  }

  /** A staff access token good for at least half a minute (for requests the client does not make itself). */
  async accessToken(): Promise<string> {
    return (await this.freshSession()).accessToken;
  }

  /**
   * One call of the staff API as the signed-in staff member, by its name in `STAFF_API`: the ids
   * its address names, its body and its query are typed by the call, and so is its answer.
   */
  request<K extends StaffOperation>(operation: K, ...[input]: StaffArgs<K>): Promise<StaffAnswer<K>> {
    const given = input as StaffCallParts | undefined;
    const { method } = STAFF_API[operation];
    const path = staffCallPath(operation, given);
    return this.signed((token) =>
      this.http.request<StaffAnswer<K>>({ method, path, body: given?.body, token }),
    );
  }

  /** A file of the staff API (an export) as the signed-in staff member. */
  download(path: string): Promise<Blob> {
    return this.signed((token) => this.http.download(path, token));
  }

  /** A call that opens or ends a session: its refresh token or credentials are its proof. */
  private unsigned<K extends 'signIn' | 'refresh' | 'signOut'>(
    operation: K,
    body: StaffApi[K]['body'],
  ): Promise<StaffAnswer<K>> {
    const { method } = STAFF_API[operation];
    return this.http.request<StaffAnswer<K>>({ method, path: staffCallPath(operation), body });
  }

  /** A call with the access token, sent once more with a fresh one when the backend refuses it. */
  private async signed<T>(send: (token: string) => Promise<T>): Promise<T> {
    const session = await this.freshSession();
    try {
      return await send(session.accessToken);
    } catch (error) {
      if (!(error instanceof KavoError) || error.code !== 'unauthenticated') throw error;
      return send((await this.refresh()).accessToken);
    }
  }

  private async freshSession(): Promise<KeptSession> {
    await this.ready;
    if (!this.session) throw new KavoError('unauthenticated', 'Sign in first.');
    return this.session.expiresAt - Date.now() < 30_000 ? this.refresh() : this.session;
  }

  private refresh(): Promise<KeptSession> {
    this.refreshing ??= this.renew().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async renew(): Promise<KeptSession> {
    const body = { refreshToken: this.session?.refreshToken ?? '' };
    try {
      return await this.keep(await this.unsigned('refresh', body));
    } catch (error) {
      // Only a refused token ends the session; a network cut keeps it for the next try.
      if (error instanceof KavoError && error.code !== 'unavailable') await this.forget();
      throw error;
    }
  }

  private async keep(answer: StaffSessionResponse): Promise<KeptSession> {
    this.session = {
      staff: answer.staff,
      accessToken: answer.accessToken,
      refreshToken: answer.refreshToken,
      expiresAt: Date.now() + answer.expiresIn * 1000,
    };
    await this.store.set(SESSION_KEY, JSON.stringify(this.session));
    return this.session;
  }

  private async forget(): Promise<void> {
    this.session = null;
    await this.store.remove(SESSION_KEY);
  }
}
