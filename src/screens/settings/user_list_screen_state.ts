import { isJsonObject, type Id, type JsonObject, type JsonValue } from '../../models/json_reader';
import { ScreenState } from '../../toolkit/screen_state';

export type UserListType = 'blocked' | 'muted';

/** What the blocked and muted lists call of the REST client. */
export interface UserListApi {
  getBlockedUsers(): Promise<JsonValue[]>;
  getMutedUsers(): Promise<JsonValue[]>;
  unblockUser(userId: Id): Promise<void>;
  unmuteUser(userId: Id): Promise<void>;
}

/** The texts of each list; any type other than "blocked" is the muted list. */
export function userListTexts(type: string) {
  return type === 'blocked'
    ? {
        title: 'Blocked Accounts',
        empty: 'No blocked accounts',
        action: 'Unblock',
        done: 'Unblocked',
        failed: 'Could not unblock user',
      }
    : {
        title: 'Muted Accounts',
        empty: 'No muted accounts',
        action: 'Unmute',
        done: 'Unmuted',
        failed: 'Could not unmute user',
      };
}

/** A row's person: the server's record with `id`, and `username` and `avatar` when it has them. */
export interface ListedUser {
  id: Id;
  username: string;
  avatar: string | undefined;
}

function listedUser(value: JsonValue): ListedUser | null {
  if (!isJsonObject(value)) return null;
  const record: JsonObject = value;
  const id = record.id;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  return {
    id,
    username: typeof record.username === 'string' ? record.username : '',
    avatar: typeof record.avatar === 'string' && record.avatar !== '' ? record.avatar : undefined,
  };
}

export interface UserListDeps {
  api: UserListApi;
  showSuccess(message: string): void;
  showError(message: string): void;
}

/** The blocked or muted list: loaded once per opening; each button takes its person off the list. */
export class _UserListScreenState extends ScreenState {
  users: ListedUser[] = [];
  loading = true;
  /** People whose unblock or unmute is on its way; their buttons wait. */
  readonly pending = new Set<string>();

  constructor(
    readonly type: string,
    private readonly deps: UserListDeps,
  ) {
    super();
  }

  get isBlocked(): boolean {
    return this.type === 'blocked';
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  async _load(): Promise<void> {
    let users: ListedUser[] = [];
    try {
      const list = this.isBlocked ? await this.deps.api.getBlockedUsers() : await this.deps.api.getMutedUsers();
      users = list.flatMap((v) => listedUser(v) ?? []);
    } catch (e) {
      console.debug('[UserListScreen] load failed: ', e instanceof Error ? e.message : e);
    }
    this.setState(() => {
      this.users = users;
      this.loading = false;
    });
  }

  /** "Unblock" or "Unmute", with no question. */
  async release(user: ListedUser): Promise<void> {
    const key = String(user.id);
    if (this.pending.has(key)) return;
    const texts = userListTexts(this.type);
    this.setState(() => this.pending.add(key));
    try {
      if (this.isBlocked) await this.deps.api.unblockUser(user.id);
      else await this.deps.api.unmuteUser(user.id);
    } catch {
      this.setState(() => this.pending.delete(key));
      if (this.mounted) this.deps.showError(texts.failed);
      return;
    }
    this.setState(() => {
      this.pending.delete(key);
      this.users = this.users.filter((u) => String(u.id) !== key);
    });
    if (this.mounted) this.deps.showSuccess(texts.done);
  }
}
