/*
 * Checks when a reel page does its media work and what it carries over when its video changes.
 * Each test builds a page state with a stub environment, drives it through didUpdate or dispose as
 * the pager would, and moves fake timers on by hand. Work that was asked for but has not yet run
 * can so be told apart from work that has.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoModel } from '../../models/video_model';
import { _ReelItemState, type ReelsPagerEnv } from './reel_item_state';
import { ReelPlayer } from './reel_player';

/**
 * Every video has the same author, so a test that changes the video does not change the author
 * with it.
 */
const video = (id: number) =>
  VideoModel.fromJson({ id, user: { id: 1, username: 'a' }, video_file: `https://media.example/v${id}.webm` });

/**
 * Builds a page and runs initState, but no timer: work it has scheduled waits until the test
 * advances the clock. Each page gets its own empty positions map.
 */
function page(
  id: number,
  { active = false, load = false, profile = async (_: string): Promise<unknown> => ({}) } = {},
) {
  const env = {
    canAutoplay: () => true,
    positions: new Map(),
    currentUser: () => null,
    services: { api: () => ({ getAccountProfile: profile }), showLoginPrompt: () => {} },
  } as unknown as ReelsPagerEnv;
  const state = new _ReelItemState(video(id), active, load, env);
  state.initState();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a reel page’s media work', () => {
  it('runs in a task of its own after the update that asked for it, in the order asked', () => {
    const play = vi.spyOn(ReelPlayer.prototype, 'play');
    const pause = vi.spyOn(ReelPlayer.prototype, 'pause');
    const state = page(1, { load: true });
    expect(state.isLoaded).toBe(false);
    // Advancing by 0 fires the timers that are already due, without letting any time pass.
    vi.advanceTimersByTime(0);
    expect(state.isLoaded).toBe(true);

    state.didUpdate(state.video, true, true);
    state.didUpdate(state.video, false, false);
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(play).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so they can be compared between the two spies.
    expect(pause.mock.invocationCallOrder[0]).toBeGreaterThan(play.mock.invocationCallOrder[0]);
    expect(state.isLoaded).toBe(false);
  });

  it('is dropped when the page closes first: a page gone from the pager never starts playing', () => {
    const play = vi.spyOn(ReelPlayer.prototype, 'play');
    const load = vi.spyOn(ReelPlayer.prototype, 'load');
    const state = page(2, { active: true, load: true });
    state.dispose();
    vi.advanceTimersByTime(0);
    expect(play).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('a reel page given another video', () => {
  it('lets the previous video go, remembering where it was, and starts the new one as a new page would', () => {
    const play = vi.spyOn(ReelPlayer.prototype, 'play');
    const state = page(1, { active: true, load: true });
    vi.advanceTimersByTime(0);
    const first = state.player!;
    vi.spyOn(first, 'position', 'get').mockReturnValue(4.5);
    state._toggleMute();
    state._onDoubleTapDown();
    expect([state.isMuted, state.showHeart]).toEqual([true, true]);

    state.didUpdate(video(2), true, true);
    expect(first.isLoaded).toBe(false);
    expect(state.env.positions.get(1)).toBe(4.5);
    expect(state.player).not.toBe(first);
    expect(state.player!.url).toBe('https://media.example/v2.webm');
    expect([state.isMuted, state.showHeart, state.freshAvatar]).toEqual([false, false, null]);
    // Forgets the play call of the first video, so that the count of 1 below belongs to the
    // second.
    play.mockClear();
    vi.advanceTimersByTime(0);
    expect(state.player!.isLoaded).toBe(true);
    expect(play).toHaveBeenCalledTimes(1);

    // Coming back to the first video later continues where it was.
    state.didUpdate(video(1), false, true);
    expect(state.player!.position).toBe(4.5);
  });

  it('drops a fresh avatar that arrives for the video it showed before', async () => {
    let answer!: (profile: unknown) => void;
    const state = page(1, {
      active: true,
      // Hands the resolve function to the test, which then decides when the profile arrives.
      profile: () => new Promise((resolve) => (answer = resolve)),
    });
    // The profile request has to start here, as answer is unset until it does.
    vi.advanceTimersByTime(0);
    state.didUpdate(video(2), false, false);
    answer({ profile: { avatar: 'https://media.example/author1.png' } });
    // The async form also lets promise callbacks run, so a late avatar would have been applied by
    // now.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.freshAvatar).toBeNull();
  });
});
