import { ApiError } from '../errors.js';

/**
 * Whose hash it is: `known` for a sign-in from a client that signed in to that account before,
 * `other` for the rest (unknown clients, sign-ups, new passwords).
 */
export type HashLane = 'known' | 'other';

export interface HashQueueSettings {
  /** Hashes computed at once. */
  concurrency: number;
  /** Hashes that may wait for a turn; past it a hash is refused at once. */
  waiting: number;
}

// Until a hash has been timed, the wait is guessed from one of full strength.
const FIRST_GUESS_MS = 300;

/**
 * Runs memory-hard hashes a few at a time, with a bounded wait. A quarter of the waiting places
 * is kept for the `known` lane, which also goes first: a flood of guesses from strangers fills
 * only its own part, and an owner signing in from a known client waits for the hashes already
 * running, not for the flood.
 */
export class HashQueue {
  private running = 0;
  private readonly lanes: Record<HashLane, (() => void)[]> = { known: [], other: [] };
  private readonly reserved: number;
  private averageMs = FIRST_GUESS_MS;

  constructor(private readonly settings: HashQueueSettings) {
    this.reserved = Math.ceil(settings.waiting / 4);
  }

  /** Throws `unavailable` with the expected wait when `lane` has no room now. */
  admit(lane: HashLane): void {
    if (this.running >= this.settings.concurrency && !this.hasRoom(lane)) throw this.busy();
  }

  /** Runs `work` in its turn; throws `unavailable` with the expected wait when the lane is full. */
  async run<T>(lane: HashLane, work: () => Promise<T>): Promise<T> {
    if (this.running < this.settings.concurrency) this.running += 1;
    else {
      this.admit(lane);
      await new Promise<void>((resolve) => this.lanes[lane].push(resolve));
    }
    const started = performance.now();
    try {
      return await work();
    } finally {
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - started);
      this.next();
    }
  }

  private hasRoom(lane: HashLane): boolean {
    const waiting = this.lanes.known.length + this.lanes.other.length;
    if (lane === 'known') return waiting < this.settings.waiting;
    return this.lanes.other.length < this.settings.waiting - this.reserved && waiting < this.settings.waiting;
  }

  // The turn passes straight to the next in line, so `running` only drops when nobody waits.
  private next(): void {
    const wake = this.lanes.known.shift() ?? this.lanes.other.shift();
    if (wake) wake();
    else this.running -= 1;
  }

  private busy(): ApiError {
    const waiting = this.lanes.known.length + this.lanes.other.length;
    const seconds = Math.ceil(((waiting + 1) * this.averageMs) / this.settings.concurrency / 1000);
    return new ApiError('unavailable', 'Too many sign-ins at once. Try again in a few seconds.', {
      retryAfterSeconds: Math.max(1, seconds),
    });
  }
}
