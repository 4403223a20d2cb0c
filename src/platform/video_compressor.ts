// The platform's video converter: one file in, a smaller file (or nothing) out. The browser form converts in a
// worker through WebCodecs, so the page stays responsive and the converter's library loads only when a video is
// actually converted; the fake serves tests.

export interface VideoCompressOptions {
  /** Frames per second of the output. */
  frameRate: number;
}

/** Thrown when a conversion is asked for while another one is still running. */
export class VideoCompressorBusyError extends Error {
  constructor() {
    super('Another video is being compressed');
  }
}

/**
 * Converts one video at a time at the converter's default quality, leaving the source untouched. Answers the
 * converted file, or null when the source cannot be converted; refuses a second request while one runs.
 */
export interface VideoCompressorPlatform {
  compressVideo(source: Blob, options: VideoCompressOptions): Promise<Blob | null>;
}

/** What the worker is sent and what it answers. */
export interface CompressRequest {
  source: Blob;
  frameRate: number;
}
export type CompressAnswer = { output: Blob | null } | { error: string };

/** Runs each conversion in a fresh worker, ended when its answer arrives. */
export class BrowserVideoCompressor implements VideoCompressorPlatform {
  private _busy = false;

  async compressVideo(source: Blob, options: VideoCompressOptions): Promise<Blob | null> {
    if (this._busy) throw new VideoCompressorBusyError();
    this._busy = true;
    const worker = new Worker(new URL('./video_compressor_worker.ts', import.meta.url), { type: 'module' });
    try {
      return await new Promise<Blob | null>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<CompressAnswer>) =>
          'error' in e.data ? reject(new Error(e.data.error)) : resolve(e.data.output);
        worker.onerror = (e) => reject(new Error(e.message || 'The video converter failed to start'));
        const request: CompressRequest = { source, frameRate: options.frameRate };
        worker.postMessage(request);
      });
    } finally {
      worker.terminate();
      this._busy = false;
    }
  }
}

/**
 * A converter for tests: each call takes the next queued answer (a file, null, or an error to throw) and waits
 * for `release()` when `hold` is set, so a second call can meet a running one.
 */
export class FakeVideoCompressor implements VideoCompressorPlatform {
  readonly answers: (Blob | null | Error)[] = [];
  readonly calls: { source: Blob; options: VideoCompressOptions }[] = [];
  hold = false;
  private _running = false;
  private _release?: () => void;

  async compressVideo(source: Blob, options: VideoCompressOptions): Promise<Blob | null> {
    if (this._running) throw new VideoCompressorBusyError();
    this._running = true;
    this.calls.push({ source, options });
    try {
      if (this.hold) await new Promise<void>((resolve) => (this._release = resolve));
      const answer = this.answers.shift() ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    } finally {
      this._running = false;
    }
  }

  release(): void {
    this._release?.();
  }
}
