/*
 * Checks how settings are read from an environment object and how the default number of live
 * sockets follows from the open-file limit. Each `loadConfig` call gets its own object, so these
 * cases do not change `process.env`. The last test reads the real limit of the running process.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { defaultSocketsPerProcess, readOpenFileLimit } from '../src/limits/open-file-limit.js';

describe('settings', () => {
  // Each row holds a label, the environment and the expected message. Two rows sit just past a
  // bound: 61 seconds where 60 is the highest, and a secret of 31 characters where 32 are needed.
  it.each([
    ['a port that is not a number', { PORT: '80a' }, /PORT must be a whole number/],
    [
      'a stock sweep past its range',
      { KAVO_STOCK_SWEEP_SECONDS: '61' },
      /KAVO_STOCK_SWEEP_SECONDS must be a whole number from 1 to 60, got "61"/,
    ],
    ['a flag that is neither on nor off', { KAVO_SANDBOX: 'maybe' }, /KAVO_SANDBOX must be on or off/],
    ['a public address that is no address', { KAVO_PUBLIC_URL: 'brio.example' }, /KAVO_PUBLIC_URL must be/],
    ['a public address that is not http(s)', { KAVO_PUBLIC_URL: 'javascript:alert(1)' }, /KAVO_PUBLIC_URL/],
    [
      'a short token signing secret',
      { KAVO_TOKEN_SECRET: 'x'.repeat(31) },
      /KAVO_TOKEN_SECRET must be at least 32 characters/,
    ],
    [
      'a short administration token',
      { KAVO_ADMIN_TOKEN: 'admin' },
      /KAVO_ADMIN_TOKEN must be at least 32 characters/,
    ],
    [
      'several processes on the embedded database',
      { KAVO_PROCESSES: '2' },
      /KAVO_PROCESSES=2 needs DATABASE_URL/,
    ],
  ])('refuses %s, naming the setting', (_, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('keeps the origin of the public address', () => {
    // The path is dropped: `/app/` and its final slash do not reach `publicUrl`.
    expect(loadConfig({ KAVO_PUBLIC_URL: 'https://brio.example/app/' }).publicUrl).toBe(
      'https://brio.example',
    );
  });

  it('reads the live socket caps, for addresses that hold many phones', () => {
    const { live } = loadConfig({ KAVO_SOCKETS_PER_ADDRESS: '20000', KAVO_SOCKETS_PER_ACCOUNT: '5' });
    expect(live).toMatchObject({ socketsPerAddress: 20000, socketsPerAccount: 5 });
    // An empty environment shows the defaults, so the values above are known to come from the
    // settings.
    expect(loadConfig({}).live).toMatchObject({ socketsPerAddress: 500, socketsPerAccount: 20 });
    expect(loadConfig({ KAVO_SOCKETS_PER_PROCESS: '900' }).live.socketsPerProcess).toBe(900);
  });

  // Room is kept for a fifth of the limit or 256, whichever is larger. Of 20,000 a fifth is 4,000,
  // leaving 16,000; of 1,024 it is about 205, so 256 is kept and 768 remain.
  it.each([
    ['a fifth of a large file limit', 20_000, 16_000],
    ['at least 256 of a small one', 1024, 768],
    ['a fixed number when the limit is unknown', undefined, 10_000],
  ])('keeps room for HTTP below the file limit: %s', (_, fileLimit, sockets) => {
    expect(defaultSocketsPerProcess(fileLimit)).toBe(sockets);
  });

  it('reads the file limit of this process', () => {
    // The limit differs between machines, so only its sign can be checked.
    expect(readOpenFileLimit()).toBeGreaterThan(0);
  });
});
