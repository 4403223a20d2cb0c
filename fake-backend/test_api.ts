/* eslint-disable @typescript-eslint/no-explicit-any -- tests read answers as loose JSON */
import { DEMO_PASSWORD } from './seed/users';
import type { RunningServer } from './server';

export interface ApiAnswer<T = any> {
  status: number;
  body: T;
}

/** A tiny client for tests against the fake backend started in-process. */
export function apiClient(server: RunningServer) {
  const tokens = new Map<string, string>();

  async function call<T = any>(
    method: string,
    path: string,
    options: { body?: unknown; as?: string; form?: FormData } = {},
  ): Promise<ApiAnswer<T>> {
    const headers: Record<string, string> = {};
    if (options.as) headers.Authorization = `Bearer ${await token(options.as)}`;
    let body: BodyInit | undefined;
    if (options.form) body = options.form;
    else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const res = await fetch(`${server.url}/api${path}`, { method, headers, body });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined };
  }

  async function token(username: string): Promise<string> {
    const held = tokens.get(username);
    if (held) return held;
    const res = await fetch(`${server.url}/api/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: DEMO_PASSWORD }),
    });
    const { access } = (await res.json()) as { access: string };
    tokens.set(username, access);
    return access;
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
        const page: ApiAnswer<{ results: T[]; next: string | null }> = await call('GET', next.replace(/^\/api/, ''), {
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
