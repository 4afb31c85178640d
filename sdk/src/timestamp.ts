import { invalidArgument } from './errors.js';

const NANOS_PER_MILLI = 1_000_000;

/** A point in time as whole `seconds` since the Unix epoch and `nanoseconds` within that second. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds))
      invalidArgument(`Timestamp seconds must be a whole number, got ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      invalidArgument(`Timestamp nanoseconds must be a whole number from 0 to 999999999, got ${nanoseconds}`);
    }
  }

  /** The time stamp of a number of milliseconds since the Unix epoch. */
  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.floor((millis - seconds * 1000) * NANOS_PER_MILLI));
  }

  /** The time stamp of a `Date`. */
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /** The time stamp of this moment, from the local clock. */
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  /** Whole milliseconds since the Unix epoch (finer parts dropped). */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / NANOS_PER_MILLI);
  }

  /** The same moment as a `Date`, to the millisecond. */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  /** Whether both name the same moment, to the nanosecond. */
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}
