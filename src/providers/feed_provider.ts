import { type Id, isJsonObject, type JsonObject, type JsonValue } from '../models/json_reader';
import { VideoModel } from '../models/video_model';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { RealtimeService } from '../services/realtime_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { AccountReset } from './account_reset';
import { optimisticToggle } from '../utils/optimistic_toggle';

/** What the feed needs of the REST client. */
export interface FeedApi {
  getVideoFeed(page: number, options?: { mode?: string; type?: string }): Promise<JsonObject>;
  likeVideo(videoId: Id): Promise<JsonObject>;
  saveVideo(videoId: Id): Promise<JsonObject>;
  shareVideo(videoId: Id): Promise<JsonObject>;
  clearCache(): void;
}

/** What the feed needs of the cache boxes: the first page, kept as the server answered it. */
export interface FeedCache {
  loadFeed(key: string): JsonObject | null;
  saveFeed(key: string, page: JsonObject): Promise<void>;
}

/** A source of live video counter events (the realtime client's `onVideoStats`). */
export interface VideoStatsSource {
  readonly onVideoStats: { listen(listener: (event: JsonObject) => void): () => void };
}

export interface FeedProviderDeps {
  api: FeedApi;
  cache: FeedCache;
  realtime: VideoStatsSource;
  /** The routine that empties every account's data on a change of account; the feed joins it. */
  accountReset: Pick<AccountReset, 'add'>;
}

export interface VideoChanges {
  likesCount?: number | null;
  commentsCount?: number | null;
  sharesCount?: number | null;
  savesCount?: number | null;
  isLiked?: boolean | null;
  isSaved?: boolean | null;
}

/** The one feed there is; its number only names the cached first page. */
const FEED_MODE = 'foryou';
const FEED_MODE_NUMBER = 0;
const CACHE_KEY = `mode_${FEED_MODE_NUMBER}`;
const STATS_QUIET_MS = 100;

const COUNTER_KEYS = [
  ['likes_count', 'likesCount'],
  ['comments_count', 'commentsCount'],
  ['shares_count', 'sharesCount'],
  ['saves_count', 'savesCount'],
] as const;

class _AnswerTypeError extends Error {}

function optAnswerInt(answer: JsonObject, key: string): number | undefined {
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new _AnswerTypeError(`${key} is not an integer`);
  return value;
}

function optAnswerBool(answer: JsonObject, key: string): boolean | undefined {
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new _AnswerTypeError(`${key} is not a bool`);
  return value;
}

function hasMoreIn(page: JsonObject): boolean {
  return page.has_more === true || (page.next !== undefined && page.next !== null);
}

function resultsOf(page: JsonObject): JsonValue[] {
  const results = page.results;
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new TypeError('results is not a list');
  return results;
}

/**
 * The short-video feed: the videos the pager shows, their paging, a cached first page, optimistic likes,
 * saves and shares, and live counters batched from the realtime stream.
 */
export class FeedProvider extends ChangeNotifier {
  static readonly providerName = 'FeedProvider';

  private readonly deps: Omit<FeedProviderDeps, 'accountReset'>;

  /** The feed in display order; the same list object for the holder's whole life. */
  readonly videos: VideoModel[] = [];
  isLoading = false;
  hasMore = true;
  /** The page to request next. */
  page = 1;
  readonly mode = FEED_MODE_NUMBER;
  /** Never set: load failures are swallowed. Kept for readers that look for it. */
  readonly error: string | null = null;

  private _statsUnsubscribe: (() => void) | null = null;
  /** How many pagers asked for live counters and have not yet let go. */
  private _statsHolders = 0;
  private _statsTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _pendingStats = new Map<number, JsonObject>();
  /** Bumped by every refresh and reset, so an overtaken answer changes nothing. */
  private _generation = 0;

  /** Without arguments it uses the app's single REST client, cache and realtime client. */
  constructor(deps: Partial<FeedProviderDeps> = {}) {
    super();
    this.deps = {
      api: deps.api ?? ApiService.instance,
      cache: deps.cache ?? CacheService.instance,
      realtime: deps.realtime ?? RealtimeService.instance,
    };
    this._leaveAccountReset = (deps.accountReset ?? AccountReset.instance).add(this);
  }

  private readonly _leaveAccountReset: () => void;

  /**
   * Loads the next page, or page 1 again with `refresh`. Never fails. With `showCached`, a refresh of an empty feed
   * shows the cached page 1 until the server's page 1 replaces it (after a failed refresh it stays shown), so a start
   * paints what the phone already has.
   */
  async loadFeed({
    refresh = false,
    showCached = false,
  }: { refresh?: boolean; showCached?: boolean } = {}): Promise<void> {
    if (this.isLoading && !refresh) return;
    const { api, cache } = this.deps;
    const standIn = showCached && this.videos.length === 0;

    if (!refresh && this.videos.length === 0 && this._showCachedPage()) this.page = 2;

    if (refresh) {
      this._generation++;
      this.page = 1;
      this.hasMore = true;
      this.videos.length = 0;
      if (standIn) this._showCachedPage();
      api.clearCache();
    }
    const generation = this._generation;
    const page = this.page;

    this.isLoading = true;
    this.notifyListeners();

    try {
      const answer = await api.getVideoFeed(page, { mode: FEED_MODE });
      if (generation !== this._generation) return;
      const seen = new Set<unknown>();
      const kept: JsonObject[] = [];
      for (const item of resultsOf(answer)) {
        if (!isJsonObject(item)) throw new TypeError('a feed entry is not an object');
        if (seen.has(item.id)) continue;
        seen.add(item.id);
        kept.push(item);
      }
      const read = kept.map((json) => VideoModel.fromJson(json));
      if (!refresh && this.videos.length > 0) {
        const listed = new Set(this.videos.map((v) => v.id));
        for (const video of read) {
          if (!video.hasAvailableProduct || listed.has(video.id)) continue;
          this.videos.push(video);
          listed.add(video.id);
        }
      } else {
        this.videos.splice(0, this.videos.length, ...read.filter((v) => v.hasAvailableProduct));
      }
      this.hasMore = hasMoreIn(answer);
      this.page = page + 1;
      if (page === 1) await cache.saveFeed(CACHE_KEY, answer);
    } catch (e) {
      console.debug('[FeedProvider] loadFeed failed: ', e);
    } finally {
      if (generation === this._generation) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Puts the cached page 1 in the list as it was stored (no filter, no de-duplication); false without one. */
  private _showCachedPage(): boolean {
    try {
      const cached = this.deps.cache.loadFeed(CACHE_KEY);
      if (!cached) return false;
      const videos = resultsOf(cached).map((json) => VideoModel.fromJson(json));
      this.videos.splice(0, this.videos.length, ...videos);
      this.hasMore = hasMoreIn(cached);
      this.notifyListeners();
      return true;
    } catch (e) {
      console.debug('[FeedProvider] cached feed unreadable: ', e);
      return false;
    }
  }

  /** Shows exactly these videos (a pager opened over its own list); no further pages are fetched. */
  setVideos(list: readonly VideoModel[]): void {
    this._generation++;
    this.videos.splice(0, this.videos.length, ...list);
    this.page = 1;
    this.hasMore = false;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Empties the feed for another account. */
  reset(): void {
    this._generation++;
    this.videos.length = 0;
    this.page = 1;
    this.hasMore = true;
    this.isLoading = false;
    // Nothing heard under the old account carries over; pagers that stay open hear the new one.
    this._cancelStatsSubscription();
    if (this._statsHolders > 0) this._listenToStats();
    this.notifyListeners();
  }

  /**
   * Starts live counters for one more pager. Pagers share one subscription; it lasts until every pager that
   * asked has called `unsubscribeFromRealtime`, so closing a pushed pager keeps the tab's counters live.
   */
  subscribeToRealtime(): void {
    this._statsHolders++;
    if (!this._statsUnsubscribe) this._listenToStats();
  }

  private _listenToStats(): void {
    this._statsUnsubscribe = this.deps.realtime.onVideoStats.listen((event) => this._applyStatsEvent(event));
  }

  /** One pager lets go of live counters; the last one ends the subscription and drops buffered events. */
  unsubscribeFromRealtime(): void {
    if (this._statsHolders > 0) this._statsHolders--;
    if (this._statsHolders > 0) return;
    this._cancelStatsSubscription();
    this._cancelStatsTimer();
    this._pendingStats.clear();
  }

  override dispose(): void {
    this._statsHolders = 0;
    this.unsubscribeFromRealtime();
    this._cancelStatsTimer();
    this._leaveAccountReset();
    super.dispose();
  }

  /** @internal The listener of the stats subscription. */
  _applyStatsEvent(event: JsonObject): void {
    const raw = event.video_id !== undefined && event.video_id !== null ? event.video_id : event.id;
    if (typeof raw !== 'number' || !Number.isFinite(raw)) return;
    this._pendingStats.set(Math.trunc(raw), event);
    this._cancelStatsTimer();
    this._statsTimer = setTimeout(() => {
      this._statsTimer = null;
      this._flushStatsEvents();
    }, STATS_QUIET_MS);
  }

  /** @internal Applies every buffered event in one pass, with one notification. */
  _flushStatsEvents(): void {
    if (this._pendingStats.size === 0) return;
    const events = [...this._pendingStats];
    this._pendingStats.clear();
    for (const [id, event] of events) {
      const index = this.videos.findIndex((v) => v.id === id);
      if (index < 0) continue;
      const changes: VideoChanges = {};
      for (const [key, field] of COUNTER_KEYS) {
        const value = event[key];
        // A counter that is not a number carries no usable value: the video keeps its own.
        if (typeof value === 'number' && Number.isFinite(value)) changes[field] = Math.trunc(value);
      }
      if ('is_liked' in event) changes.isLiked = event.is_liked === true;
      if ('is_saved' in event) changes.isSaved = event.is_saved === true;
      this.videos[index] = this._copyWith(this.videos[index], changes);
    }
    this.notifyListeners();
  }

  /** @internal A copy of the video with the given counters and flags. */
  _copyWith(video: VideoModel, changes: VideoChanges): VideoModel {
    const defined = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined && value !== null),
    ) as Partial<VideoModel>;
    return new VideoModel({ ...video, ...defined });
  }

  /** Toggles the like at once, then asks the server; a refusal puts the video back as it was. */
  likeVideo(videoId: Id | undefined): Promise<boolean> {
    return this._toggle(videoId, 'isLiked', 'likesCount', 'liked', 'likes_count', (id) => this.deps.api.likeVideo(id));
  }

  /** Toggles the save at once, then asks the server; a refusal puts the video back as it was. */
  saveVideo(videoId: Id | undefined): Promise<boolean> {
    return this._toggle(videoId, 'isSaved', 'savesCount', 'saved', 'saves_count', (id) => this.deps.api.saveVideo(id));
  }

  private async _toggle(
    videoId: Id | undefined,
    flag: 'isLiked' | 'isSaved',
    counter: 'likesCount' | 'savesCount',
    flagKey: string,
    counterKey: string,
    send: (id: Id) => Promise<JsonObject>,
  ): Promise<boolean> {
    const index = this._indexOf(videoId);
    if (index < 0) return false;
    const prior = this.videos[index];
    return optimisticToggle({
      flip: () => {
        this.videos[index] = this._copyWith(prior, {
          [flag]: !prior[flag],
          [counter]: prior[flag] ? prior[counter] - 1 : prior[counter] + 1,
        });
        this.notifyListeners();
      },
      send: () => send(videoId ?? null),
      settle: (answer) => {
        const count = optAnswerInt(answer, counterKey);
        const value = optAnswerBool(answer, flagKey);
        const now = this._indexOf(videoId);
        if (now < 0) return;
        const current = this.videos[now];
        this.videos[now] = this._copyWith(current, {
          [counter]: count ?? current[counter],
          [flag]: value ?? current[flag],
        });
        this.notifyListeners();
      },
      // Engagement failures are silent: the record going back is the whole answer.
      rollBack: () => {
        const now = this._indexOf(videoId);
        if (now < 0) return;
        this.videos[now] = prior;
        this.notifyListeners();
      },
    });
  }

  /** Counts the share at once; a refusal takes one off whatever the count is by then. */
  async shareVideo(videoId: Id | undefined): Promise<boolean> {
    const index = this._indexOf(videoId);
    if (index < 0) return false;
    this.videos[index] = this._copyWith(this.videos[index], { sharesCount: this.videos[index].sharesCount + 1 });
    this.notifyListeners();
    try {
      await this.deps.api.shareVideo(videoId ?? null);
      return true;
    } catch {
      const now = this._indexOf(videoId);
      if (now >= 0) {
        this.videos[now] = this._copyWith(this.videos[now], { sharesCount: this.videos[now].sharesCount - 1 });
        this.notifyListeners();
      }
      return false;
    }
  }

  /** Writes back the count the comments sheet ended with. */
  setCommentsCount(videoId: Id | undefined, count: number): void {
    const index = this._indexOf(videoId);
    if (index < 0) return;
    this.videos[index] = this._copyWith(this.videos[index], { commentsCount: count });
    this.notifyListeners();
  }

  /** Takes a video the server has deleted out of the feed, so every pager drops its page at once. */
  removeVideo(videoId: Id | undefined): void {
    const before = this.videos.length;
    for (let i = this.videos.length - 1; i >= 0; i--) {
      if (this.videos[i].id === videoId) this.videos.splice(i, 1);
    }
    if (this.videos.length !== before) this.notifyListeners();
  }

  private _indexOf(videoId: Id | undefined): number {
    return this.videos.findIndex((v) => v.id === videoId);
  }

  private _cancelStatsSubscription(): void {
    this._statsUnsubscribe?.();
    this._statsUnsubscribe = null;
  }

  private _cancelStatsTimer(): void {
    if (this._statsTimer !== null) clearTimeout(this._statsTimer);
    this._statsTimer = null;
  }
}
