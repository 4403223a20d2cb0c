import { ConversationModel } from '../models/chat_model';
import { isJsonObject, RecordReadError, type JsonValue } from '../models/json_reader';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { AccountReset } from './account_reset';

export interface ChatRestClient {
  get(path: string): Promise<JsonValue>;
  post(path: string, options?: { body?: unknown }): Promise<JsonValue>;
}

/** How often the signed-in user tells the backend it is online. */
export const PRESENCE_INTERVAL_MS = 120_000;

/** A bare list, or an object's `results` (absent: empty); every item an object. */
function _listAnswer(answer: JsonValue): JsonValue[] {
  const list = Array.isArray(answer) ? answer : isJsonObject(answer) ? (answer['results'] ?? []) : answer;
  if (!Array.isArray(list)) throw new RecordReadError('results', 'a list', list);
  return list;
}

/**
 * The conversations of the signed-in user and the current user by which own messages are told apart.
 * Creating it starts the presence heartbeat.
 */
export class ChatProvider extends ChangeNotifier {
  private _conversations: readonly ConversationModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _currentUserId = 0;
  private _currentUsername = '';
  private readonly _heartbeat: ReturnType<typeof setInterval>;
  private readonly _leaveReset: () => void;

  constructor(
    private readonly _api: ChatRestClient = ApiService.instance,
    private readonly _cache: Pick<CacheService, 'loadConversations' | 'saveConversations'> = CacheService.instance,
    resets: AccountReset = AccountReset.instance,
  ) {
    super();
    this._leaveReset = resets.add(this);
    // The first ping goes out one interval after creation, not at once.
    this._heartbeat = setInterval(() => {
      this._api.post('/auth/heartbeat/', { body: {} }).catch(() => undefined);
    }, PRESENCE_INTERVAL_MS);
  }

  get conversations(): readonly ConversationModel[] {
    return this._conversations;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get currentUserId(): number {
    return this._currentUserId;
  }

  get currentUsername(): string {
    return this._currentUsername;
  }

  /** Stores the signed-in user; notifies nobody. */
  setCurrentUser(userId: number, username: string): void {
    this._currentUserId = userId;
    this._currentUsername = username;
  }

  /** Shows the cached list at once when none is held, then the server's; does nothing while a load runs. */
  async loadConversations(): Promise<void> {
    if (this._isLoading) return;
    const wasEmpty = this._conversations.length === 0;
    if (wasEmpty) {
      try {
        const cached = this._cache.loadConversations();
        if (cached) {
          this._conversations = cached.map((c) => ConversationModel.fromJson(c));
          this.notifyListeners();
        }
      } catch (e) {
        console.debug('[ChatProvider] cached conversations unreadable: ', e);
      }
    }
    if (this._conversations.length === 0) this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const list = _listAnswer(await this._api.get('/chat/'));
      this._conversations = list.map((c) => ConversationModel.fromJson(c));
      await this._cache.saveConversations(list);
    } catch (e) {
      if (this._conversations.length === 0) this._error = e instanceof Error ? e.message : String(e);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Forgets everything of the signed-in user (run on every change of account). */
  reset(): void {
    this._conversations = [];
    this._isLoading = false;
    this._error = null;
    this._currentUserId = 0;
    this._currentUsername = '';
    this.notifyListeners();
  }

  override dispose(): void {
    this._leaveReset();
    clearInterval(this._heartbeat);
    super.dispose();
  }
}
