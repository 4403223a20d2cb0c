// Shared set-up of the typed-operation tests: a client over the scripted HTTP fake, the wire form of what it
// sent, and the result rules every operation is checked against.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeHttpClient, answer, type FakeOutcome } from '../../platform/fake_http_client';
import { FakeSecureStorage } from '../../platform/fake_secure_storage';
import type { HttpRequest } from '../../platform/http_client';
import type { ApiClient, ApiClientDeps } from '../api_client';
import { ApiException } from '../api_exception';

export const BASE = 'https://api.example.test/api';
/** The frozen clock of the tests, so that a cache buster has a known value. */
export const NOW = 1_717_000_000_000;

export interface OperationsContext<T> {
  http: FakeHttpClient;
  api: T;
}

function setup<T extends ApiClient>(make: (deps: ApiClientDeps) => T): OperationsContext<T> {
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

/**
 * A fresh client before each test of the file (clock frozen at NOW, memo empty); the returned object always
 * holds the current test's client and fake.
 */
export function operationsFixture<T extends ApiClient>(make: (deps: ApiClientDeps) => T): OperationsContext<T> {
  const ctx = {} as OperationsContext<T>;
  beforeEach(() => {
    Object.assign(ctx, setup(make));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return ctx;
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
async function expectRequest<T extends ApiClient>(
  ctx: OperationsContext<T>,
  [, call, method, url, body]: RequestRow<T>,
): Promise<void> {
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
async function expectRule<T extends ApiClient>(
  ctx: OperationsContext<T>,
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

/** One table of operations: each sends its request, and reads its answers by its rule. */
export function itSendsAndReads<T extends ApiClient>(
  ctx: OperationsContext<T>,
  operations: readonly [...RequestRow<T>, ResultRule][],
): void {
  it.each(operations.map(([name, call, method, url, body]) => [name, method, url, call, body] as const))(
    '%s sends %s %s',
    async (name, method, url, call, body) => {
      await expectRequest(ctx, [name, call, method, url, body]);
    },
  );
  it.each(operations.map(([name, call, , , , rule]) => [name, rule, call] as const))(
    '%s: the %s answer rule',
    async (_name, rule, call) => {
      await expectRule(ctx, call, rule);
    },
  );
}
