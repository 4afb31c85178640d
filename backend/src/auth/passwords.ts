import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

function optionsFor(cost: number): ScryptOptions {
  const N = 2 ** cost;
  // scrypt needs 128·N·r bytes; Node refuses above 32 MiB unless told.
  return { N, r: BLOCK_SIZE, p: PARALLELISM, maxmem: 256 * N * BLOCK_SIZE };
}

/**
 * Hashes passwords with scrypt, a memory-hard function, a few at a time so that a burst of
 * sign-ins cannot exhaust the server's memory. Hashes read `scrypt$<cost>$<salt>$<key>`, so
 * a stronger cost later still verifies old hashes.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly decoy: Promise<string>;

  constructor(
    private readonly cost: number,
    private readonly concurrency: number,
  ) {
    this.decoy = this.hash(randomBytes(16).toString('hex'));
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.limited(() => derive(password, salt, optionsFor(this.cost)));
    return ['scrypt', this.cost, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** Checks a password; with no stored hash it spends the same time and answers false. */
  async verify(password: string, stored: string | null): Promise<boolean> {
    const [scheme, costText, saltText, keyText] = (stored ?? (await this.decoy)).split('$');
    const cost = Number(costText);
    if (scheme !== 'scrypt' || !Number.isInteger(cost)) return false;
    const expected = Buffer.from(keyText, 'base64');
    const key = await this.limited(() => derive(password, Buffer.from(saltText, 'base64'), optionsFor(cost)));
    return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
  }

  private async limited<T>(work: () => Promise<T>): Promise<T> {
    while (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }
}
