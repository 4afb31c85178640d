// Enough to cover the moment between checking a token and attaching what rests on it.
const REMEMBERED = 1000;

/**
 * The sessions that ended most recently. A token checked just before its session ended passes the
 * check, and the end may be announced before what the token opened is attached: looked up here
 * once attached, the end is not missed.
 */
export class EndedSessions {
  private readonly ids = new Set<string>();

  add(sessionId: string): void {
    this.ids.add(sessionId);
    // A Set iterates in insertion order: the first one is the oldest.
    if (this.ids.size > REMEMBERED) this.ids.delete(this.ids.values().next().value as string);
  }

  has(sessionId: string): boolean {
    return this.ids.has(sessionId);
  }
}
