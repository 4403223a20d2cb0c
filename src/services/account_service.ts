import { AccountModel } from '../models/account_model';
import type { Id } from '../models/json_reader';
import { BrowserSecureStorage } from '../platform/browser_secure_storage';
import type { SecureStorage } from '../platform/secure_storage';

const SAVED_ACCOUNTS_KEY = 'saved_accounts';
const ACTIVE_ACCOUNT_KEY = 'active_account_id';

/** User ids are compared by their text form, so 5 and "5" name the same account. */
function idText(id: Id | undefined): string {
  return String(id ?? null);
}

/** What the device keeps for each account besides its sign-in (its chat keys), kept until the account leaves. */
export interface AccountLocalData {
  removeAccount(accountId: number): Promise<void>;
  clear(): Promise<void>;
}

const NO_LOCAL_DATA: AccountLocalData = { removeAccount: async () => {}, clear: async () => {} };

/** The chat key store, loaded when an account leaves: the start-up code does not carry it. */
const chatKeys = () => import('../platform/chat_key_store').then((m) => new m.IndexedDbChatKeyStore());
const CHAT_KEYS: AccountLocalData = {
  removeAccount: async (accountId) => (await chatKeys()).removeAccount(accountId),
  clear: async () => (await chatKeys()).clear(),
};

/** The whole-number id the account's local data is kept under, or null for an id of another form. */
function localDataId(userId: Id | undefined): number | null {
  const n = Number(idText(userId));
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The sign-ins saved on this device, each with its own tokens, one of them active. Nothing is held in
 * memory: every operation reads the whole list from secure storage, changes it and writes it back. An account
 * that leaves the device takes its local data with it.
 */
export class AccountService {
  private static _instance?: AccountService;

  static get instance(): AccountService {
    return (AccountService._instance ??= new AccountService(new BrowserSecureStorage(), CHAT_KEYS));
  }

  constructor(
    private readonly storage: SecureStorage,
    private readonly localData: AccountLocalData = NO_LOCAL_DATA,
  ) {}

  /** The saved accounts; anything unreadable (storage failure or corrupt list) reads as none. */
  async getAccounts(): Promise<AccountModel[]> {
    try {
      return await this.readAccounts();
    } catch (e) {
      console.debug('[AccountService] reading saved accounts failed: ', e);
      return [];
    }
  }

  /**
   * The list for a writing operation. A corrupt list reads as none (the write then replaces it), but a failing
   * store is passed on: treating it as "no accounts" would make the next write wipe every saved sign-in.
   */
  private async readAccounts(): Promise<AccountModel[]> {
    const text = await this.storage.read(SAVED_ACCOUNTS_KEY);
    if (text === null || text === '') return [];
    try {
      return AccountModel.listFromJson(text);
    } catch (e) {
      console.debug('[AccountService] saved accounts unreadable: ', e);
      return [];
    }
  }

  private async _saveAccounts(accounts: readonly AccountModel[]): Promise<void> {
    await this.storage.write(SAVED_ACCOUNTS_KEY, AccountModel.listToJson(accounts));
  }

  async getActiveAccount(): Promise<AccountModel | null> {
    const accounts = await this.getAccounts();
    if (accounts.length === 0) return null;
    const activeId = await this.storage.read(ACTIVE_ACCOUNT_KEY);
    if (activeId !== null && activeId !== '') {
      const active = accounts.find((a) => idText(a.userId) === activeId);
      if (active) return active;
    }
    return accounts[0];
  }

  /** Saves an account, replacing any entry of the same user (which moves to the end). */
  async addAccount(account: AccountModel): Promise<void> {
    const accounts = (await this.readAccounts()).filter((a) => (a.userId ?? null) !== (account.userId ?? null));
    if (accounts.length === 0) account.isActive = true;
    accounts.push(account);
    await this._saveAccounts(accounts);
    if (accounts.length === 1) await this.setActive(account.userId);
  }

  async setActive(userId: Id | undefined): Promise<void> {
    const accounts = await this.readAccounts();
    for (const a of accounts) a.isActive = idText(a.userId) === idText(userId);
    await this._saveAccounts(accounts);
    await this.storage.write(ACTIVE_ACCOUNT_KEY, idText(userId));
  }

  /** Removes an account; gives the first remaining one (made active when none is), or null when none remains. */
  async removeAccount(userId: Id | undefined): Promise<AccountModel | null> {
    const accounts = (await this.readAccounts()).filter((a) => idText(a.userId) !== idText(userId));
    await this._saveAccounts(accounts);
    const localId = localDataId(userId);
    if (localId !== null) await this._forgetLocalData(() => this.localData.removeAccount(localId));
    if (accounts.length === 0) {
      await this.storage.delete(ACTIVE_ACCOUNT_KEY);
      return null;
    }
    if (!accounts.some((a) => a.isActive)) {
      accounts[0].isActive = true;
      await this.setActive(accounts[0].userId);
    }
    return accounts[0];
  }

  /** Gives the active saved account the tokens of a refresh. */
  async updateActiveAccountTokens(accessToken: string, refreshToken: string): Promise<void> {
    const activeId = await this.storage.read(ACTIVE_ACCOUNT_KEY);
    if (activeId === null) return;
    const accounts = await this.readAccounts();
    const index = accounts.findIndex((a) => idText(a.userId) === activeId);
    // Nothing to change: writing the list back would only risk replacing a list that could not be read.
    if (index < 0) return;
    const old = accounts[index];
    accounts[index] = new AccountModel({
      userId: old.userId,
      username: old.username,
      avatar: old.avatar,
      accessToken,
      refreshToken,
      isActive: old.isActive,
    });
    await this._saveAccounts(accounts);
  }

  async clearAll(): Promise<void> {
    await this.storage.delete(SAVED_ACCOUNTS_KEY);
    await this.storage.delete(ACTIVE_ACCOUNT_KEY);
    await this._forgetLocalData(() => this.localData.clear());
  }

  /** The account is gone either way: a store that fails to forget only keeps keys nobody can use any more. */
  private async _forgetLocalData(forget: () => Promise<void>): Promise<void> {
    try {
      await forget();
    } catch (e) {
      console.debug('[AccountService] removing local account data failed: ', e);
    }
  }
}
