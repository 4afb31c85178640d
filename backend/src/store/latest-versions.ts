import type { Change } from './document-types.js';

// Documents remembered per generation. Changes arrive out of order only by the time a process
// takes to tell its batch, so two generations of this size cover many seconds of a sale.
const GENERATION = 100_000;

/**
 * The latest version announced of each document lately, so that changes that arrive late (one
 * process told its batch after another process's newer change of the same document) are not
 * announced over the newer one: listeners see each document's versions in commit order.
 */
export class LatestVersions {
  private current = new Map<string, { version: number; deleted: boolean }>();
  private previous = new Map<string, { version: number; deleted: boolean }>();

  /** Whether `change` is newer than what was announced of its document; if so, it is now the latest. */
  admit(change: Change): boolean {
    const key = `${change.collection}/${change.id}`;
    const latest = this.current.get(key) ?? this.previous.get(key);
    // A document created again after its deletion starts over at version 1.
    const newer =
      latest === undefined || change.version > latest.version || (latest.deleted && change.version === 1);
    if (!newer) return false;
    if (this.current.size >= GENERATION) {
      this.previous = this.current;
      this.current = new Map();
    }
    this.current.set(key, { version: change.version, deleted: change.data === null });
    return true;
  }

  /** Forgets everything: after a gap, what is read next is the truth. */
  clear(): void {
    this.current.clear();
    this.previous.clear();
  }
}
