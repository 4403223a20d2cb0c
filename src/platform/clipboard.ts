// Writing text to the system clipboard.

export interface Clipboard {
  /** Fails when the browser refuses. */
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('No clipboard');
    await navigator.clipboard.writeText(text);
  }
}

/** Keeps what was copied (tests). */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];

  async writeText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
