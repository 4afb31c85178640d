import type { Evaluation } from './evaluation.js';
import type { ListenerAccess, LiveTarget, Subscriber } from './live-target.js';

/**
 * One attached listener: what it follows, how its access is decided, the evaluation that feeds
 * it, and the evaluations its access was read from (a change to any of them decides it again).
 */
export class Grant {
  /** False once detached or refused: nothing more is sent to it. */
  active = true;
  evaluation: Evaluation | null = null;
  reads = new Set<Evaluation>();

  constructor(
    readonly target: LiveTarget,
    readonly access: ListenerAccess,
    readonly subscriber: Subscriber,
  ) {}
}
