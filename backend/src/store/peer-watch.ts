import type { Executor } from './executor.js';

// How soon a process that ended is noticed.
const LOOK_MS = 1000;

/**
 * Notices the processes sharing the database's changes that ended without saying so. A process
 * that stops between committing and telling its batch leaves changes that no other process heard
 * of; once every connection of it is gone, all it committed is in the database, and `onGone`
 * lets the listeners read what they follow again.
 */
export class PeerWatch {
  private known = new Set<string>();
  private readonly left = new Set<string>();
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(
    private readonly processes: NonNullable<Executor['processes']>,
    private readonly onGone: () => void,
  ) {}

  start(): void {
    this.timer = setTimeout(() => void this.look(), LOOK_MS);
    this.timer.unref();
  }

  /** A process told changes: it is watched from now on, even if it ends before the next look. */
  heard(process: string): void {
    if (!this.left.has(process)) this.known.add(process);
  }

  /** A process that closed after telling everything it committed: its end misses nothing. */
  leaves(process: string): void {
    this.left.add(process);
    this.known.delete(process);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private async look(): Promise<void> {
    try {
      const connected = await this.processes.connected();
      const gone = [...this.known].some((process) => !connected.has(process));
      this.known = new Set([...connected].filter((process) => !this.left.has(process)));
      if (gone && !this.stopped) this.onGone();
    } catch {
      // The database is out of reach: the next look compares with what was known before.
    }
    if (!this.stopped) this.start();
  }
}
