/*
 * Checks that LazyAudioRecorder passes calls on to a recorder that is loaded at first use, with
 * FakeAudioRecorder standing behind it. The loader given to each test decides when, or whether,
 * that recorder arrives. This covers normal use, disposal during loading and a retry after
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioRecorder, LazyAudioRecorder } from './audio_recorder';

describe('LazyAudioRecorder', () => {
  it('records through the recorder once its code is there, and hears its levels', async () => {
    const fake = new FakeAudioRecorder();
    const recorder = new LazyAudioRecorder(async () => fake);
    expect(await recorder.hasPermission()).toBe(true);
    await recorder.start();
    const levels: number[] = [];
    const stop = recorder.onLevel(250, (level) => levels.push(level));
    fake.level(900);
    stop();
    fake.level(100);
    expect(levels).toEqual([900]);
    expect(await recorder.stop()).toMatchObject({ name: 'voice_1.ogg' });
  });

  it('releases a recorder whose code arrives after the screen let it go', async () => {
    const fake = new FakeAudioRecorder();
    let arrive!: () => void;
    const recorder = new LazyAudioRecorder(() => new Promise((resolve) => (arrive = () => resolve(fake))));
    const asked = recorder.hasPermission();
    // The loader has already run, so `arrive` is set, but no recorder is held yet. Disposal is
    // only remembered and carried out on arrival.
    recorder.dispose();
    arrive();
    await asked;
    expect(fake.disposed).toBe(true);
  });

  it('fetches its code again after a failed fetch', async () => {
    let fails = 1;
    const recorder = new LazyAudioRecorder(async () => {
      // Throws while the counter is 1, then lets the second load through.
      if (fails-- > 0) throw new Error('offline');
      return new FakeAudioRecorder();
    });
    await expect(recorder.start()).rejects.toThrow('offline');
    await expect(recorder.start()).resolves.toBeUndefined();
  });
});
