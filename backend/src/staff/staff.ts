/*
 * Assembles the staff side of the backend over one document store and hands it back as a single
 * object. The staff tables are created first; then the parts are built around the same store, and
 * those that record what staff do get the same action log. Sign-in and account setup share one
 * account store, so an account set here is looked up where it was written.
 */
import type { StaffAccount, StaffRole } from '@kavo/sdk/staff-protocol';
import type { PasswordHasher } from '../auth/passwords.js';
import type { RateLimits } from '../auth/rate-limiter.js';
import type { DocumentStore } from '../store/document-store.js';
import type { Overpayments } from '../payments/overpayments.js';
import type { Stock } from '../festival/stock/stock.js';
import type { PushService } from '../push/push-service.js';
import { ActionLog } from './action-log.js';
import { Announcements } from './announcements.js';
import { ContentEdits } from './content-edits.js';
import { Counts } from './counts.js';
import { Money } from './money.js';
import { SetEdits } from './set-edits.js';
import { StaffChannels } from './staff-channels.js';
import { SupportDesk } from './support-desk.js';
import { GateCheckin } from './gate-checkin.js';
import { GateSync } from './gate-sync.js';
import { setStaffAccount } from './staff-accounts.js';
import { StaffAccountStore } from './staff-account-store.js';
import { StaffAuth, staffSessions, type StaffAuthSettings, type StaffSessions } from './staff-auth.js';
import { migrateStaff } from './staff-schema.js';

/** The festival's operations: staff accounts and what staff do, each behind its narrow operation. */
export interface Staff {
  auth: StaffAuth;
  /** Refresh and sign-out of staff sessions. */
  sessions: StaffSessions;
  /** Creates or resets a staff account (the command and the administration API). */
  setAccount(account: { email: string; role: StaffRole; password: string }): Promise<StaffAccount>;
  actions: ActionLog;
  gate: GateCheckin;
  gateSync: GateSync;
  announcements: Announcements;
  channels: StaffChannels;
  content: ContentEdits;
  sets: SetEdits;
  support: SupportDesk;
  counts: Counts;
  money: Money;
  /** Tells the collection of every document that changes, until the returned function stops it. */
  onChange(listener: (collection: string) => void): () => void;
}

export async function openStaff(
  store: DocumentStore,
  push: PushService,
  overpayments: Overpayments,
  stock: Stock,
  hasher: PasswordHasher,
  limits: RateLimits,
  tokenSecret: Buffer,
  settings: StaffAuthSettings,
): Promise<Staff> {
  // Awaited before anything is built, so no caller holds a part whose queries could meet a missing
  // staff table. If it fails, openStaff rejects and returns no parts.
  await migrateStaff(store.executor);
  const actions = new ActionLog(store.executor);
  const accounts = new StaffAccountStore(store.executor);
  // Sign-in opens sessions through this object and callers refresh or end them through it too, so
  // both sides use one table, signing key and set of lifetimes.
  const sessions = staffSessions(store.executor, accounts, tokenSecret, settings);
  return {
    auth: new StaffAuth(accounts, sessions, hasher, limits, settings),
    sessions,
    setAccount: (account) => setStaffAccount(accounts, hasher, account),
    actions,
    gate: new GateCheckin(store, actions),
    gateSync: new GateSync(store.executor, store),
    announcements: new Announcements(store, push, actions),
    channels: new StaffChannels(store, push, actions),
    content: new ContentEdits(store, actions),
    sets: new SetEdits(store, actions),
    support: new SupportDesk(store, push, actions),
    counts: new Counts(store, stock),
    money: new Money(store, overpayments, actions),
    // Passes on only the collection's name: a transaction that writes three documents of 'items'
    // calls the listener three times with 'items', and the listener must read again to learn what
    // changed.
    onChange: (listener) => store.onChange((change) => listener(change.collection)),
  };
}
