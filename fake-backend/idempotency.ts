import type { Answer } from './router';

/** How long the answer of a write is kept for a re-send of the same action. */
export const IDEMPOTENCY_KEEP_MS = 60 * 60_000;
/** The most answers kept at once; the oldest go first. */
export const IDEMPOTENCY_MAX_ANSWERS = 1_000;
/** A longer key is not one the client made: the write is acted on as if it carried none. */
const MAX_KEY_LENGTH = 200;

interface Kept {
  until: number;
  answer: Promise<Answer>;
}

/**
 * The answers of writes by their idempotency key, so that a request sent again after its answer was lost in
 * transit gets the first answer instead of acting twice. A key counts only for the same user, method and path
 * (the scope). Answers that say nothing was done (429 and server failures) are not kept: the re-send acts.
 */
export class IdempotencyStore {
  /** In the order they were first seen, which is also the order in which they expire. */
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly now: () => number,
    private readonly keepMs = IDEMPOTENCY_KEEP_MS,
    private readonly maxAnswers = IDEMPOTENCY_MAX_ANSWERS,
  ) {}

  /**
   * The answer of `act` for the first request of a scope and key; a later one, even while the first is still
   * being handled, gets that same answer and `act` does not run again.
   */
  async once(scope: string, key: string | undefined, act: () => Promise<Answer>): Promise<Answer> {
    if (key === undefined || key === '' || key.length > MAX_KEY_LENGTH) return act();
    this.dropExpired();
    const id = `${scope}\n${key}`;
    const earlier = this.kept.get(id);
    if (earlier) return earlier.answer;

    const answer = act().then(snapshot);
    this.kept.set(id, { until: this.now() + this.keepMs, answer });
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= this.maxAnswers) break;
      this.kept.delete(oldest);
    }
    try {
      const out = await answer;
      if (!worthKeeping(out)) this.forget(id, answer);
      return out;
    } catch (e) {
      this.forget(id, answer);
      throw e;
    }
  }

  clear(): void {
    this.kept.clear();
  }

  private forget(id: string, answer: Promise<Answer>): void {
    if (this.kept.get(id)?.answer === answer) this.kept.delete(id);
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [id, entry] of this.kept) {
      if (entry.until > now) break;
      this.kept.delete(id);
    }
  }
}

function worthKeeping(answer: Answer): boolean {
  const status = answer.status ?? 200;
  return status !== 429 && status < 500;
}

/** The answer as it was sent, so that later changes to the records it was built from do not alter it. */
function snapshot(answer: Answer): Answer {
  return answer.body === undefined ? answer : { ...answer, body: JSON.parse(JSON.stringify(answer.body)) as unknown };
}
