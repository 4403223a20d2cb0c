// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { AccountReset } from '../../providers/account_reset';
import { AuthProvider } from '../../providers/auth_provider';
import { NotificationProvider, type NotificationApi } from '../../providers/notification_provider';
import { FakeBoxStore } from '../../platform/fake_box_store';
import { CacheService } from '../../services/cache_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { EventSource } from '../../toolkit/event_stream';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderRegistry, ProviderScope } from '../../toolkit/provider_scope';
import { NotificationsScreen } from './notifications_screen';

// The height getters spied on in open() sit on the shared HTMLElement prototype, so without
// restoring them each later test would measure its list with these invented sizes. Unmounting the
// tree first keeps the queries on screen from finding elements of the test before.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('NotificationsScreen for a guest', () => {
  it('opens the login prompt once, however often the screen is drawn again, and loads nothing', async () => {
    const resets = new AccountReset();
    const calls: string[] = [];
    // Every property read on this object gives an async function that notes its own name.
    // Whichever request the provider tried, under whatever method name, would therefore show up in
    // calls, and the empty array at the end covers them all.
    const api = new Proxy({} as NotificationApi, {
      get: (_t, name) => async () => void calls.push(String(name)),
    });
    const notifications = new NotificationProvider({
      api: api,
      cache: new CacheService(new FakeBoxStore()),
      accountReset: resets,
    });
    // A real AuthProvider to which nobody has signed in. Among its dependencies only
    // sessionRefused is a working object; the others are empty objects forced through the type
    // check.
    const guest = new AuthProvider({
      api: { sessionRefused: new EventSource<void>() } as never,
      accounts: {} as never,
      cache: {} as never,
      realtime: () => ({}) as never,
      chatSocket: () => ({}) as never,
      sellerChannel: () => ({}) as never,
      resets,
    });
    const registry = new ProviderRegistry([
      lazyProvider(AuthProvider, () => guest),
      lazyProvider(NotificationProvider, () => notifications),
    ]);
    // The key gives the test a way to the navigator's route stack, which is counted below.
    const key = new NavigatorKey();
    render(
      <ProviderScope registry={registry}>
        <Navigator navigatorKey={key} home={<NotificationsScreen />} reduceMotion={() => true} />
      </ProviderScope>,
    );
    // The prompt is opened after the first frame, not while drawing, so one animation frame has to
    // pass inside act before it can be looked for.
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    // Each reset reaches the provider the screen reads, while the screen and its state stay
    // mounted. The state remembers that it has prompted, so no further prompt may be pushed.
    for (let i = 0; i < 3; i++) act(() => notifications.reset());
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    // Two routes are the home screen and one login prompt. A prompt per reset would have made it
    // five.
    expect(key.currentState!.routes).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('NotificationsScreen for a signed-in user', () => {
  // The number in the body is the entry's id. shownNames reads it back from the drawn row, so a
  // test can tell which entries are shown and in which order.
  const entry = (id: number, read: boolean): JsonObject => ({
    id,
    notification_type: 'post_like',
    body: `user${id} liked your post`,
    is_read: read,
    created_at: '2026-06-01T10:00:00Z',
  });

  /** Opens the centre over pages of entries; `null` in place of a page makes its request fail. */
  async function open(pages: (JsonObject[] | null)[]) {
    // happy-dom lays nothing out: give the list a screen's height and its content less, so its end is in view.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    // With these sizes the furthest scroll position is 600 - 800 = -200, and a list standing at 0
    // is already past the point where the next page is asked for.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(600);
    const asked: number[] = [];
    const api = {
      // Pages count from 1, so page 1 is pages[0]. The number is noted before the failure is
      // thrown, which is why a failed request also appears in asked. Each page but the last names
      // a next one.
      getNotifications: async (page: number) => {
        asked.push(page);
        const results = pages[page - 1];
        if (!results) throw new Error('offline');
        return { results, next: page < pages.length ? `?page=${page + 1}` : null };
      },
      getNotificationUnreadCount: async () => ({ unread_count: 0 }),
    } as unknown as NotificationApi;
    const notifications = new NotificationProvider({
      api: api,
      cache: new CacheService(new FakeBoxStore()),
      accountReset: new AccountReset(),
    });
    // The screen takes nothing but the user from this object, so a plain notifier carrying one is
    // enough to count as signed in.
    const auth = Object.assign(new ChangeNotifier(), { user: { id: 1, username: 'asha', isShopOwner: false } });
    const registry = new ProviderRegistry([
      lazyProvider(AuthProvider, () => auth as unknown as AuthProvider),
      lazyProvider(NotificationProvider, () => notifications),
    ]);
    render(
      <ProviderScope registry={registry}>
        <Navigator navigatorKey={new NavigatorKey()} home={<NotificationsScreen />} reduceMotion={() => true} />
      </ProviderScope>,
    );
    await settle();
    return { asked };
  }
  // A real pause of 30 ms inside act, long enough here for a chain of answers, redraws and
  // follow-up requests to run out before anything is checked.
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));
  // The paging spinner is a list item too. It holds no user number and would come out as
  // undefined, so comparing with exact names also proves that no such row is left.
  const shownNames = () => screen.queryAllByRole('listitem').map((li) => /user\d+/.exec(li.textContent ?? '')?.[0]);
  const spinner = () => screen.queryByRole('progressbar', { name: 'Loading more' });

  it('a short list loads the next pages by itself; "Unread" shows their unread entries and no spinner after', async () => {
    const { asked } = await open([
      [entry(1, true), entry(2, false)],
      [entry(3, false), entry(4, true)],
      [entry(5, false)],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Unread' }));
    await settle();
    expect(asked).toEqual([1, 2, 3]);
    expect(shownNames()).toEqual(['user2', 'user3', 'user5']);
    expect(spinner()).toBeNull();
  });

  it('after a failed page shows no spinner and asks no more by itself', async () => {
    // Page 1 announces a next page and page 2 fails. The second settle leaves time for a repeated
    // request, which would show as another 2 in asked.
    const { asked } = await open([[entry(1, false)], null]);
    await settle();
    expect(asked).toEqual([1, 2]);
    expect(shownNames()).toEqual(['user1']);
    expect(spinner()).toBeNull();
  });

  // An empty account gets the general message; an account whose entries are all read gets the
  // unread message on the second tab. The last column is the message that must not appear in that
  // case.
  it.each([
    ['All', 'nothing at all', [[]], 'No notifications yet', 'No unread notifications'],
    ['Unread', 'only read entries', [[entry(1, true)]], 'No unread notifications', 'No notifications yet'],
  ])('"%s" with %s says so', async (tab, _, pages, title, notTitle) => {
    await open(pages);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText(notTitle)).toBeNull();
  });
});
