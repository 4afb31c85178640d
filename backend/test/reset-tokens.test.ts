/*
 * Runs password reset links end to end on each configured test database. Every test goes through
 * scenario(), which creates an account, requests a link and reads the token out of the captured
 * mail; the test then spends, repeats or races that token. One executor, token store and set of
 * rate limits serve the whole suite, while the account and the clock belong to one scenario. The
 * auth migration has to run before the stores are opened on the executor.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountStore } from '../src/auth/account-store.js';
import { migrateAuth } from '../src/auth/auth-schema.js';
import { PasswordHasher } from '../src/auth/passwords.js';
import { RateLimits } from '../src/auth/rate-limiter.js';
import { PasswordReset } from '../src/auth/reset/password-reset.js';
import { DEFAULT_RESET_SETTINGS } from '../src/auth/reset/reset-settings.js';
import { ResetTokenStore } from '../src/auth/reset/reset-token-store.js';
import { hashResetToken } from '../src/auth/reset/reset-tokens.js';
import type { Mail } from '../src/mail/mail.js';
import { DocumentStore } from '../src/store/document-store.js';
import type { Executor } from '../src/store/executor.js';
import { openExecutor } from '../src/store/open-executor.js';
import { dropTestSchemas, testDatabases } from './databases.js';

const MINUTE = 60_000;
const PAGE = 'https://kavo.example.com/v1/auth/reset-password';

describe.each(testDatabases)('reset links on $name', (database) => {
  let executor: Executor;
  let accounts: AccountStore;
  let tokens: ResetTokenStore;
  const hasher = new PasswordHasher(10, { concurrency: 2, waiting: 32 });
  let limits: RateLimits;

  beforeAll(async () => {
    executor = (await DocumentStore.open(await openExecutor(database.settings()))).executor;
    await migrateAuth(executor);
    accounts = new AccountStore(executor);
    tokens = await ResetTokenStore.open(executor);
    limits = await RateLimits.open(executor);
  });
  afterAll(async () => {
    await executor.close();
    await dropTestSchemas();
  });

  /** A fresh account and a reset service on a clock the test moves. */
  async function scenario() {
    // Kept in an object because the service reads it through the `now` closure: a test that moves
    // clock.now after the request changes what the service sees next. Month 11 is December, so
    // adding 60 minutes to 23:00 UTC also crosses into the next day.
    const clock = { now: Date.UTC(2026, 11, 22, 23, 0) };
    const sent: Mail[] = [];
    // A random id gives each scenario its own address, so rows left by earlier tests in the shared
    // database do not collide with it.
    const id = `acc${Math.random().toString(36).slice(2)}`;
    const email = `${id}@example.com`;
    await accounts.create({ id, email, password_hash: await hasher.hash('vieja-clave'), providers: [] });
    const reset = new PasswordReset({
      accounts,
      tokens,
      hasher,
      perAddress: limits.limiter('reset-address', DEFAULT_RESET_SETTINGS.perAddress),
      perClient: limits.limiter('reset-client', DEFAULT_RESET_SETTINGS.perClient),
      mailer: { send: async (mail) => void sent.push(mail) },
      settings: DEFAULT_RESET_SETTINGS,
      log: Fastify().log,
      now: () => clock.now,
    });
    await reset.request(email, 'client', PAGE);
    // Takes the first run of non-space characters from https: onwards and reads its token
    // parameter. If the request sent no mail, sent[0] is undefined and the scenario throws here.
    const token = new URL(/https:\S+/.exec(sent[0].text)![0]).searchParams.get('token')!;
    return { reset, token, clock, id };
  }

  it.each([
    ['just sent', 0, null],
    ['a minute before it runs out', 59, null],
    ['at the minute it runs out', 60, 'invalid-link'],
    ['a day late', 24 * 60, 'invalid-link'],
  ])('a link used %s', async (_, minutesLater, outcome) => {
    const { reset, token, clock } = await scenario();
    // 59 minutes (3,540,000 ms) must still pass and 60 (3,600,000 ms) must not, so the limit
    // itself already counts as expired.
    clock.now += minutesLater * MINUTE;
    expect(await reset.complete(token, 'nueva-clave', 'nueva-clave')).toBe(outcome);
  });

  it('works once', async () => {
    const { reset, token } = await scenario();
    expect(await reset.complete(token, 'nueva-clave', 'nueva-clave')).toBeNull();
    expect(await reset.complete(token, 'otra-clave', 'otra-clave')).toBe('invalid-link');
    expect(await reset.isUsable(token)).toBe(false);
  });

  it('works once when two forms send it at the same moment', async () => {
    const { reset, token } = await scenario();
    const outcomes = await Promise.all([
      reset.complete(token, 'primera-clave', 'primera-clave'),
      reset.complete(token, 'segunda-clave', 'segunda-clave'),
    ]);
    // Either form may win, so both sides are sorted before comparing. Two successes or two
    // refusals would fail.
    expect(outcomes.sort()).toEqual(['invalid-link', null].sort());
  });

  it('is stored only as its hash', async () => {
    const { token, id } = await scenario();
    const rows = await executor.query<{ token_hash: string }>(
      'SELECT token_hash FROM password_resets WHERE account_id = $1',
      [id],
    );
    expect(rows).toEqual([{ token_hash: hashResetToken(token) }]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('survives a wrong form without being used up', async () => {
    const { reset, token } = await scenario();
    expect(await reset.complete(token, 'nueva-clave', 'nueva-clave!')).toBe('mismatch');
    // A mismatch has to be found before the token is consumed, or a typing slip would cost the
    // user the link.
    expect(await reset.isUsable(token)).toBe(true);
  });
});
