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

/**
 * The test-only control API, enabled by a flag:
 * POST /script, GET|DELETE /journal, POST /reset, POST /clock {advanceMs}; other modules add theirs.
 */
export class Control {
  journal: JournalEntry[] = [];
  private scripts: (Script & { left: number })[] = [];
  private extra = new Map<string, ControlHandler>();

  constructor(private readonly world: World) {}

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
