/*
 * Fills a store with accounts, sessions and user documents, and returns a signed access token for
 * each user. Both migrations run before the first insert. Each batch is then built in memory,
 * written by three inserts that read the same JSON, and turned into tokens carrying the ids just
 * stored.
 */
import { randomBytes } from 'node:crypto';
import { signAccessToken } from '@kavo/backend/dist/auth/access-tokens.js';
import { openExecutor } from '@kavo/backend/dist/store/open-executor.js';
import { migrateAuth } from '@kavo/backend/dist/auth/auth-schema.js';
import { migrate } from '@kavo/backend/dist/store/schema.js';

const BATCH = 2000;

/**
 * Puts `count` accounts with a session and a user document each straight into the store (no
 * password, so no hashing), and signs an access token for each with the backend's secret.
 */
export async function seedUsers(db, count, tokenSecret) {
  const executor = await openExecutor(db);
  const users = [];
  try {
    await migrate(executor);
    await migrateAuth(executor);
    for (let start = 0; start < count; start += BATCH) {
      // The last batch is cut to what is left: a count of 4500 gives batches of 2000, 2000 and
      // 500.
      const batch = Array.from({ length: Math.min(BATCH, count - start) }, (_, offset) => {
        const index = start + offset;
        return {
          id: `bench-user-${index}`,
          email: `bench${index}@kavo.bo`,
          session: randomBytes(12).toString('hex'),
        };
      });
      // The batch travels as one JSON parameter that each insert expands into rows, so the bind
      // parameters do not grow with its size.
      const rows = JSON.stringify(batch);
      const recordset = `jsonb_to_recordset($1::jsonb) AS x(id text, email text, session text)`;
      await executor.query(
        `INSERT INTO accounts (id, email, providers) SELECT id, email, '[]'::jsonb FROM ${recordset}`,
        [rows],
      );
      await executor.query(
        `INSERT INTO sessions (id, account_id, token_hash, expires_at) SELECT session, id, 'seeded-' || session, now() + interval '2 days' FROM ${recordset}`,
        [rows],
      );
      await executor.query(
        `INSERT INTO documents (collection, id, data, version)
         SELECT 'users', id, jsonb_build_object('id', id, 'email', email, 'firstName', 'Ana', 'lastName', 'Benchmark'), 1 FROM ${recordset}`,
        [rows],
      );
      // In seconds, one day ahead; the session rows last two days, so a token expires before its
      // session.
      const exp = Math.floor(Date.now() / 1000) + 86400;
      for (const user of batch) {
        const token = signAccessToken(Buffer.from(tokenSecret), {
          sub: user.id,
          sid: user.session,
          exp,
          jti: randomBytes(6).toString('hex'),
        });
        users.push({ uid: user.id, email: user.email, token });
      }
    }
  } finally {
    await executor.close();
  }
  return users;
}
