import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';

/** The part of a media element the player drives. */
export type ReelMediaElement = Pick<
  HTMLVideoElement,
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'muted'
  | 'volume'
  | 'loop'
  | 'preload'
  | 'src'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

const EVENTS = ['loadeddata', 'error', 'play', 'pause', 'timeupdate', 'volumechange'] as const;

/**
 * The player of one short-video page over a media element. A page holds its media only while it is near the
 * current one: `load()` gives the element its source, `release()` takes it away again (so the decoder and
 * its buffers are freed) and remembers where playback was, so a page that comes back continues there.
 * Playback with sound that the browser refuses falls back to muted playback.
 */
export class ReelPlayer extends ChangeNotifier {
  private _element: ReelMediaElement | null = null;
  private _wanted = false;
  private _initialized = false;
  private _resumeAt = 0;
  /** Play was asked for before the media was ready. */
  private _playWhenReady = false;
  private _autoMuted = false;
  private _volume = 1;
  private _closed = false;

  /** Played share of the video, 0 to 1; follows playback without waking the page's other listeners. */
  readonly progress = new ValueNotifier(0);

  constructor(readonly url: string) {
    super();
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** Holds its source: loading or loaded. */
  get isLoaded(): boolean {
    return this._wanted;
  }

  get isPlaying(): boolean {
    return this._initialized && this._element !== null && !this._element.paused;
  }

  get muted(): boolean {
    return this._volume === 0 || this._autoMuted;
  }

  /** The browser refused sound, so playback went on muted. */
  get autoMuted(): boolean {
    return this._autoMuted;
  }

  get position(): number {
    return this._element && this._initialized ? this._element.currentTime : this._resumeAt;
  }

  get duration(): number {
    const d = this._element?.duration ?? 0;
    return this._initialized && Number.isFinite(d) ? d : 0;
  }

  /** Where playback continues after the next load. */
  set resumeAt(seconds: number) {
    this._resumeAt = seconds;
  }

  /** Binds the element the page renders (null when it goes away). */
  attach(element: ReelMediaElement | null): void {
    if (element === this._element) return;
    if (this._element) this._detach();
    this._element = element;
    if (!element) return;
    for (const type of EVENTS) element.addEventListener(type, this._onEvent);
    element.loop = true;
    if (this._wanted) this._giveSource();
  }

  /** Gives the element its source; nothing when it already has it. */
  load(): void {
    if (this._closed || this._wanted) return;
    this._wanted = true;
    if (this._element) this._giveSource();
    this.notifyListeners();
  }

  /** Frees the media: pauses, drops the source and resets the element; the position is remembered. */
  release(): void {
    if (!this._wanted) return;
    this._wanted = false;
    this._playWhenReady = false;
    const el = this._element;
    if (el) {
      if (this._initialized) this._resumeAt = el.currentTime;
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    this._initialized = false;
    this.progress.value = 0;
    this.notifyListeners();
  }

  play(): void {
    const el = this._element;
    if (!this._wanted || !el) return;
    if (!this._initialized) {
      this._playWhenReady = true;
      return;
    }
    this._startPlayback(el);
  }

  pause(): void {
    this._playWhenReady = false;
    this._element?.pause();
  }

  /** 0 mutes, 1 gives full sound (also after a refused autoplay: the user asked for it). */
  setVolume(volume: number): void {
    this._volume = volume;
    this._autoMuted = false;
    const el = this._element;
    if (el) {
      el.volume = volume;
      el.muted = volume === 0;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.release();
    this._closed = true;
    if (this._element) this._detach();
    this._element = null;
    super.dispose();
  }

  private _detach(): void {
    const el = this._element!;
    for (const type of EVENTS) el.removeEventListener(type, this._onEvent);
  }

  private _giveSource(): void {
    const el = this._element!;
    el.preload = 'auto';
    el.volume = this._volume;
    el.muted = this.muted;
    if (el.src !== this.url) el.src = this.url;
  }

  private _startPlayback(el: ReelMediaElement): void {
    let attempt: Promise<void> | undefined;
    try {
      attempt = el.play();
    } catch (e) {
      console.debug('[ReelPlayer] play failed: ', e);
      return;
    }
    attempt?.catch((e: unknown) => {
      if (!(e instanceof Error) || e.name !== 'NotAllowedError' || el.muted || el !== this._element) return;
      // Sound was refused without a gesture: play muted instead of leaving a frozen page.
      this._autoMuted = true;
      el.muted = true;
      this.notifyListeners();
      if (this._wanted) el.play()?.catch((again: unknown) => console.debug('[ReelPlayer] muted play failed: ', again));
    });
  }

  private readonly _onEvent = (event: Event): void => {
    const el = this._element;
    if (!el || this._closed) return;
    if (event.type === 'loadeddata' && this._wanted && !this._initialized) {
      this._initialized = true;
      if (this._resumeAt > 0) {
        try {
          el.currentTime = this._resumeAt;
        } catch {
          // A position the media cannot seek to: start from the beginning.
        }
      }
      if (this._playWhenReady) {
        this._playWhenReady = false;
        this._startPlayback(el);
      }
    }
    if (event.type === 'timeupdate') {
      const d = this.duration;
      this.progress.value = d >= 0.001 ? Math.min(1, Math.max(0, el.currentTime / d)) : 0;
      return;
    }
    if (event.type === 'error') this._playWhenReady = false;
    this.notifyListeners();
  };
}
