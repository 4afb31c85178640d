/*
 * Runs the built staff command as a child process on a database no server has opened, and checks
 * that it creates its tables, stores an account and lists it. The environment tells the child
 * which database to use, and each database comes with a `drop` that removes it afterwards. The
 * command is loaded from `dist`, so the backend must be built first. The PostgreSQL case joins
 * when TEST_DATABASE_URL is set.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';

const commandFile = fileURLToPath(new URL('../../dist/staff-command.js', import.meta.url));
const serverUrl = process.env.TEST_DATABASE_URL;

/** Runs the staff command as an operator would, with `input` piped in; resolves with what it printed. */
function staff(env: NodeJS.ProcessEnv, args: string[], input = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    // `env` replaces the child's whole environment, so callers spread `process.env` into it.
    const child = execFile(process.execPath, [commandFile, ...args], { env }, (error, stdout, stderr) =>
      error ? reject(new Error(`${error.message}${stderr}`)) : resolve(stdout),
    );
    // Closing stdin lets a command that reads to the end of its input finish.
    child.stdin!.end(input);
  });
}

/** A database no server has opened: an empty data folder, or a new PostgreSQL database. */
interface FreshDatabase {
  name: string;
  open(): Promise<{ env: NodeJS.ProcessEnv; drop(): Promise<void> }>;
}

const admin = async (sql: string) => {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  await client.query(sql);
  await client.end();
};

const freshDatabases: FreshDatabase[] = [
  {
    name: 'the embedded database',
    async open() {
      const dataDir = await mkdtemp(join(tmpdir(), 'kavo-staff-command-'));
      return {
        env: { ...process.env, KAVO_DATA_DIR: dataDir, DATABASE_URL: '' },
        drop: () => rm(dataDir, { recursive: true, force: true }),
      };
    },
  },
  ...(serverUrl
    ? [
        {
          name: 'PostgreSQL',
          async open() {
            // Hex digits need no quoting, and an identifier cannot be a bound parameter.
            const database = `kavo_staff_command_${randomBytes(4).toString('hex')}`;
            await admin(`CREATE DATABASE ${database}`);
            const url = new URL(serverUrl);
            url.pathname = `/${database}`;
            return {
              env: { ...process.env, DATABASE_URL: url.href },
              // FORCE ends sessions still connected, which would otherwise block the drop.
              drop: () => admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`),
            };
          },
        },
      ]
    : []),
];

describe.each(freshDatabases)('the staff command on $name before any server start', (fresh) => {
  const drops: (() => Promise<void>)[] = [];
  afterAll(() => Promise.all(drops.map((drop) => drop())));

  it('sets the tables up, adds the account with the piped password, and lists it', async () => {
    const { env, drop } = await fresh.open();
    // Registered before the checks, so a failing one still cleans up.
    drops.push(drop);
    const added = await staff(env, ['add', 'ana@brio.bo', 'gate'], 'una-clave-larga\n');
    expect(added).toContain('Staff account ana@brio.bo (gate) is ready');
    expect(added).not.toContain('Password:');
    expect(await staff(env, ['list'])).toBe('ana@brio.bo\tgate\n');
  });
});
