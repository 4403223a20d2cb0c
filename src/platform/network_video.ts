// A video player for a network source: load, loop, volume, play and pause, position and seeking. The browser
// form plays in its own <video> element, which a view places on screen; the fake serves tests.

export interface VideoController {
  /** The element that shows the picture, for a view to place (none in the fake). */
  readonly element?: HTMLElement;
  /** Resolves once the first frame can be shown; fails when the source cannot be loaded. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** 0 (silent) to 1. */
  setVolume(volume: number): void;
  readonly volume: number;
  /**
   * Starts playback. Where the browser refuses playback with sound, it plays muted instead and `volume` reads 0
   * afterwards.
   */
  play(): Promise<void>;
  pause(): void;
  readonly isPlaying: boolean;
  seekTo(positionMs: number): void;
  readonly positionMs: number;
  /** 0 until initialised. */
  readonly durationMs: number;
  /** Width ÷ height of the picture; 1 while either is unknown. */
  readonly aspectRatio: number;
  dispose(): void;
}

export type VideoControllerFactory = (url: string) => VideoController;

/** The browser's player on a <video> element of its own. */
export class HtmlVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private _volume = 1;
  private _disposed = false;

  constructor(readonly url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    video.style.display = 'block';
    video.style.width = '100%';
    video.style.height = '100%';
    this.element = video;
  }

  initialize(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadeddata', onLoaded);
        video.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`The video could not be loaded (${video.error?.code ?? 'unknown'})`));
      };
      video.addEventListener('loadeddata', onLoaded);
      video.addEventListener('error', onError);
      video.src = this.url;
      video.load();
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  get volume(): number {
    return this._volume;
  }

  setVolume(volume: number): void {
    this._volume = volume;
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume === 0;
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    try {
      await this.element.play();
    } catch (e) {
      if (!(e instanceof DOMException) || e.name !== 'NotAllowedError' || this._volume === 0) throw e;
      // Playback with sound needs a user gesture in most browsers; muted playback does not.
      this.setVolume(0);
      await this.element.play();
    }
  }

  pause(): void {
    this.element.pause();
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  seekTo(positionMs: number): void {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  get positionMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  get durationMs(): number {
    const d = this.element.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    return w > 0 && h > 0 ? w / h : 1;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

/** A player for tests: `succeed()` or `fail()` ends the initialisation; every call is logged. */
export class FakeVideoController implements VideoController {
  readonly calls: string[] = [];
  looping = false;
  volume = 1;
  isPlaying = false;
  positionMs = 0;
  durationMs = 0;
  aspectRatio = 1;
  disposed = false;
  /** Makes `play()` behave like a browser that refuses sound. */
  refuseSound = false;
  private _settle?: { resolve: () => void; reject: (e: Error) => void };

  constructor(readonly url: string) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => (this._settle = { resolve, reject }));
  }

  succeed({ durationMs = 60_000, aspectRatio = 9 / 16 } = {}): void {
    this.durationMs = durationMs;
    this.aspectRatio = aspectRatio;
    this._settle?.resolve();
  }

  fail(): void {
    this._settle?.reject(new Error('load failed'));
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.calls.push(`volume ${volume}`);
  }

  async play(): Promise<void> {
    if (this.refuseSound && this.volume > 0) this.volume = 0;
    this.isPlaying = true;
    this.calls.push('play');
  }

  pause(): void {
    this.isPlaying = false;
    this.calls.push('pause');
  }

  seekTo(positionMs: number): void {
    this.positionMs = positionMs;
    this.calls.push(`seek ${positionMs}`);
  }

  dispose(): void {
    this.disposed = true;
    this.calls.push('dispose');
  }
}

/** The browser's player over a local file: the file's object URL lives exactly as long as the player. */
export class LocalVideoController extends HtmlVideoController {
  constructor(file: Blob) {
    super(URL.createObjectURL(file));
  }

  override dispose(): void {
    super.dispose();
    URL.revokeObjectURL(this.url);
  }
}
