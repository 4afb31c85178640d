/** How much work a process takes on at once, and how long the rest may wait for a turn. */
export interface AdmissionSettings {
  /** Requests served at once; the rest wait in line. */
  concurrent: number;
  /** Requests that may wait in line; past it a request is turned away at once. */
  queued: number;
  /** A request that waited this long without a turn is turned away. */
  maxWaitMs: number;
}

/**
 * Payments are the bank's and the card processor's reports: a payer is looking at the bank's
 * screen until one is taken, so they go ahead of everything else.
 */
export type Priority = 'payment' | 'normal';

/** Gives the turn back; calling it again does nothing. */
export type Release = () => void;

interface Waiting {
  admit: (release: Release) => void;
  timer: NodeJS.Timeout | undefined;
}

/**
 * Turns for requests, at the pace of the store behind them. A request past the concurrent ones
 * waits in line, payments ahead of the others; one that would find the line full, or waits too
 * long, is answered `null` — busy — so that its client comes back later instead of every request
 * waiting longer and longer. Payments are never turned away for waiting, only for a full line
 * of payments.
 */
export class Admission {
  private running = 0;
  private readonly lines: Record<Priority, Waiting[]> = { payment: [], normal: [] };

  constructor(private readonly settings: AdmissionSettings) {}

  /** A turn, once there is one; null when the request should come back later. */
  enter(priority: Priority): Promise<Release | null> {
    if (this.running < this.settings.concurrent && this.waitingCount === 0) {
      return Promise.resolve(this.start());
    }
    // Payments have a line of their own, so a crowd of buyers never fills it.
    const full =
      priority === 'payment'
        ? this.lines.payment.length
        : this.lines.payment.length + this.lines.normal.length;
    if (full >= this.settings.queued) return Promise.resolve(null);
    return new Promise((resolve) => {
      const line = this.lines[priority];
      const waiting: Waiting = { admit: resolve, timer: undefined };
      if (priority === 'normal') {
        waiting.timer = setTimeout(() => {
          line.splice(line.indexOf(waiting), 1);
          resolve(null);
        }, this.settings.maxWaitMs);
      }
      line.push(waiting);
    });
  }

  /** Requests under way and waiting, for the metrics. */
  get figures(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }

  private get waitingCount(): number {
    return this.lines.payment.length + this.lines.normal.length;
  }

  private start(): Release {
    this.running++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running--;
      this.next();
    };
  }

  private next(): void {
    while (this.running < this.settings.concurrent) {
      const waiting = this.lines.payment.shift() ?? this.lines.normal.shift();
      if (waiting === undefined) return;
      clearTimeout(waiting.timer);
      waiting.admit(this.start());
    }
  }
}
