// The system share sheet for a text. Where the browser has none, the text is copied instead, and the caller
// tells the user so.

import { BrowserClipboard, type Clipboard } from './clipboard';

/** How a share ended: handed to the system sheet, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly clipboard: Clipboard = new BrowserClipboard()) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        // Closing the sheet without choosing a target is not a failure.
        if (e instanceof Error && e.name === 'AbortError') return 'shared';
        console.debug('[ShareSheet] share failed: ', e);
      }
    }
    try {
      await this.clipboard.writeText(text);
      return 'copied';
    } catch (e) {
      console.debug('[ShareSheet] copy failed: ', e);
      return 'failed';
    }
  }
}

/** Records what was shared (tests). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
