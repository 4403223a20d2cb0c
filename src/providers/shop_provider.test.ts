/*
 * Tests `ShopProvider` against a mocked REST client and the real `CacheService` over a fake box
 * store. Each test builds its own set with `setup`, overriding just the requests it needs, since
 * the rest fail as if offline. Listener calls are recorded with the shop name held at that moment,
 * so order and number of notifications can be checked along with the state. Requests settled by
 * hand and a movable clock cover the states in flight, the age limit of the cache and answers that
 * arrive after a reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../models/json_reader';
import { FakeBoxStore } from '../platform/fake_box_store';
import { CacheService } from '../services/cache_service';
import { AccountReset } from './account_reset';
import { ShopProvider, type ShopRestClient } from './shop_provider';

const HOUR = 3_600_000;

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because the promise executor runs synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const offline = () => Promise.reject(new Error('offline'));

/**
 * `resets` belongs to this one test, so running or inspecting it does not touch the shared account
 * reset.
 */
async function setup(api: Partial<ShopRestClient> = {}) {
  // The cache reads this variable through its clock function each time, so moving it with `later`
  // ages entries that are already stored.
  let clock = 1_700_000_000_000;
  const store = new FakeBoxStore();
  const cache = new CacheService(store, () => clock);
  await cache.init();
  const resets = new AccountReset();
  // Every request is refused by default, and `api` is spread last to replace some. A test that
  // forgets to script a request therefore sees a failure, not an invented answer.
  const client: ShopRestClient = {
    getMyShop: vi.fn(offline),
    getShopProducts: vi.fn(offline),
    getShops: vi.fn(offline),
    createShop: vi.fn(offline),
    updateShop: vi.fn(offline),
    deleteShop: vi.fn(offline),
    toggleWishlist: vi.fn(offline),
    getWishlist: vi.fn(offline),
    ...api,
  };
  const shop = new ShopProvider({ api: client, cache, accountReset: resets });
  const seen: (string | undefined)[] = [];
  // Adds one element for each notification, undefined when no shop is held, so the length of
  // `seen` is the number of notifications.
  shop.addListener(() => seen.push(shop.myShop?.name));
  return {
    shop,
    api: client,
    cache,
    resets,
    seen,
    later: (ms: number) => {
      clock += ms;
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('ShopProvider.loadMyShop', () => {
  // The cached copy is 5 hours old, within the limit of six, so it is shown first. A failing
  // request still brings a second notification, with the cached shop kept on screen and in the
  // cache.
  it.each([
    ['answers', async () => ({ id: 3, name: 'Kumar Ceramics' }), ['Cached', 'Kumar Ceramics'], 'Kumar Ceramics'],
    ['fails', offline, ['Cached', 'Cached'], 'Cached'],
  ])(
    'with a young cached copy shows it first, then notifies again when the server %s',
    async (_, answer, seen, cached) => {
      const t = await setup({ getMyShop: vi.fn(answer) });
      await t.cache.saveMyShop({ id: 3, name: 'Cached' });
      t.later(5 * HOUR);
      await t.shop.loadMyShop();
      expect(t.seen).toEqual(seen);
      expect(t.cache.loadMyShop()?.name).toBe(cached);
    },
  );

  it('drops a cached copy older than six hours', async () => {
    const t = await setup();
    await t.cache.saveMyShop({ id: 3, name: 'Cached' });
    // One hour past the limit. The request fails too, so nothing is left to show, and the single
    // notification carries no shop.
    t.later(7 * HOUR);
    await t.shop.loadMyShop();
    expect(t.shop.myShop).toBeNull();
    expect(t.seen).toEqual([undefined]);
  });

  it('ignores the cache when a shop is held, and keeps that shop on a failure', async () => {
    const t = await setup({ getMyShop: vi.fn(async () => ({ id: 3, name: 'Fresh' })) });
    await t.shop.loadMyShop();
    // Puts a different name into the cache while 'Fresh' is held. 'Other' never reaches `seen`, so
    // the cache was not consulted, and the failed second load still notifies.
    await t.cache.saveMyShop({ id: 3, name: 'Other' });
    vi.mocked(t.api.getMyShop).mockImplementation(offline);
    await t.shop.loadMyShop();
    expect(t.seen).toEqual(['Fresh', 'Fresh']);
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
    const t = await setup({ getShopProducts: vi.fn(async () => answer as JsonValue) });
    await t.shop.loadShopProducts(7);
    expect(t.api.getShopProducts).toHaveBeenCalledWith(7);
    expect(t.shop.shopProducts.map((p) => p.name)).toEqual(names);
    expect(t.seen).toHaveLength(1);
  });

  // In the second row 'Cup' is a valid product, but the junk entry beside it makes the whole
  // answer unusable, so the old list stays. The notification count remains at the 1 from the first
  // load.
  it.each([
    ['a failed request', offline],
    ['an entry that is no object', async () => [{ id: 3, name: 'Cup' }, 'junk'] as JsonValue],
  ])('keeps the previous list silently after %s', async (_, second) => {
    const t = await setup({ getShopProducts: vi.fn(async () => [{ id: 1, name: 'Vase' }] as JsonValue) });
    await t.shop.loadShopProducts(7);
    vi.mocked(t.api.getShopProducts).mockImplementation(second);
    await t.shop.loadShopProducts(7);
    expect(t.shop.shopProducts.map((p) => p.name)).toEqual(['Vase']);
    expect(t.seen).toHaveLength(1);
  });
});

describe('ShopProvider create, update and delete', () => {
  // The mocks return the sent fields merged with the id, so the checks see what the provider took
  // from the answer. The update keeps the name 'Pots' because its mock supplies it.
  it('keeps and caches the saved shop; delete empties it and the cache', async () => {
    const t = await setup({
      createShop: vi.fn(async (f: JsonObject) => ({ id: 9, ...f })),
      updateShop: vi.fn(async (id: number, f: JsonObject) => ({ id, name: 'Pots', ...f })),
      deleteShop: vi.fn(async () => {}),
      getShopProducts: vi.fn(async () => [{ id: 1, name: 'Vase' }] as JsonValue),
    });
    expect(await t.shop.createShop({ name: 'Pots' })).toBe(true);
    expect(t.cache.loadMyShop()).toEqual({ id: 9, name: 'Pots' });
    expect(await t.shop.updateShop(9, { is_active: false })).toBe(true);
    expect(t.shop.myShop?.isActive).toBe(false);
    await t.shop.loadShopProducts(9);
    expect(await t.shop.deleteShop(9)).toBe(true);
    expect([t.shop.myShop, t.shop.shopProducts, t.cache.loadMyShop()]).toEqual([null, [], null]);
    // `getMyShop` is not scripted and fails, so a shop could only come back from the cache. Null
    // shows that the delete removed the cached copy as well.
    await t.shop.loadMyShop();
    expect(t.shop.myShop).toBeNull();
  });

  // The three requests are left at their offline default, so each run is a refusal whose error
  // message must end up in `error`. The last notification must still show the held shop.
  it.each([
    ['createShop', (s: ShopProvider) => s.createShop({ name: 'Pots' })],
    ['updateShop', (s: ShopProvider) => s.updateShop(9, { name: 'Pots' })],
    ['deleteShop', (s: ShopProvider) => s.deleteShop(9)],
  ])('%s reports a refusal as false with its text, keeping the held shop', async (_, run) => {
    const t = await setup({ getMyShop: vi.fn(async () => ({ id: 9, name: 'Mine' })) });
    await t.shop.loadMyShop();
    expect(await run(t.shop)).toBe(false);
    expect(t.shop.error).toBe('offline');
    expect(t.shop.myShop?.name).toBe('Mine');
    expect(t.seen.at(-1)).toBe('Mine');
  });
});

describe('ShopProvider.toggleWishlist', () => {
  const vase = { id: 5, product: { id: 5, name: 'Vase' } };

  it('adds at once, ignores a second toggle in flight, then reloads the wishlist on a confirmed addition', async () => {
    const answer = deferred<JsonObject>();
    const t = await setup({ toggleWishlist: vi.fn(() => answer.promise), getWishlist: vi.fn(async () => [vase]) });
    const first = t.shop.toggleWishlist(5);
    // Checked before the server answers: the heart is set and the id is marked pending as soon as
    // the toggle is called.
    expect([t.shop.isWishlisted(5), t.shop.pendingWishlistIds.has(5)]).toEqual([true, true]);
    // The first request is still open, so this second toggle returns true without sending
    // anything, and the call count stays at 1.
    expect(await t.shop.toggleWishlist(5)).toBe(true);
    expect(t.api.toggleWishlist).toHaveBeenCalledTimes(1);
    answer.resolve({ wishlisted: true });
    expect(await first).toBe(true);
    // The toggle's answer holds no product, so the name can only come from the reload through
    // `getWishlist`. The pending id must be gone by then.
    expect(t.shop.wishlist.map((w) => w.product.name)).toEqual(['Vase']);
    expect(t.shop.pendingWishlistIds.size).toBe(0);
  });

  // `toggleWishlist` is left offline, so the removal is refused. The heart returns and the call
  // gives true, but the wishlist stays empty because no reload follows.
  it('removes the entry at once; a failure brings the heart back but not the entry', async () => {
    const t = await setup({ getWishlist: vi.fn(async () => [vase]) });
    await t.shop.loadWishlist();
    const removing = t.shop.toggleWishlist(5);
    expect([t.shop.isWishlisted(5), t.shop.wishlist]).toEqual([false, []]);
    expect(await removing).toBe(true);
    expect([t.shop.isWishlisted(5), t.shop.wishlist, t.shop.pendingWishlistIds.size]).toEqual([true, [], 0]);
  });

  // Without a clear true from the server the call returns false and the wishlist is not fetched.
  // The heart stays for false or a missing field, and is taken back when the value is not a
  // boolean.
  it.each([
    ['false', { wishlisted: false }, false, true],
    ['absent', {}, false, true],
    ['not a bool', { wishlisted: 'yes' }, false, false],
  ])('an addition answered with wishlisted %s returns %s', async (_, answer, returned, shown) => {
    const t = await setup({ toggleWishlist: vi.fn(async () => answer as JsonObject) });
    expect(await t.shop.toggleWishlist(5)).toBe(returned);
    expect(t.shop.isWishlisted(5)).toBe(shown);
    expect(t.api.getWishlist).not.toHaveBeenCalled();
  });

  it('keeps the hearts when the wishlist answer is no list', async () => {
    const t = await setup({ getWishlist: vi.fn(async () => [vase]) });
    await t.shop.loadWishlist();
    // Here an object with `results` is not accepted as a list, unlike the answer of `loadShops`,
    // so the hearts loaded before are kept.
    vi.mocked(t.api.getWishlist).mockImplementation(async () => ({ results: [] }));
    await t.shop.loadWishlist();
    expect(t.shop.isWishlisted(5)).toBe(true);
  });
});

describe('ShopProvider.loadShops', () => {
  it('fills the list while isLoading shows; a failure keeps the list and leaves its text', async () => {
    const t = await setup({ getShops: vi.fn(async () => ({ results: [{ id: 1, name: 'Pots' }] })) });
    const loading: boolean[] = [];
    // Each load notifies twice, once with `isLoading` true and once with false, after a failure
    // too.
    t.shop.addListener(() => loading.push(t.shop.isLoading));
    await t.shop.loadShops();
    vi.mocked(t.api.getShops).mockRejectedValue(new Error('Unexpected response format'));
    await t.shop.loadShops();
    expect(loading).toEqual([true, false, true, false]);
    expect(t.shop.shops.map((s) => s.name)).toEqual(['Pots']);
    expect(t.shop.error).toBe('Unexpected response format');
  });
});

describe('ShopProvider.reset', () => {
  it('empties everything but the cached own shop, which a later load shows again', async () => {
    const t = await setup({
      getMyShop: vi.fn(async () => ({ id: 3, name: 'Mine' })),
      getWishlist: vi.fn(async () => [{ id: 5, product: { id: 5, name: 'Vase' } }]),
    });
    await t.shop.loadMyShop();
    await t.shop.loadWishlist();
    t.resets.run();
    expect([t.shop.myShop, t.shop.wishlist, t.shop.isWishlisted(5), t.shop.error]).toEqual([null, [], false, null]);
    // With the server out of reach, the name below can only come from the cached copy, which the
    // reset left in place.
    vi.mocked(t.api.getMyShop).mockImplementation(offline);
    await t.shop.loadMyShop();
    expect(t.shop.myShop?.name).toBe('Mine');
  });

  it('drops an answer the previous account asked for', async () => {
    const answer = deferred<JsonObject>();
    const t = await setup({ getMyShop: vi.fn(() => answer.promise) });
    const loading = t.shop.loadMyShop();
    // The reset comes while the request is open. The answer that follows must reach neither
    // `myShop` nor the cache, where the next account could otherwise be shown it.
    t.shop.reset();
    answer.resolve({ id: 3, name: 'Someone else' });
    await loading;
    expect(t.shop.myShop).toBeNull();
    expect(t.cache.loadMyShop()).toBeNull();
  });

  // Disposing takes the provider out of the reset's holders, so later account changes no longer
  // call it.
  it('leaves the routine when disposed', async () => {
    const t = await setup();
    t.shop.dispose();
    expect(t.resets.holders).toEqual([]);
  });
});
