import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json_reader';
import { AccountReset } from './account_reset';
import { ShopProvider } from './shop_provider';

function setup(cached: JsonObject | null, answer: () => Promise<JsonObject>) {
  const saved: JsonObject[] = [];
  const api = { getMyShop: vi.fn(answer) };
  const cache = { loadMyShop: () => cached, saveMyShop: async (s: JsonObject) => void saved.push(s) };
  const shop = new ShopProvider({ api, cache: cache as never, accountReset: new AccountReset() });
  const seen: (string | undefined)[] = [];
  shop.addListener(() => seen.push(shop.myShop?.name));
  return { shop, api, saved, seen };
}

describe('ShopProvider.loadMyShop', () => {
  it('shows the cached shop first, then the server one, and caches it', async () => {
    const t = setup({ id: 3, name: 'Old name' }, async () => ({ id: 3, name: 'Kumar Ceramics' }));
    await t.shop.loadMyShop();
    expect(t.api.getMyShop).toHaveBeenCalledTimes(1);
    expect(t.shop.myShop?.name).toBe('Kumar Ceramics');
    expect(t.saved).toEqual([{ id: 3, name: 'Kumar Ceramics' }]);
  });

  it('keeps what it showed when the request fails, and never fails itself', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = setup({ id: 3, name: 'Cached' }, () => Promise.reject(new Error('404')));
    await expect(t.shop.loadMyShop()).resolves.toBeUndefined();
    expect(t.shop.myShop?.name).toBe('Cached');
    expect(t.seen.at(-1)).toBe('Cached');
  });

  it('is emptied by the account reset routine', async () => {
    const resets = new AccountReset();
    const shop = new ShopProvider({
      api: { getMyShop: async () => ({ id: 1, name: 'Mine' }) },
      cache: { loadMyShop: () => null, saveMyShop: async () => {} } as never,
      accountReset: resets,
    });
    await shop.loadMyShop();
    resets.run();
    expect(shop.myShop).toBeNull();
    shop.dispose();
    expect(resets.holders).toEqual([]);
  });
});
