/* eslint-disable @typescript-eslint/no-explicit-any -- tests read answers as loose JSON */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Control } from './control';
import { DEMO_PASSWORD } from './seed/users';
import { startServer, type RunningServer, type ServerOptions } from './server';
import type { World } from './world';

export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/** A call of `/api<path>`: a FormData body goes as multipart, any other body as JSON. */
export type Call = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) => Promise<Reply<T>>;

/** One request to the backend at `url`, with the bearer token when there is one; the answer read as JSON. */
async function request<T>(url: string, method: string, body?: unknown, token?: string): Promise<Reply<T>> {
  const form = body instanceof FormData;
  const res = await fetch(url, {
    method,
    headers: {
      ...(form || body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: form ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/** The fake backend of one test file, as its tests reach it. */
export interface TestBackend {
  readonly url: string;
  /** The origin with the socket scheme, for `/ws` and the other socket paths. */
  readonly wsUrl: string;
  readonly world: World;
  readonly control: Control;
  /** Calls as the holder of `token`; without one, signed out. */
  withToken(token: string | undefined): Call;
  /** Calls as the user with this id on a token the world issues; null calls signed out. */
  as(userId: number | null): Call;
  /** Signs in through the API with the demo password, as the app does. */
  signIn(username: string): Promise<{ token: string; id: number }>;
  /** A call of the control API over HTTP: GET without a body, POST with one. */
  callControl<T = any>(path: string, body?: unknown): Promise<Reply<T>>;
  /** Calls by user name; each user signs in on first use in a test. */
  readonly api: ReturnType<typeof apiClient>;
}

/**
 * Starts one fake backend for a test file and brings back the seeded world (and an empty journal) before each
 * test.
 */
export function startBackendForFile(options: ServerOptions = {}): TestBackend {
  let running: RunningServer | undefined;
  const server = () => {
    if (!running) throw new Error('the test backend starts before the first test');
    return running;
  };
  beforeAll(async () => {
    running = await startServer({ control: true, ...options });
  });
  afterAll(() => running?.close());
  beforeEach(() => {
    server().world.reset();
    server().control.journal = [];
    backend.api.forgetTokens();
  });

  const withToken =
    (token: string | undefined): Call =>
    (method, path, body) =>
      request(`${server().url}/api${path}`, method, body, token);

  const backend: TestBackend = {
    get url() {
      return server().url;
    },
    get wsUrl() {
      return server().url.replace(/^http/, 'ws');
    },
    get world() {
      return server().world;
    },
    get control() {
      return server().control;
    },
    withToken,
    as: (userId) => withToken(userId === null ? undefined : server().world.issueTokens(userId).access),
    signIn: (username) => signIn(server().url, username),
    callControl: (path, body) => request(`${server().url}/__control${path}`, body === undefined ? 'GET' : 'POST', body),
    api: apiClient({
      get url() {
        return server().url;
      },
    }),
  };
  return backend;
}

async function signIn(url: string, username: string): Promise<{ token: string; id: number }> {
  const { body } = await request<{ access: string; user: { id: number } }>(`${url}/api/auth/login/`, 'POST', {
    username,
    password: DEMO_PASSWORD,
  });
  return { token: body.access, id: body.user.id };
}

/** A tiny client for tests against the fake backend started in-process, calling as users by name. */
function apiClient(server: { readonly url: string }) {
  const tokens = new Map<string, string>();

  async function call<T = any>(
    method: string,
    path: string,
    options: { body?: unknown; as?: string; form?: FormData } = {},
  ): Promise<Reply<T>> {
    const token = options.as ? await tokenOf(options.as) : undefined;
    return request(`${server.url}/api${path}`, method, options.form ?? options.body, token);
  }

  async function tokenOf(username: string): Promise<string> {
    const held = tokens.get(username);
    if (held) return held;
    const { token } = await signIn(server.url, username);
    tokens.set(username, token);
    return token;
  }

  return {
    get: <T = any>(path: string, as?: string) => call<T>('GET', path, { as }),
    post: <T = any>(path: string, body?: unknown, as?: string) => call<T>('POST', path, { body, as }),
    put: <T = any>(path: string, body: unknown, as?: string) => call<T>('PUT', path, { body, as }),
    patch: <T = any>(path: string, body: unknown, as?: string) => call<T>('PATCH', path, { body, as }),
    delete: <T = any>(path: string, as?: string, body?: unknown) => call<T>('DELETE', path, { as, body }),
    form: <T = any>(method: string, path: string, form: FormData, as?: string) => call<T>(method, path, { form, as }),
    /** Every item of a paged list, following `next` the way the client does. */
    async all<T = any>(path: string, as?: string): Promise<T[]> {
      const items: T[] = [];
      let next: string | null = path;
      while (next) {
        const page: Reply<{ results: T[]; next: string | null }> = await call('GET', next.replace(/^\/api/, ''), {
          as,
        });
        items.push(...page.body.results);
        next = page.body.next;
      }
      return items;
    },
    forgetTokens: () => tokens.clear(),
  };
}

// Seeded users by id.
export const ASHA = 1;
export const RAVI = 2;
export const MEERA = 3;
export const DEV = 4;
export const NEWBIE = 5;
export const PRIYA = 11;
export const KABIR = 12;

/** The signature of a PNG file and a little more: enough for the upload checks, which judge pictures by bytes. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
