// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { AccountReset } from '../../providers/account_reset';
import { NotificationProvider, type NotificationApi } from '../../providers/notification_provider';
import { FakeBoxStore } from '../../platform/fake_box_store';
import { CacheService } from '../../services/cache_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { _showNotificationSettings } from './notification_settings_sheet';

// Unmounts the sheet after each test, so that queries on the whole screen cannot find one left by
// an earlier test.
afterEach(cleanup);

function setUp() {
  // Holds the resolver of the pending preferences request. It does nothing until the provider
  // asks, at which point the fake API below replaces it.
  let answer: (prefs: JsonObject) => void = () => {};
  const puts: Record<string, boolean>[] = [];
  const api = {
    // The promise stays open until the test calls answer, which is what makes the loading state
    // observable.
    getNotificationPreferences: () => new Promise<JsonObject>((resolve) => (answer = resolve)),
    updateNotificationPreferences: async (prefs: Record<string, boolean>) => void puts.push(prefs),
  } as unknown as NotificationApi;
  const provider = new NotificationProvider({
    api: api,
    cache: new CacheService(new FakeBoxStore()),
    accountReset: new AccountReset(),
  });
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={<p>centre</p>} reduceMotion={() => true} />);
  // Must come after render, because mounting the Navigator is what fills the key's currentState.
  act(() => _showNotificationSettings(key.currentState!, provider));
  // The async act lets the provider's continuation and the redraw finish before the test goes on.
  // The wrapper reads the variable when called, so it uses the resolver of the latest request.
  return { provider, puts, answer: (prefs: JsonObject) => act(async () => answer(prefs)), key };
}

describe('notification settings sheet', () => {
  it('shows a progress ring until the switches arrive, then 22 switches in five sections', async () => {
    const { answer } = setUp();
    const sheet = screen.getByRole('dialog', { name: 'Notification Settings' });
    expect(within(sheet).getByRole('progressbar')).toBeTruthy();
    await answer({ push_video_like: false });
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
    // The answer held one key, yet all rows appear, since they come from the section table: 3 + 7
    // + 2 + 3 + 7 = 22.
    expect(within(sheet).getAllByRole('switch')).toHaveLength(22);
    const sections = within(sheet).getAllByRole('region');
    expect(sections.map((s) => s.getAttribute('aria-label'))).toEqual([
      'Orders & Payments',
      'Social',
      'Reviews',
      'Shop & Wishlist',
      'Push Notifications',
    ]);
  });

  it('flips "Likes" under push at once and sends all 27 switches', async () => {
    const { answer, puts } = setUp();
    await answer({ email_weekly_digest: true });
    // "Likes" is also a row under Social, so the lookup has to be limited to this region.
    const push = screen.getByRole('region', { name: 'Push Notifications' });
    const likes = within(push).getByRole('switch', { name: 'Likes' });
    // The answer left this key out, and a missing push_video_like reads as off.
    expect(likes.getAttribute('aria-checked')).toBe('false');
    await act(async () => fireEvent.click(likes));
    expect(likes.getAttribute('aria-checked')).toBe('true');
    // The 22 visible switches and the five that have no row are sent together. The weekly digest
    // is one of those five, and its answered value must survive the change.
    expect(Object.keys(puts[0])).toHaveLength(27);
    expect(puts[0]).toMatchObject({ push_video_like: true, inapp_video_like: true, email_weekly_digest: true });
  });

  it('closes with its close icon', async () => {
    const { answer, key } = setUp();
    await answer({});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    // Only the home route is left once the sheet is gone.
    expect(key.currentState!.routes).toHaveLength(1);
  });
});
