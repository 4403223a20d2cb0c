import { ChangeNotifier } from '../toolkit/change_notifier';
import { AccountReset, type AccountBoundHolder } from './account_reset';

/**
 * A holder of the signed-in user's data as the server has it (the cart, the addresses): `isLoading` while a read
 * runs, the last `error`, and a reset on every change of account, after which a read the previous account started
 * changes nothing. It joins the account reset when it is created and leaves it when it is disposed.
 */
export abstract class AccountDataHolder extends ChangeNotifier implements AccountBoundHolder {
  protected _isLoading = false;
  protected _error: string | null = null;
  /** Bumped by every reset, so a read of the previous account changes nothing. */
  private _generation = 0;
  private readonly _leaveAccountReset: () => void;

  constructor(accountReset: Pick<AccountReset, 'add'> = AccountReset.instance) {
    super();
    this._leaveAccountReset = accountReset.add(this);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /**
   * One read, with `isLoading` set while it runs: `apply` takes the answer and `fail` the failure (of the read or
   * of `apply`), each only while no reset has come in between.
   */
  protected async _read<T>(
    fetch: () => Promise<T>,
    apply: (answer: T) => Promise<void> | void,
    fail: (e: unknown) => void,
  ): Promise<void> {
    const generation = this._generation;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const answer = await fetch();
      if (generation !== this._generation) return;
      await apply(answer);
    } catch (e) {
      if (generation !== this._generation) return;
      fail(e);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Forgets the account's data (`_forget`), the loading mark and the error (run on every change of account). */
  reset(): void {
    this._generation++;
    this._forget();
    this._isLoading = false;
    this._error = null;
    this.notifyListeners();
  }

  /** Drops what the holder keeps of the previous account. */
  protected abstract _forget(): void;

  override dispose(): void {
    this._leaveAccountReset();
    super.dispose();
  }
}
