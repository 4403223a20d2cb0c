// Installing a newer version of a web app means loading its new build. The package address is fetched (to
// make sure the new build is there) with a time limit and without any of the REST client's headers; what it
// returns is never run or stored by the app. Loading the new build is then a reload (same origin, once the new
// build's service worker has stored its files and taken over) or a visit to the new build's https address.

import { HttpNetworkError, type HttpClient } from './http_client';

/** How long the reload waits for the new build's worker to store its files; after that the network serves it. */
export const NEW_WORKER_WAIT_MS = 60_000;

export interface AppUpdater {
  /** The status of a plain GET of `url` within `timeoutMs`; the body is discarded. */
  download(url: string, timeoutMs: number): Promise<number>;
  /** Loads the build behind `url` in place of the running one. */
  installNewBuild(url: string): Promise<void>;
}

/** Only https addresses can carry an update. */
export function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

export class BrowserAppUpdater implements AppUpdater {
  constructor(
    private readonly http: HttpClient,
    private readonly win: Window = window,
  ) {}

  async download(url: string, timeoutMs: number): Promise<number> {
    if (!isHttpsUrl(url)) throw new HttpNetworkError('update address is not https');
    const response = await this.http.send({ method: 'GET', url, timeoutMs });
    return response.status;
  }

  async installNewBuild(url: string): Promise<void> {
    if (!isHttpsUrl(url)) throw new HttpNetworkError('update address is not https');
    const target = new URL(url);
    if (target.origin !== this.win.location.origin) {
      this.win.location.assign(target.href);
      return;
    }
    const registration = await this.win.navigator.serviceWorker?.getRegistration();
    if (registration) {
      await registration.update();
      await workerSettled(registration.installing ?? registration.waiting, NEW_WORKER_WAIT_MS);
    }
    this.win.location.reload();
  }
}

/** Resolves once `worker` has taken over or given up (at once without one), and at the latest after `limitMs`. */
export function workerSettled(worker: ServiceWorker | null, limitMs: number): Promise<void> {
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', check);
      resolve();
    };
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') finish();
    };
    const timer = setTimeout(finish, limitMs);
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Records what an update would do, for tests. */
export class FakeAppUpdater implements AppUpdater {
  downloads: string[] = [];
  /** The time limit given with each download. */
  downloadLimitsMs: number[] = [];
  installs: string[] = [];
  constructor(public status: number | (() => Promise<number>) = 200) {}

  async download(url: string, timeoutMs: number): Promise<number> {
    this.downloads.push(url);
    this.downloadLimitsMs.push(timeoutMs);
    return typeof this.status === 'number' ? this.status : this.status();
  }

  async installNewBuild(url: string): Promise<void> {
    this.installs.push(url);
  }
}
