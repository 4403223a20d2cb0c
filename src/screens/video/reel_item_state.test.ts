import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoModel } from '../../models/video_model';
import { _ReelItemState, type ReelsPagerEnv } from './reel_item_state';
import { ReelPlayer } from './reel_player';

const video = (id: number) =>
  VideoModel.fromJson({ id, user: { id: 1, username: 'a' }, video_file: `https://media.example/v${id}.webm` });

function page(id: number, { active = false, load = false } = {}) {
  const env = {
    canAutoplay: () => true,
    positions: new Map(),
    services: { api: () => ({ getAccountProfile: async () => ({}) }) },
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
    vi.advanceTimersByTime(0);
    expect(state.isLoaded).toBe(true);

    state.didUpdate(state.video, true, true);
    state.didUpdate(state.video, false, false);
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(play).toHaveBeenCalledTimes(1);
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
