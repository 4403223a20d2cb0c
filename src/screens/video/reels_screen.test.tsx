// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { AppConfig } from '../../config/app_config';
import type { Id, JsonObject } from '../../models/json_reader';
import { VideoModel } from '../../models/video_model';
import { FakeClipboard } from '../../platform/clipboard';
import { FakeShareSheet } from '../../platform/share_sheet';
import { AccountReset } from '../../providers/account_reset';
import { AuthProvider } from '../../providers/auth_provider';
import { FeedProvider, type FeedApi } from '../../providers/feed_provider';
import { ScrollVisibilityProvider } from '../../providers/scroll_visibility_provider';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { DefaultPageRoute, Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderScope } from '../../toolkit/provider_scope';
import { ToastHost } from '../../toolkit/toast_host';
import { ProductFeedScreen, ReelsScreen } from './reels_screen';
import { reelsRegistry } from '../../services/reels_registry';
import type { ReelsApi } from './reel_item_state';
import { platform, type PlatformBundle } from '../../platform/platform_bundle';

// What the pages open outside the pager, caught here: the sign-in prompt and the product page.
const opens = vi.hoisted(() => ({
  loginPrompt: () => {},
  productPage: null as ((slug: string, args: { videoId?: number | null }) => void) | null,
}));
vi.mock('../../widgets/lazy_login_prompt', () => ({ openLoginPrompt: () => opens.loginPrompt() }));
vi.mock('../product/routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('../product/routes')>();
  return {
    ...real,
    openProductPage: (...args: Parameters<typeof real.openProductPage>) =>
      opens.productPage ? opens.productPage(args[1], args[2] ?? {}) : real.openProductPage(...args),
  };
});

const ME = { id: 7, username: 'sahil', avatar: null };

const videoJson = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  user: { id: 100 + id, username: `author${id}` },
  video_file: `https://media.example/v${id}.webm`,
  caption: `clip ${id}`,
  likes_count: 5,
  shares_count: 2,
  product_tags: [{ id: 1, product: { id: 1, slug: `p${id}`, is_active: true } }],
  ...extra,
});

class _Api implements FeedApi {
  pages: JsonObject[][] = [];
  feedRequests: number[] = [];
  likes: Id[] = [];
  async getVideoFeed(page: number) {
    this.feedRequests.push(page);
    return { results: this.pages[page - 1] ?? [], has_more: page < this.pages.length };
  }
  async likeVideo(id: Id) {
    this.likes.push(id);
    return {};
  }
  async saveVideo(id: Id) {
    this.likes.push(`save ${String(id)}`);
    return {};
  }
  async shareVideo() {
    return {};
  }
  clearCache() {}
}

const key = new NavigatorKey();
let api: _Api;
let feed: FeedProvider;
let user: typeof ME | null;
let prompts: number;
let visibility: ScrollVisibilityProvider;
let clipboard: FakeClipboard;
let reelsApi: { reports: [Id, string][]; deletes: Id[]; deleteFails: boolean };
let reelsRest: ReelsApi;
const savedPlatform: Partial<PlatformBundle> = {};

beforeEach(() => {
  vi.useFakeTimers();
  api = new _Api();
  feed = new FeedProvider({
    api,
    cache: { loadFeed: () => null, saveFeed: async () => {} },
    realtime: { onVideoStats: { listen: () => () => {} } },
    accountReset: new AccountReset(),
  });
  user = ME;
  prompts = 0;
  visibility = new ScrollVisibilityProvider();
  clipboard = new FakeClipboard();
  reelsApi = { reports: [], deletes: [], deleteFails: false };
  opens.loginPrompt = () => void prompts++;
  opens.productPage = null;
  reelsRest = {
    getAccountProfile: async () => ({}),
    reportVideo: async (id: Id, reason: string) => {
      reelsApi.reports.push([id, reason]);
    },
    deleteVideo: async (id: Id) => {
      if (reelsApi.deleteFails) throw new ApiException('You do not have permission to perform this action.');
      reelsApi.deletes.push(id);
    },
    getVideoComments: async () => [],
    addComment: async () => ({}),
    likeComment: async () => ({}),
    deleteComment: async () => {},
    getCommentReplies: async () => [],
  };
  vi.spyOn(ApiService, 'instance', 'get').mockImplementation(() => reelsRest as unknown as ApiService);
  Object.assign(savedPlatform, platform);
  Object.assign(platform, {
    clipboard,
    shareSheet: new FakeShareSheet(),
    haptics: { selection() {}, light() {}, medium() {}, heavy() {} },
  } satisfies Partial<PlatformBundle>);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Object.assign(platform, savedPlatform);
  reelsRegistry.clear();
  vi.useRealTimers();
});

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(400)));

async function open(node = <ProductFeedScreen />) {
  const auth = {
    get user() {
      return user;
    },
  } as unknown as AuthProvider;
  render(
    <ProviderScope
      providers={[
        lazyProvider(FeedProvider, () => feed),
        lazyProvider(AuthProvider, () => auth),
        lazyProvider(ScrollVisibilityProvider, () => visibility),
      ]}
    >
      <Navigator navigatorKey={key} home={node} reduceMotion={() => true} />
      <ToastHost />
    </ProviderScope>,
  );
  await flush();
}

const page = (id: number) => document.querySelector<HTMLElement>(`.reel-item[data-video-id="${id}"]`);
const tapIn = async (root: HTMLElement, name: string) => {
  await act(async () => within(root).getByRole('button', { name }).click());
  await flush();
};
const tapRow = async (name: string) => {
  await act(async () => screen.getByRole('button', { name }).click());
  await flush();
};
const rows = () => [...document.querySelectorAll('.reel-sheet button')].map((b) => b.textContent);

describe('the pager', () => {
  it('shows the skeleton while the first page loads, then "No buzzes yet" for an empty feed', async () => {
    api.pages = [];
    await open();
    expect(screen.getByText('No buzzes yet')).toBeTruthy();
    expect(screen.getByText('Be the first to create one')).toBeTruthy();
  });

  it('asks for the next page only within three pages of the end, and never for a given list', async () => {
    api.pages = [Array.from({ length: 20 }, (_, i) => videoJson(i + 1)), [videoJson(50)]];
    await open();
    const state = ReelsScreen.screenKey.currentState!;
    act(() => state.onPageChanged(16));
    expect(api.feedRequests).toEqual([1]);
    act(() => state.onPageChanged(17));
    await flush();
    expect(api.feedRequests).toEqual([1, 2]);
    expect(feed.videos).toHaveLength(21);

    cleanup();
    api.feedRequests = [];
    const given = [1, 2, 3, 4].map((i) => VideoModel.fromJson(videoJson(i)));
    await open(<ReelsScreen videos={given} initialIndex={2} />);
    expect(document.querySelector('.reel-item[data-active]')?.getAttribute('data-video-id')).toBe('3');
    act(() => ReelsScreen.screenKey.currentState?.onPageChanged(3));
    expect(api.feedRequests).toEqual([]);
  });

  it('remembers where videos were for no more videos than are listed, however many refreshes a session sees', async () => {
    const ids = (from: number) => [0, 1, 2, 3, 4, 5].map((i) => videoJson(from + i));
    api.pages = [ids(1)];
    await open();
    const state = ReelsScreen.screenKey.currentState!;
    for (let round = 1; round <= 4; round++) {
      for (let i = 1; i < 6; i++) {
        act(() => state.onPageChanged(i));
        await flush();
      }
      // Pages that let go of their media remembered where their video was.
      expect(state.positions.size).toBeGreaterThan(0);
      expect(state.positions.size).toBeLessThanOrEqual(feed.videos.length);
      api.pages = [ids(100 * round)];
      await act(() => feed.loadFeed({ refresh: true }));
      await flush();
    }
    act(() => state.onPageChanged(1));
    expect(state.positions.size).toBeLessThanOrEqual(feed.videos.length);
    expect([...state.positions.keys()].some((id) => Number(id) < 100)).toBe(false);
  });

  it('hides the floating buttons on a fast move down and shows them on a fast move back or at the top', async () => {
    api.pages = [[videoJson(1), videoJson(2)]];
    await open();
    const state = ReelsScreen.screenKey.currentState!;
    const steps: [number, boolean][] = [
      [30, false], // a slow drag moves the anchor only
      [70, false],
      [160, true], // more than 80 past the anchor
      [130, true],
      [80, false], // more than 40 back
      [300, true],
      [4, false], // the top
    ];
    for (const [offset, hidden] of steps) {
      act(() => state._onPageScroll(offset));
      expect([offset, state.overlayHidden]).toEqual([offset, hidden]);
    }
    act(() => state._onPageScroll(200));
    await flush();
    const search = screen.getByRole('button', { name: 'Search' }).parentElement!;
    expect(search.style.pointerEvents).toBe('none');
    expect(search.style.opacity).toBe('0');
  });

  it('plays by itself only while on the top route and on screen; closing what covered it resumes nothing', async () => {
    api.pages = [[videoJson(1), videoJson(2)]];
    // Which video each start was for, read at the start: a page's video element may later serve another video.
    const starts: (string | null | undefined)[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      starts.push(this.closest('.reel-item')?.getAttribute('data-video-id'));
      return Promise.resolve();
    });
    const ready = (id: number) =>
      act(() => void page(id)!.querySelector('video')!.dispatchEvent(new Event('loadeddata')));
    const played = () => [...starts];
    await open();
    const state = ReelsScreen.screenKey.currentState!;
    ready(1);
    ready(2); // the next page loads but does not play
    expect(played()).toEqual(['1']);

    // A page pushed over the feed (the root's observer pauses on every push).
    act(() => void key.currentState!.push(new DefaultPageRoute(<p>over</p>)));
    ReelsScreen.pauseCurrentVideo();
    act(() => feed.setVideos([3, 4].map((i) => VideoModel.fromJson(videoJson(i)))));
    ready(3);
    expect(played()).toEqual(['1']);
    act(() => key.currentState!.pop());
    await flush();
    expect(played()).toEqual(['1']);

    // A hidden tab.
    const visible = vi.spyOn(HTMLElement.prototype, 'checkVisibility').mockReturnValue(false);
    act(() => state.onPageChanged(1));
    ready(4);
    expect(played()).toEqual(['1']);
    visible.mockReturnValue(true);
    ReelsScreen.resumeCurrentVideo(); // the shell came back to the tab
    expect(played()).toEqual(['1', '4']);
    act(() => state.onPageChanged(0)); // swiping back loads the page's media again and plays it once ready
    ready(3);
    expect(played()).toEqual(['1', '4', '3']);
  });

  it('a pager pushed over a given list shows it in the feed; closing it shows the bar, keeps the tab live and reloads', async () => {
    api.pages = [[videoJson(9)]];
    await open();
    const subscribe = vi.spyOn(feed, 'subscribeToRealtime');
    const unsubscribe = vi.spyOn(feed, 'unsubscribeFromRealtime');
    act(
      () =>
        void key.currentState!.push(new DefaultPageRoute(<ReelsScreen videos={[VideoModel.fromJson(videoJson(1))]} />)),
    );
    await flush();
    expect(feed.videos.map((v) => v.id)).toEqual([1]);
    expect(subscribe).toHaveBeenCalledOnce();
    visibility.setVisible(false);
    act(() => key.currentState!.pop());
    await flush();
    expect(visibility.isVisible).toBe(true);
    expect(unsubscribe).toHaveBeenCalledOnce();
    expect(feed.videos.map((v) => v.id)).toEqual([9]);
  });
});

describe('a page', () => {
  it('pages follow their video: a removed video takes its page with it', async () => {
    api.pages = [[videoJson(1), videoJson(2), videoJson(3)]];
    await open();
    const second = page(2);
    act(() => feed.removeVideo(1));
    expect(page(1)).toBeNull();
    expect(page(2)).toBe(second);
    expect(page(2)?.hasAttribute('data-active')).toBe(true);
  });

  it('shows four buttons without tagged products; a guest liking is asked to sign in', async () => {
    api.pages = [[videoJson(1, { product_tags: [] })]];
    user = null;
    await open();
    const buttons = within(page(1)!.querySelector('.reel-action-bar')!).getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Like', 'Comments', 'Share', 'More']);
    await tapIn(page(1)!, 'Like');
    await tapIn(page(1)!, 'Comments');
    expect([prompts, api.likes]).toEqual([2, []]);
  });

  it('offers Delete only on own videos; a guest saving is asked to sign in', async () => {
    api.pages = [[videoJson(1), videoJson(2, { user: { id: ME.id, username: ME.username } })]];
    user = null;
    await open();
    await tapIn(page(1)!, 'More');
    expect(rows()).toEqual(['Mute', 'Save', 'Share Link', 'Report']);
    await tapRow('Save');
    expect([prompts, api.likes]).toEqual([1, []]);

    user = ME;
    act(() => feed.removeVideo(1));
    await flush();
    await tapIn(page(2)!, 'More');
    expect(rows()).toEqual(['Delete', 'Mute', 'Save', 'Share Link', 'Report']);
    await tapRow('Mute');
    await tapIn(page(2)!, 'More');
    expect(rows()).toContain('Unmute');
  });

  it('deletes an own video: the page goes, "Buzz deleted" shows, and an emptied feed reloads', async () => {
    api.pages = [[videoJson(1, { user: { id: ME.id, username: ME.username } })]];
    const refreshes = ProductFeedScreen.refreshTrigger.value;
    await open();
    await tapIn(page(1)!, 'More');
    await tapRow('Delete');
    expect(screen.getByText('Delete buzz?')).toBeTruthy();
    api.pages = [[videoJson(5)]];
    await tapRow('Delete');
    expect(reelsApi.deletes).toEqual([1]);
    expect(page(1)).toBeNull();
    expect(screen.getByText('Buzz deleted')).toBeTruthy();
    expect(ProductFeedScreen.refreshTrigger.value).toBe(refreshes + 1);
    expect(api.feedRequests).toEqual([1, 1]);
    expect(page(5)).not.toBeNull();
  });

  it('keeps the video when the server refuses the delete and says why', async () => {
    api.pages = [[videoJson(1, { user: { id: ME.id, username: ME.username } })]];
    reelsApi.deleteFails = true;
    await open();
    await tapIn(page(1)!, 'More');
    await tapRow('Delete');
    await tapRow('Delete');
    expect(page(1)).not.toBeNull();
    expect(screen.getByText('Failed to delete: You do not have permission to perform this action.')).toBeTruthy();
  });

  it('reports with the reason code and an empty text', async () => {
    api.pages = [[videoJson(1)]];
    await open();
    await tapIn(page(1)!, 'More');
    await tapRow('Report');
    expect(screen.getByText('Report Video')).toBeTruthy();
    await tapRow('Hate speech');
    expect(reelsApi.reports).toEqual([[1, 'hate']]);
    expect(screen.getByText('Reported. Thank you!')).toBeTruthy();
  });

  it('"Copy Link" copies only the link, says so and counts a share', async () => {
    api.pages = [[videoJson(1)]];
    await open();
    await tapIn(page(1)!, 'Share');
    expect(screen.getByText('Share to')).toBeTruthy();
    await tapRow('Copy Link');
    expect(clipboard.copied).toEqual([`${AppConfig.webLinkOrigin}/video/1`]);
    expect(screen.getByText('Link copied')).toBeTruthy();
    expect(within(page(1)!).getByRole('button', { name: 'Share' }).textContent).toBe('3');
  });

  it('a video without a file gets no player: no video element, no progress line, the play badge stays', async () => {
    api.pages = [[videoJson(1, { video_file: '' })]];
    await open();
    expect(page(1)!.querySelector('video')).toBeNull();
    expect(page(1)!.querySelector('.reel-progress')).toBeNull();
    expect(page(1)!.querySelector<HTMLElement>('.reel-play-badge')!.style.opacity).toBe('1');
    expect(reelsRegistry.pages).toHaveLength(1); // still registered
  });

  it('a double tap shows the heart and likes an unliked video; a guest is asked to sign in instead', async () => {
    api.pages = [[videoJson(1), videoJson(2, { is_liked: true })]];
    const doubleTap = async (id: number) => {
      const area = page(id)!.querySelector('.reel-item > div')!;
      for (let i = 0; i < 2; i++) {
        act(() => void area.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: i + 1 })));
      }
      await act(async () => {});
    };
    await open();
    await doubleTap(1);
    expect(page(1)!.querySelector('.reel-heart')).not.toBeNull();
    expect(api.likes).toEqual([1]);
    await flush();
    await flush();
    expect(page(1)!.querySelector('.reel-heart')).toBeNull(); // gone after 800 ms

    act(() => feed.removeVideo(1));
    await doubleTap(2); // already liked: never unliked
    user = null;
    await doubleTap(2);
    act(() => feed.setVideos([VideoModel.fromJson(videoJson(3))]));
    await doubleTap(3);
    expect([api.likes, prompts]).toEqual([[1], 1]);
  });

  it('shows the author fresh avatar when the profile has one', async () => {
    api.pages = [[videoJson(1, { user: { id: 3, username: 'meera.styles', avatar: 'https://m/old.png' } })]];
    const asked: string[] = [];
    reelsRest.getAccountProfile = async (username: string) => {
      asked.push(username);
      return { profile: { avatar: 'https://m/new.png' } };
    };
    await open();
    expect(asked).toEqual(['meera.styles']);
    expect(page(1)!.querySelector('.reel-author img')?.getAttribute('src')).toBe('https://m/new.png');
  });

  it('the like button bounces to its larger size on a like and keeps that size after an unlike', async () => {
    api.pages = [[videoJson(1), videoJson(2, { is_liked: true })]];
    await open();
    const like = (id: number) => within(page(id)!).getByRole('button', { name: 'Like' });
    expect(like(2).style.transform).toBe('scale(1.25)'); // liked from the start, at rest
    expect(like(1).style.transform).toBe('scale(1)');
    await tapIn(page(1)!, 'Like');
    expect([like(1).getAttribute('aria-pressed'), like(1).style.transform]).toEqual(['true', 'scale(1.25)']);
    await tapIn(page(1)!, 'Like');
    expect([like(1).getAttribute('aria-pressed'), like(1).style.transform]).toEqual(['false', 'scale(1.25)']);
  });

  it('the shopping bag opens the first tagged product, handing over the product and the video', async () => {
    api.pages = [[videoJson(1, { product_tags: [{ product: { slug: 'blue mug' } }, { product: { slug: 'b' } }] })]];
    const opened: [string, number | null][] = [];
    opens.productPage = (slug, { videoId = null }) => void opened.push([slug, videoId]);
    await open();
    await tapIn(page(1)!, 'Shop');
    expect(opened).toEqual([['blue mug', 1]]);
  });
});
