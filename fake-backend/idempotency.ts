import type { Answer } from './http_answer';

/** How long the answer of a write is kept for a re-send of the same action (time-outs, retries, a Retry tap). */
export const IDEMPOTENCY_KEEP_MS = 60 * 60_000;
/** The most answers one caller has kept at once; beyond it, that caller's own oldest go first. */
export const IDEMPOTENCY_MAX_PER_CALLER = 1_000;
/** The most bytes kept for all callers together; beyond it, the caller who holds the most gives up its oldest. */
export const IDEMPOTENCY_MAX_BYTES = 64 * 1024 * 1024;
/** What one kept answer costs besides its body: its key, scope, fingerprint and bookkeeping. */
const ENTRY_BYTES = 512;

/** A key as clients make them: 1 to 200 letters, digits, '-', '_', '.' or ':' (the app sends 32 hex digits). */
const KEY_PATTERN = /^[A-Za-z0-9_.:-]{1,200}$/;
export const BAD_IDEMPOTENCY_KEY =
  'The Idempotency-Key must be 1 to 200 letters, digits, hyphens, underscores, dots or colons.';
export const IDEMPOTENCY_KEY_REUSED = 'This Idempotency-Key was already used for a request with another body.';

/** Whether `value` is a well-formed idempotency key. */
export function isIdempotencyKey(value: unknown): value is string {
  return typeof value === 'string' && KEY_PATTERN.test(value);
}

/** One write under its key: who sent it, what it was sent to, and what it carried. */
export interface KeyedWrite {
  /** The caller whose keys these are: a user, or an anonymous caller's address. */
  caller: string;
  /** Method and path: the same key on another endpoint is another action. */
  scope: string;
  key: string | undefined;
  /** A digest of the body (text fields and files of a form included), read only when a key came. */
  fingerprint: () => string;
}

interface Kept {
  until: number;
  fingerprint: string;
  answer: Promise<Answer>;
  /** 0 until the answer is in. */
  bytes: number;
}

/** One caller's answers, in the order they were first seen, which is also the order in which they expire. */
interface Pool {
  caller: string;
  kept: Map<string, Kept>;
  bytes: number;
}

/**
 * The answers of writes by their idempotency key, so that a request sent again after its answer was lost in
 * transit gets the first answer instead of acting twice. Each caller has a pool of its own: a flood of keys by one
 * caller pushes out only that caller's answers (or, once all pools together are full, those of whoever holds the
 * most). A key is bound to its body: the same key with another body is refused (422), never answered with the
 * first body's answer. Answers that say nothing was done (429 and server failures) are not kept: the re-send acts.
 */
export class IdempotencyStore {
  private readonly pools = new Map<string, Pool>();
  private bytes = 0;

  constructor(
    private readonly now: () => number,
    private readonly keepMs = IDEMPOTENCY_KEEP_MS,
    private readonly maxPerCaller = IDEMPOTENCY_MAX_PER_CALLER,
    private readonly maxBytes = IDEMPOTENCY_MAX_BYTES,
  ) {}

  /**
   * The answer of `act` for the first request of a caller, scope and key; a later one with the same body, even
   * while the first is still being handled, gets that same answer and `act` does not run again.
   */
  async once(write: KeyedWrite, act: () => Promise<Answer>): Promise<Answer> {
    if (write.key === undefined) return act();
    const known = this.pools.get(write.caller);
    if (known) this.dropExpired(known);
    const pool = this.poolOf(write.caller);
    const id = `${write.scope}\n${write.key}`;
    const fingerprint = write.fingerprint();
    const earlier = pool.kept.get(id);
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) return { status: 422, body: { detail: IDEMPOTENCY_KEY_REUSED } };
      return earlier.answer;
    }

    const answer = act().then(snapshot);
    const entry: Kept = { until: this.now() + this.keepMs, fingerprint, answer, bytes: 0 };
    pool.kept.set(id, entry);
    for (const oldest of pool.kept.keys()) {
      if (pool.kept.size <= this.maxPerCaller) break;
      this.remove(pool, oldest);
    }
    try {
      const out = await answer;
      if (pool.kept.get(id) !== entry) return out;
      if (!worthKeeping(out)) this.remove(pool, id);
      else this.account(pool, entry, out);
      return out;
    } catch (e) {
      if (pool.kept.get(id) === entry) this.remove(pool, id);
      throw e;
    }
  }

  clear(): void {
    this.pools.clear();
    this.bytes = 0;
  }

  /** The bytes all kept answers weigh, as the store counts them. */
  get keptBytes(): number {
    return this.bytes;
  }

  private poolOf(caller: string): Pool {
    let pool = this.pools.get(caller);
    if (!pool) this.pools.set(caller, (pool = { caller, kept: new Map(), bytes: 0 }));
    return pool;
  }

  /** Counts a kept answer's weight; over the whole store's limit, the heaviest pool gives up its oldest first. */
  private account(pool: Pool, entry: Kept, out: Answer): void {
    entry.bytes =
      ENTRY_BYTES + entry.fingerprint.length + (out.body === undefined ? 0 : JSON.stringify(out.body).length);
    pool.bytes += entry.bytes;
    this.bytes += entry.bytes;
    if (this.bytes <= this.maxBytes) return;
    for (const p of this.pools.values()) this.dropExpired(p);
    while (this.bytes > this.maxBytes) {
      let heaviest: Pool | undefined;
      for (const p of this.pools.values()) if (p.bytes > 0 && (!heaviest || p.bytes > heaviest.bytes)) heaviest = p;
      const oldest = heaviest && [...heaviest.kept].find(([, e]) => e.bytes > 0);
      if (!heaviest || !oldest) return;
      this.remove(heaviest, oldest[0]);
    }
  }

  private remove(pool: Pool, id: string): void {
    const entry = pool.kept.get(id);
    if (!entry) return;
    pool.kept.delete(id);
    pool.bytes -= entry.bytes;
    this.bytes -= entry.bytes;
    if (pool.kept.size === 0 && this.pools.get(pool.caller) === pool) this.pools.delete(pool.caller);
  }

  private dropExpired(pool: Pool): void {
    const now = this.now();
    for (const [id, entry] of pool.kept) {
      if (entry.until > now) break;
      this.remove(pool, id);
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
