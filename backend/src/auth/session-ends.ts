import type { Executor } from '../store/executor.js';
import { sessionEndChannel } from './auth-schema.js';

/** A session that has ended, however it ended. */
export interface SessionEnd {
  sessionId: string;
  accountId: string;
}

/**
 * Tells of every session that ends, in this process or in another one on the same database: the
 * database announces each deleted session row (see the schema), so no code path that ends a
 * session can forget to say so.
 */
export class SessionEnds {
  private readonly endListeners = new Set<(end: SessionEnd) => void>();
  private readonly missedListeners = new Set<() => void>();

  private constructor() {}

  static async open(executor: Executor): Promise<SessionEnds> {
    const ends = new SessionEnds();
    await executor.listen(
      sessionEndChannel(executor),
      (payload) => ends.receive(payload),
      () => ends.missed(),
    );
    return ends;
  }

  /** Calls `listener` with every session that ends. */
  onEnd(listener: (end: SessionEnd) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** Calls `listener` when ends may have been missed (the database's notifications broke off). */
  onMissed(listener: () => void): () => void {
    this.missedListeners.add(listener);
    return () => this.missedListeners.delete(listener);
  }

  private receive(payload: string): void {
    let end: Partial<SessionEnd>;
    try {
      end = JSON.parse(payload) as Partial<SessionEnd>;
    } catch {
      return this.missed();
    }
    if (typeof end.sessionId !== 'string' || typeof end.accountId !== 'string') return this.missed();
    for (const listener of this.endListeners) listener(end as SessionEnd);
  }

  private missed(): void {
    for (const listener of this.missedListeners) listener();
  }
}
