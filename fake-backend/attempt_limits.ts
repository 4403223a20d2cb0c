import { HttpError } from './http_answer';

/** How long failures are counted, and how long a locked subject stays locked. */
export const LOCK_MS = 15 * 60_000;

interface Failures {
  count: number;
  /** When the counting (or the lock) ends. */
  until: number;
}

/**
 * Counts failed guesses of a secret (a password, a hand-over code) per subject and refuses further tries with 429
 * for a while once there were too many, so the secret cannot be found by trying every value.
 */
export class AttemptLimits {
  private readonly failures = new Map<string, Failures>();

  /** `maxFailures` are allowed per subject within LOCK_MS; the next try is refused. */
  constructor(
    private readonly now: () => number,
    readonly maxFailures: number,
  ) {}

  /** Throws 429 while `subject` is locked, saying when to come back: in its text and as `Retry-After`. */
  check(subject: string): void {
    const entry = this.current(subject);
    if (entry && entry.count >= this.maxFailures) {
      const left = entry.until - this.now();
      const minutes = Math.ceil(left / 60_000);
      throw new HttpError(
        429,
        { detail: `Too many failed attempts. Try again in ${minutes} minutes.` },
        { 'Retry-After': String(Math.ceil(left / 1000)) },
      );
    }
  }

  /** Counts a failure; the last allowed one starts the lock. */
  fail(subject: string): void {
    const entry = this.current(subject) ?? { count: 0, until: this.now() + LOCK_MS };
    entry.count++;
    if (entry.count >= this.maxFailures) entry.until = this.now() + LOCK_MS;
    this.failures.set(subject, entry);
  }

  succeed(subject: string): void {
    this.failures.delete(subject);
  }

  clear(): void {
    this.failures.clear();
  }

  private current(subject: string): Failures | undefined {
    const entry = this.failures.get(subject);
    if (entry && entry.until <= this.now()) {
      this.failures.delete(subject);
      return undefined;
    }
    return entry;
  }
}
