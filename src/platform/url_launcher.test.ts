/*
 * Checks the launcher against a stubbed `window.open`: which schemes reach it and with which
 * arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './url_launcher';

describe('the browser URL launcher', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens http(s) addresses in a new context without opener or referrer, and nothing else', () => {
    // Null is what a browser answers under noopener, so the `true` expected below shows that the
    // launcher does not take it for a failure.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    const launcher = new BrowserUrlLauncher();
    expect(launcher.launch(new URL('https://meera.in/look'))).toBe(true);
    expect(open).toHaveBeenCalledWith('https://meera.in/look', '_blank', 'noopener,noreferrer');
    for (const address of ['javascript:alert(1)', 'data:text/html,x', 'intent://x', 'file:///etc/passwd']) {
      expect(launcher.launch(new URL(address))).toBe(false);
    }
    expect(open).toHaveBeenCalledTimes(1);
  });
});
