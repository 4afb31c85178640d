/*
 * Turns an e-mail, a role and a plain password into a stored staff account, refusing short
 * passwords and unknown roles before anything is written.
 */
import type { StaffAccount, StaffRole } from '@kavo/sdk/staff-protocol';
import { STAFF_ROLES } from '@kavo/sdk/staff-protocol';
import { normalizeEmail } from '../auth/emails.js';
import type { PasswordHasher } from '../auth/passwords.js';
import { ApiError, invalidArgument } from '../errors.js';
import { generateId } from '../store/ids.js';
import type { StaffAccountStore } from './staff-account-store.js';

export const STAFF_PASSWORD_MIN_LENGTH = 12;

/**
 * Compares exactly, case included, and throws when nothing matches. It also runs inside
 * setStaffAccount, so a role that is wrong at run time is caught despite its type.
 */
export function parseRole(text: string): StaffRole {
  const role = STAFF_ROLES.find((candidate) => candidate === text);
  if (!role) throw invalidArgument(`The role must be one of ${STAFF_ROLES.join(', ')}, got "${text}"`);
  return role;
}

/** Creates a staff account, or resets the role and password of one; its open sessions end. */
export async function setStaffAccount(
  accounts: StaffAccountStore,
  hasher: PasswordHasher,
  account: { email: string; role: StaffRole; password: string },
): Promise<StaffAccount> {
  if (account.password.length < STAFF_PASSWORD_MIN_LENGTH) {
    throw new ApiError(
      'auth/weak-password',
      `A staff password has at least ${STAFF_PASSWORD_MIN_LENGTH} characters`,
    );
  }
  // For an e-mail already stored, the upsert keeps the existing id and drops the one generated
  // here, so the answer must be read from `row`.
  const row = await accounts.upsert({
    id: generateId(),
    email: normalizeEmail(account.email),
    role: parseRole(account.role),
    password_hash: await hasher.hash(account.password),
  });
  return { id: row.id, email: row.email, role: row.role };
}
