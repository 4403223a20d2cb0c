import { ChangeNotifier } from '../toolkit/change_notifier';
import { AccountReset } from './account_reset';

/**
 * The app-wide holder of conversations and messages. It knows who the signed-in user is, so that it can tell the
 * user's own messages from others'.
 */
export class ChatProvider extends ChangeNotifier {
  private _currentUserId: number | null = null;
  private _currentUsername: string | null = null;
  private readonly _leaveReset: () => void;

  constructor(resets: AccountReset = AccountReset.instance) {
    super();
    this._leaveReset = resets.add(this);
  }

  get currentUserId(): number | null {
    return this._currentUserId;
  }

  get currentUsername(): string | null {
    return this._currentUsername;
  }

  /** Remembers the signed-in user; tells nobody. */
  setCurrentUser(userId: number, username: string): void {
    this._currentUserId = userId;
    this._currentUsername = username;
  }

  /** Forgets everything of the signed-in user. */
  reset(): void {
    this._currentUserId = null;
    this._currentUsername = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._leaveReset();
    super.dispose();
  }
}
