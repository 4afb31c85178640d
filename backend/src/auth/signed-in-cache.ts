import type { Caller } from '../rules/rule-types.js';
import type { Change } from '../store/document-types.js';

/** The account behind an open session, and until when the session lasts (ms). */
export interface SessionAccount {
  id: string;
  email: string;
  expiresAt: number;
}

/** Long enough to spare the database every request's two lookups; the feed does the revoking. */
const KEPT_MS = 10_000;
// A bound on memory (a user document is a few kB): past it, the oldest entries go first.
const MAX_ENTRIES = 20_000;

interface Entry<T> {
  value: T;
  until: number;
}

/**
 * Open sessions and the callers of accounts, kept for a short time so that a request does not
 * look them up again. Entries go at once when the change feed says what they rest on changed: a
 * session that ended (deleted or its account closed), or a user document (by its id, and by the
 * e-mail it now carries). Both feeds are the database's, shared by every process on it; when
 * either may have missed something, everything goes.
 */
export class SignedInCache {
  private readonly sessions = new Map<string, Entry<SessionAccount>>();
  private readonly callers = new Map<string, Entry<Caller>>();
  // The callers that rest on each user document and on each e-mail, by account id.
  private readonly byUserDocument = new Map<string, Set<string>>();
  private readonly byEmail = new Map<string, Set<string>>();
  // Counts what was dropped, so that a lookup that raced a change is not kept.
  private drops = 0;

  /** The account of an open session, looked up by `load` (null: no open session) unless kept. */
  async session(
    sessionId: string,
    load: () => Promise<SessionAccount | null>,
  ): Promise<SessionAccount | null> {
    const kept = this.sessions.get(sessionId);
    if (kept && kept.until > Date.now()) return kept.value;
    this.sessions.delete(sessionId);
    const drops = this.drops;
    const account = await load();
    if (account && drops === this.drops) {
      const until = Math.min(Date.now() + KEPT_MS, account.expiresAt);
      this.sessions.set(sessionId, { value: account, until });
      if (this.sessions.size > MAX_ENTRIES) this.sessions.delete(this.sessions.keys().next().value as string);
    }
    return account;
  }

  /** The caller of a signed-in account, resolved by `load` unless kept. */
  async caller(account: { uid: string; email: string }, load: () => Promise<Caller>): Promise<Caller> {
    const kept = this.callers.get(account.uid);
    if (kept && kept.until > Date.now() && kept.value.email === account.email) return kept.value;
    this.dropCaller(account.uid);
    const drops = this.drops;
    const caller = await load();
    if (drops === this.drops) {
      this.callers.set(account.uid, { value: caller, until: Date.now() + KEPT_MS });
      for (const id of caller.userIds) index(this.byUserDocument, id, account.uid);
      index(this.byEmail, account.email, account.uid);
      if (this.callers.size > MAX_ENTRIES) this.dropCaller(this.callers.keys().next().value as string);
    }
    return caller;
  }

  /** A session ended: it, and the caller of its account, are looked up again. */
  sessionEnded(sessionId: string, accountId: string): void {
    this.drops++;
    this.sessions.delete(sessionId);
    this.dropCaller(accountId);
  }

  /** Every session of an account ended (the account was closed). */
  accountClosed(accountId: string): void {
    this.drops++;
    for (const [sessionId, entry] of this.sessions) {
      if (entry.value.id === accountId) this.sessions.delete(sessionId);
    }
    this.dropCaller(accountId);
  }

  /** A committed change: a user document's drops the callers it may belong to. */
  changed(change: Change): void {
    if (change.collection !== 'users') return;
    this.drops++;
    for (const uid of [...(this.byUserDocument.get(change.id) ?? [])]) this.dropCaller(uid);
    const email = change.data?.email;
    if (typeof email === 'string') {
      for (const uid of [...(this.byEmail.get(email) ?? [])]) this.dropCaller(uid);
    }
  }

  /** Changes or ends may have been missed: nothing kept can be trusted. */
  clear(): void {
    this.drops++;
    this.sessions.clear();
    this.callers.clear();
    this.byUserDocument.clear();
    this.byEmail.clear();
  }

  private dropCaller(uid: string): void {
    const entry = this.callers.get(uid);
    if (!entry) return;
    this.callers.delete(uid);
    for (const id of entry.value.userIds) unindex(this.byUserDocument, id, uid);
    if (entry.value.email !== null) unindex(this.byEmail, entry.value.email, uid);
  }
}

function index(map: Map<string, Set<string>>, key: string, uid: string): void {
  let uids = map.get(key);
  if (!uids) map.set(key, (uids = new Set()));
  uids.add(uid);
}

function unindex(map: Map<string, Set<string>>, key: string, uid: string): void {
  const uids = map.get(key);
  uids?.delete(uid);
  if (uids?.size === 0) map.delete(key);
}
