/*
 * Checks how `AddressProvider` keeps its list, selection and error through loads, additions,
 * updates and a change of account. A scripted API feeds it: each read uses up one entry of
 * `lists`, while `saved` answers creates and updates until it is replaced, and an `Error` in
 * either is thrown. Every test gets a fresh API and its own `AccountReset`, so nothing carries
 * over through the shared instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Id, JsonObject, JsonValue } from '../models/json_reader';
import { ApiException } from '../services/api_exception';
import { AccountReset } from './account_reset';
import { AddressProvider, type AddressApi } from './address_provider';

const address = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  name: `N${id}`,
  address_line1: `L${id}`,
  city: 'Pune',
  is_default: false,
  latitude: 18.5,
  longitude: 73.8,
  ...extra,
});

class _Api implements AddressApi {
  lists: (JsonValue[] | Error)[] = [];
  saved: JsonObject | Error = {};
  memoCleared = 0;
  async getAddresses(): Promise<JsonValue[]> {
    // An unplanned read throws, because an empty list would pass for a real answer and clear the
    // selection.
    const next = this.lists.shift() ?? new Error('no list scripted');
    if (next instanceof Error) throw next;
    return next;
  }
  async createAddress(): Promise<JsonObject> {
    if (this.saved instanceof Error) throw this.saved;
    return this.saved;
  }
  async updateAddress(_id: Id): Promise<JsonObject> {
    return this.createAddress();
  }
  clearCache(): void {
    this.memoCleared++;
  }
}

let api: _Api;
let resets: AccountReset;
beforeEach(() => {
  api = new _Api();
  resets = new AccountReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
const holder = () => new AddressProvider({ api, accountReset: resets });
const ids = (h: AddressProvider) => h.addresses.map((a) => a.id);

describe('AddressProvider', () => {
  // Each row gives the case, the list the load answers, the id selected beforehand (null for none)
  // and the id expected afterwards.
  it.each([
    ['the default', [address(1), address(2, { is_default: true })], null, 2],
    ['the first without a default', [address(1), address(2)], null, 1],
    ['the fresh record of the selection', [address(1, { is_default: true }), address(3, { name: 'New' })], 3, 3],
    ['the default when the selection has gone', [address(1), address(2, { is_default: true })], 3, 2],
    ['nothing for an empty list', [], 3, undefined],
  ])('a load selects %s', async (_, list, selected, expected) => {
    const h = holder();
    // The earlier selection comes from a load of its own, holding just that record under the name
    // 'Old', which the tested load then replaces.
    if (selected !== null) h.selectAddress((await seed(h, [address(selected, { name: 'Old' })]))[0]);
    api.lists = [list];
    await h.loadAddresses();
    expect(h.selectedAddress?.id).toBe(expected);
    // Compares identity, because the id alone is not enough: in the third row a stale 'Old' record
    // would also have id 3.
    if (expected !== undefined) expect(h.selectedAddress).toBe(h.addresses.find((a) => a.id === expected));
    expect(h.isLoading).toBe(false);
  });

  async function seed(h: AddressProvider, list: JsonObject[]) {
    api.lists = [list];
    await h.loadAddresses();
    return h.addresses;
  }

  it('reads past the memo, and a failed load keeps the list and the selection', async () => {
    const h = holder();
    await seed(h, [address(1), address(2)]);
    api.lists = [new ApiException('Request timed out.')];
    await h.loadAddresses();
    // The memo count is 2 because the seeding load and the failed one each cleared it. The failed
    // load leaves `error` null, unlike a refused addition.
    expect([ids(h), h.selectedAddress?.id, h.isLoading, h.error, api.memoCleared]).toEqual([[1, 2], 1, false, null, 2]);
  });

  it('an added address goes first; the first one or a default is selected; a refusal keeps its text', async () => {
    const h = holder();
    api.saved = address(5);
    expect((await h.addAddress({}))?.id).toBe(5);
    expect(h.selectedAddress?.id).toBe(5);
    api.saved = address(6);
    await h.addAddress({});
    // Address 6 is neither the first nor a default, so it goes to the front while 5 stays
    // selected.
    expect([ids(h), h.selectedAddress?.id]).toEqual([[6, 5], 5]);
    api.saved = address(7, { is_default: true });
    await h.addAddress({});
    expect([h.selectedAddress?.id, h.defaultAddress?.id]).toEqual([7, 7]);
    api.saved = new ApiException('phone: This field may not be blank.');
    expect(await h.addAddress({})).toBeNull();
    expect([ids(h), h.error]).toEqual([[7, 6, 5], 'phone: This field may not be blank.']);
  });

  it('an update replaces in place, follows the selection and takes the default flag from the others', async () => {
    const h = holder();
    await seed(h, [address(1, { is_default: true }), address(2), address(3)]);
    // The load had selected the default, address 1; moving to 2 makes the update hit the selected
    // record.
    h.selectAddress(h.addresses[1]);
    api.saved = address(2, { name: 'Renamed', is_default: true });
    expect(await h.updateAddress(2, {})).toBe(true);
    expect(ids(h)).toEqual([1, 2, 3]);
    // The server's answer holds address 2 alone, so the holder itself has to take the flag from
    // address 1, keeping its other fields.
    expect(h.addresses.map((a) => a.isDefault)).toEqual([false, true, false]);
    expect([h.addresses[0].latitude, h.addresses[0].name]).toEqual([18.5, 'N1']);
    expect(h.selectedAddress?.name).toBe('Renamed');
    api.saved = new ApiException('Address not found.');
    // Added after the successful update, so the expected count of 0 covers the refused one alone.
    const listener = vi.fn();
    h.addListener(listener);
    expect(await h.updateAddress(2, {})).toBe(false);
    expect([listener.mock.calls.length, h.selectedAddress?.name]).toEqual([0, 'Renamed']);
  });

  it('a change of account forgets the list and the selection', async () => {
    const h = holder();
    await seed(h, [address(1)]);
    // Run through the account reset, not on the holder directly, which also shows that the holder
    // joined when it was created.
    resets.run();
    expect([h.addresses, h.selectedAddress]).toEqual([[], null]);
  });
});
