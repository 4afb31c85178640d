import type { ProviderProfile } from '@kavo/sdk/protocol';
import type { Executor, SqlRunner } from '../../store/executor.js';
import { generateId } from '../../store/ids.js';
import { releaseEarlierUserDocuments, type AccountRow } from '../account-store.js';
import { ATTENDEE_SESSIONS, SessionTable } from '../session-table.js';
import type { ProviderIdentity } from './provider-identity.js';

/** The profiles after signing in with `profile`: one per provider, the newest name kept. */
export function withProfile(profiles: ProviderProfile[], profile: ProviderProfile): ProviderProfile[] {
  const previous = profiles.find((existing) => existing.providerId === profile.providerId);
  const merged = { ...profile, displayName: profile.displayName ?? previous?.displayName ?? null };
  return previous
    ? profiles.map((existing) => (existing === previous ? merged : existing))
    : [...profiles, merged];
}

/**
 * A password that no one has proven to hold the address for: the account was only ever signed
 * into with it. Whoever typed it may have registered someone else's address before its owner
 * came along with a provider that vouches for it.
 */
const holdsUnprovenPassword = (row: AccountRow) =>
  row.password_hash !== null && row.providers.every((profile) => profile.providerId === 'password');

const COLUMNS = 'id, email, password_hash, providers';

/** Accounts reached through a provider: found or created by e-mail, with the provider's profile. */
export class ProviderAccounts {
  constructor(private readonly db: Executor) {}

  /** The account of `email` with the provider's profile added, created when there is none. */
  link(email: string, identity: ProviderIdentity): Promise<AccountRow> {
    const profile: ProviderProfile = {
      providerId: identity.providerId,
      displayName: identity.displayName,
      email,
    };
    return this.db.transaction(async (tx) => {
      const created = await tx.query(
        `INSERT INTO accounts (id, email, password_hash, providers) VALUES ($1, $2, NULL, '[]'::jsonb)
         ON CONFLICT (email) DO NOTHING RETURNING id`,
        [generateId(), email],
      );
      if (created.length > 0) await releaseEarlierUserDocuments(tx, email);
      const [row] = await tx.query<AccountRow>(
        `SELECT ${COLUMNS} FROM accounts WHERE email = $1 FOR UPDATE`,
        [email],
      );
      const linked: AccountRow = holdsUnprovenPassword(row) ? await this.dropPassword(tx, row) : row;
      const providers = withProfile(linked.providers, profile);
      await tx.query('UPDATE accounts SET providers = $2::jsonb WHERE id = $1', [
        row.id,
        JSON.stringify(providers),
      ]);
      return { ...linked, providers };
    });
  }

  // The provider has just proven who holds the address; the password and its sessions go.
  private async dropPassword(tx: SqlRunner, row: AccountRow): Promise<AccountRow> {
    await tx.query('UPDATE accounts SET password_hash = NULL WHERE id = $1', [row.id]);
    await new SessionTable(tx, ATTENDEE_SESSIONS).deleteAllOf(row.id);
    return {
      ...row,
      password_hash: null,
      providers: row.providers.filter((p) => p.providerId !== 'password'),
    };
  }
}
