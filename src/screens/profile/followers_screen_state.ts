import { isJsonObject, type Id, type JsonObject, type JsonValue } from '../../models/json_reader';
import { ScreenState } from '../../toolkit/screen_state';
import { optimisticToggle } from '../../utils/optimistic_toggle';

export interface FollowListsApi {
  getFollowers(username: string): Promise<JsonValue[]>;
  getFollowing(username: string): Promise<JsonValue[]>;
  getSuggestedUsers(): Promise<JsonValue[]>;
  getPendingFollowRequests(): Promise<JsonValue[]>;
  followUser(userId: Id): Promise<unknown>;
  respondFollowRequest(requestId: Id, action: 'approve' | 'reject'): Promise<void>;
}

export interface FollowListsDeps {
  api: FollowListsApi;
  /** The signed-in user, read once as the screen opens. */
  me: { id: Id | undefined; username: string } | null;
  haptic(): void;
}

export type UserListName = 'followers' | 'following' | 'suggested';

function rows(list: JsonValue[]): JsonObject[] {
  return list.filter(isJsonObject).map((row) => ({ ...row }));
}

const flag = (row: JsonObject, key: string) => row[key] === true;

/** The follow button's label; a pending request is looked at first. */
export function followLabel(row: JsonObject): 'Requested' | 'Following' | 'Follow' {
  if (flag(row, 'has_pending_request')) return 'Requested';
  return flag(row, 'is_following') ? 'Following' : 'Follow';
}

/** A suggestion's second line: the mutual followers when that is why it is suggested, else the bio. */
export function suggestionSubtitle(row: JsonObject): string {
  const mutual = typeof row.mutual_count === 'number' ? row.mutual_count : 0;
  if (row.reason === 'followed_by_others' && mutual > 0) return `${mutual} mutual followers`;
  return typeof row.bio === 'string' ? row.bio : '';
}

/** The tab labels: the counts are the ones the opener passed and never change here. */
export function followTabLabels(own: boolean, followersCount: number, followingCount: number): string[] {
  const labels = [`${followersCount} Followers`, `${followingCount} Following`, 'Suggested'];
  return own ? [...labels, 'Requests'] : labels;
}

/** Whose followers and following, the signed-in user's suggestions and, on their own lists, their requests. */
export class _FollowersScreenState extends ScreenState {
  followers: JsonObject[] = [];
  following: JsonObject[] = [];
  suggested: JsonObject[] = [];
  requests: JsonObject[] = [];
  loading = true;
  readonly myId: Id | undefined;
  readonly _isOwnProfile: boolean;

  constructor(
    readonly username: string,
    private readonly deps: FollowListsDeps,
  ) {
    super();
    this.myId = deps.me?.id;
    this._isOwnProfile = username !== '' && deps.me !== null && username === deps.me.username;
  }

  override initState(): void {
    super.initState();
    void this._loadAll();
  }

  async _loadAll(): Promise<void> {
    const api = this.deps.api;
    try {
      const [followers, following, suggested, requests] = await Promise.all([
        api.getFollowers(this.username),
        api.getFollowing(this.username),
        api.getSuggestedUsers(),
        this._isOwnProfile ? api.getPendingFollowRequests() : Promise.resolve([]),
      ]);
      this.setState(() => {
        this.followers = rows(followers);
        this.following = rows(following);
        this.suggested = rows(suggested);
        this.requests = rows(requests);
      });
    } catch (e) {
      console.debug('[FollowersScreen] load failed: ', e);
    }
    this.setState(() => (this.loading = false));
  }

  /** Pull to refresh of the followers or the following tab: both lists together. */
  async _loadUserLists(): Promise<void> {
    try {
      const [followers, following] = await Promise.all([
        this.deps.api.getFollowers(this.username),
        this.deps.api.getFollowing(this.username),
      ]);
      this.setState(() => {
        this.followers = rows(followers);
        this.following = rows(following);
      });
    } catch (e) {
      console.debug('[FollowersScreen] refresh failed: ', e);
    }
  }

  async _loadSuggestedTab(): Promise<void> {
    try {
      const suggested = rows(await this.deps.api.getSuggestedUsers());
      this.setState(() => (this.suggested = suggested));
    } catch (e) {
      console.debug('[FollowersScreen] suggestions refresh failed: ', e);
    }
  }

  async _loadFollowRequestsTab(): Promise<void> {
    try {
      const requests = rows(await this.deps.api.getPendingFollowRequests());
      this.setState(() => (this.requests = requests));
    } catch (e) {
      console.debug('[FollowersScreen] requests refresh failed: ', e);
    }
  }

  isMe(row: JsonObject): boolean {
    return this.myId !== undefined && row.id !== undefined && String(row.id) === String(this.myId);
  }

  /** Puts a copy of `row` where the person sits in the followers, following and suggested lists. */
  _replaceInLists(id: JsonValue | undefined, row: JsonObject): void {
    for (const name of ['followers', 'following', 'suggested'] as const) {
      const list = this[name];
      const at = list.findIndex((r) => r.id === id);
      if (at >= 0) this[name] = list.map((r, i) => (i === at ? { ...row } : r));
    }
  }

  /** Follows, unfollows or withdraws a request at once; the server may turn a follow into a request. */
  async _toggleFollow(row: JsonObject): Promise<void> {
    this.deps.haptic();
    const id = row.id;
    const before = { ...row };
    const leaving = flag(row, 'is_following') || flag(row, 'has_pending_request');
    const put = (following: boolean, pending: boolean) =>
      this.setState(() =>
        this._replaceInLists(id, { ...before, is_following: following, has_pending_request: pending }),
      );
    await optimisticToggle<unknown>({
      flip: () => put(!leaving, false),
      send: async () => this.deps.api.followUser((id ?? null) as Id),
      settle: (answer) => {
        const status = isJsonObject(answer) ? answer.status : undefined;
        if (status === 'request_sent') put(false, true);
        else if (status === 'request_cancelled') put(false, false);
      },
      rollBack: (e) => {
        console.debug('[FollowersScreen] follow failed: ', e);
        this.setState(() => this._replaceInLists(id, before));
      },
    });
  }

  /** Accepts or declines: the request leaves the list at once and comes back where it was on a failure. */
  async _respondToRequest(id: JsonValue | undefined, action: 'approve' | 'reject'): Promise<void> {
    this.deps.haptic();
    const at = this.requests.findIndex((r) => r.id === id);
    if (at < 0) return;
    const removed = this.requests[at];
    this.setState(() => (this.requests = this.requests.filter((_, i) => i !== at)));
    try {
      await this.deps.api.respondFollowRequest(id as Id, action);
    } catch (e) {
      console.debug('[FollowersScreen] answer failed: ', e);
      this.setState(() => {
        const next = [...this.requests];
        next.splice(Math.min(at, next.length), 0, removed);
        this.requests = next;
      });
    }
  }

  listOf(name: UserListName): JsonObject[] {
    return this[name];
  }
}
