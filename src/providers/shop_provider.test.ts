import { describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../models/json_reader';
import { AccountReset } from './account_reset';
import { ShopProvider } from './shop_provider';

function setup(cached: JsonObject | null, answer: () => Promise<JsonValue>) {
  const saved: JsonObject[] = [];
  const api = { getMyShop: vi.fn(answer as () => Promise<JsonObject>), getShopProducts: vi.fn(answer) };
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
      api: { getMyShop: async () => ({ id: 1, name: 'Mine' }), getShopProducts: async () => [{ id: 5, name: 'Vase' }] },
      cache: { loadMyShop: () => null, saveMyShop: async () => {} } as never,
      accountReset: resets,
    });
    await shop.loadMyShop();
    await shop.loadShopProducts(1);
    resets.run();
    expect(shop.myShop).toBeNull();
    expect(shop.shopProducts).toEqual([]);
    shop.dispose();
    expect(resets.holders).toEqual([]);
  });
});

describe('ShopProvider.loadShopProducts', () => {
  it.each([
    ['a bare list', [{ id: 1, name: 'Vase' }], ['Vase']],
    [
      'the gathered pages',
      {
        results: [
          { id: 1, name: 'Vase' },
          { id: 2, name: 'Mug' },
        ],
      },
      ['Vase', 'Mug'],
    ],
    ['an object without results', { detail: 'odd' }, []],
  ])('reads %s and tells listeners', async (_, answer, names) => {
    const t = setup(null, async () => answer as JsonValue);
    await t.shop.loadShopProducts(7);
    expect(t.api.getShopProducts).toHaveBeenCalledWith(7);
    expect(t.shop.shopProducts.map((p) => p.name)).toEqual(names);
    expect(t.seen).toHaveLength(1);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an entry that is no object', async () => [{ id: 3, name: 'Cup' }, 'junk'] as JsonValue],
  ])('keeps the previous list silently after %s', async (_, second) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let answer: () => Promise<JsonValue> = async () => [{ id: 1, name: 'Vase' }];
    const t = setup(null, () => answer());
    await t.shop.loadShopProducts(7);
    answer = second;
    await t.shop.loadShopProducts(7);
    expect(t.shop.shopProducts.map((p) => p.name)).toEqual(['Vase']);
    expect(t.seen).toHaveLength(1);
  });
});
