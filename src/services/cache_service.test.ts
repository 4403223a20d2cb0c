/*
 * Exercises `CacheService` over an in-memory box store and a clock the tests set by hand. One
 * table describes the typed save and load pairs and serves both the expiry test and the `clearAll`
 * test. Other groups cover entries that cannot be read, the time before `init` succeeds, and
 * unknown boxes. Many checks look into the store directly, because a load that returns null does
 * not tell whether the entry was deleted or merely ignored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBoxStore } from '../platform/fake_box_store';
import { CACHE_BOXES, CacheService, type CacheBoxName } from './cache_service';

const T0 = 1_700_000_000_000;
const SECOND = 1000;

let store: FakeBoxStore;
/**
 * The service calls `() => clock` on each save and load, so assigning this variable moves time for
 * an already built service.
 */
let clock: number;
let cache: CacheService;

// Every test gets its own store and an initialised service; without the awaited `init` all saves
// would be silently skipped.
beforeEach(async () => {
  store = new FakeBoxStore();
  clock = T0;
  cache = new CacheService(store, () => clock);
  await cache.init();
});

/**
 * Reads the raw stored text past the service, so looking at an entry neither checks its age nor
 * deletes it.
 */
const entry = (box: string, key: string) => store.get(box, key);

/**
 * One row per save and load pair. `payload: never` in `save` lets rows whose savers take objects,
 * lists or numbers share a single type, at the price of a cast where the payload is passed.
 */
type Typed = [
  name: string,
  save: (c: CacheService, payload: never) => Promise<void>,
  load: (c: CacheService) => unknown,
  box: CacheBoxName,
  storedKey: string,
  maxAgeSeconds: number,
  payload: unknown,
];

const object = { id: 7, name: 'Asha', tags: ['a'] };
const list = [{ id: 1 }, { id: 2 }];

/**
 * Keys and ages are spelled out as literals, so a changed prefix or lifetime in the service fails
 * here. Existing entries would no longer be found under a changed key.
 */
const typed: Typed[] = [
  ['user', (c, p) => c.saveUser(p), (c) => c.loadUser(), 'user_cache', 'current_user', 86_400, object],
  [
    'feed',
    (c, p) => c.saveFeed('mode_0', p),
    (c) => c.loadFeed('mode_0'),
    'feed_cache',
    'feed_mode_0',
    3_600,
    { results: list, next: null },
  ],
  [
    'product detail',
    (c, p) => c.saveProductDetail('red-kurta', p),
    (c) => c.loadProductDetail('red-kurta'),
    'products_cache',
    'detail_red-kurta',
    3_600,
    object,
  ],
  [
    'product reviews',
    (c, p) => c.saveProductReviews('red-kurta', p),
    (c) => c.loadProductReviews('red-kurta'),
    'products_cache',
    'reviews_red-kurta',
    3_600,
    { results: list },
  ],
  ['my shop', (c, p) => c.saveMyShop(p), (c) => c.loadMyShop(), 'shop_cache', 'my_shop', 21_600, object],
  ['cart', (c, p) => c.saveCart(p), (c) => c.loadCart(), 'cart_cache', 'cart', 300, list],
  [
    'notifications',
    (c, p) => c.saveNotifications('notif_list_all', p),
    (c) => c.loadNotifications('notif_list_all'),
    'notifications_cache',
    'notif_list_all',
    300,
    list,
  ],
  [
    'unread count',
    (c, p) => c.saveUnreadCount('notif_personal', p),
    (c) => c.loadUnreadCount('notif_personal'),
    'notifications_cache',
    'notif_personal',
    300,
    4,
  ],
  [
    'conversations',
    (c, p) => c.saveConversations(p),
    (c) => c.loadConversations(),
    'conversations_cache',
    'list',
    600,
    list,
  ],
  ['messages', (c, p) => c.saveMessages('42', p), (c) => c.loadMessages('42'), 'messages_cache', '42', 300, list],
  [
    'profile',
    (c, p) => c.saveProfile('asha', p),
    (c) => c.loadProfile('asha'),
    'profile_cache',
    'asha',
    21_600,
    { videos: list, posts: [] },
  ],
];

describe('CacheService typed entries', () => {
  it.each(typed)(
    '%s: stored as {data, timestamp}, fresh at exactly its maximum age, gone 1 ms later',
    async (_n, save, load, box, key, maxAge, payload) => {
      await save(cache, payload as never);
      expect(JSON.parse(entry(box, key)!)).toEqual({ data: payload, timestamp: T0 });

      // The service treats an entry as stale only when now is greater than timestamp plus maximum
      // age. For the cart that is T0 + 300,000 ms: at that instant it still loads, at T0 + 300,001
      // it is gone.
      clock = T0 + maxAge * SECOND;
      expect(load(cache)).toEqual(payload);
      expect(entry(box, key)).toBeDefined();

      clock += 1;
      expect(load(cache)).toBeNull();
      // `load` starts the delete without waiting for it, so this check relies on the fake store
      // dropping the entry at once.
      expect(entry(box, key)).toBeUndefined();
    },
  );

  it('saving a key again replaces the entry and restarts its age', async () => {
    await cache.saveCart([{ id: 1 }]);
    clock = T0 + 200 * SECOND;
    await cache.saveCart([{ id: 2 }]);
    // The second entry is 200 s old here, within the cart's 300 s. Counted from the first save it
    // would be 400 s and already stale.
    clock = T0 + 400 * SECOND;
    expect(cache.loadCart()).toEqual([{ id: 2 }]);
  });

  it('stores the shop storefront copy that nothing reads, under "detail_" + key', async () => {
    await cache.saveShopDetail('shop_9', { shop: object, products: list });
    expect(JSON.parse(entry('shop_cache', 'detail_shop_9')!).data).toEqual({ shop: object, products: list });
  });
});

describe('CacheService unreadable entries', () => {
  // Valid timestamps in these rows equal the clock, so age plays no part and null comes from the
  // shape alone. 9e15 is an integer but lies beyond the 8.64e15 ms limit for dates, so it is
  // refused before any age is worked out.
  it.each([
    ['not JSON', 'user_cache', 'current_user', 'not json {', (c: CacheService) => c.loadUser()],
    ['JSON that is not an object', 'user_cache', 'current_user', '[1,2]', (c: CacheService) => c.loadUser()],
    ['no timestamp', 'user_cache', 'current_user', '{"data":{}}', (c: CacheService) => c.loadUser()],
    [
      'a timestamp as text',
      'user_cache',
      'current_user',
      `{"data":{},"timestamp":"${T0}"}`,
      (c: CacheService) => c.loadUser(),
    ],
    [
      'a fractional timestamp',
      'user_cache',
      'current_user',
      `{"data":{},"timestamp":${T0}.5}`,
      (c: CacheService) => c.loadUser(),
    ],
    [
      'a timestamp beyond any date',
      'user_cache',
      'current_user',
      '{"data":{},"timestamp":9e15}',
      (c: CacheService) => c.loadUser(),
    ],
    [
      'a list read as an object',
      'user_cache',
      'current_user',
      `{"data":[],"timestamp":${T0}}`,
      (c: CacheService) => c.loadUser(),
    ],
    [
      'an object read as a list',
      'cart_cache',
      'cart',
      `{"data":{},"timestamp":${T0}}`,
      (c: CacheService) => c.loadCart(),
    ],
    [
      'null read as an object',
      'profile_cache',
      'asha',
      `{"data":null,"timestamp":${T0}}`,
      (c: CacheService) => c.loadProfile('asha'),
    ],
    [
      'a decimal read as a count',
      'notifications_cache',
      'notif_personal',
      `{"data":4.5,"timestamp":${T0}}`,
      (c: CacheService) => c.loadUnreadCount('notif_personal'),
    ],
    [
      'text read as a count',
      'notifications_cache',
      'notif_personal',
      `{"data":"4","timestamp":${T0}}`,
      (c: CacheService) => c.loadUnreadCount('notif_personal'),
    ],
  ])('%s reads as absent and stays in the box', async (_n, box, key, text, load) => {
    await store.put(box, key, text);
    expect(load(cache)).toBeNull();
    // The text must be untouched: only age makes `load` delete an entry.
    expect(entry(box, key)).toBe(text);
  });

  it('a stale entry whose delete fails still reads as absent, and the failure is only logged', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // At 301 s the entry is one second past the cart's limit, so the load takes the delete path.
    void store.put('cart_cache', 'cart', JSON.stringify({ data: [], timestamp: T0 - 301 * SECOND }));
    // Replaced only now, after the entry is in place, so that the load finds something to delete
    // and the delete then rejects.
    vi.spyOn(store, 'delete').mockRejectedValue(new Error('disk gone'));
    expect(cache.loadCart()).toBeNull();
    // The rejection is handled after `loadCart` has returned, so the log line appears later;
    // returning the promise keeps the test open until it does.
    return vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('[CacheService] stale entry delete failed: ', expect.any(Error)),
    );
  });
});

describe('CacheService lifecycle', () => {
  it('opens the 13 boxes in their order', async () => {
    const fresh = new FakeBoxStore();
    const init = vi.spyOn(fresh, 'init');
    await new CacheService(fresh).init();
    // The initialised flag belongs to one service, so this second service really calls the store's
    // `init` again. The key check below shows that reopening adds no boxes.
    await new CacheService(fresh).init();
    // A literal list, not `CACHE_BOXES`, so that reordering or renaming a box in the service is
    // noticed.
    expect(init.mock.calls[0][0]).toEqual([
      'user_cache',
      'products_cache',
      'feed_cache',
      'categories_cache',
      'shop_cache',
      'meta_cache',
      'notifications_cache',
      'drops_cache',
      'conversations_cache',
      'activity_cache',
      'cart_cache',
      'messages_cache',
      'profile_cache',
    ]);
    expect([...fresh.boxes.keys()]).toEqual(CACHE_BOXES);
  });

  it('before init (or after a failed one) stores, reads, removes and clears nothing', async () => {
    // The boxes exist and hold an entry, but this service never opened them.
    const boxes = new FakeBoxStore();
    await boxes.init(CACHE_BOXES);
    await boxes.put('user_cache', 'current_user', JSON.stringify({ data: object, timestamp: T0 }));
    // Rejects one call only; the later `init` reaches the real method.
    vi.spyOn(boxes, 'init').mockRejectedValueOnce(new Error('quota'));
    const early = new CacheService(boxes, () => T0);

    // A failed attempt clears the stored promise, which is what allows another `init` to start
    // afresh instead of returning the old rejection.
    await expect(early.init()).rejects.toThrow('quota');
    // The id differs from the stored 7, so a write that slipped through would change the entry
    // compared below.
    await early.saveUser({ id: 99 });
    await early.saveCart(list);
    expect(early.loadUser()).toBeNull();
    await early.remove('user_cache', 'current_user');
    await early.clearAll();
    expect(JSON.parse(boxes.get('user_cache', 'current_user')!).data).toEqual(object);
    expect(boxes.get('cart_cache', 'cart')).toBeUndefined();

    // A later init succeeds and the entry becomes readable.
    await early.init();
    expect(early.loadUser()).toEqual(object);
  });

  it('clearAll empties every one of the 13 boxes', async () => {
    // Puts a filler entry in each box directly, since no typed saver writes to the categories,
    // meta, drops or activity boxes and they would otherwise be empty before the clearing.
    for (const box of CACHE_BOXES) await store.put(box, 'k', 'v');
    await cache.saveShopDetail('shop_1', { shop: object, products: [] });
    // The holes in the pattern skip to the seventh column, the payload.
    for (const [, save, , , , , payload] of typed) await save(cache, payload as never);

    await cache.clearAll();
    // The second argument of `expect` names the box in the failure message, as the loop alone
    // would not tell which one failed.
    for (const box of CACHE_BOXES) expect(store.boxes.get(box)!.size, box).toBe(0);
    for (const [name, , load] of typed) expect(load(cache), name).toBeNull();
  });

  it('clearMyShop and remove delete one key only', async () => {
    await cache.saveMyShop(object);
    // Shares `shop_cache` with my shop under another key, so emptying the whole box in
    // `clearMyShop` would be caught.
    await cache.saveShopDetail('shop_1', object);
    await cache.saveProfile('asha', { videos: [], posts: [] });
    await cache.saveProfile('ravi', { videos: [], posts: [] });

    await cache.clearMyShop();
    await cache.remove('profile_cache', 'asha');
    expect(cache.loadMyShop()).toBeNull();
    expect(entry('shop_cache', 'detail_shop_1')).toBeDefined();
    expect(cache.loadProfile('asha')).toBeNull();
    expect(cache.loadProfile('ravi')).toEqual({ videos: [], posts: [] });
  });

  it('a box outside the 13 fails: synchronously for load, as a rejection for the others', async () => {
    // The cast gets a name past the compiler that the type forbids, to reach the check made at run
    // time.
    const bogus = 'wishlist_cache' as CacheBoxName;
    // `load` is a plain method, so the box lookup throws straight to the caller; `save` and
    // `remove` are async, which turns the same error into a rejection. The lookup comes after the
    // initialised check, so this needs a service that has been opened. The type guard is never
    // reached.
    expect(() => cache.load(bogus, 'k', 1000, (_d): _d is unknown => true)).toThrow(
      new RangeError('Unknown cache box: wishlist_cache'),
    );
    await expect(cache.save(bogus, 'k', 1)).rejects.toThrow('Unknown cache box: wishlist_cache');
    await expect(cache.remove(bogus, 'k')).rejects.toThrow('Unknown cache box: wishlist_cache');
  });

  it('a payload that cannot be encoded fails the save and stores nothing', async () => {
    const looped: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw a `TypeError`. The text is built
    // before `put` is called, so the store is never touched and an earlier entry would survive.
    looped.self = looped;
    await expect(cache.saveUser(looped)).rejects.toThrow(TypeError);
    expect(entry('user_cache', 'current_user')).toBeUndefined();
  });
});
