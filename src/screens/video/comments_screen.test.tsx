// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { JsonObject, JsonValue } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderScope } from '../../toolkit/provider_scope';
import { ToastHost } from '../../toolkit/toast_host';
import { showCommentsSheet } from './comments_screen';
import { ApiService } from '../../services/api_service';
import type { ReelsApi } from './reel_item_state';
import { platform, type PlatformBundle } from '../../platform/platform_bundle';

/**
 * Gives the tests the navigator's state from outside the component tree, which openSheet needs to
 * show the sheet.
 */
const key = new NavigatorKey();
const profiles: string[] = [];
// Vitest moves this call above the imports, before `profiles` exists. That works because the array
// is touched only when the fake openProfilePage is called, not when the factory runs.
vi.mock('../profile/routes', () => ({ openProfilePage: (_nav: unknown, name: string) => void profiles.push(name) }));
const savedPlatform: Partial<PlatformBundle> = {};
let list: JsonValue[];
let resolveList: (() => void) | null;

const comment = (id: number, userId: number, text: string): JsonObject => ({
  id,
  text,
  user: { id: userId, username: `user${userId}`, avatar: null },
  likes_count: 0,
  replies: [],
  reply_count: 0,
});

beforeEach(() => {
  vi.useFakeTimers();
  // The first comment belongs to user 7, the same id as the signed-in user below, and the second
  // to somebody else. The long-press test relies on this.
  list = [comment(1, 7, 'mine, ask @bob'), comment(2, 8, 'theirs')];
  resolveList = null;
  profiles.length = 0;
  const api: ReelsApi = {
    getAccountProfile: async () => ({}),
    reportVideo: async () => {},
    deleteVideo: async () => {},
    // The load stays pending until a test calls resolveList, which makes the state before the list
    // arrives observable. `list` is read at that moment, not when the request is made.
    getVideoComments: () => new Promise<JsonValue[]>((done) => (resolveList = () => done(list))),
    addComment: async () => ({}),
    likeComment: async () => ({}),
    deleteComment: async () => {},
    getCommentReplies: async () => [],
  };
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(api as unknown as ApiService);
  // The platform object is shared by every module that imports it, so its members are copied
  // before haptics is replaced, and put back after each test.
  Object.assign(savedPlatform, platform);
  platform.haptics = { selection() {}, light() {}, medium() {}, heavy() {} };
  const auth = { user: { id: 7, username: 'me', avatar: null } } as unknown as AuthProvider;
  render(
    <ProviderScope providers={[lazyProvider(AuthProvider, () => auth)]}>
      <Navigator navigatorKey={key} home={<p>feed</p>} reduceMotion={() => true} />
      <ToastHost />
    </ProviderScope>,
  );
});

afterEach(() => {
  // The tree is unmounted while the fakes are still in place, so its clean-up code doesn't meet
  // the real platform or timers.
  cleanup();
  vi.restoreAllMocks();
  Object.assign(platform, savedPlatform);
  vi.useRealTimers();
});

/**
 * Moves the fake clock by 300 ms inside act, so timers and the promises they settle are rendered
 * before the next check.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(300)));

async function openSheet(count: number) {
  let result!: Promise<number | undefined>;
  act(() => void (result = showCommentsSheet(key.currentState!, 5, count)));
  await flush();
  // The promise is wrapped in an object because an async function would adopt a bare one, and
  // awaiting openSheet would then hang until the sheet closed.
  return { result };
}

describe('the comments sheet', () => {
  it('shows the opener count until the list arrives, then the top-level count; the close icon hands it back', async () => {
    const { result } = await openSheet(0);
    expect(screen.getByRole('heading').textContent).toBe('0 Comments');
    await act(async () => resolveList!());
    expect(screen.getByRole('heading').textContent).toBe('2 Comments');
    await act(async () => screen.getByRole('button', { name: 'Close' }).click());
    await expect(result).resolves.toBe(2);
  });

  it('closing by the barrier hands back nothing', async () => {
    const { result } = await openSheet(4);
    await act(async () => resolveList!());
    await act(async () => (document.querySelector('.navigator-barrier') as HTMLElement).click());
    await flush();
    await expect(result).resolves.toBeUndefined();
  });

  it('a long press on an own comment asks to delete it; on another user comment it does nothing', async () => {
    await openSheet(2);
    await act(async () => resolveList!());
    const [mine, theirs] = [...document.querySelectorAll<HTMLElement>('.comment-tile')];
    // No pointer-up follows, so the press is held. Two flushes make 600 ms, the same time that
    // opens the dialog for an own comment below.
    fireEvent.pointerDown(theirs, { button: 0 });
    await flush();
    await flush();
    expect(screen.queryByText('Delete comment?')).toBeNull();
    fireEvent.pointerDown(mine, { button: 0 });
    await flush();
    // After 300 ms there is no dialog and after 600 ms there is, so the required press lies
    // between the two.
    expect(screen.queryByText('Delete comment?')).toBeNull(); // not yet: a press must last
    await flush();
    expect(screen.getByText('Delete comment?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
  });

  it('renders mentions as links to the profile and the rest as plain text', async () => {
    // Set before the sheet opens. The tags must come out as literal text, and the exclamation mark
    // must stay outside the mention.
    list = [comment(1, 8, '<b>hi</b> @meera.styles!')];
    await openSheet(1);
    await act(async () => resolveList!());
    expect(document.querySelector('.comment-text b')).toBeNull();
    await act(async () => screen.getByRole('link', { name: '@meera.styles' }).click());
    expect(profiles).toEqual(['meera.styles']);
  });

  it('shows the empty state when there are no comments', async () => {
    list = [];
    // The opener claims 3, so the heading of 0 at the end proves that the loaded list replaced
    // that number.
    await openSheet(3);
    await act(async () => resolveList!());
    expect(screen.getByText('No comments yet')).toBeTruthy();
    expect(screen.getByText('Be the first to comment!')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('0 Comments');
  });
});
