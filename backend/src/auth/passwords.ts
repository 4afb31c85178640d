import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HashQueue, type HashLane, type HashQueueSettings } from './hash-queue.js';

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
 * sign-ins cannot exhaust the server's memory, and with a bounded wait so that it cannot stall
 * every sign-in either (see `HashQueue`). Hashes read `scrypt$<cost>$<salt>$<key>`, so a stronger
 * cost later still verifies old hashes.
 */
export class PasswordHasher {
  private readonly queue: HashQueue;
  private readonly decoy: Promise<string>;

  constructor(
    private readonly cost: number,
    queue: HashQueueSettings,
  ) {
    this.queue = new HashQueue(queue);
    // Made while the queue is empty, so it never meets a full one.
    this.decoy = this.hash(randomBytes(16).toString('hex'));
  }

  /**
   * Throws `unavailable` when a hash in `lane` would find no room now: a caller asks first, so
   * that a flood it cannot serve costs no further work.
   */
  admit(lane: HashLane): void {
    this.queue.admit(lane);
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.queue.run('other', () => derive(password, salt, optionsFor(this.cost)));
    return ['scrypt', this.cost, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /**
   * Checks a password in `lane`; with no stored hash it spends the same time and answers false.
   * Throws `unavailable` when the lane has no room, before any work.
   */
  async verify(password: string, stored: string | null, lane: HashLane = 'other'): Promise<boolean> {
    const [scheme, costText, saltText, keyText] = (stored ?? (await this.decoy)).split('$');
    const cost = Number(costText);
    if (scheme !== 'scrypt' || !Number.isInteger(cost)) return false;
    const expected = Buffer.from(keyText, 'base64');
    const key = await this.queue.run(lane, () =>
      derive(password, Buffer.from(saltText, 'base64'), optionsFor(cost)),
    );
    return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
  }
}
