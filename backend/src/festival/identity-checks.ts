import type { FastifyBaseLogger } from 'fastify';
import { IDENTITY_COLLECTIONS } from '../rules/identity-ids.js';
import { ACCOUNT_FIELD, NO_ACCOUNT } from '../rules/user-accounts.js';
import type { SqlRunner } from '../store/executor.js';
import { closeOrphanedUserDocuments } from './closed-accounts.js';

// Enough to act on; the count says how many more there are.
const SHOWN = 50;

type Log = Pick<FastifyBaseLogger, 'error' | 'warn'>;

/** The start's checks of who is who: clashes reported, accounts deleted earlier closed. */
export async function checkIdentities(db: SqlRunner, log: Log): Promise<void> {
  await reportIdentityClashes(db, log);
  const closed = await closeOrphanedUserDocuments(db);
  if (closed > 0) log.warn({ closed }, 'Closed the user documents of accounts deleted earlier');
}

interface Clash {
  id: string;
  holders: string[];
}

/**
 * Ids that stand for more than one someone (a user, a channel, a chat, a staff account), and
 * accounts with more than one user document. Writes can no longer make either, so only data
 * written around the checks (by hand in the database, or before them) holds any: each is a
 * borrowed identity until someone looks at it, so the report goes to the error log.
 */
async function reportIdentityClashes(db: SqlRunner, log: Pick<FastifyBaseLogger, 'error'>): Promise<void> {
  const sharedIds = await db.query<Clash>(
    `SELECT id, array_agg(holder ORDER BY holder) AS holders FROM (
       SELECT id, collection AS holder FROM documents WHERE collection = ANY($1::text[])
       UNION ALL SELECT id, 'staff_accounts' AS holder FROM staff_accounts
     ) held GROUP BY id HAVING count(*) > 1 ORDER BY id`,
    [Object.keys(IDENTITY_COLLECTIONS)],
  );
  const sharedAccounts = await db.query<Clash>(
    `SELECT data->>$1 AS id, array_agg(id ORDER BY id) AS holders FROM documents
     WHERE collection = 'users' AND data->>$1 <> $2 GROUP BY data->>$1 HAVING count(*) > 1 ORDER BY 1`,
    [ACCOUNT_FIELD, NO_ACCOUNT],
  );
  report(log, sharedIds, 'holders', 'An id names more than one user, channel, chat or staff account');
  report(log, sharedAccounts, 'userIds', 'An account owns more than one user document');
}

function report(
  log: Pick<FastifyBaseLogger, 'error'>,
  clashes: Clash[],
  field: string,
  message: string,
): void {
  for (const { id, holders } of clashes.slice(0, SHOWN)) log.error({ id, [field]: holders }, message);
  if (clashes.length > SHOWN) log.error({ more: clashes.length - SHOWN }, `${message} (more not shown)`);
}
