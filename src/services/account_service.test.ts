/*
 * Checks the saved-accounts service against an in-memory secure storage, looking both at what its
 * methods return and at the raw values they leave behind. Two stored keys have to agree: the
 * account list with its active marks, and the id of the active account. The tests follow them
 * through adding, switching, removing and token updates, then through corrupt lists and a failing
 * store. The last test adds a chat key store to see that local data leaves together with its
 * account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountModel } from '../models/account_model';
import { MemoryChatKeyStore, type ConversationKeys } from '../platform/chat_key_store';
import { FakeSecureStorage } from '../platform/fake_secure_storage';
import { AccountService } from './account_service';

/**
 * Tokens are built from the user id, so an assertion can tell whose token it sees. The token
 * parameter changes only the access token.
 */
function account(userId: number, isActive = false, token = `access-${userId}`): AccountModel {
  return new AccountModel({
    userId,
    username: `user${userId}`,
    accessToken: token,
    refreshToken: `refresh-${userId}`,
    isActive,
  });
}

let storage: FakeSecureStorage;
let service: AccountService;
/**
 * Parses the stored text directly instead of asking the service, so the tests see what was really
 * written, including marks that getAccounts might hide by falling back to an empty list.
 */
const stored = () =>
  JSON.parse(storage.values.get('saved_accounts') ?? 'null') as {
    userId: number;
    isActive: boolean;
    accessToken: string;
  }[];

beforeEach(() => {
  storage = new FakeSecureStorage();
  // Without a second argument the service uses local data handlers that do nothing, so no chat key
  // store is involved here.
  service = new AccountService(storage);
  // Failed reads are reported through console.debug; several tests provoke them on purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('AccountService', () => {
  it('makes the first account active and keeps later ones as they came', async () => {
    // Adding to an empty list marks the account active and also calls setActive, which writes the
    // id as text.
    await service.addAccount(account(1));
    expect(storage.values.get('active_account_id')).toBe('1');
    expect(stored()).toMatchObject([{ userId: 1, isActive: true }]);

    // A later account keeps the mark it arrives with, and adding it neither clears the first one's
    // mark nor touches the active id. Both stay marked until setActive runs.
    await service.addAccount(account(2, true));
    expect(stored()).toMatchObject([
      { userId: 1, isActive: true },
      { userId: 2, isActive: true },
    ]);
    // Recomputes the mark of every account in the list, then stores the id that getActiveAccount
    // looks up.
    await service.setActive(2);
    expect(stored().map((a) => a.isActive)).toEqual([false, true]);
    expect((await service.getActiveAccount())?.userId).toBe(2);
  });

  it('replaces an account added again, moving it to the end with its new tokens', async () => {
    await service.addAccount(account(1));
    await service.addAccount(account(2));
    // The old entry is filtered out and the new one pushed, so account 1 ends up behind account 2.
    await service.addAccount(account(1, true, 'fresh'));
    expect(stored().map((a) => [a.userId, a.accessToken])).toEqual([
      [2, 'access-2'],
      [1, 'fresh'],
    ]);
  });

  it('activates the other account when the active one of two is removed', async () => {
    await service.addAccount(account(1));
    await service.addAccount(account(2));
    // Account 1 was active as the first one added. Once it is gone no remaining account has a
    // mark, so the first of them gets it and its id is stored.
    const next = await service.removeAccount(1);
    expect(next?.userId).toBe(2);
    expect(next?.isActive).toBe(true);
    expect(stored()).toMatchObject([{ userId: 2, isActive: true }]);
    expect(storage.values.get('active_account_id')).toBe('2');
  });

  it('keeps the active mark when an inactive account is removed, and forgets the id with the last one', async () => {
    await service.addAccount(account(1));
    await service.addAccount(account(2));
    await service.addAccount(account(3));
    // The id is given as text on purpose: removal compares ids by their text form, so "2" matches
    // the number 2. Account 1 still has its mark, so nothing else changes.
    expect((await service.removeAccount('2'))?.userId).toBe(1);
    expect(stored().map((a) => [a.userId, a.isActive])).toEqual([
      [1, true],
      [3, false],
    ]);
    // This passes the mark to account 3. Removing that one too leaves an empty list in storage,
    // deletes the active id and returns null.
    await service.removeAccount(1);
    expect(await service.removeAccount(3)).toBeNull();
    expect(storage.values.get('saved_accounts')).toBe('[]');
    expect(storage.values.has('active_account_id')).toBe(false);
  });

  it('gives the first account when the active id names none', async () => {
    await service.addAccount(account(1));
    await service.addAccount(account(2));
    // An id without a matching account makes getActiveAccount fall back to the first entry;
    // reading does not correct the stored id.
    storage.values.set('active_account_id', '99');
    expect((await service.getActiveAccount())?.userId).toBe(1);
    expect(storage.values.get('active_account_id')).toBe('99');
  });

  it('updates only the tokens of the active account', async () => {
    await service.addAccount(account(1));
    await service.addAccount(account(2));
    await service.setActive(2);
    // The account to change is found through the stored active id, not through the marks in the
    // list.
    await service.updateActiveAccountTokens('new-a', 'new-r');
    const [first, second] = await service.getAccounts();
    expect([first.accessToken, first.refreshToken]).toEqual(['access-1', 'refresh-1']);
    expect(second).toMatchObject({
      userId: 2,
      username: 'user2',
      accessToken: 'new-a',
      refreshToken: 'new-r',
      isActive: true,
    });

    // With no active id the update returns early. Unlike getActiveAccount it does not fall back to
    // the first account, which could otherwise receive tokens of another user.
    storage.values.delete('active_account_id');
    await service.updateActiveAccountTokens('x', 'y');
    expect((await service.getAccounts())[1].accessToken).toBe('new-a');
  });

  // Covers text that is not JSON as well as valid JSON of the wrong shape.
  it.each(['{}', 'not json', '[{"username":"no tokens"}]', '[3]'])('reads a corrupt list %s as none', async (text) => {
    storage.values.set('saved_accounts', text);
    // An active id is present, so the null below comes from the unreadable list and not from a
    // missing id.
    storage.values.set('active_account_id', '1');
    expect(await service.getAccounts()).toEqual([]);
    expect(await service.getActiveAccount()).toBeNull();
    // A token refresh finds nothing to update and leaves the stored value alone.
    await service.updateActiveAccountTokens('a', 'r');
    expect(storage.values.get('saved_accounts')).toBe(text);
    // The next sign-in replaces it.
    await service.addAccount(account(1));
    // The corrupt list counted as empty, so the new account is treated as the first and becomes
    // active.
    expect(stored()).toMatchObject([{ userId: 1, isActive: true }]);
  });

  it('never overwrites the saved accounts when the store cannot be read', async () => {
    await service.addAccount(account(1));
    const before = storage.values.get('saved_accounts');
    // Every read now rejects. getAccounts turns that into an empty list, but the writing
    // operations must pass the error on before they write, or the saved account would be lost.
    const read = vi.spyOn(storage, 'read').mockRejectedValue(new Error('store locked'));
    expect(await service.getAccounts()).toEqual([]);
    await expect(service.addAccount(account(2))).rejects.toThrow('store locked');
    await expect(service.removeAccount(1)).rejects.toThrow('store locked');
    read.mockRestore();
    expect(storage.values.get('saved_accounts')).toBe(before);
  });

  it('clears both keys', async () => {
    await service.addAccount(account(1));
    await service.clearAll();
    expect(storage.values.size).toBe(0);
  });

  it("takes an account's chat keys along when it leaves the phone, and every account's with the last", async () => {
    const keys = new MemoryChatKeyStore();
    const withKeys = new AccountService(storage, keys);
    // The assertions look only at the entries' keys, so a minimal value cast to the type is
    // enough.
    const entry = { posted: true } as ConversationKeys;
    // Accounts 1 and 12 share conversation 7, so removing account 1 must match the whole account
    // id: a match on the leading "1" would take the keys of 12 as well.
    for (const [accountId, conversationId] of [
      [1, 7],
      [12, 7],
      [2, 8],
    ])
      await keys.write(accountId, conversationId, entry);
    for (const id of [1, 12, 2]) await withKeys.addAccount(account(id));
    await withKeys.removeAccount(1);
    expect([...keys.entries.keys()]).toEqual(['12:7', '2:8']);
    // A store that fails to forget does not keep the account on the phone.
    vi.spyOn(keys, 'removeAccount').mockRejectedValueOnce(new Error('blocked'));
    // The failure is caught inside the service after the list was saved, so the account is gone
    // while its chat keys remain.
    expect((await withKeys.removeAccount(12))?.userId).toBe(2);
    // Clears the whole key store instead of going account by account, so the keys left over from
    // account 12 go too.
    await withKeys.clearAll();
    expect(keys.entries.size).toBe(0);
  });
});
