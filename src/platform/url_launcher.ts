// Opening a web address outside the app: a new browsing context that gets no handle on this page.

export interface UrlLauncher {
  /** Whether `url` is an address this launcher opens (http or https only). */
  canLaunch(url: URL): boolean;
  /** Opens `url` outside the app; false when it was refused or nothing opened. */
  launch(url: URL): boolean;
}

const _webSchemes = new Set(['http:', 'https:']);

export class BrowserUrlLauncher implements UrlLauncher {
  canLaunch(url: URL): boolean {
    return _webSchemes.has(url.protocol);
  }

  launch(url: URL): boolean {
    if (!this.canLaunch(url) || typeof window === 'undefined') return false;
    // With noopener the browser answers null even when the page opened, so the answer says nothing.
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Records what was opened (tests). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  canLaunch(url: URL): boolean {
    return _webSchemes.has(url.protocol);
  }

  launch(url: URL): boolean {
    if (!this.canLaunch(url)) return false;
    this.launched.push(url.href);
    return true;
  }
}
