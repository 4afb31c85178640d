import type { FastifyBaseLogger } from 'fastify';

/**
 * A warning logged at most once per interval, however often it happens: a storm of refusals
 * writes one line every interval, with how many happened since the line before.
 */
export class ThrottledWarning {
  private lastLine = -Infinity;
  private unlogged = 0;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly message: string,
    private readonly intervalMs = 10_000,
  ) {}

  warn(fields: Record<string, unknown>): void {
    const now = Date.now();
    if (now - this.lastLine < this.intervalMs) {
      this.unlogged++;
      return;
    }
    this.log.warn({ ...fields, sinceLastLine: this.unlogged }, this.message);
    this.lastLine = now;
    this.unlogged = 0;
  }
}
