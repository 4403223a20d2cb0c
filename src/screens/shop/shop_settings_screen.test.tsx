// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShopModel } from '../../models/shop_model';
import { AuthProvider } from '../../providers/auth_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderScope } from '../../toolkit/provider_scope';
import { DefaultPageRoute } from '../../toolkit/route';
import { ShopSettingsScreen } from './shop_settings_screen';

// Unmounts what a test rendered. Without it the next test's getByPlaceholderText could find two
// name fields and throw.
afterEach(cleanup);

/**
 * Holds just a shop, which is enough because these tests neither save nor upload. The null logo is
 * what leads to the initial "R" and to the absent "Remove".
 */
class FakeShops extends ChangeNotifier {
  myShop = ShopModel.fromJson({ id: 4, name: 'Ritu Crafts', description: 'Clay pots', logo: null });
}

/** Settings opened over a first screen, as the hub opens it. */
async function openSettings() {
  const key = new NavigatorKey();
  // A non-null user is what the screen checks before it draws the form; with null it would render
  // nothing.
  const auth = Object.assign(new ChangeNotifier(), { user: { username: 'ritu' } });
  render(
    <ProviderScope
      providers={[
        lazyProvider(AuthProvider, () => auth as unknown as AuthProvider),
        lazyProvider(ShopProvider, () => new FakeShops() as unknown as ShopProvider),
      ]}
    >
      <Navigator navigatorKey={key} home={<p>hub</p>} reduceMotion={() => true} />
    </ProviderScope>,
  );
  // The result of push is dropped, so act waits for the render that the push causes and not for
  // the route's outcome.
  await act(async () => void key.currentState!.push(new DefaultPageRoute(<ShopSettingsScreen />)));
  return key;
}

/**
 * Resolves when maybePop has settled. With unsaved edits that takes an answer in the dialog, so
 * such a test must not await it before clicking.
 */
const back = (key: NavigatorKey) => act(async () => void (await key.currentState!.maybePop()));

describe('shop settings', () => {
  it('opens filled from the shop, and a shop without a logo shows its initial and no "Remove"', async () => {
    await openSettings();
    expect((screen.getByPlaceholderText('Your shop name') as HTMLInputElement).value).toBe('Ritu Crafts');
    expect((screen.getByPlaceholderText('Tell customers about your shop') as HTMLTextAreaElement).value).toBe(
      'Clay pots',
    );
    expect(document.querySelector('.shop-settings__logo .avatar')?.textContent).toBe('R');
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
  });

  it('leaves at once while clean; with an edit, back asks and "Stay" keeps it, "Leave" closes it', async () => {
    const key = await openSettings();
    await back(key);
    // The one route left is the hub: a clean form closed without a dialog.
    expect(key.currentState!.routes).toHaveLength(1);

    // The first screen is gone by now, so a fresh one is pushed for the part with an edit.
    await act(async () => void key.currentState!.push(new DefaultPageRoute(<ShopSettingsScreen />)));
    act(() => fireEvent.change(screen.getByPlaceholderText('Your shop name'), { target: { value: 'Ritu' } }));
    // Left pending on purpose: awaiting here would wait for a click that comes further down. The
    // empty act after it lets the dialog appear.
    void back(key);
    await act(async () => {});
    expect(screen.getByText('You have unsaved changes. Are you sure you want to leave?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Stay' })));
    // Two routes are the hub and the settings, so "Stay" closed the dialog alone.
    expect(key.currentState!.routes).toHaveLength(2);

    void back(key);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Leave' })));
    // Gives the pop that follows the "Leave" answer a turn of the event loop to finish before the
    // routes are counted.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(key.currentState!.routes).toHaveLength(1);
  });
});
