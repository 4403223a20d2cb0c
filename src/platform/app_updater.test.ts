/*
 * Checks how BrowserAppUpdater brings in a new build, using a hand-made window and worker so that
 * no real page reloads. Each test starts installNewBuild, moves the worker or the fake clock
 * along, and then looks at which of reload and assign was called. The clock is faked because the
 * wait for a worker can last the full NEW_WORKER_WAIT_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppUpdater, NEW_WORKER_WAIT_MS } from './app_updater';
import type { HttpClient } from './http_client';

/** A new build's worker that moves through the states it is told. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState = 'installing') {
    super();
  }
  moveTo(state: ServiceWorkerState): void {
    // Set before the event, because the updater's listener reads the state when it is told of a
    // change.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function fakeWindow(worker: FakeWorker | null) {
  const reload = vi.fn();
  const assign = vi.fn();
  const update = vi.fn(async () => undefined);
  const registration = { update, installing: worker, waiting: null };
  const win = {
    location: { origin: 'https://app.example', reload, assign },
    navigator: { serviceWorker: { getRegistration: async () => registration } },
  } as unknown as Window;
  return { win, reload, assign, update };
}

const http: HttpClient = { send: vi.fn() };

describe('loading the new build', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reloads once the new build's worker has stored its files and taken over", async () => {
    const worker = new FakeWorker();
    const { win, reload, update } = fakeWindow(worker);
    const install = new BrowserAppUpdater(http, win).installNewBuild('https://app.example/');
    // Lets the registration lookup and the update call resolve, so the updater is already
    // listening when the worker moves.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(update).toHaveBeenCalled();
    worker.moveTo('installed');
    // Advancing by zero still runs pending promise callbacks, so a reload triggered too early by
    // 'installed' would show up here.
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).not.toHaveBeenCalled();
    worker.moveTo('activated');
    await install;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a worker that failed to install', 'redundant', 0],
    ['a worker that never settles', 'installing', NEW_WORKER_WAIT_MS],
  ] as const)('still reloads after %s', async (_name, state, waitMs) => {
    const { win, reload } = fakeWindow(new FakeWorker(state));
    const install = new BrowserAppUpdater(http, win).installNewBuild('https://app.example/');
    if (waitMs > 0) {
      // One millisecond short of the limit nothing may have happened; the next millisecond fires
      // the timeout. The 'redundant' case skips this, as its state is checked at once.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
    }
    await install;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('goes to a build on another https address, and refuses any other address', async () => {
    const { win, reload, assign } = fakeWindow(null);
    const updater = new BrowserAppUpdater(http, win);
    await updater.installNewBuild('https://new.example/app');
    expect(assign).toHaveBeenCalledWith('https://new.example/app');
    // The http address also has another origin, but the https check comes first, so it rejects
    // instead of navigating.
    await expect(updater.installNewBuild('http://app.example/')).rejects.toThrow('not https');
    expect(reload).not.toHaveBeenCalled();
  });
});
