/*
 * Starts the fake backend over real HTTP for one test file and hands out callers for a chosen
 * user. Vitest hooks start the server once, reset the world before each test and close the server
 * at the end, so `server` and `as` are usable only after the start hook has run.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from './server';

export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
}

export type Call = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) => Promise<Reply<T>>;

/** Starts one fake backend for a test file and brings back the seeded world before each test. */
export function startBackendForFile(): { server: () => RunningServer; as: (userId: number | null) => Call } {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ control: true });
  });
  afterAll(() => server.close());
  beforeEach(() => server.world.reset());

  const as = (userId: number | null): Call => {
    // Issued once, when `as` runs, and reused by each call of the returned function; a null user
    // sends no Authorization header.
    const token = userId === null ? undefined : server.world.issueTokens(userId).access;
    return async (method, path, body) => {
      // A form goes out without a Content-Type, because fetch must write the multipart boundary
      // itself.
      const form = body instanceof FormData;
      const res = await fetch(`${server.url}/api${path}`, {
        method,
        headers: {
          ...(form || body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: form ? body : body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : undefined };
    };
  };
  return { server: () => server, as };
}

export const ASHA = 1;
export const RAVI = 2;
export const MEERA = 3;
export const DEV = 4;
export const NEWBIE = 5;
export const PRIYA = 11;
export const KABIR = 12;
