/*
 * Runs one set of session tests against each test database and each kind of account, attendees and
 * staff, so that the shared session core must behave the same for all of them. A test opens a
 * session through the core, then refreshes it, signs out or edits its row with SQL, and checks
 * what the tokens are still worth. The database stays open across the tests of a suite, while
 * owner, core and signing key are made anew by `scenario`. Sessions that the core reports as ended
 * are collected there too, so tests can tell an ended session from one that was merely refused.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountStore } from '../src/auth/account-store.js';
import { migrateAuth } from '../src/auth/auth-schema.js';
import { SessionCore, type SessionTokens } from '../src/auth/session-core.js';
import {
  ATTENDEE_SESSIONS,
  SessionTable,
  STAFF_SESSIONS,
  type SessionKind,
} from '../src/auth/session-table.js';
import { StaffAccountStore } from '../src/staff/staff-account-store.js';
import { migrateStaff } from '../src/staff/staff-schema.js';
import { DocumentStore } from '../src/store/document-store.js';
import type { Executor } from '../src/store/executor.js';
import { generateId } from '../src/store/ids.js';
import { openExecutor } from '../src/store/open-executor.js';
import { dropTestSchemas, testDatabases } from './databases.js';

// Registered at file level, so it runs after the suites below have closed their executors.
afterAll(dropTestSchemas);

/** Each kind of account with the SQL that makes one and the lookups its service hands the core. */
const accountKinds: {
  name: string;
  kind: SessionKind;
  add(db: Executor, id: string): Promise<void>;
  /**
   * Takes the database first and returns the lookup, because this list is built before any
   * database is open.
   */
  findOwner(db: Executor): (id: string) => Promise<{ id: string } | null>;
  /**
   * Looks the owner up by session id, not by owner id, so an access token can be turned down once
   * its session no longer counts, even if the token itself has not run out.
   */
  liveOwner(db: Executor): (sessionId: string) => Promise<{ id: string } | null>;
}[] = [
  {
    name: 'attendees',
    kind: ATTENDEE_SESSIONS,
    add: async (db, id) => {
      await db.query('INSERT INTO accounts (id, email) VALUES ($1, $2)', [id, `${id}@kavo.bo`]);
    },
    findOwner: (db) => (id) => new AccountStore(db).findById(id),
    liveOwner: (db) => (sessionId) => new AccountStore(db).sessionAccount(sessionId),
  },
  {
    name: 'staff',
    kind: STAFF_SESSIONS,
    add: async (db, id) => {
      // Staff rows also need a role and a password hash. The hash can be any text, as no test here
      // signs in with a password.
      await db.query(
        `INSERT INTO staff_accounts (id, email, role, password_hash) VALUES ($1, $2, 'gate', 'x')`,
        [id, `${id}@brio.example`],
      );
    },
    findOwner: (db) => (id) => new StaffAccountStore(db).findById(id),
    liveOwner: (db) => (sessionId) => new StaffAccountStore(db).sessionStaff(sessionId),
  },
];

const SETTINGS = { accessTokenSeconds: 300, refreshTokenDays: 30 };
/**
 * Compared with `toMatchObject`, so the tests fix the error code and leave the message free.
 */
const REFUSED = { code: 'auth/invalid-refresh-token' };

describe.each(testDatabases)('the session core on $name', (database) => {
  let db: Executor;
  beforeAll(async () => {
    // Opening the document store comes first; the account and session tables are then added on the
    // same executor.
    db = (await DocumentStore.open(await openExecutor(database.settings()))).executor;
    await migrateAuth(db);
    await migrateStaff(db);
  });
  afterAll(() => db.close());

  describe.each(accountKinds)('for $name', (accountKind) => {
    // The signing key is a parameter so that a test can build a second core over the same table
    // that differs only in its key.
    const coreOf = (signingKey: Buffer, ended?: (sessionId: string, ownerId: string) => void) =>
      new SessionCore<{ id: string }, SessionTokens>({
        table: new SessionTable(db, accountKind.kind),
        signingKey,
        settings: SETTINGS,
        findOwner: accountKind.findOwner(db),
        // Hands the tokens back unchanged, so the tests see exactly what the core issued.
        answer: (tokens) => tokens,
        ended,
      });

    /** A fresh account with its core; `ends` lists the sessions the core said it ended. */
    async function scenario() {
      // A new id for each scenario keeps tests apart, since they share the tables of one database.
      const ownerId = generateId();
      await accountKind.add(db, ownerId);
      const ends: string[] = [];
      const core = coreOf(randomBytes(32), (sessionId, endedOwner) =>
        ends.push(`${sessionId} of ${endedOwner}`),
      );
      const refresh = (tokens: SessionTokens) => core.refresh(tokens.refreshToken);
      const signedIn = (tokens: SessionTokens) =>
        core.authenticate(tokens.accessToken, accountKind.liveOwner(db));
      // A refresh token is the session id and a secret joined by a dot: `abc.xyz` belongs to
      // session `abc`.
      const sessionIdOf = (tokens: SessionTokens) => tokens.refreshToken.split('.')[0];
      return { owner: { id: ownerId }, ownerId, core, ends, refresh, signedIn, sessionIdOf };
    }

    it('issues a session whose access token names its owner, and keeps only a hash of its secret', async () => {
      const { owner, ownerId, core, signedIn, sessionIdOf } = await scenario();
      const tokens = await core.open(owner);
      expect(tokens.expiresIn).toBe(SETTINGS.accessTokenSeconds);
      expect(await signedIn(tokens)).toEqual({
        owner: expect.objectContaining({ id: ownerId }),
        sessionId: sessionIdOf(tokens),
      });
      const secret = tokens.refreshToken.split('.')[1];
      const [row] = await db.query<Record<string, unknown>>(
        `SELECT * FROM ${accountKind.kind.table} WHERE id = $1`,
        [sessionIdOf(tokens)],
      );
      // Searches the whole row as text instead of one column, so the secret turning up in another
      // text column would fail the test as well.
      expect(JSON.stringify(row)).not.toContain(secret);
    });

    it('rotates on refresh: the same session, a new refresh token, and the newest one works again', async () => {
      const { owner, ownerId, core, refresh, signedIn, sessionIdOf } = await scenario();
      const first = await core.open(owner);
      const second = await refresh(first);
      expect(sessionIdOf(second)).toBe(sessionIdOf(first));
      expect(second.refreshToken).not.toBe(first.refreshToken);
      expect((await signedIn(second))?.owner.id).toBe(ownerId);
      expect(await refresh(second)).toMatchObject({ expiresIn: SETTINGS.accessTokenSeconds });
    });

    it.each([
      ['one after the other', false],
      ['both at once', true],
    ])('ends the session when a refresh token is spent twice, %s', async (_, atOnce) => {
      const { owner, ownerId, core, ends, refresh, signedIn, sessionIdOf } = await scenario();
      const first = await core.open(owner);
      // With `atOnce`, both refreshes start before either has finished, so they compete for the
      // same token. Otherwise the second starts after the first has settled, and `flat` brings the
      // two single results into the same shape as the concurrent pair.
      const outcomes = atOnce
        ? await Promise.allSettled([refresh(first), refresh(first)])
        : [await Promise.allSettled([refresh(first)]), await Promise.allSettled([refresh(first)])].flat();
      const spent = outcomes.filter((outcome) => outcome.status === 'fulfilled');
      expect(spent).toHaveLength(1);
      expect(outcomes.find((outcome) => outcome.status === 'rejected')?.reason).toMatchObject(REFUSED);
      // The fallback to `first` is there for the type checker; the length check above has already
      // shown that one refresh succeeded.
      const newest = spent[0].status === 'fulfilled' ? spent[0].value : first;
      // Spending a token twice costs the whole session: even the token from the successful refresh
      // is refused, and its access token stops working.
      await expect(refresh(newest)).rejects.toMatchObject(REFUSED);
      expect(await signedIn(newest)).toBeNull();
      expect(ends).toContain(`${sessionIdOf(first)} of ${ownerId}`);
    });

    it('refuses an expired session, on refresh and on its access token, and keeps it', async () => {
      const { owner, core, ends, refresh, signedIn, sessionIdOf } = await scenario();
      const tokens = await core.open(owner);
      // Moves the expiry into the past instead of waiting. The access token was issued for 300
      // seconds and is still fresh, so its refusal below must come from the session row.
      await db.query(
        `UPDATE ${accountKind.kind.table} SET expires_at = now() - interval '1 second' WHERE id = $1`,
        [sessionIdOf(tokens)],
      );
      await expect(refresh(tokens)).rejects.toMatchObject(REFUSED);
      expect(await signedIn(tokens)).toBeNull();
      // Expiry refuses the tokens but is not reported as an end, unlike sign-out or a token spent
      // twice.
      expect(ends).toEqual([]);
    });

    it('signs out with the current refresh token only', async () => {
      const { owner, ownerId, core, ends, refresh, signedIn, sessionIdOf } = await scenario();
      const first = await core.open(owner);
      const second = await refresh(first);
      // Neither a token already rotated away nor the right session id with a wrong secret may end
      // the session. Both calls resolve without an error, so the check that follows is what shows
      // they had no effect.
      await core.signOut(first.refreshToken);
      await core.signOut(`${sessionIdOf(first)}.not-its-secret`);
      expect((await signedIn(second))?.owner.id).toBe(ownerId);
      await core.signOut(second.refreshToken);
      expect(await signedIn(second)).toBeNull();
      await expect(refresh(second)).rejects.toMatchObject(REFUSED);
      expect(ends).toEqual([`${sessionIdOf(first)} of ${ownerId}`]);
    });

    // Three ways to fail: no text at all, no dot to split on, and a well-formed token whose
    // session has no row.
    it.each([
      ['empty', ''],
      ['without a secret', 'abc'],
      ['of no session', `${generateId()}.${randomBytes(32).toString('base64url')}`],
    ])('refuses a refresh token that is %s', async (_, refreshToken) => {
      const { core, ends } = await scenario();
      await expect(core.refresh(refreshToken)).rejects.toMatchObject(REFUSED);
      // Signing out with such a token must not throw, and no session may be reported as ended.
      await core.signOut(refreshToken);
      expect(ends).toEqual([]);
    });

    it('refuses an access token signed with another key, and one whose account is gone', async () => {
      const { owner, ownerId, core, refresh, signedIn } = await scenario();
      const other = coreOf(randomBytes(32));
      const tokens = await core.open(owner);
      // Same table, same session and same owner lookup: only the signing key differs, so it alone
      // explains the null.
      expect(await other.authenticate(tokens.accessToken, accountKind.liveOwner(db))).toBeNull();
      await db.query(`DELETE FROM ${accountKind.kind.accounts} WHERE id = $1`, [ownerId]);
      expect(await signedIn(tokens)).toBeNull();
      await expect(refresh(tokens)).rejects.toMatchObject(REFUSED);
    });

    it('refreshes a session issued before, whose row holds the SHA-256 of its secret', async () => {
      const { ownerId, refresh, signedIn } = await scenario();
      const sessionId = generateId();
      const secret = randomBytes(32).toString('base64url');
      // Writes the row by hand, with the base64url SHA-256 of the secret as `token_hash`. If the
      // core hashed or encoded secrets differently, sessions stored in this form could no longer
      // be refreshed.
      await db.query(
        `INSERT INTO ${accountKind.kind.table} (id, ${accountKind.kind.owner}, token_hash, expires_at)
         VALUES ($1, $2, $3, now() + interval '1 day')`,
        [sessionId, ownerId, createHash('sha256').update(secret).digest('base64url')],
      );
      // The helper reads only `refreshToken`; the other two values just complete the type.
      const tokens = await refresh({ accessToken: '', expiresIn: 0, refreshToken: `${sessionId}.${secret}` });
      expect((await signedIn(tokens))?.sessionId).toBe(sessionId);
    });
  });
});
