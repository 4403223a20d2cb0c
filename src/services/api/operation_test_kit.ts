// Shared set-up of the typed-operation tests: a client over the scripted HTTP fake, the wire form of what it
// sent, and the result rules every operation is checked against.
import { expect, vi } from 'vitest';
import { FakeHttpClient, answer, type FakeOutcome } from '../../platform/fake_http_client';
import { FakeSecureStorage } from '../../platform/fake_secure_storage';
import type { HttpRequest } from '../../platform/http_client';
import type { ApiClient, ApiClientDeps } from '../api_client';
import { ApiException } from '../api_exception';

export const BASE = 'https://api.example.test/api';
/** The frozen clock of the tests, so that a cache buster has a known value. */
export const NOW = 1_717_000_000_000;

export function setup<T extends ApiClient>(make: (deps: ApiClientDeps) => T): { http: FakeHttpClient; api: T } {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const http = new FakeHttpClient();
  const storage = new FakeSecureStorage();
  storage.values.set('access_token', 'access-1');
  storage.values.set('refresh_token', 'refresh-1');
  const api = make({
    http,
    secureStorage: storage,
    accounts: { updateActiveAccountTokens: async () => {} },
    baseUrl: BASE,
  });
  api.clearCache();
  return { http, api };
}

/** What one request looked like on the wire: path below the base, the raw query text, the raw body text. */
export interface Wire {
  method: string;
  path: string;
  query: string;
  body: string | undefined;
}

export function wire(request: HttpRequest): Wire {
  const url = new URL(request.url);
  return {
    method: request.method,
    path: url.pathname.slice(new URL(BASE).pathname.length),
    query: url.search.replace(/^\?/, ''),
    body: typeof request.body === 'string' ? request.body : undefined,
  };
}

/** A row of a request table: the call, then the method, the path with its raw query, and the body sent. */
export type RequestRow<T> = [
  name: string,
  call: (api: T) => Promise<unknown>,
  method: string,
  url: string,
  body?: unknown,
];

/** Checks the one request a call sent; `body` is compared as JSON text, so key order and kinds count. */
export async function expectRequest<T extends ApiClient>(
  ctx: { http: FakeHttpClient; api: T },
  row: RequestRow<T>,
): Promise<void> {
  const [, call, method, url, body] = row;
  ctx.http.always(undefined, /./, answer.json(200, {}));
  await call(ctx.api);
  expect(ctx.http.requests).toHaveLength(1);
  const sent = wire(ctx.http.requests[0]);
  const [path, query = ''] = url.split('?');
  expect(sent).toEqual({ method, path, query, body: body === undefined ? undefined : JSON.stringify(body) });
}

/**
 * The result rules: the object answer (an object as it is, nothing as {}, a list fails), the list answer (a bare
 * list, a page's `results`, else []), the page walk that hands back any other answer unchanged, the answer
 * unchanged, or nothing at all.
 */
export type ResultRule = 'object' | 'list' | 'walk' | 'raw' | 'nothing';

const outcomes: Record<ResultRule, [FakeOutcome, unknown][]> = {
  object: [
    [answer.json(200, { id: 7 }), { id: 7 }],
    [answer.empty(204), {}],
    [answer.json(200, [{ id: 7 }]), new ApiException('Unexpected response format')],
  ],
  list: [
    [answer.json(200, [{ id: 1 }]), [{ id: 1 }]],
    [answer.json(200, { results: [{ id: 2 }], next: null }), [{ id: 2 }]],
    [answer.json(200, { items: [{ id: 3 }] }), []],
  ],
  walk: [
    [answer.json(200, [{ id: 1 }]), [{ id: 1 }]],
    [answer.json(200, { results: [{ id: 2 }], next: null }), [{ id: 2 }]],
    [answer.json(200, { items: [{ id: 3 }] }), { items: [{ id: 3 }] }],
  ],
  raw: [
    [answer.json(200, [{ id: 1 }]), [{ id: 1 }]],
    [answer.json(200, { results: [{ id: 2 }] }), { results: [{ id: 2 }] }],
    [answer.json(200, 'odd'), 'odd'],
  ],
  nothing: [
    [answer.json(200, { id: 7 }), undefined],
    [answer.empty(204), undefined],
  ],
};

/** Runs a call against each answer its rule knows and checks what the caller gets. */
export async function expectRule<T extends ApiClient>(
  ctx: { http: FakeHttpClient; api: T },
  call: (api: T) => Promise<unknown>,
  rule: ResultRule,
): Promise<void> {
  for (const [outcome, expected] of outcomes[rule]) {
    ctx.api.clearCache();
    ctx.http.on(undefined, /./, outcome);
    const got = await call(ctx.api).catch((e: unknown) => e);
    expect(got).toEqual(expected);
  }
}
