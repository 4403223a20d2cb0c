import {
  HttpNetworkError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client';

/** What the fake answers to one request. */
export type FakeOutcome =
  | {
      status: number;
      /** An object or array is sent as JSON with `Content-Type: application/json`; text and bytes as given. */
      body?: unknown;
      headers?: Record<string, string>;
      /** The answer arrives after this long; past the request's time limit it becomes a time-out. */
      delayMs?: number;
    }
  | { error: Error; delayMs?: number }
  /** No answer at all: only the request's time limit ends it. */
  | { hang: true };

export type FakeMatcher = string | RegExp | ((request: HttpRequest) => boolean);

interface Rule {
  method?: string;
  match: FakeMatcher;
  outcomes: FakeOutcome[];
  /** Keep answering with the last outcome once the others are used up. */
  sticky: boolean;
}

/**
 * A scriptable in-memory HttpClient for tests. Answers are queued per request (method and a path, pattern or
 * predicate) and used in order; every request is recorded. Time limits run on setTimeout, so fake timers
 * drive them: a hanging or late answer fails with HttpTimeoutError once `timeoutMs` passes.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /** When each recorded request was sent (Date.now(), so fake timers move it). */
  readonly sentAt: number[] = [];
  private rules: Rule[] = [];

  /** Queues outcomes for requests whose URL path ends with `match` (or matches the pattern or predicate). */
  on(method: string | undefined, match: FakeMatcher, ...outcomes: FakeOutcome[]): this {
    this.rules.push({ method, match, outcomes, sticky: false });
    return this;
  }

  /** Answers every matching request with `outcome`, after the queued ones. */
  always(method: string | undefined, match: FakeMatcher, outcome: FakeOutcome): this {
    this.rules.push({ method, match, outcomes: [outcome], sticky: true });
    return this;
  }

  /** The recorded requests whose URL path ends with `path` (and of `method`, when given). */
  sent(path?: string, method?: string): HttpRequest[] {
    return this.requests.filter(
      (r) => (path === undefined || pathOf(r.url).endsWith(path)) && (method === undefined || r.method === method),
    );
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    this.sentAt.push(Date.now());
    const outcome = this.take(request);
    if (!outcome) throw new Error(`FakeHttpClient: nothing scripted for ${request.method} ${request.url}`);
    return new Promise<HttpResponse>((resolve, reject) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      const settle = (finish: () => void) => () => {
        timers.forEach(clearTimeout);
        finish();
      };
      if (Number.isFinite(request.timeoutMs)) {
        timers.push(
          setTimeout(
            settle(() => reject(new HttpTimeoutError())),
            request.timeoutMs,
          ),
        );
      }
      if ('hang' in outcome) return;
      const deliver = 'error' in outcome ? () => reject(outcome.error) : () => resolve(toResponse(outcome));
      // An answer without a delay needs no timer, so tests that never move the clock still get it.
      if (!outcome.delayMs) queueMicrotask(settle(deliver));
      else timers.push(setTimeout(settle(deliver), outcome.delayMs));
    });
  }

  private take(request: HttpRequest): FakeOutcome | undefined {
    const fits = (rule: Rule) =>
      rule.outcomes.length > 0 &&
      (rule.method === undefined || rule.method === request.method) &&
      matches(rule.match, request);
    const queued = this.rules.find((rule) => !rule.sticky && fits(rule));
    if (queued) return queued.outcomes.shift();
    return this.rules.find((rule) => rule.sticky && fits(rule))?.outcomes[0];
  }
}

/** Shorthands for outcomes. */
export const answer = {
  json: (status: number, body: unknown, headers?: Record<string, string>): FakeOutcome => ({
    status,
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...headers },
  }),
  empty: (status: number): FakeOutcome => ({ status }),
  text: (status: number, text: string, contentType = 'text/html; charset=utf-8'): FakeOutcome => ({
    status,
    body: text,
    headers: { 'content-type': contentType },
  }),
  network: (message = 'Connection refused'): FakeOutcome => ({ error: new HttpNetworkError(message) }),
  hang: (): FakeOutcome => ({ hang: true }),
};

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function matches(match: FakeMatcher, request: HttpRequest): boolean {
  if (typeof match === 'string') return pathOf(request.url).endsWith(match);
  if (match instanceof RegExp) return match.test(request.url);
  return match(request);
}

function toResponse(outcome: { status: number; body?: unknown; headers?: Record<string, string> }): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(outcome.headers ?? {})) headers[name.toLowerCase()] = value;
  let body: Uint8Array;
  if (outcome.body === undefined) body = new Uint8Array();
  else if (outcome.body instanceof Uint8Array) body = outcome.body;
  else if (typeof outcome.body === 'string') body = new TextEncoder().encode(outcome.body);
  else {
    body = new TextEncoder().encode(JSON.stringify(outcome.body));
    headers['content-type'] ??= 'application/json';
  }
  return { status: outcome.status, headers, body };
}
