/*
 * Checks the notification centre's decisions without drawing anything: when a page is asked for,
 * when the login prompt opens, and what a tap marks and opens. Each test builds a new state over a
 * hand-made provider, calls the methods the screen would call, and reads the recorded calls. The
 * provider's page, isLoading and hasMore are plain fields, so a test moves them itself to play the
 * server's part.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNotification } from '../../models/notification_model';
import type { NotificationDestination } from './notification_routing';
import { _NotificationsScreenState } from './notifications_screen_state';

/**
 * Stands at page 2 with more to come, as after a first page has arrived. Its markAsRead promise
 * stays pending for good, so a tap that waited for it would open nothing. Passing null gives a
 * guest; leaving the argument out gives a user without a shop.
 */
function setUp(user: { isShopOwner: boolean } | null = { isShopOwner: false }) {
  const provider = {
    isLoading: false,
    hasMore: true,
    page: 2,
    loadNotifications: vi.fn(async () => {}),
    loadUnreadCount: vi.fn(async () => {}),
    markAsRead: vi.fn(() => new Promise<void>(() => {})),
  };
  const opened: NotificationDestination[] = [];
  const showLoginPrompt = vi.fn();
  const state = new _NotificationsScreenState({
    provider,
    user: () => user,
    showLoginPrompt,
    open: (d) => opened.push(d),
  });
  // onFirstFrame does nothing on a state that is not mounted, so the state is started here before
  // any test uses it.
  state.initState();
  return { provider, opened, showLoginPrompt, state };
}

describe('_NotificationsScreenState', () => {
  it('starts every opening at page 1 and loads the counters', () => {
    const { provider, showLoginPrompt, state } = setUp();
    state.onFirstFrame();
    expect(provider.loadNotifications).toHaveBeenCalledWith({ refresh: true });
    expect(provider.loadUnreadCount).toHaveBeenCalledTimes(1);
    expect(showLoginPrompt).not.toHaveBeenCalled();
  });

  it('opens the login prompt once per opening for a guest, and loads nothing', () => {
    const { provider, showLoginPrompt, state } = setUp(null);
    state.onFirstFrame();
    // The second call stands for another first-frame signal within the same opening.
    state.onFirstFrame();
    expect(showLoginPrompt).toHaveBeenCalledTimes(1);
    expect(provider.loadNotifications).not.toHaveBeenCalled();
  });

  it('asks for the next page within 200 px of the end, once, and not while a page loads or none is left', () => {
    const { provider, state } = setUp();
    // The limit is 1000 - 200 = 800: position 799 is one pixel short of it, and 800 itself already
    // counts.
    state._onScroll({ pixels: 799, maxScrollExtent: 1000 });
    expect(provider.loadNotifications).not.toHaveBeenCalled();
    state._onScroll({ pixels: 800, maxScrollExtent: 1000 });
    // Called without arguments, which asks for the next page; a refresh would pass an option.
    expect(provider.loadNotifications).toHaveBeenCalledWith();
    provider.isLoading = true;
    state._onScroll({ pixels: 900, maxScrollExtent: 1000 });
    provider.isLoading = false;
    provider.hasMore = false;
    state._onScroll({ pixels: 1000, maxScrollExtent: 1000 });
    // Null means the list could not be measured, and must not count as being at the end.
    state._onScroll(null);
    expect(provider.loadNotifications).toHaveBeenCalledTimes(1);
  });

  it('asks for the next page itself while the end of a short list is on screen, and stops after a failed page', async () => {
    const { provider, state } = setUp();
    const short = { pixels: 0, maxScrollExtent: 0 };
    // Each answer moves the provider on by one page (a refresh to page 2), until one fails.
    let fails = false;
    provider.page = 1;
    // The body has no await, so page has already moved on when the call returns. That is why the
    // list changes below can follow one another directly.
    provider.loadNotifications.mockImplementation(async (options?: { refresh?: boolean }) => {
      if (!fails) provider.page = options?.refresh ? 2 : provider.page + 1;
    });
    state._onListChanged(short); // nothing before the opening's own first page
    expect(provider.loadNotifications).not.toHaveBeenCalled();
    state.onFirstFrame();
    state._onListChanged(short);
    state._onListChanged(short);
    // The refresh notes page 1 as asked and moves the provider to 2. The first list change asks
    // for 2, the second for 3, and the provider then stands at 4.
    expect(provider.loadNotifications.mock.calls).toEqual([[{ refresh: true }], [], []]);
    // The end is now out of reach, as 0 is less than 900 - 200 = 700.
    state._onListChanged({ pixels: 0, maxScrollExtent: 900 }); // the list fills the screen now
    expect(provider.loadNotifications).toHaveBeenCalledTimes(3);

    fails = true;
    // The first of these two calls asks for page 4 and fails, so the provider stays at 4. The
    // second finds the page it asked for still the next one and keeps quiet.
    state._onListChanged(short);
    state._onListChanged(short);
    expect(provider.loadNotifications).toHaveBeenCalledTimes(4);
    // A scroll by the user still asks, and so does a refresh, after which the list pages by itself again.
    state._onScroll(short);
    expect(provider.loadNotifications).toHaveBeenCalledTimes(5);
    fails = false;
    // The refresh is the sixth call and puts the provider back to page 2 with page 1 noted as
    // asked, so the list change after it may make the seventh.
    await state.refresh();
    state._onListChanged(short);
    expect(provider.loadNotifications).toHaveBeenCalledTimes(7);
  });

  it('marks an unread entry read without waiting and opens its screen at once', () => {
    const { provider, opened, state } = setUp();
    state.onTap(AppNotification.fromJson({ id: 5, notification_type: 'new_message', is_read: false }));
    expect(provider.markAsRead).toHaveBeenCalledWith(5);
    expect(opened).toEqual([{ kind: 'page', screen: 'ConversationsListScreen' }]);
  });

  it.each([
    ['a read entry', { id: 5, is_read: true }],
    ['an entry without a whole-number id', { id: '5', is_read: false }],
  ])('sends no read mark for %s', (_label, json) => {
    const { provider, opened, state } = setUp();
    // The spread comes last, so each row of the table sets the id and the read flag. The entry's
    // screen opens in both cases; just the mark is left out.
    state.onTap(AppNotification.fromJson({ notification_type: 'story_view', ...json }));
    expect(provider.markAsRead).not.toHaveBeenCalled();
    expect(opened).toEqual([{ kind: 'page', screen: 'NotificationsScreen' }]);
  });

  it('only marks a liked-video entry without a video read, and picks the order list by the user’s role', () => {
    const owner = setUp({ isShopOwner: true });
    // The JSON has no is_read, and the entry counts as unread, so it is marked. Without a video
    // there is no destination, and open is not called.
    owner.state.onTap(AppNotification.fromJson({ id: 1, notification_type: 'video_like' }));
    expect(owner.provider.markAsRead).toHaveBeenCalledWith(1);
    expect(owner.opened).toEqual([]);
    owner.state.onTap(AppNotification.fromJson({ id: 2, notification_type: 'order_update' }));
    expect(owner.opened).toEqual([{ kind: 'page', screen: 'ShopOrdersScreen' }]);
  });
});
