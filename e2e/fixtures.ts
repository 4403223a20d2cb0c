import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startServer, type RunningServer } from '../fake-backend/server';
import { startSignedIn } from './session';

export interface Backend {
  url: string;
  server: RunningServer;
  /** Calls the fake backend's control API, e.g. `control('POST', '/script', {...})`. */
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

/** Each worker gets its own fake backend serving the built app; each test starts from the seeded world
 * with an empty journal and no scripted answers. */
/** Opens another phone (a browser context of its own), signed in as `username`, on the shell. */
export type OpenPhone = (username: string) => Promise<Page>;

export const test = base.extend<{ backend: Backend; phone: OpenPhone }, { workerBackend: RunningServer }>({
  workerBackend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ control: true, distDir: resolve(import.meta.dirname, '..', 'dist') });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    // Scripted answers a test left unused must not reach the next test on this worker.
    workerBackend.control.reset();
    const backend: Backend = {
      url: workerBackend.url,
      server: workerBackend,
      control: async (method, path, body) => {
        const res = await fetch(`${workerBackend.url}/__control${path}`, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return (await res.json()) as never;
      },
    };
    await use(backend);
  },
  baseURL: async ({ backend }, use) => use(backend.url),
  // The phones close after their test, so that their sockets do not reach the next test on this worker's backend.
  phone: async ({ browser, backend }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (username) => {
      const context = await browser.newContext({ baseURL: backend.url });
      contexts.push(context);
      const page = await context.newPage();
      await startSignedIn(page, username);
      await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
      return page;
    });
    for (const context of contexts) await context.close();
  },
});

export { expect };
