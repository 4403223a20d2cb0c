/*
 * Drives `NotificationProvider` through a scripted REST client whose calls stay open until the
 * test answers them, so the state can be checked before, between and after answers. A test starts
 * a provider method without awaiting it, settles the matching open call by its op name, then
 * awaits the method's own promise. The cache is the real `CacheService` over a fake box store,
 * which lets the tests check what is written and shown again. Paging, the unread counters, the
 * account reset and the preference switches are covered, with the late answers that a refresh or a
 * reset must drop.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_reader';
import { NOTIFICATION_PREFERENCE_KEYS } from '../models/notification_model';
import { CacheService } from '../services/cache_service';
import { FakeBoxStore } from '../platform/fake_box_store';
import { AccountReset } from './account_reset';
import { NotificationProvider, type NotificationApi } from './notification_provider';

/**
 * One request still waiting for its answer. `op` is the name by which a test picks it, and
 * `resolve` and `reject` settle the promise the provider is awaiting.
 */
type Call = { op: string; args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** A REST client whose every call waits until the test answers it. */
class ScriptedApi implements NotificationApi {
  /**
   * Open calls only, oldest first. `answer` takes a call out when it settles it, so no call can be
   * answered twice.
   */
  calls: Call[] = [];

  /**
   * The promise executor runs synchronously, so the call is already listed when the provider
   * method returns at its first await. Tests can therefore look at `calls` straight after starting
   * a load.
   */
  private call(op: string, ...args: unknown[]): Promise<never> {
    return new Promise((resolve, reject) => this.calls.push({ op, args, resolve: resolve as never, reject }));
  }

  /** Answers the oldest open call of `op`. */
  async answer(op: string, value: unknown = {}, fail = false): Promise<void> {
    // The first match is the oldest one. With two 'list' calls open, two answers reach them in the
    // order they were asked, which the stale-page test depends on.
    const index = this.calls.findIndex((c) => c.op === op);
    // Fails loudly when the provider did not send the request, where the test would otherwise hang
    // on a promise nobody settles.
    if (index < 0) throw new Error(`no open ${op} call`);
    const [call] = this.calls.splice(index, 1);
    if (fail) call.reject(new Error(String(value)));
    else call.resolve(value);
    // Settling only queues the provider's continuation. Flushing here means the caller can check
    // the new state as soon as `answer` returns.
    await flush();
  }

  /**
   * Reads the log and not `calls`, so requests that were already answered are still counted, in
   * the order they were sent.
   */
  sent(op: string): unknown[][] {
    return this.log.filter((c) => c.op === op).map((c) => c.args);
  }

  /**
   * Every request ever made, never shortened, unlike `calls`.
   */
  private log: { op: string; args: unknown[] }[] = [];
  private record<T>(op: string, ...args: unknown[]): Promise<T> {
    this.log.push({ op, args });
    return this.call(op, ...args);
  }

  getNotifications(page: number) {
    return this.record<JsonObject>('list', page);
  }
  /**
   * The two counts get separate op names so that a test can answer one and leave the other open.
   */
  getNotificationUnreadCount(options?: { category?: string }) {
    return this.record<JsonObject>(options?.category ? 'count:business' : 'count', options);
  }
  markNotificationRead(id: number) {
    return this.record<void>('read', id);
  }
  markAllNotificationsRead() {
    return this.record<void>('readAll');
  }
  getNotificationPreferences() {
    return this.record<JsonObject>('prefs');
  }
  updateNotificationPreferences(preferences: Record<string, boolean>) {
    return this.record<void>('putPrefs', preferences);
  }
}

/**
 * Each await lets one round of queued promise callbacks run. A provider method goes through
 * several in a row, such as the two cache writes after the counts arrive, so one round would not
 * be enough. Timers are not advanced.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A readable, unread record without a category. `extra` is spread last, so it can override a
 * default as well as add a field.
 */
function entry(id: number, extra: JsonObject = {}): JsonObject {
  return { id, notification_type: 'video_like', body: `user${id} liked your video`, is_read: false, ...extra };
}

/**
 * Gives each test its own `AccountReset` and cache in place of the shared instances, so no state
 * passes between tests. The clock stands still unless a test passes another one.
 */
async function setUp(now = () => 1_000_000) {
  const api = new ScriptedApi();
  const cache = new CacheService(new FakeBoxStore(), now);
  await cache.init();
  const provider = new NotificationProvider({ api, cache, accountReset: new AccountReset() });
  let notified = 0;
  provider.addListener(() => notified++);
  return { api, cache, provider, notified: () => notified };
}

/**
 * Runs one whole page load. The load must be started before the answer, since `answer` throws when
 * no 'list' call is open, and awaited after it, since the promise cannot complete earlier.
 */
async function loadPage(
  api: ScriptedApi,
  provider: NotificationProvider,
  answer: unknown,
  refresh = false,
): Promise<void> {
  const done = provider.loadNotifications({ refresh });
  await api.answer('list', answer);
  await done;
}

describe('NotificationProvider.loadNotifications', () => {
  it('replaces with page 1, appends later pages, and stops paging when next is null', async () => {
    const { api, provider } = await setUp();
    await loadPage(api, provider, { results: [entry(1), entry(2)], next: '/api/notifications/?page=2' });
    expect(provider.notifications.map((n) => n.id)).toEqual([1, 2]);
    // `page` is the page to ask for next, not the last one loaded: after page 1 it is 2.
    expect([provider.page, provider.hasMore]).toEqual([2, true]);

    await loadPage(api, provider, { results: [entry(3)], next: null });
    expect(provider.notifications.map((n) => n.id)).toEqual([1, 2, 3]);
    expect([provider.page, provider.hasMore, provider.isLoading]).toEqual([3, false, false]);
    expect(api.sent('list')).toEqual([[1], [2]]);

    // This answer has no `next` at all, which ends paging just as null does. The refresh asks for
    // page 1 again, so `page` goes from 3 back to 2.
    await loadPage(api, provider, { results: [entry(9)] }, true);
    expect(provider.notifications.map((n) => n.id)).toEqual([9]);
    expect([provider.page, provider.hasMore]).toEqual([2, false]);
  });

  it('empties the list while a refresh is in flight', async () => {
    const { api, provider } = await setUp();
    await loadPage(api, provider, { results: [entry(1)], next: 'x' });
    // Not awaited: the list is cleared and `isLoading` set before the provider's first await, so
    // both can be seen while the request is open.
    const done = provider.loadNotifications({ refresh: true });
    expect([provider.notifications.length, provider.isLoading]).toEqual([0, true]);
    await api.answer('list', { results: [entry(2)] });
    await done;
  });

  // Null results give an empty list and no error, so the load counts as successful: `page` becomes
  // 1 + 1 = 2, and `next` alone decides `hasMore`.
  it('reads missing results as an empty page whose page number still grows', async () => {
    const { api, provider } = await setUp();
    await loadPage(api, provider, { results: null, next: 'more' });
    expect([provider.notifications, provider.page, provider.hasMore]).toEqual([[], 2, true]);
  });

  // Page 1 is loaded first and page 2 goes wrong in three ways. In the second row entry 3 is
  // readable, yet it is not appended either: all records are parsed before the list is assigned,
  // so one bad record discards the page.
  it.each([
    ['a failed request', null],
    ['an unreadable record', { results: [entry(3), { id: 4, is_read: 'no' }], next: null }],
    ['results that are no list', { results: {}, next: null }],
  ])('keeps list, page and hasMore after %s', async (_label, answer) => {
    const { api, provider } = await setUp();
    await loadPage(api, provider, { results: [entry(1)], next: 'more' });
    const done = provider.loadNotifications();
    // A null in the table stands for a rejected request. The other rows are answered normally and
    // fail only while the provider reads them.
    await api.answer('list', answer ?? 'Request timed out.', answer === null);
    await done;
    expect(provider.notifications.map((n) => n.id)).toEqual([1]);
    expect([provider.page, provider.hasMore, provider.isLoading]).toEqual([2, true, false]);
  });

  it('keeps the raw first page and shows it before the server answers, only while the list is empty', async () => {
    const first = await setUp();
    // The additional field shows that the cache receives the server's records as they came, not
    // the parsed notifications.
    const raw = [entry(1, { extra: 'kept' }), entry(2)];
    await loadPage(first.api, first.provider, { results: raw, next: 'more' });
    await loadPage(first.api, first.provider, { results: [entry(3)], next: null });
    // Page 2 was loaded in between, but only an answer to page 1 is saved, so entry 3 is missing
    // from the copy.
    expect(first.cache.loadNotifications('notif_list_all')).toEqual(raw);

    // A new process with the same cache: the copy shows at once, then page 1 arrives.
    const provider = new NotificationProvider({ api: first.api, cache: first.cache, accountReset: new AccountReset() });
    const done = provider.loadNotifications();
    // Checked before any answer, so these entries can only come from the cache. The server's page
    // 1 then replaces them and is not appended, leaving just entry 5.
    expect(provider.notifications.map((n) => n.id)).toEqual([1, 2]);
    await first.api.answer('list', { results: [entry(5)], next: null });
    await done;
    expect(provider.notifications.map((n) => n.id)).toEqual([5]);
  });

  it('drops a page answer that arrives after a refresh or a reset started again', async () => {
    const { api, provider } = await setUp();
    await loadPage(api, provider, { results: [entry(1)], next: 'more' });
    const stale = provider.loadNotifications();
    const fresh = provider.loadNotifications({ refresh: true });
    // Two list calls are open and the older one, for page 2, is settled first. The refresh has
    // raised the list generation since, so entry 2 must not appear in the new list.
    await api.answer('list', { results: [entry(2)], next: 'more' }); // page 2 of the old list
    // The dropped answer must not end the loading state either, because the refresh that owns it
    // is still waiting.
    expect(provider.isLoading).toBe(true);
    await api.answer('list', { results: [entry(10)], next: null });
    await Promise.all([stale, fresh]);
    expect(provider.notifications.map((n) => n.id)).toEqual([10]);
    expect([provider.page, provider.isLoading]).toEqual([2, false]);

    const late = provider.loadNotifications({ refresh: true });
    // A reset raises the generation too. It sets `page` back to 1 and `isLoading` to false itself,
    // and the late answer then changes neither.
    provider.reset();
    await api.answer('list', { results: [entry(11)], next: null });
    await late;
    expect([provider.notifications, provider.page, provider.isLoading]).toEqual([[], 1, false]);
  });
});

describe('NotificationProvider counters', () => {
  // Builds a provider with a loaded list and known counters, `counts` being all unread first and
  // business second. The counters come from the scripted answers and need not match the number of
  // items.
  async function withList(items: JsonObject[], counts: [number, number]) {
    const ctx = await setUp();
    await loadPage(ctx.api, ctx.provider, { results: items, next: null });
    const loading = ctx.provider.loadUnreadCount();
    await ctx.api.answer('count', { unread_count: counts[0] });
    await ctx.api.answer('count:business', { unread_count: counts[1] });
    await loading;
    return ctx;
  }

  it('asks for both counts at once and changes them only when both have answered', async () => {
    const { api, provider, cache } = await setUp();
    const loading = provider.loadUnreadCount();
    // Both requests are open before either is answered, so they run side by side and not one after
    // the other.
    expect(api.calls.map((c) => c.op)).toEqual(['count', 'count:business']);
    expect(api.calls[1].args).toEqual([{ category: 'business' }]);
    await api.answer('count', { unread_count: 12 });
    expect(provider.unreadCount).toBe(0);
    // An answer without `unread_count` reads as 0. Only now, with both answers in, does the total
    // change from 0 to 12.
    await api.answer('count:business', {});
    await loading;
    expect([provider.unreadCount, provider.businessUnreadCount]).toEqual([12, 0]);
    expect([cache.loadUnreadCount('notif_personal'), cache.loadUnreadCount('notif_business')]).toEqual([12, 0]);
  });

  it('shows the cached counts only while the in-memory count is 0', async () => {
    const { api, provider, cache } = await setUp();
    await cache.saveUnreadCount('notif_personal', 7);
    await cache.saveUnreadCount('notif_business', 2);
    let loading = provider.loadUnreadCount();
    // The cache is read before the first await, so the stored 7 and 2 show up without any answer
    // from the server.
    expect([provider.unreadCount, provider.businessUnreadCount]).toEqual([7, 2]);
    await api.answer('count', { unread_count: 3 });
    await api.answer('count:business', { unread_count: 1 });
    await loading;

    // The load above saved 3 under this key. Writing 7 over it makes the two sources differ, so
    // the 3 below proves that a nonzero count in memory keeps the cached one out.
    await cache.saveUnreadCount('notif_personal', 7);
    loading = provider.loadUnreadCount();
    expect(provider.unreadCount).toBe(3);
    // One refused request is enough to discard the pair: the business answer of 9 is not taken,
    // and the counters stay at 3 and 1.
    await api.answer('count', 'offline', true);
    await api.answer('count:business', { unread_count: 9 });
    await loading;
    expect([provider.unreadCount, provider.businessUnreadCount]).toEqual([3, 1]);
  });

  it('lowers the counters only after the server accepted the mark, the business one only for business', async () => {
    const { api, provider } = await withList([entry(1, { category: 'business' }), entry(2), entry(3)], [5, 2]);
    // The mark is held open so that the checks see the state before the server accepts it: the
    // entry is unread and the counter still 5.
    let marking = provider.markAsRead(1);
    expect(provider.notifications[0].isRead).toBe(false);
    expect(provider.unreadCount).toBe(5);
    await api.answer('read');
    await marking;
    expect(provider.notifications[0].isRead).toBe(true);
    expect([provider.unreadCount, provider.businessUnreadCount]).toEqual([4, 1]);

    // Entry 2 has no business category, so only the total falls, from 4 to 3.
    marking = provider.markAsRead(2);
    await api.answer('read');
    await marking;
    expect([provider.unreadCount, provider.businessUnreadCount]).toEqual([3, 1]);

    marking = provider.markAsRead(3);
    await api.answer('read', 'Server error', true);
    await marking;
    expect(provider.notifications[2].isRead).toBe(false);
    expect(provider.unreadCount).toBe(3);

    // An id that is not in the loaded list is still sent to the server, but no entry changes, so
    // the counters are left alone.
    marking = provider.markAsRead(99);
    await api.answer('read');
    await marking;
    expect(api.sent('read')).toEqual([[1], [2], [3], [99]]);
    expect(provider.unreadCount).toBe(3);
  });

  // The mark subtracts 1 and then clamps: 0 - 1 becomes 0, and 1500 - 1 = 1499 becomes 999. The
  // limit applies on marking, not on loading, so 1500 can be the starting count.
  it.each([
    [0, 0],
    [1500, 999],
    [1, 0],
  ])('keeps a count of %i within 0..999 after a mark (%i)', async (start, after) => {
    const { api, provider } = await withList([entry(1, { category: 'business' })], [start, start]);
    const marking = provider.markAsRead(1);
    await api.answer('read');
    await marking;
    expect([provider.unreadCount, provider.businessUnreadCount]).toEqual([after, after]);
  });

  it('marks all read only when the server accepted it', async () => {
    const { api, provider } = await withList([entry(1), entry(2, { category: 'business' })], [2, 1]);
    // The first attempt is refused and must leave entries and counters untouched. The second,
    // accepted, marks every entry and sets both counters to 0 without asking for new counts.
    let all = provider.markAllAsRead();
    await api.answer('readAll', 'down', true);
    await all;
    expect(provider.notifications.some((n) => n.isRead)).toBe(false);
    expect(provider.unreadCount).toBe(2);
    all = provider.markAllAsRead();
    await api.answer('readAll');
    await all;
    expect(provider.notifications.every((n) => n.isRead)).toBe(true);
    expect([provider.unreadCount, provider.businessUnreadCount]).toEqual([0, 0]);
  });
});

describe('NotificationProvider and the account reset', () => {
  // Nothing is loaded here, so the cache needs no `init`. The counter is set by hand to give the
  // reset something to clear, and disposing must take the provider out of the holders.
  it('is emptied by the one reset of every account change until it is disposed', async () => {
    const resets = new AccountReset();
    const api = new ScriptedApi();
    const cache = new CacheService(new FakeBoxStore());
    const provider = new NotificationProvider({ api, cache, accountReset: resets });
    provider.unreadCount = 4;
    resets.run();
    expect(provider.unreadCount).toBe(0);
    provider.dispose();
    expect(resets.holders).toEqual([]);
  });
});

describe('NotificationProvider switches', () => {
  // Answers the first preferences request, so the provider holds switches and `updatePreference`
  // has something to flip. Keys missing from `prefs` take the model's defaults.
  async function loaded(prefs: JsonObject = {}) {
    const ctx = await setUp();
    const loading = ctx.provider.loadPreferences();
    await ctx.api.answer('prefs', prefs);
    await loading;
    return ctx;
  }

  it('sends nothing before the switches are loaded', async () => {
    const { api, provider } = await setUp();
    await provider.updatePreference('push_video_like', true);
    expect(api.sent('putPrefs')).toEqual([]);
  });

  it('flips at once and sends all 27 keys, carrying the earlier flips', async () => {
    const { api, provider, notified } = await loaded({ email_weekly_digest: true });
    const before = notified();
    const first = provider.updatePreference('push_video_like', true);
    expect(provider.preferences?.get('push_video_like')).toBe(true);
    // Checked before the write is answered: the flip is shown and announced once, without waiting
    // for the server.
    expect(notified()).toBe(before + 1);
    const second = provider.updatePreference('inapp_review', false);
    // Both writes were sent while neither was answered. `body1` still has `inapp_review` true
    // after the second flip, so each request carries its own snapshot, and `body2` includes the
    // earlier flip.
    const [[body1], [body2]] = api.sent('putPrefs') as [Record<string, boolean>][];
    expect(Object.keys(body1)).toEqual(NOTIFICATION_PREFERENCE_KEYS);
    expect(body1).toMatchObject({ push_video_like: true, inapp_review: true, email_weekly_digest: true });
    expect(body2).toMatchObject({ push_video_like: true, inapp_review: false });
    await api.answer('putPrefs');
    await api.answer('putPrefs');
    await Promise.all([first, second]);
  });

  it('an unknown key changes nothing but still sends the switches', async () => {
    const { api, provider } = await loaded();
    // The request is sent before the first await, so its body can be compared at once with the
    // unchanged switches.
    const update = provider.updatePreference('push_everything', true);
    expect(api.sent('putPrefs')[0][0]).toEqual(provider.preferences?.toJson());
    await api.answer('putPrefs');
    await update;
  });

  it('after a refused write reloads, and the switch returns to the server’s value', async () => {
    const { api, provider } = await loaded();
    const update = provider.updatePreference('push_new_message', false);
    await api.answer('putPrefs', 'refused', true);
    await update;
    // The update completes without waiting for the reload it starts, so the flipped value is still
    // shown here. It changes only when the reload is answered on the next line.
    expect(provider.preferences?.get('push_new_message')).toBe(false);
    await api.answer('prefs', { push_new_message: true });
    expect(provider.preferences?.get('push_new_message')).toBe(true);
  });

  it('keeps the chosen value when the reload fails too', async () => {
    const { api, provider } = await loaded();
    const update = provider.updatePreference('push_new_message', false);
    await api.answer('putPrefs', 'refused', true);
    await update;
    // With the reload refused as well, no server value is known, and the switches in memory stay
    // as the user left them.
    await api.answer('prefs', 'offline', true);
    expect(provider.preferences?.get('push_new_message')).toBe(false);
  });

  it('reset forgets everything, and a late answer of the previous account is dropped', async () => {
    const { api, provider } = await loaded();
    await loadPage(api, provider, { results: [entry(1)], next: 'more' });
    // Both requests are left open across the reset, which raises the session number. Their answers
    // below belong to the old session, so the switches stay null and the counters 0.
    const prefs = provider.loadPreferences();
    const counts = provider.loadUnreadCount();
    provider.reset();
    expect(provider).toMatchObject({
      notifications: [],
      unreadCount: 0,
      businessUnreadCount: 0,
      isLoading: false,
      hasMore: true,
      page: 1,
      preferences: null,
    });
    await api.answer('prefs', { push_video_like: true });
    await api.answer('count', { unread_count: 4 });
    await api.answer('count:business', { unread_count: 1 });
    await Promise.all([prefs, counts]);
    expect([provider.preferences, provider.unreadCount]).toEqual([null, 0]);
  });
});
