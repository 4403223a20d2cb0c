// Links that open the app. A web app cannot be reached through a custom URL scheme: what reaches it is the
// address it was opened at (a shared web link such as /post/42 lands here, since every path serves the
// app), a link handed over in the `link` query parameter (how a page or a redirect can pass on a
// "quorvex://…" link), and, for the installed app, later launches delivered to the running window.

export interface IncomingLinks {
  /** The link that opened the app, or none; asked once. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs; the returned function stops listening. */
  subscribe(listener: (link: string) => void): () => void;
}

/** The address the page was opened at, taken when this module loads, before any navigation rewrites it. */
const _launchHref: string | null = typeof location !== 'undefined' ? location.href : null;

interface _LaunchParams {
  targetURL?: string;
}
interface _LaunchQueue {
  setConsumer(consumer: (params: _LaunchParams) => void): void;
}

/** The launch link of a page address: the `link` parameter when given, else a path other than "/". */
export function launchLinkOf(href: string | null): string | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const passed = url.searchParams.get('link');
  if (passed && passed.trim() !== '') return passed.trim();
  if (url.pathname === '/' || url.pathname === '') return null;
  return url.href;
}

export class BrowserIncomingLinks implements IncomingLinks {
  private _asked = false;

  async getInitialLink(): Promise<string | null> {
    if (this._asked) return null;
    this._asked = true;
    const link = launchLinkOf(_launchHref);
    // The address bar goes back to the app's root, so a reload does not open the same link again.
    if (link && typeof history !== 'undefined') {
      try {
        history.replaceState(history.state, '', '/');
      } catch (e) {
        console.debug('[IncomingLinks] address reset failed: ', e);
      }
    }
    return link;
  }

  subscribe(listener: (link: string) => void): () => void {
    let active = true;
    const queue = (globalThis as { launchQueue?: _LaunchQueue }).launchQueue;
    let first = true;
    queue?.setConsumer((params) => {
      const target = params.targetURL;
      // The first launch the queue reports is the one that opened this page, already read above.
      const isOpening = first && target === _launchHref;
      first = false;
      if (!active || !target || isOpening) return;
      const link = launchLinkOf(target);
      if (link) listener(link);
    });
    return () => {
      active = false;
    };
  }
}

/** In-memory links for tests: set the launch link, then `emit` later ones. */
export class FakeIncomingLinks implements IncomingLinks {
  private readonly _listeners = new Set<(link: string) => void>();

  constructor(public initialLink: string | null = null) {}

  getInitialLink(): Promise<string | null> {
    const link = this.initialLink;
    this.initialLink = null;
    return Promise.resolve(link);
  }

  subscribe(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  emit(link: string): void {
    for (const listener of [...this._listeners]) listener(link);
  }
}
