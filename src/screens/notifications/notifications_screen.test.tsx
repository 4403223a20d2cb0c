// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountReset } from '../../providers/account_reset';
import { AuthProvider } from '../../providers/auth_provider';
import { NotificationProvider, type NotificationApi } from '../../providers/notification_provider';
import { FakeBoxStore } from '../../platform/fake_box_store';
import { CacheService } from '../../services/cache_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderRegistry, ProviderScope } from '../../toolkit/provider_scope';
import { NotificationsScreen } from './notifications_screen';

afterEach(cleanup);

describe('NotificationsScreen for a guest', () => {
  it('opens the login prompt once, however often the screen is drawn again, and loads nothing', async () => {
    const resets = new AccountReset();
    const calls: string[] = [];
    const api = new Proxy({} as NotificationApi, {
      get: (_t, name) => async () => void calls.push(String(name)),
    });
    const notifications = new NotificationProvider(api, new CacheService(new FakeBoxStore()), resets);
    const guest = new AuthProvider({
      api: {} as never,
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
    const key = new NavigatorKey();
    render(
      <ProviderScope registry={registry}>
        <Navigator navigatorKey={key} home={<NotificationsScreen />} reduceMotion={() => true} />
      </ProviderScope>,
    );
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    for (let i = 0; i < 3; i++) act(() => notifications.reset());
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(key.currentState!.routes).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(calls).toEqual([]);
  });
});
