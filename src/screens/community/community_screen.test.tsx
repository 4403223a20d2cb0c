// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountReset } from '../../providers/account_reset';
import { NotificationProvider, type NotificationApi } from '../../providers/notification_provider';
import { FakeBoxStore } from '../../platform/fake_box_store';
import { CacheService } from '../../services/cache_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderRegistry, ProviderScope } from '../../toolkit/provider_scope';
import { CommunityScreen } from './community_screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function setup() {
  const calls: string[] = [];
  const api: NotificationApi = {
    getNotificationUnreadCount: async ({ category } = {}) => {
      calls.push(`count ${category ?? 'all'}`);
      // Everything unread is in the business category: the bell still counts it.
      return { unread_count: 2 };
    },
    markAllNotificationsRead: async () => void calls.push('read all'),
    getNotifications: async () => (calls.push('list'), { results: [] }),
    markNotificationRead: async () => void calls.push('read'),
    getNotificationPreferences: async () => (calls.push('preferences'), {}),
    updateNotificationPreferences: async () => void calls.push('update'),
  };
  const notifications = new NotificationProvider({
    api: api,
    cache: new CacheService(new FakeBoxStore()),
    accountReset: new AccountReset(),
  });
  const registry = new ProviderRegistry([lazyProvider(NotificationProvider, () => notifications)]);
  const key = new NavigatorKey();
  const view = render(
    <ProviderScope registry={registry}>
      <Navigator
        navigatorKey={key}
        home={<CommunityScreen />}
        routes={{ '/notifications': () => <p>centre</p> }}
        reduceMotion={() => true}
      />
    </ProviderScope>,
  );
  const bell = () => screen.getByRole('button', { name: 'Notifications' });
  const dot = () => bell().querySelector('[data-unread-dot]');
  return { calls, notifications, key, view, bell, dot };
}

describe('CommunityScreen', () => {
  it('shows the bell dot while anything is unread, without loading the count itself', async () => {
    const { calls, notifications, dot } = setup();
    expect(screen.getByRole('heading', { name: 'Messages' })).toBeTruthy();
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(calls).toEqual([]);
    expect(dot()).toBeNull();

    await act(() => notifications.loadUnreadCount());
    expect(notifications.businessUnreadCount).toBe(2);
    expect(dot()).not.toBeNull();

    await act(() => notifications.markAllAsRead());
    expect(dot()).toBeNull();
    await act(() => notifications.loadUnreadCount());
    act(() => notifications.reset());
    expect(dot()).toBeNull();
  });

  it('pushes the notification centre by its route name when the bell is tapped', async () => {
    const { key, bell } = setup();
    fireEvent.click(bell());
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(['/', '/notifications']);
    expect(screen.getByText('centre')).toBeTruthy();
  });

  it('switches between the two tab pages by swipe and by tap', () => {
    const PAGE = 412;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PAGE);
    const { view } = setup();
    const tab = (name: string) => screen.getByRole('tab', { name });
    const selected = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true');
    const shown = () =>
      [...view.container.querySelectorAll('[role="tabpanel"]:not([inert])')].map((p) =>
        p.querySelector('[data-placeholder]')!.getAttribute('data-placeholder'),
      );
    expect(selected()).toEqual([tab('Chats')]);
    expect(shown()).toEqual(['Chats']);

    // The selected tab follows the pager once a swipe has settled on the other page.
    const scroller = view.container.querySelector<HTMLElement>('[data-page="0"]')!.parentElement!;
    act(() => {
      scroller.dispatchEvent(new Event('touchstart'));
      scroller.scrollLeft = PAGE;
      scroller.dispatchEvent(new Event('scroll'));
      scroller.dispatchEvent(new Event('touchend'));
      scroller.dispatchEvent(new Event('scrollend'));
    });
    expect(selected()).toEqual([tab('Community')]);
    expect(shown()).toEqual(['Community']);

    fireEvent.click(tab('Chats'));
    expect(selected()).toEqual([tab('Chats')]);
    expect(shown()).toEqual(['Chats']);
  });
});
