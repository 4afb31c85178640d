import { ApiError } from '../errors.js';
import type { Evaluation, Grant } from './evaluation.js';
import type { LiveTarget } from './live-target.js';
import { filedUnder } from './listener-index.js';

/** What one grant counts under: the key of its evaluation and the places it is filed under. */
interface Share {
  key: string;
  places: string[];
}

/**
 * How many different evaluations each caller holds on each place a write reaches evaluations by.
 * Listeners of the same query share one evaluation and are worked once per write however many
 * there are; each different one is worked apart. So a caller gets only so many different ones per
 * place, and a write to one conversation costs at most that many per caller, not one per listener.
 */
export class TargetShares {
  /** Per caller and place: each evaluation key held there, with the number of its grants. */
  private readonly held = new Map<string, Map<string, number>>();
  private readonly shares = new Map<Grant, Share>();

  constructor(private readonly perTarget: number) {}

  /**
   * Refuses, before anything is read for it, a grant that would take its caller past the bound
   * by following `key` (the grant's own place counts as free when it is the last one there).
   */
  check(grant: Grant, key: string, target: LiveTarget): void {
    const previous = this.shares.get(grant);
    for (const place of filedUnder(target)) {
      const keys = this.held.get(slot(grant.access.caller, place));
      if (!keys || keys.has(key)) continue;
      const freed = previous?.places.includes(place) && keys.get(previous.key) === 1 ? 1 : 0;
      if (keys.size - freed >= this.perTarget) {
        throw new ApiError(
          'resource-exhausted',
          `One caller may follow at most ${this.perTarget} different live queries of ${place}; listen to one of them again or stop one`,
        );
      }
    }
  }

  /** Counts the grant under the evaluation it now follows, in place of the one before. */
  take(grant: Grant, evaluation: Evaluation): void {
    this.release(grant);
    const share = { key: evaluation.key, places: filedUnder(evaluation.target) };
    this.shares.set(grant, share);
    for (const place of share.places) {
      const name = slot(grant.access.caller, place);
      const keys = this.held.get(name) ?? new Map<string, number>();
      keys.set(share.key, (keys.get(share.key) ?? 0) + 1);
      this.held.set(name, keys);
    }
  }

  release(grant: Grant): void {
    const share = this.shares.get(grant);
    if (!share) return;
    this.shares.delete(grant);
    for (const place of share.places) {
      const name = slot(grant.access.caller, place);
      const keys = this.held.get(name);
      const count = (keys?.get(share.key) ?? 0) - 1;
      if (count > 0) keys?.set(share.key, count);
      else keys?.delete(share.key);
      if (keys?.size === 0) this.held.delete(name);
    }
  }
}

const slot = (caller: string, place: string) => `${caller}\u0000${place}`;
