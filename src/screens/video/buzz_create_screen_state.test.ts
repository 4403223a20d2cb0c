/*
 * Drives the recorder state without rendering anything, through a real CameraService on top of a
 * scripted camera platform. Fake timers stand in for the clock, so ticks, countdowns and delays
 * pass only when a test advances them. Players and gallery picks stay pending until the test
 * settles them, which lets it look at the state in between. Most results are read from the state's
 * fields, and the order of camera calls from the log kept by the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraService } from '../../camera/camera_service';
import { FakeCameraPlatform } from '../../platform/fake_camera';
import type { PickedFile } from '../../platform/image_picker';
import { FakeVideoController } from '../../platform/network_video';
import { _BuzzCreateScreenState, zoomChips } from './buzz_create_screen_state';

/**
 * Builds the state but does not open the camera. The configure callback runs first, so refusals or
 * camera lists are in place before the service asks for them.
 */
function setup(configure: (fake: FakeCameraPlatform) => void = () => {}) {
  const fake = new FakeCameraPlatform();
  configure(fake);
  const players: FakeVideoController[] = [];
  const opened: PickedFile[] = [];
  const snacks: string[] = [];
  // Collects the resolver of each pending pick, so its length counts opened pickers and calling an
  // entry plays the user's choice.
  const picks: ((f: PickedFile | null) => void)[] = [];
  // Returned as a function, because returning the number itself would freeze it at 0.
  let pops = 0;
  const state = new _BuzzCreateScreenState({
    createCamera: () => new CameraService({ camera: fake }),
    createPlayer: () => {
      const p = new FakeVideoController('clip');
      players.push(p);
      return p;
    },
    pickVideo: () => new Promise((resolve) => picks.push(resolve)),
    openPost: (file) => opened.push(file),
    pop: () => pops++,
    showSnack: (m) => snacks.push(m),
    haptics: { selection() {}, light() {}, medium() {}, heavy() {} },
  });
  return { fake, state, players, opened, snacks, picks, pops: () => pops };
}

/**
 * Moves the clock by 0 ms, which lets settled promises and timers already due run without adding
 * recording time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Opens the camera and waits for it. Tests that need to see the opening itself, or a slower
 * failure, call setup instead.
 */
async function opened(configure?: (fake: FakeCameraPlatform) => void) {
  const ctx = setup(configure);
  ctx.state.initState();
  await flush();
  return ctx;
}

// Has to be in place before a state exists, or its timers would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the camera', () => {
  it('shows the camera view once open', async () => {
    const { state } = await opened();
    expect([state.isInitializing, state.errorMessage]).toEqual([false, null]);
  });

  it.each([
    [
      'a refused permission',
      (f: FakeCameraPlatform) => ((f.status = 'denied'), (f.requestAnswer = 'denied')),
      'Camera PERMISSION_DENIED: Camera permission was not granted.',
      true,
    ],
    [
      'no cameras',
      (f: FakeCameraPlatform) => (f.listings = [[]]),
      'Camera NO_CAMERAS: No cameras available after 3 attempts',
      false,
    ],
  ])(
    'shows the error view for %s, with Open Settings only for permissions',
    async (_, configure, message, settings) => {
      const { state } = setup(configure);
      state.initState();
      // A flush of 0 ms would be too short for the no-camera case, which fails only after three
      // attempts.
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.errorMessage).toBe(message);
      expect(state.offersSettings).toBe(settings);
    },
  );

  it('Retry opens the camera again on the same service', async () => {
    const { state, fake } = setup((f) => ((f.status = 'denied'), (f.requestAnswer = 'denied')));
    state.initState();
    await flush();
    // Changes the answer on the same fake, so the retry can succeed only by asking again.
    fake.requestAnswer = 'granted';
    state.retry();
    // Checked before any flush: retry has to clear the old error and show the loading view at
    // once.
    expect([state.isInitializing, state.errorMessage]).toEqual([true, null]);
    await flush();
    expect([state.isInitializing, state.errorMessage]).toEqual([false, null]);
  });
});

describe('recording', () => {
  // Each row gives the length, the 100 ms tick that ends the recording, and the label shown
  // afterwards. The 15 s row ends on tick 151, one later than 15 / 0.1 suggests, and so reads
  // 15.1.
  it.each([
    [15, 151, '15.1'],
    [30, 300, '30.0'],
    [60, 600, '60.0'],
  ])('stops by itself at %i s on tick %i and previews %ss', async (length, ticks, shown) => {
    const { state, fake, players } = await opened();
    state.chooseLength(length);
    state.handleCapture();
    await flush();
    expect(state.isRecording).toBe(true);
    // Stops one tick short. For 15 s that is 150 ticks, or 15,000 ms, with the recording still
    // running.
    await vi.advanceTimersByTimeAsync((ticks - 1) * 100);
    expect(state.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.isRecording).toBe(false);
    expect(fake.last.calls).toContain('stop');
    // The preview waits for the player to be ready, so the test reports that by hand.
    players[0].succeed();
    await flush();
    expect(state.showPreview).toBe(true);
    expect(state.recordedSeconds.toFixed(1)).toBe(shown);
    expect(players[0].looping && players[0].isPlaying).toBe(true);
  });

  it('stops at the next tick when the length drops below the time recorded', async () => {
    const { state } = await opened();
    state.chooseLength(30);
    state.handleCapture();
    await flush();
    // 20 s is inside the 30 s limit but past the 15 s chosen next.
    await vi.advanceTimersByTimeAsync(20_000);
    state.chooseLength(15);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.isRecording).toBe(false);
  });

  it('locks exposure for the recording and pauses the count while paused', async () => {
    const { state, fake } = await opened();
    state.handleCapture();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    // The same call starts, pauses and then resumes, depending on the state it finds.
    state.handleCapture();
    await flush();
    expect(state.isPaused).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // Five paused seconds add nothing. The comparison is approximate because a count built from
    // tenths is not exact in floating point.
    expect(state.recordedSeconds).toBeCloseTo(1, 5);
    state.handleCapture();
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.recordedSeconds).toBeCloseTo(1.5, 5);
    // Skips the first logged call and checks the rest in full, so the locks must follow the start
    // and must not be repeated on resume.
    expect(fake.last.calls.slice(1)).toEqual(['start', 'exposure locked', 'focus locked', 'pause', 'resume']);
  });

  it('restarts a countdown tapped again, and records three seconds after the second tap', async () => {
    const { state, fake } = await opened();
    state.cycleTimer();
    state.handleCapture();
    expect(state.countdownValue).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.countdownValue).toBe(2);
    // Tapped 1 s into the first countdown. If that one kept running, it would start recording 2 s
    // from here, and the check at 2999 ms would catch it.
    state.handleCapture();
    expect(state.countdownValue).toBe(3);
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.last.recording).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.isCountingDown, state.isRecording, fake.last.recording]).toEqual([false, true, true]);
  });

  it('starts no recording when closed during a countdown', async () => {
    const { state, fake, pops } = await opened();
    state.cycleTimer();
    state.handleCapture();
    state.close();
    // Closing only asks for the pop, so the test disposes the state itself, as leaving the screen
    // would. The 5 s that follow outlast the 3 s countdown.
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.last.recording).toBe(false);
    expect(pops()).toBe(1);
  });

  it.each([
    ['the camera fails to start', (f: FakeCameraPlatform) => (f.abilities = { ...f.abilities, failStart: true })],
    ['the camera is not ready', () => {}],
  ])('says "Could not start recording" when %s', async (name, configure) => {
    const { state, snacks } = await opened(configure);
    // Cleared only after a successful opening, so the state still shows the camera view while the
    // service refuses.
    if (name.includes('not ready')) state.cameraService.isInitialized = false;
    state.handleCapture();
    await flush();
    expect(snacks).toEqual(['Could not start recording']);
    expect(state.isRecording).toBe(false);
  });

  it('retake drops the clip and the next recording counts from 0', async () => {
    const { state, players } = await opened();
    state.handleCapture();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    // Not awaited, so the test can go on and settle the player itself.
    void state.stopRecording();
    await flush();
    players[0].succeed();
    await flush();
    state.proceedToPost();
    // Moving on to publishing stops the preview but keeps the player; the retake is what disposes
    // of it.
    expect(players[0].isPlaying).toBe(false);
    state.retakeFromPreview();
    expect([state.showPreview, state.recordedFile, players[0].disposed]).toEqual([false, null, true]);
    state.handleCapture();
    await flush();
    expect(state.recordedSeconds).toBe(0);
  });

  it('opens the publish screen at once when the clip cannot be played', async () => {
    const { state, players, opened: posts } = await opened();
    state.handleCapture();
    await flush();
    void state.stopRecording();
    await flush();
    // A clip the player cannot load skips the preview and goes straight to publishing, so the
    // recording is not lost.
    players[0].fail();
    await flush();
    expect(posts.map((f) => f.name)).toEqual(['video_1.webm']);
    expect(state.showPreview).toBe(false);
  });
});

describe('the controls', () => {
  it('opens one gallery picker at a time and hands the pick to the publish screen', async () => {
    const { state, picks, opened: posts } = await opened();
    void state.pickFromGallery();
    // The second call comes while the first pick is pending and must be ignored. Once that pick
    // resolves, the third call opens a picker again.
    void state.pickFromGallery();
    expect(picks).toHaveLength(1);
    picks[0]({ bytes: new Blob(['v']), name: 'holiday.mp4' });
    await flush();
    expect(posts.map((f) => f.name)).toEqual(['holiday.mp4']);
    void state.pickFromGallery();
    expect(picks).toHaveLength(2);
  });

  it('flips through the cameras and shows the loading view meanwhile', async () => {
    const { state, fake } = await opened(
      (f) =>
        (f.listings = [
          [
            { deviceId: 'a', label: 'A' },
            { deviceId: 'b', label: 'B' },
          ],
        ]),
    );
    // Held without awaiting, so the loading flag can be read while the switch is under way.
    const flipping = state.flipCamera();
    expect(state.isInitializing).toBe(true);
    await flipping;
    expect([state.isInitializing, fake.last.camera.deviceId]).toEqual([false, 'b']);
  });

  it('clamps a pinch to the camera range and ignores one finger', async () => {
    const { state } = await opened();
    state.scaleStart();
    // One finger leaves the zoom at 1 whatever the scale. With two fingers, 1 × 9 is cut to the
    // fake's maximum of 4.
    state.scaleUpdate(3, 1);
    expect(state.zoom).toBe(1);
    state.scaleUpdate(9, 2);
    expect(state.zoom).toBe(4);
  });

  it('hides the focus ring 2 s after the last tap', async () => {
    const { state, fake } = await opened();
    // 103 / 412 is 0.25 and 457.5 / 915 is 0.5, the fractions expected in the camera log below.
    state.tapToFocus({ x: 103, y: 457.5 }, { width: 412, height: 915 });
    expect(state.focusPoint).toEqual({ x: 103, y: 457.5 });
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.focusPoint).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.focusPoint).toBeNull();
    expect(fake.last.calls).toContain('focus point 0.25,0.5');
  });

  it('cycles the countdown Off, 3s, 10s, Off', async () => {
    const { state } = await opened();
    // The comma expression advances the timer and then reads the index, so the list starts after
    // the first tap and wraps to 0 on the third.
    const seen = [0, 1, 2].map(() => (state.cycleTimer(), state.timerIndex));
    expect(seen).toEqual([1, 2, 0]);
  });

  // Columns are minimum, maximum, current zoom, chips shown and chips lit. At 1.2 no chip is lit,
  // while 0.85 and 1.15 still count as 1x and 1.86 as 2x.
  it.each([
    [1, 8, 1, ['1x', '2x'], ['1x']],
    [0.5, 10, 0.85, ['0.5', '1x', '2x'], ['1x']],
    [1, 1.5, 1.15, ['1x'], ['1x']],
    [1, 4, 1.2, ['1x', '2x'], []],
    [1, 4, 1.86, ['1x', '2x'], ['2x']],
  ])('zoom %s to %s at %s shows %j, active %j', (min, max, zoom, labels, active) => {
    const chips = zoomChips(min, max, zoom);
    expect(chips.map((c) => c.label)).toEqual(labels);
    expect(chips.filter((c) => c.active).map((c) => c.label)).toEqual(active);
  });
});
