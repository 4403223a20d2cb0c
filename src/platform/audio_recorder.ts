// Records voice notes from the microphone.

export interface Recording {
  bytes: Blob;
  name: string;
}

export interface AudioRecorder {
  /** Asks for the microphone when not yet granted; false when refused or not available. */
  hasPermission(): Promise<boolean>;
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** The recording, or null when nothing was recorded. */
  stop(): Promise<Recording | null>;
  /**
   * The input level every `intervalMs`: the loudest sample just heard, on the 16-bit scale (0 for silence, 32767
   * at full scale). Returns the unsubscribe.
   */
  onLevel(intervalMs: number, listener: (level: number) => void): () => void;
  dispose(): void;
}

/**
 * A recorder whose code is fetched at its first use (asking for the microphone), so that a screen holding one
 * does not load it before the user records.
 */
export class LazyAudioRecorder implements AudioRecorder {
  private _loading?: Promise<AudioRecorder>;
  private _recorder: AudioRecorder | null = null;
  private _disposed = false;

  constructor(private readonly load: () => Promise<AudioRecorder>) {}

  private _loaded(): Promise<AudioRecorder> {
    return (this._loading ??= this.load().then(
      (recorder) => {
        if (this._disposed) recorder.dispose();
        return (this._recorder = recorder);
      },
      (e: unknown) => {
        this._loading = undefined;
        throw e;
      },
    ));
  }

  async hasPermission(): Promise<boolean> {
    return (await this._loaded()).hasPermission();
  }
  async start(): Promise<void> {
    return (await this._loaded()).start();
  }
  async pause(): Promise<void> {
    return (await this._loaded()).pause();
  }
  async resume(): Promise<void> {
    return (await this._loaded()).resume();
  }
  async stop(): Promise<Recording | null> {
    return (await this._loaded()).stop();
  }
  /** Levels come once the recorder is there; before that there is nothing to hear. */
  onLevel(intervalMs: number, listener: (level: number) => void): () => void {
    return this._recorder?.onLevel(intervalMs, listener) ?? (() => {});
  }
  dispose(): void {
    this._disposed = true;
    this._recorder?.dispose();
  }
}

/** A recorder for tests: it records `bytes` and reports the levels pushed through `level`. */
export class FakeAudioRecorder implements AudioRecorder {
  granted = true;
  state: 'idle' | 'recording' | 'paused' = 'idle';
  bytes: Blob | null = new Blob(['OggS-fake'], { type: 'audio/ogg' });
  disposed = false;
  private readonly _listeners = new Set<(level: number) => void>();

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }
  async start(): Promise<void> {
    this.state = 'recording';
  }
  async pause(): Promise<void> {
    this.state = 'paused';
  }
  async resume(): Promise<void> {
    this.state = 'recording';
  }
  async stop(): Promise<Recording | null> {
    this.state = 'idle';
    return this.bytes ? { bytes: this.bytes, name: 'voice_1.ogg' } : null;
  }
  onLevel(_intervalMs: number, listener: (level: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  level(value: number): void {
    for (const l of this._listeners) l(value);
  }
  dispose(): void {
    this.disposed = true;
  }
}
