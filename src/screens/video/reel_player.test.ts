/*
 * Drives a `ReelPlayer` through a scripted media element, so the tests decide when loading
 * finishes, fails or is refused sound. The player is attached first, because `attach` registers
 * the listeners through which `ready()` and `emit()` reach it. Assertions then compare the
 * element's fields with the player's getters, since the two must agree after every step.
 */
import { describe, expect, it } from 'vitest';
import { ReelPlayer, type ReelMediaElement } from './reel_player';

/** A media element that plays by the rules of a browser that may refuse sound. */
export class FakeMedia implements ReelMediaElement {
  currentTime = 0;
  /**
   * NaN until `ready()` sets it, as in a browser before metadata arrives; the player reports a
   * non-finite duration as 0.
   */
  duration = NaN;
  paused = true;
  muted = false;
  volume = 1;
  loop = false;
  preload: '' | 'none' | 'metadata' | 'auto' = 'metadata';
  attrs = new Map<string, string>();
  loads = 0;
  refuseSound = false;
  private listeners = new Map<string, Set<EventListener>>();

  get src(): string {
    return this.attrs.get('src') ?? '';
  }
  set src(value: string) {
    this.attrs.set('src', value);
  }
  removeAttribute(name: string) {
    this.attrs.delete(name);
  }
  /**
   * Rewinds like a real reset, so `release()` has to read the position before calling this or the
   * resume point would be lost.
   */
  load() {
    this.loads++;
    this.currentTime = 0;
  }
  /**
   * A refusal leaves `paused` true and emits nothing. The player retries muted only for an `Error`
   * named `NotAllowedError`, and that second call passes here because `muted` is then set.
   */
  play(): Promise<void> {
    if (this.refuseSound && !this.muted) {
      const e = new Error('refused');
      e.name = 'NotAllowedError';
      return Promise.reject(e);
    }
    this.paused = false;
    this.emit('play');
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
    this.emit('pause');
  }
  addEventListener(type: string, fn: EventListener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: EventListener) {
    this.listeners.get(type)?.delete(fn);
  }
  emit(type: string) {
    for (const fn of this.listeners.get(type) ?? []) fn(new Event(type));
  }
  /** The browser finished loading the source. */
  ready(duration = 8) {
    this.duration = duration;
    this.emit('loadeddata');
  }
}

/**
 * A zero timer runs after the pending promise callbacks, so the rejection handler and its muted
 * retry are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ReelPlayer', () => {
  it('gives the element its source only between load and release, and resumes where it stopped', () => {
    const el = new FakeMedia();
    const player = new ReelPlayer('http://m/v1.webm');
    player.attach(el as unknown as HTMLVideoElement);
    expect([el.src, el.loop]).toEqual(['', true]);

    player.load();
    player.play(); // asked before ready: starts once ready
    expect(el.paused).toBe(true);
    el.ready();
    expect([el.src, player.initialized, el.paused]).toEqual(['http://m/v1.webm', true, false]);

    el.currentTime = 3.5;
    player.release();
    // The single `load()` call comes from `release()`; the player's own `load()` only sets `src`.
    expect([el.src, el.paused, el.loads, player.initialized, player.isLoaded]).toEqual(['', true, 1, false, false]);

    player.load();
    el.ready();
    expect(el.currentTime).toBe(3.5);
    expect(el.paused).toBe(true); // loading again does not play by itself
  });

  it('a pause before the media is ready cancels the pending play', () => {
    const el = new FakeMedia();
    const player = new ReelPlayer('u');
    player.attach(el as unknown as HTMLVideoElement);
    player.load();
    player.play();
    player.pause();
    el.ready();
    expect(el.paused).toBe(true);
  });

  it('falls back to muted playback when sound is refused, and unmutes on request', async () => {
    const el = new FakeMedia();
    el.refuseSound = true;
    const player = new ReelPlayer('u');
    player.attach(el as unknown as HTMLVideoElement);
    player.load();
    el.ready();
    player.play();
    await flush();
    expect([el.paused, el.muted, player.muted, player.autoMuted]).toEqual([false, true, true, true]);

    el.refuseSound = false; // the tap on "Unmute" is a gesture
    // Clears the automatic mute as well as setting the volume; otherwise `player.muted` would stay
    // true at volume 1.
    player.setVolume(1);
    expect([el.muted, el.volume, player.muted]).toEqual([false, 1, false]);
    player.setVolume(0);
    expect([el.muted, player.muted]).toEqual([true, true]);
  });

  it('reports progress as a share of the duration, and nothing for a zero duration', () => {
    const el = new FakeMedia();
    const player = new ReelPlayer('u');
    player.attach(el as unknown as HTMLVideoElement);
    player.load();
    // Zero is finite, so the player's 0.001 minimum is what prevents dividing 2 by 0.
    el.ready(0);
    el.currentTime = 2;
    el.emit('timeupdate');
    expect(player.progress.value).toBe(0);
    el.duration = 8;
    el.emit('timeupdate');
    expect(player.progress.value).toBe(0.25);
  });

  it('a failed load leaves the player uninitialised and never playing', () => {
    const el = new FakeMedia();
    const player = new ReelPlayer('u');
    player.attach(el as unknown as HTMLVideoElement);
    player.load();
    player.play();
    // The earlier play was only remembered, and the error drops that request, so the element is
    // never started.
    el.emit('error');
    expect([player.initialized, player.isPlaying, el.paused]).toEqual([false, false, true]);
  });
});
