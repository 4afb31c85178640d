/**
 * Tells a code that comes before the camera from the same code still in view. The camera reads a
 * code in front of it many times a second, and misses it now and then (blur, glare): it left only
 * once it has not been read for `goneMs`.
 */
export class CodeAppearances {
  private current = { text: '', lastSeen: -Infinity };

  constructor(private readonly goneMs: number) {}

  /** Whether this reading is a new appearance of `text`, at `now` (ms). */
  isNew(text: string, now: number): boolean {
    const fresh = text !== this.current.text || now - this.current.lastSeen > this.goneMs;
    this.current = { text, lastSeen: now };
    return fresh;
  }
}
