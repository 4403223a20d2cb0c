// The profile page's state, for both modes: without a user name the signed-in user's own profile (cache first,
// then the server), with one another user's profile (its record, lists, highlights and mutual followers).

import { isJsonObject, type Id, type JsonObject, type JsonValue } from '../../models/json_reader';
import { postIdOf, textOf } from '../../models/post_map';
import type { UserModel } from '../../models/user_model';
import type { RouteAware } from '../../toolkit/navigator_state';
import { ScreenState } from '../../toolkit/screen_state';
import { optimisticToggle } from '../../utils/optimistic_toggle';
import { linkTarget } from './profile_text';

export interface ProfileApi {
  getUserByUsername(username: string): Promise<JsonObject>;
  getUserVideos(username: string): Promise<JsonValue[]>;
  getUserPosts(username: string): Promise<JsonValue[]>;
  getMutualFollowers(username: string): Promise<JsonValue[]>;
  followUser(userId: Id): Promise<unknown>;
  clearCache(): void;
  pinPost(postId: Id): Promise<boolean>;
  deleteVideo(videoId: Id): Promise<void>;
  muteUser(userId: Id): Promise<void>;
  blockUser(userId: Id): Promise<void>;
  reportUser(userId: Id, reason: string): Promise<void>;
}

export interface ProfileHighlights {
  getMyHighlights(): Promise<JsonObject[]>;
  getUserHighlights(username: string): Promise<JsonObject[]>;
}

export interface ProfileCache {
  loadUser(): JsonObject | null;
  loadProfile(username: string): JsonObject | null;
  saveProfile(username: string, data: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface ProfileAuth {
  readonly user: UserModel | null;
  refreshUser(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface ProfileConversation {
  readonly id: Id | undefined;
  displayName(myId: Id | undefined): string;
  displayAvatar(myId: Id | undefined): string | undefined;
}

/** Everything the page reaches outside itself. */
export interface ProfileScreenDeps {
  api: ProfileApi;
  highlights: ProfileHighlights;
  cache: ProfileCache;
  auth: ProfileAuth;
  loadMyShop(): Promise<void>;
  createConversation(userId: number): Promise<ProfileConversation | null>;
  showLoginPrompt(): void;
  haptic(kind: 'light' | 'selection'): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  share(text: string): void;
  /** Opens an http(s) address outside the app. */
  launchUrl(url: URL): void;
  confirm(options: { title: string; content: string; confirmLabel: string; destructive?: boolean }): Promise<boolean>;
  openChat(conversationId: number, name: string, avatar: string | undefined): void;
  /** Closes the profile page. */
  close(): void;
  /** Tells the short-video tab to reload, after own content was deleted. */
  refreshProductFeed(): void;
  /** Reloads the short-video feed from its first page. */
  reloadVideoFeed(): void;
  /** Scheme and host of the product's web site. */
  webLinkOrigin: string;
}

type _Settled<T> = { ok: true; value: T } | { ok: false };

async function _settle<T>(request: () => Promise<T>): Promise<_Settled<T>> {
  try {
    return { ok: true, value: await request() };
  } catch (e) {
    console.debug('[ProfileScreen] list request failed: ', e);
    return { ok: false };
  }
}

const _list = (value: JsonValue | undefined): JsonValue[] => (Array.isArray(value) ? value : []);
const _objects = (value: JsonValue | undefined): JsonObject[] => _list(value).filter(isJsonObject);

/**
 * The videos that can be shown: one tagged with products stays when at least one of them is active (`is_active`
 * true or missing; a tag without a product counts as active). Entries that are not objects cannot be drawn and
 * are left out.
 */
export function _filterAvailableVideos(videos: readonly JsonValue[]): JsonObject[] {
  return videos.filter(isJsonObject).filter((video) => {
    const tags = _list(video.product_tags);
    if (tags.length === 0) return true;
    return tags.some((tag) => {
      const product = isJsonObject(tag) && isJsonObject(tag.product) ? tag.product : {};
      return product.is_active === true || product.is_active === undefined;
    });
  });
}

/** How many pinned posts the pinned block shows. */
export const MAX_PINNED_SHOWN = 3;

export interface PinnedSplit {
  /** At most three, in list order; later pinned posts are not shown. */
  readonly pinned: readonly JsonObject[];
  readonly others: readonly JsonObject[];
}

/** Splits the own posts, in list order, into the pinned block and the rest. */
export function splitPinned(posts: readonly JsonObject[]): PinnedSplit {
  const pinned = posts.filter((p) => p.is_pinned === true);
  return { pinned: pinned.slice(0, MAX_PINNED_SHOWN), others: posts.filter((p) => p.is_pinned !== true) };
}

export const REPORT_USER_REASONS = ['Spam', 'Inappropriate content', 'Harassment', 'Fake account', 'Other'] as const;

export class _ProfileScreenState extends ScreenState implements RouteAware {
  _selectedTab = 0;
  _otherUser: JsonObject | null = null;
  _isFollowing = false;
  _hasPendingRequest = false;
  _isFollowedBy = false;
  _mutualFollowers: JsonValue[] = [];
  _highlights: JsonObject[] = [];
  _posts: JsonObject[] = [];
  _videos: JsonObject[] = [];
  _isLoadingPosts = true;
  _isLoadingVideos = true;
  _otherVideos: JsonObject[] = [];
  _otherPosts: JsonObject[] = [];
  _isLoadingProfile = true;
  /** A screen opened from the header or the action buttons is showing; the user is fetched again when it closes. */
  private _headerScreenOpen = false;
  private _listening = false;

  constructor(
    readonly username: string | null,
    private readonly deps: ProfileScreenDeps,
  ) {
    super();
  }

  get isOwnMode(): boolean {
    return this.username === null;
  }

  override initState(): void {
    super.initState();
    void this._loadContent();
  }

  override onFirstFrame(): void {
    if (!this.mounted) return;
    void this.deps.loadMyShop();
    if (this.deps.auth.user === null) {
      this.deps.auth.addListener(this._onAuthChanged);
      this._listening = true;
    }
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  private _stopListening(): void {
    if (!this._listening) return;
    this._listening = false;
    try {
      this.deps.auth.removeListener(this._onAuthChanged);
    } catch (e) {
      console.debug('[ProfileScreen] removing the sign-in listener failed: ', e);
    }
  }

  /** A guest signed in while the page was open: it loads once more, for that user. */
  readonly _onAuthChanged = (): void => {
    if (this.deps.auth.user === null || !this.mounted) return;
    this._stopListening();
    void this._loadContent();
  };

  _loadContent(): Promise<void> {
    return this.isOwnMode ? this._loadOwnProfile() : this._loadOtherProfile();
  }

  async _loadOwnProfile(): Promise<void> {
    const { api, cache } = this.deps;
    const username = this.deps.auth.user?.username || textOf(cache.loadUser()?.username);
    if (username === '') return;
    const cached = cache.loadProfile(username);
    if (cached) {
      this.setState(() => {
        this._videos = _filterAvailableVideos(_list(cached.videos));
        this._posts = _objects(cached.posts);
        this._isLoadingPosts = this._isLoadingVideos = false;
      });
    } else {
      this.setState(() => (this._isLoadingPosts = this._isLoadingVideos = true));
    }
    try {
      api.clearCache();
      const [videos, posts, highlights] = await Promise.all([
        _settle(() => api.getUserVideos(username)),
        _settle(() => api.getUserPosts(username)),
        _settle(() => this.deps.highlights.getMyHighlights()),
      ]);
      // A list whose request failed keeps what was shown (the cached copy), on screen and in the cache.
      this.setState(() => {
        if (videos.ok) this._videos = _filterAvailableVideos(videos.value);
        if (posts.ok) this._posts = _objects(posts.value);
        this._highlights = highlights.ok ? highlights.value : [];
        this._isLoadingPosts = this._isLoadingVideos = false;
      });
      if (!videos.ok && !posts.ok) return;
      const entry: Record<string, unknown> = {};
      const keptVideos = videos.ok ? videos.value : cached?.videos;
      const keptPosts = posts.ok ? posts.value : cached?.posts;
      if (keptVideos !== undefined) entry.videos = keptVideos;
      if (keptPosts !== undefined) entry.posts = keptPosts;
      await cache.saveProfile(username, entry);
    } catch (e) {
      console.debug('[ProfileScreen] own load failed: ', e);
      this.setState(() => (this._isLoadingPosts = this._isLoadingVideos = false));
    }
  }

  async _loadOtherProfile(): Promise<void> {
    const username = this.username ?? '';
    const { api } = this.deps;
    this.setState(() => (this._isLoadingProfile = true));
    try {
      const record = await api.getUserByUsername(username);
      api.clearCache();
      const signedIn = this.deps.auth.user !== null;
      const [videos, posts, mutual, highlights] = await Promise.all([
        _settle(() => api.getUserVideos(username)),
        _settle(() => api.getUserPosts(username)),
        signedIn ? _settle(() => api.getMutualFollowers(username)) : Promise.resolve({ ok: true as const, value: [] }),
        _settle(() => this.deps.highlights.getUserHighlights(username)),
      ]);
      const or = <T>(s: _Settled<T>, empty: T): T => (s.ok ? s.value : empty);
      this.setState(() => {
        this._otherUser = record;
        this._otherVideos = _filterAvailableVideos(or(videos, []));
        this._otherPosts = _objects(or(posts, []));
        this._mutualFollowers = or(mutual, []);
        this._highlights = or(highlights, []);
        this._isFollowing = record.is_following === true;
        this._hasPendingRequest = record.has_pending_request === true;
        this._isFollowedBy = record.is_followed_by === true;
        this._isLoadingProfile = false;
      });
    } catch (e) {
      console.debug('[ProfileScreen] profile load failed: ', e);
      this.setState(() => (this._isLoadingProfile = false));
    }
  }

  /** The own view's pull-to-refresh: the signed-in user first (header and theme), then the lists. */
  async _onRefresh(): Promise<void> {
    await this.deps.auth.refreshUser();
    await this._loadContent();
  }

  selectTab(index: number): void {
    this.deps.haptic('selection');
    this.setState(() => (this._selectedTab = index));
  }

  /**
   * Follows, unfollows, requests or withdraws, shown at once: following or requested becomes neither (one follower
   * fewer, never below 0), otherwise following (one more). The server's answer may turn it into a request; a
   * failure puts all three values back.
   */
  async _toggleFollow(): Promise<void> {
    if (this.deps.auth.user === null) {
      this.deps.showLoginPrompt();
      return;
    }
    const record = this._otherUser;
    if (!record) return;
    this.deps.haptic('light');
    const wasFollowing = this._isFollowing;
    const wasPending = this._hasPendingRequest;
    const oldCount = typeof record.followers_count === 'number' ? record.followers_count : 0;
    const setFlags = (following: boolean, pending: boolean) => {
      this._isFollowing = following;
      this._hasPendingRequest = pending;
    };
    await optimisticToggle<unknown>({
      flip: () =>
        this.setState(() => {
          const leaving = wasFollowing || wasPending;
          setFlags(!leaving, false);
          record.followers_count = leaving ? Math.max(0, oldCount - 1) : oldCount + 1;
        }),
      // Async, so that an id that cannot go into a path fails the request instead of the tap.
      send: async () => this.deps.api.followUser(record.id ?? null),
      settle: (answer) => {
        const status = isJsonObject(answer) ? answer.status : undefined;
        if (status === 'request_sent') this.setState(() => setFlags(false, true));
        else if (status === 'request_cancelled') this.setState(() => setFlags(false, false));
      },
      rollBack: (e) => {
        console.debug('[ProfileScreen] follow failed: ', e);
        this.setState(() => {
          setFlags(wasFollowing, wasPending);
          record.followers_count = oldCount;
        });
      },
    });
  }

  /** Pins or unpins one of the own posts at once; the server's answer decides, a failure puts it back. */
  async _togglePin(post: JsonObject): Promise<void> {
    this.deps.haptic('light');
    const wasPinned = post.is_pinned === true;
    const id = postIdOf(post);
    await optimisticToggle<boolean>({
      flip: () => this.setState(() => (post.is_pinned = !wasPinned)),
      send: () => (id === undefined ? Promise.reject(new Error('The post has no id')) : this.deps.api.pinPost(id)),
      settle: (pinned) => {
        this.setState(() => (post.is_pinned = pinned));
        if (this.mounted) this.deps.showSuccess(pinned ? 'Post pinned!' : 'Post unpinned');
      },
      rollBack: (e) => {
        console.debug('[ProfileScreen] pin failed: ', e);
        this.setState(() => (post.is_pinned = wasPinned));
        if (this.mounted) this.deps.showError('Failed to pin post');
      },
    });
  }

  /** A post card's post was deleted on the server: every copy of it leaves the own list. */
  _removePost(post: JsonObject): void {
    const id = post.id;
    this.setState(() => (this._posts = this._posts.filter((p) => p.id !== id)));
  }

  /**
   * Deletes a video after the user confirmed it. The cell leaves the own grid, and the feeds reload, only once the
   * server has deleted it; after a failure the cell stays.
   */
  async _deleteVideo(video: JsonObject): Promise<void> {
    const id = video.id;
    if (id === undefined || id === null) return;
    const confirmed = await this.deps.confirm({
      title: 'Delete video',
      content: 'This action cannot be undone.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      if (typeof id !== 'number') throw new Error('The video has no numeric id');
      await this.deps.api.deleteVideo(id);
    } catch (e) {
      console.debug('[ProfileScreen] video delete failed: ', e);
      if (this.mounted) this.deps.showError('Could not delete video');
      return;
    }
    if (this.isOwnMode) this.setState(() => (this._videos = this._videos.filter((v) => v !== video)));
    this.deps.refreshProductFeed();
    this.deps.reloadVideoFeed();
    if (this.mounted) this.deps.showSuccess('Video deleted');
  }

  // ---- The other user's actions ----

  /** True for a signed-in user; a guest gets the login prompt instead. */
  requireSignIn(): boolean {
    if (this.deps.auth.user !== null) return true;
    this.deps.showLoginPrompt();
    return false;
  }

  /** Opens a profile link (a website or a custom link) outside the app, when it is an http(s) address. */
  _launchUrl(text: string): void {
    const url = linkTarget(text);
    if (url) this.deps.launchUrl(url);
  }

  _shareProfile(): void {
    this.deps.haptic('light');
    const name = this.username ?? '';
    this.deps.share(`Check out @${name} on Quorvex!\n${this.deps.webLinkOrigin}/${name}`);
  }

  async _navigateToChat(): Promise<void> {
    const me = this.deps.auth.user;
    if (me === null) {
      this.deps.showLoginPrompt();
      return;
    }
    const id = this._otherUser?.id;
    if (typeof id !== 'number') return;
    const conversation = await this.deps.createConversation(id);
    if (!conversation || typeof conversation.id !== 'number' || !this.mounted) return;
    const myId = me.id ?? 0;
    this.deps.openChat(conversation.id, conversation.displayName(myId), conversation.displayAvatar(myId));
  }

  private async _userAction(
    send: (id: Id) => Promise<void>,
    success: string,
    failure: string,
    after?: () => void,
  ): Promise<void> {
    try {
      const id = this._otherUser?.id;
      if (id === undefined || id === null) throw new Error('The profile has no id');
      await send(id);
    } catch (e) {
      console.debug('[ProfileScreen] user action failed: ', e);
      if (this.mounted) this.deps.showError(failure);
      return;
    }
    if (!this.mounted) return;
    this.deps.showSuccess(success);
    after?.();
  }

  _mute(): Promise<void> {
    return this._userAction((id) => this.deps.api.muteUser(id), `Muted @${this.username}`, 'Could not mute user');
  }

  _report(reason: string): Promise<void> {
    return this._userAction(
      (id) => this.deps.api.reportUser(id, reason),
      'Report submitted. Thank you!',
      'Could not submit report',
    );
  }

  async _block(): Promise<void> {
    const confirmed = await this.deps.confirm({
      title: `Block @${this.username}?`,
      content: "They won't be able to find your profile, videos, or business on Quorvex.",
      confirmLabel: 'Block',
      destructive: true,
    });
    if (!confirmed || !this.mounted) return;
    await this._userAction(
      (id) => this.deps.api.blockUser(id),
      `Blocked @${this.username}`,
      'Could not block user',
      () => this.deps.close(),
    );
  }

  // ---- Screens opened from the header ----

  /** Opens a screen from the header or the action buttons; the signed-in user is fetched again when it closes. */
  openFromHeader(open: () => void): void {
    this._headerScreenOpen = true;
    open();
  }

  didPopNext(): void {
    if (!this._headerScreenOpen) return;
    this._headerScreenOpen = false;
    void this.deps.auth.refreshUser();
  }
}
