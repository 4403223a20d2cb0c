/*
 * Exercises the video screen's state class without React, using a fake controller, fake system
 * bars and a log of outgoing calls. A test opens a state, decides when and how the video loads,
 * and then checks the state's fields, the controller and the log. Loading runs through promises
 * and hiding the controls runs on a timer, so tests flush the first and advance a fake clock for
 * the second. The duration formatter is checked separately as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Id } from '../../models/json_reader';
import { FakeVideoController } from '../../platform/network_video';
import { FakeSystemUiMode } from '../../platform/system_ui_mode';
import {
  _formatDuration,
  _VideoPlayerScreenState,
  CONTROLS_HIDE_MS,
  type VideoPlayerScreenProps,
} from './video_player_screen_state';

/**
 * Each await lets queued promise continuations run, without needing the clock that the fake timers
 * hold still. Several turns are needed because _initVideo awaits initialize and then play before
 * it arms the hide timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Defaults to user 1 and post 5 with 10 likes, not liked. The video is still loading on return:
 * _initVideo waits until the test calls succeed on the controller.
 */
function open(props: Partial<VideoPlayerScreenProps> = {}, { user = 1 as Id | null, likeFails = false } = {}) {
  // Assigned inside createController, which the state's constructor calls at once, so it is set
  // before open returns despite the missing initial value.
  let controller!: FakeVideoController;
  const log: string[] = [];
  const systemUi = new FakeSystemUiMode();
  const state = new _VideoPlayerScreenState(
    { url: 'https://media.test/v.webm', postId: 5, likesCount: 10, commentsCount: 2, isLiked: false, ...props },
    {
      createController: (url) => (controller = new FakeVideoController(url)),
      api: {
        likePost: async (id) => {
          // Logged before the possible throw, so a refused request still leaves its trace.
          log.push(`like ${String(id)}`);
          if (likeFails) throw new Error('refused');
          return {};
        },
      },
      currentUserId: () => user,
      showLoginPrompt: () => log.push('login prompt'),
      haptic: () => log.push('haptic'),
      openReplies: (id, count) => log.push(`replies ${id} ${count}`),
      systemUi,
    },
  );
  state.initState();
  return { state, controller, log, systemUi };
}

/**
 * The 60 s duration is what the seek tests calculate with.
 */
async function ready(props: Partial<VideoPlayerScreenProps> = {}) {
  const opened = open(props);
  opened.controller.succeed({ durationMs: 60_000 });
  await flush();
  return opened;
}

// The fake clock must be in place before a state is opened, or the hide timer would be a real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('full-screen post video', () => {
  it('loops and plays with sound once loaded, full screen while open', async () => {
    const { state, controller, systemUi } = await ready();
    expect(state.initialized).toBe(true);
    expect(controller.looping).toBe(true);
    // The volume is set before play, so playback never begins at a level the state did not choose.
    expect(controller.calls).toEqual(['initialize', 'volume 1', 'play']);
    expect(systemUi.modes).toEqual(['immersive']);
    state.dispose();
    expect(controller.disposed).toBe(true);
    expect(systemUi.modes).toEqual(['immersive', 'edgeToEdge']);
  });

  it('shows itself muted when the browser refuses sound', async () => {
    const opened = open();
    // Set before succeed, because play follows as soon as loading ends. The state then finds
    // volume 0 although it asked for 1, and takes over muted.
    opened.controller.refuseSound = true;
    opened.controller.succeed();
    await flush();
    expect(opened.state.muted).toBe(true);
  });

  it('releases the player and the bars when closed before the video loaded', () => {
    const { state, controller, systemUi } = open();
    state.dispose();
    controller.succeed();
    expect(controller.disposed).toBe(true);
    expect(systemUi.modes.at(-1)).toBe('edgeToEdge');
    expect(state.initialized).toBe(false);
  });

  it('hides the controls 3 s after the last interaction while playing, never while paused', async () => {
    const { state } = await ready();
    // The mute at 2999 ms restarts the 3000 ms wait, so the controls are still there at 5998 ms
    // and go at 5999 ms.
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    state._toggleMute();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(state.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.controlsVisible).toBe(false);

    state._showControlsToggle();
    // Pausing arms the timer too, but its callback checks playing when it fires and leaves the
    // controls alone.
    state._togglePlay();
    expect(state.playing).toBe(false);
    vi.advanceTimersByTime(10 * CONTROLS_HIDE_MS);
    expect(state.controlsVisible).toBe(true);

    // The timer armed by the pause has already run out, so resuming has to start a new one.
    state._togglePlay();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(state.controlsVisible).toBe(false);
  });

  it('hides shown controls on a single tap', async () => {
    const { state } = await ready();
    state._showControlsToggle();
    expect(state.controlsVisible).toBe(false);
  });

  // With a width of 300 the borders lie at 100 and 200, so 50, 150 and 250 fall in the left,
  // middle and right thirds. Results are clamped: 4000 − 10 000 becomes 0, and 55 000 + 10 000
  // becomes 60 000.
  it.each([
    ['left third at 4 s', 4_000, 50, 0],
    ['left third at 30 s', 30_000, 50, 20_000],
    ['right third 5 s before the end', 55_000, 250, 60_000],
    ['right third at 10 s', 10_000, 250, 20_000],
    ['middle third', 10_000, 150, 10_000],
  ])('a double tap in the %s', async (_label, at, x, to) => {
    const { state, controller } = await ready();
    controller.positionMs = at;
    state._handleDoubleTapDown(x, 300);
    expect(controller.positionMs).toBe(to);
    expect(state.liked).toBe(false);
  });

  it('seeks by the slider to the nearest millisecond and reads the progress', async () => {
    const { state, controller } = await ready();
    // 0.33333 × 60 000 is 19 999.8, which rounds to 20 000.
    state.onSeek(0.33333);
    expect(controller.positionMs).toBe(20_000);
    expect(state.progress).toBeCloseTo(1 / 3);
  });

  it('does nothing with playback before the video is ready', () => {
    const { state, controller } = open();
    state._togglePlay();
    state._handleDoubleTapDown(10, 300);
    expect(state.playing).toBe(true);
    expect(controller.calls).toEqual(['initialize']);
    expect(state.progress).toBe(0);
  });
});

describe('full-screen post video like and replies', () => {
  it('counts the like at once and rolls a refused one back', async () => {
    const { state, log } = open({}, { likeFails: true });
    state._toggleLike();
    // Checked before any await, so the flip has to happen within the _toggleLike call itself.
    expect([state.liked, state._likesCount]).toEqual([true, 11]);
    await flush();
    // The rollback restores the values saved before the flip and gives no second haptic.
    expect([state.liked, state._likesCount]).toEqual([false, 10]);
    expect(log).toEqual(['haptic', 'like 5']);
  });

  it('keeps the like local and the replies closed without a post id', () => {
    // With a null id, send returns null instead of calling likePost, so the count still rises but
    // no request is logged.
    const { state, log } = open({ postId: null });
    state._toggleLike();
    state.openReplies();
    expect([state.liked, state._likesCount]).toEqual([true, 11]);
    expect(log).toEqual(['haptic']);
  });

  it('asks a guest to sign in and changes nothing', () => {
    // The guest check comes before the haptic, which is why the prompt is the only log entry.
    const { state, log } = open({}, { user: null });
    state._toggleLike();
    expect(state.liked).toBe(false);
    expect(log).toEqual(['login prompt']);
  });

  it('opens the replies with the count it was given', () => {
    const { state, log } = open();
    state.openReplies();
    expect(log).toEqual(['replies 5 2']);
  });
});

describe('_formatDuration', () => {
  // 3 667 000 ms is 3667 s, or 61 full minutes and 7 s; the minutes wrap at 60 to 1, so it reads
  // the same as 67 000 ms.
  it.each([
    [7_000, '07'],
    [45_000, '45'],
    [75_000, '01:15'],
    [67_000, '01:07'],
    [3_667_000, '01:07'],
    [0, '00'],
  ])('%i ms shows %s', (ms, text) => expect(_formatDuration(ms)).toBe(text));
});
