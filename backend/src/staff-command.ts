/*
 * Runs one staff account command (add, remove or list) against the configured database and then
 * exits. The executor is opened and both migrations run before the arguments are looked at, so
 * even a call that ends in the usage text needs a reachable database. The store and the password
 * hasher are built on that one executor and configuration, and the executor is closed however the
 * command ends. A failure prints its message alone and exits with 1, a wrong call with 2.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { PasswordHasher } from './auth/passwords.js';
import { loadConfig } from './config.js';
import { openExecutor } from './store/open-executor.js';
import { migrate } from './store/schema.js';
import { parseRole, setStaffAccount } from './staff/staff-accounts.js';
import { StaffAccountStore } from './staff/staff-account-store.js';
import { migrateStaff } from './staff/staff-schema.js';

const USAGE = `Usage:
  npm run staff -w backend -- add <email> <admin|editor|gate|support>   create an account, or reset its role and password
  npm run staff -w backend -- remove <email>                            remove an account and end its sessions
  npm run staff -w backend -- list                                      list the accounts`;

/** A password piped in (echo … | npm run staff …), else a new random one. */
async function readPassword(): Promise<{ password: string; generated: boolean }> {
  let text = '';
  // Reads to the end of input, so with a pipe left open `add` waits here.
  if (!process.stdin.isTTY) for await (const chunk of process.stdin) text += chunk;
  // Drops one line ending only: "abc \n" becomes "abc ", its space kept.
  const piped = text.replace(/\r?\n$/, '');
  // Empty input, or a lone newline, counts as no password; 12 random bytes give 16 base64url
  // characters.
  return piped
    ? { password: piped, generated: false }
    : { password: randomBytes(12).toString('base64url'), generated: true };
}

async function main(args: string[]): Promise<void> {
  const config = loadConfig();
  const executor = await openExecutor({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir && join(config.dataDir, 'documents'),
  });
  // Opened outside the `try`: if opening fails there is nothing to close.
  try {
    // The staff tables index the documents table: a database no server has opened yet lacks it.
    await migrate(executor);
    await migrateStaff(executor);
    const accounts = new StaffAccountStore(executor);
    const [command, email, role] = args;
    if (command === 'add' && email && role) {
      const staffRole = parseRole(role);
      const { password, generated } = await readPassword();
      const hasher = new PasswordHasher(config.auth.passwordHashCost, { concurrency: 1, waiting: 4 });
      const account = await setStaffAccount(accounts, hasher, { email, role: staffRole, password });
      console.log(`Staff account ${account.email} (${account.role}) is ready; its open sessions have ended.`);
      // Shown once, to the operator who made the account; it is stored only as a hash.
      if (generated) console.log(`Password: ${password}`);
    } else if (command === 'remove' && email) {
      const removed = await accounts.remove(email.trim().toLowerCase());
      console.log(removed ? `Removed ${email}.` : `There is no staff account ${email}.`);
    } else if (command === 'list') {
      for (const account of await accounts.list()) console.log(`${account.email}\t${account.role}`);
    } else {
      console.log(USAGE);
      // Sets the code instead of calling `process.exit`, which would skip the `finally` below.
      process.exitCode = 2;
    }
  } finally {
    await executor.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
