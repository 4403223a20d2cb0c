import type { World } from './world';

/** One request as the fake backend received it; tests read these to check what the client sent. */
export interface JournalEntry {
  method: string;
  path: string;
  /** The raw query text, so that parameter order can be checked. */
  query: string;
  headers: Record<string, string>;
  body: unknown;
  files: { field: string; filename: string; mimeType: string; size: number }[];
  time: number;
}

/** A scripted answer for the next request(s) to one path. */
export interface Script {
  method?: string;
  /** Path under /api, e.g. "/auth/me/". */
  path: string;
  status?: number;
  body?: unknown;
  /** A raw text body (e.g. HTML), sent instead of `body`. */
  text?: string;
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Drop the connection without an answer. */
  close?: boolean;
  /** After `delayMs`, let the real handler answer. */
  passThrough?: boolean;
  /** How many requests this script answers (default 1). */
  times?: number;
}

export type ControlHandler = (
  method: string,
  query: URLSearchParams,
  body: unknown,
) => { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;

/** The journal keeps the newest requests only, within these bounds. */
export const MAX_JOURNAL_ENTRIES = 5_000;
export const MAX_JOURNAL_BYTES = 32 * 1024 * 1024;

/**
 * The test-only control API, enabled by a flag (off, it keeps no journal and has no scripts):
 * POST /script, GET|DELETE /journal, POST /reset, POST /clock {advanceMs}; other modules add theirs.
 */
export class Control {
  private entries: JournalEntry[] = [];
  private scripts: (Script & { left: number })[] = [];
  private extra = new Map<string, ControlHandler>();
  /** What the journal's entries weigh, their bodies as JSON text. */
  private journalBytes = 0;

  constructor(
    private readonly world: World,
    readonly enabled: boolean,
  ) {}

  /** The requests received, oldest first. */
  get journal(): JournalEntry[] {
    return this.entries;
  }

  set journal(entries: JournalEntry[]) {
    this.entries = entries;
    this.journalBytes = entries.reduce((sum, e) => sum + entryBytes(e), 0);
  }

  /** Notes a request for the tests, when the control API is on; past the bounds the oldest entries go first. */
  record(entry: JournalEntry): void {
    if (!this.enabled) return;
    this.entries.push(entry);
    this.journalBytes += entryBytes(entry);
    while (this.entries.length > MAX_JOURNAL_ENTRIES || this.journalBytes > MAX_JOURNAL_BYTES) {
      this.journalBytes -= entryBytes(this.entries.shift()!);
    }
  }

  /** Back to the seeded world with an empty journal and no scripted answers left over. */
  reset(): void {
    this.world.reset();
    this.journal = [];
    this.scripts = [];
  }

  /** Adds a control endpoint, e.g. `/realtime/push`. */
  add(path: string, handler: ControlHandler): void {
    this.extra.set(path, handler);
  }

  script(script: Script): void {
    this.scripts.push({ ...script, left: script.times ?? 1 });
  }

  takeScript(method: string, path: string): Script | undefined {
    const index = this.scripts.findIndex((s) => s.path === path && (!s.method || s.method === method));
    if (index < 0) return undefined;
    const script = this.scripts[index];
    if (--script.left <= 0) this.scripts.splice(index, 1);
    return script;
  }

  async handle(
    method: string,
    path: string,
    query: URLSearchParams,
    body: unknown,
  ): Promise<{ status?: number; body?: unknown }> {
    if (path === '/script' && method === 'POST') {
      const list = Array.isArray(body) ? body : [body];
      for (const s of list) this.script(s as Script);
      return { status: 200, body: { ok: true } };
    }
    if (path === '/journal' && method === 'GET') return { body: this.journal };
    if (path === '/journal' && method === 'DELETE') {
      this.journal = [];
      return { body: { ok: true } };
    }
    if (path === '/reset' && method === 'POST') {
      this.reset();
      return { body: { ok: true } };
    }
    if (path === '/clock' && method === 'POST') {
      this.world.clockOffsetMs += Number((body as { advanceMs?: number })?.advanceMs ?? 0);
      return { body: { now: this.world.now() } };
    }
    const handler = this.extra.get(path);
    if (handler) return handler(method, query, body);
    return { status: 404, body: { detail: 'Unknown control call.' } };
  }
}

const sizes = new WeakMap<JournalEntry, number>();

/** An entry's weight: its body as text and a share for the rest (headers, path, file names). */
function entryBytes(entry: JournalEntry): number {
  let size = sizes.get(entry);
  if (size === undefined) {
    const body = typeof entry.body === 'string' ? entry.body : JSON.stringify(entry.body ?? null);
    sizes.set(entry, (size = body.length + 1024));
  }
  return size;
}
