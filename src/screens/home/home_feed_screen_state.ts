import { isJsonObject, type JsonObject } from '../../models/json_reader';
import { ValueNotifier } from '../../toolkit/change_notifier';
import type { PostMap } from '../../models/post_map';
import { ScreenState } from '../../toolkit/screen_state';
import { homeFeedSignals } from '../../providers/feed_signals';

export type FeedMode = 'foryou' | 'following';

export interface HomeFeedApi {
  getFeed(mode: string, page: number): Promise<JsonObject>;
}

/** Within this distance of the end (px) the next page is asked for. */
export const LOAD_MORE_EXTENT = 200;
/** Scrolling down further than this since the last decision hides the header. */
export const HIDE_AFTER = 15;
/** Scrolling up further than this shows it again. */
export const SHOW_AFTER = 10;
/** Near the top the header always shows. */
export const TOP_ZONE = 5;
/** Moves up to this size add up until they cross a threshold; larger ones start a new measure. */
export const JITTER = 3;

/** The posts of the feed as the server lists them. A missing or null `results` is an empty page. */
function resultsOf(page: JsonObject): PostMap[] {
  const results = page.results;
  return Array.isArray(results) ? results.filter(isJsonObject) : [];
}

/**
 * The posts feed: pages of posts in one of two modes, a header that slides away while the list scrolls down,
 * and a refresh that starts over at page 1.
 */
export class _HomeFeedScreenState extends ScreenState {
  posts: PostMap[] = [];
  /** True only while a load runs and there is nothing to show. */
  isLoading = true;
  hasMore = true;
  /** The page to ask for next. */
  page = 1;
  feedMode: FeedMode = 'foryou';
  headerHidden = false;
  lastOffset = 0;
  /** Drives the header's slide: true shown, false hidden. */
  readonly headerShown = new ValueNotifier<boolean>(true);

  /** Each refresh starts a new generation; answers of older ones are dropped. */
  private _generation = 0;
  private _inFlight = false;

  constructor(
    private readonly api: HomeFeedApi,
    private readonly showFab: ValueNotifier<boolean> = homeFeedSignals.showFabNotifier,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.showFab.value = true;
    void this._loadPosts();
  }

  override dispose(): void {
    super.dispose();
    this.headerShown.dispose();
  }

  /** Loads the next page, or page 1 again with `refresh`; resolves when the load has ended. */
  async _loadPosts({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this._inFlight && !refresh) return;
    if (refresh) {
      this._generation++;
      this.page = 1;
      this.hasMore = true;
      this.posts = [];
    }
    if (!this.hasMore) return;
    const generation = this._generation;
    this._inFlight = true;
    this.setState(() => (this.isLoading = this.posts.length === 0));
    try {
      const answer = await this.api.getFeed(this.feedMode, this.page);
      if (!this.mounted || generation !== this._generation) return;
      const results = resultsOf(answer);
      this.setState(() => {
        this.posts = refresh || this.posts.length === 0 ? results : [...this.posts, ...results];
        this.hasMore = answer.next !== undefined && answer.next !== null;
        this.page += 1;
        this.isLoading = false;
      });
    } catch (e) {
      console.debug('[HomeFeedScreen] load failed: ', e);
      if (this.mounted && generation === this._generation) this.setState(() => (this.isLoading = false));
    } finally {
      if (generation === this._generation) this._inFlight = false;
    }
  }

  /** The list's scroll listener: the next page near the end, and the header's visibility. */
  _onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - LOAD_MORE_EXTENT) void this._loadPosts();
    const delta = offset - this.lastOffset;
    if (delta > HIDE_AFTER && !this.headerHidden) {
      this.headerHidden = true;
      this.headerShown.value = false;
      this.showFab.value = false;
      this.lastOffset = offset;
    } else if (this.headerHidden && (delta < -SHOW_AFTER || offset <= TOP_ZONE)) {
      this.showHeader();
      this.lastOffset = offset;
    }
    if (Math.abs(delta) > JITTER) this.lastOffset = offset;
  }

  /** Brings a hidden header back: on a scroll up, and when the keyboard moves into it. */
  showHeader(): void {
    if (!this.headerHidden) return;
    this.headerHidden = false;
    this.headerShown.value = true;
    this.showFab.value = true;
  }

  /** Switching to the other mode reloads from page 1; the selected mode does nothing. */
  selectMode(mode: FeedMode): void {
    if (mode === this.feedMode) return;
    this.setState(() => (this.feedMode = mode));
    void this._loadPosts({ refresh: true });
  }

  /** Takes a deleted post out of the list at once. */
  removePost(post: PostMap): void {
    const id = post.id;
    const gone = (p: PostMap) => p === post || (id !== undefined && id !== null && p.id === id);
    if (!this.posts.some(gone)) return;
    this.setState(() => (this.posts = this.posts.filter((p) => !gone(p))));
  }
}
