// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import type { JsonObject } from '../../models/json_reader';
import { ShopModel } from '../../models/shop_model';
import { AuthProvider } from '../../providers/auth_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderScope } from '../../toolkit/provider_scope';
import { DefaultPageRoute } from '../../toolkit/route';
import { ShopManageScreen } from './shop_manage_screen';

// Unmounts the rendered tree after each test; otherwise queries on `screen` and `document` would
// also find the previous test's hub.
afterEach(cleanup);

/**
 * Carries just the `user` field with its username, and null stands for a guest. It is not a real
 * AuthProvider, hence the cast through unknown where it is provided.
 */
class FakeAuth extends ChangeNotifier {
  constructor(readonly user: { username: string } | null) {
    super();
  }
}

/** The holder as the hub reads it; `loadMyShop` gives the shop it is told to. */
class FakeShops extends ChangeNotifier {
  myShop: ShopModel | null = null;
  isLoading = false;
  /**
   * The JSON that the next `loadMyShop` turns into the shop; while null, a load leaves `myShop` as
   * it was.
   */
  next: JsonObject | null = null;
  loads = 0;

  /**
   * Changes nothing in behaviour; declared here so a test can call it from outside after setting a
   * field by hand.
   */
  override notifyListeners(): void {
    super.notifyListeners();
  }

  /**
   * Counts the call, swaps the shop in and notifies, without touching `isLoading`. The spinner
   * test therefore sets that flag itself.
   */
  async loadMyShop(): Promise<void> {
    this.loads++;
    if (this.next) this.myShop = ShopModel.fromJson(this.next);
    this.notifyListeners();
  }
}

/**
 * Mounts the hub as the navigator's home with both fakes in scope. The default user applies when
 * the argument is omitted, so an explicit null really gives a guest. The shop is set before
 * rendering, so the first frame already has it.
 */
function openHub(shop: JsonObject | null, user: { username: string } | null = { username: 'asha' }) {
  const shops = new FakeShops();
  if (shop) shops.myShop = ShopModel.fromJson(shop);
  const pushed: string[] = [];
  // Gives the test a handle on the navigator from outside the tree, used to pop a pushed route.
  const key = new NavigatorKey();
  render(
    <ProviderScope
      providers={[
        lazyProvider(AuthProvider, () => new FakeAuth(user) as unknown as AuthProvider),
        lazyProvider(ShopProvider, () => shops as unknown as ShopProvider),
      ]}
    >
      <Navigator
        navigatorKey={key}
        home={<ShopManageScreen />}
        reduceMotion={() => true}
        onGenerateRoute={(settings) => {
          // Records route names in the order they are opened; the page returned is a mere
          // placeholder that shows the name, so no real target screen is needed.
          pushed.push(settings.name ?? '');
          return new DefaultPageRoute(<p>{settings.name}</p>, settings);
        }}
      />
    </ProviderScope>,
  );
  return { shops, pushed, key };
}

/**
 * Later fields win in the spread, so a test can replace a default such as the name as well as add
 * to it.
 */
const shop = (fields: JsonObject): JsonObject => ({ id: 3, name: 'Ritu Crafts', slug: 'ritu-crafts', ...fields });

describe('the seller hub', () => {
  it('without a loaded shop shows the error state, whose Retry loads the shop and shows the page', async () => {
    const { shops } = openHub(null);
    expect(screen.getByText('Failed to load shop')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again')).toBeTruthy();
    shops.next = shop({ total_products: 12, total_orders: 4 });
    // The async form of `act` also waits for the promise work started by the click, so the loaded
    // shop is rendered before the checks below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(shops.loads).toBe(1);
    expect(screen.getByText('Ritu Crafts')).toBeTruthy();
    expect(screen.getByText('@ritu-crafts')).toBeTruthy();
    // Looks at the neighbouring node to prove that 12 belongs to "Products" and not to the order
    // count.
    expect(screen.getByText('12').nextSibling?.textContent).toBe('Products');
    expect(screen.getByText('4').nextSibling?.textContent).toBe('Orders');
  });

  it('shows a spinner while the holder loads and has no shop', () => {
    const { shops } = openHub(null);
    act(() => {
      shops.isLoading = true;
      shops.notifyListeners();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Failed to load shop')).toBeNull();
  });

  it.each([
    ['relative paths get the media prefix', 'shops/l.png', 'shops/b.png', AppConfig.mediaBaseUrl + 'shops/'],
    [
      'absolute addresses are used unchanged',
      'https://cdn.example.com/l.png',
      'https://cdn.example.com/b.png',
      'https://cdn.example.com/',
    ],
  ])('%s', (_name, logo, banner, prefix) => {
    openHub(shop({ logo, banner }));
    // Reads the attribute as written, not the `src` property, which the DOM would resolve to a
    // full address.
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Sorting removes any dependence on which image comes first in the page, and puts `b.png`
    // before `l.png`. With the relative logo `shops/l.png`, the expected source is the media base
    // address followed by that path.
    expect(sources.sort()).toEqual([`${prefix}b.png`, `${prefix}l.png`]);
  });

  it.each([
    ['ritu', 'R'],
    ['', '?'],
  ])('a shop %j without logo or banner shows the letter %s and no banner', (name, letter) => {
    openHub(shop({ name }));
    expect(document.querySelector('img')).toBeNull();
    // The name 'ritu' yields 'R', so the avatar's letter is upper-cased and not just copied from
    // the name.
    expect(document.querySelector('.shop-header .avatar')?.textContent).toBe(letter);
  });

  it('opens each tile by its route, and "View Shop" opens the user’s profile', () => {
    const { pushed, key } = openHub(shop({}));
    for (const title of ['Dashboard', 'Products', 'Orders', 'Shop Settings', 'View Shop']) {
      // The pattern is anchored at the start only, so a tile's accessible name may go on after its
      // title.
      act(() => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) })));
      // Returns to the hub before the next tile is looked up; without it the placeholder page
      // would stay on top.
      act(() => key.currentState!.pop());
    }
    // The last entry is built from the signed-in username, 'asha', and not from the shop's slug.
    expect(pushed).toEqual(['/shop-dashboard', '/shop-products', '/shop-orders', '/my-shop', '/profile/asha']);
  });

  it('shows nothing of the shop to a guest', () => {
    // The shop is loaded here, so its absence from the page comes from the missing user alone.
    openHub(shop({}), null);
    expect(screen.queryByText('Manage Shop')).toBeNull();
    expect(screen.queryByText('Ritu Crafts')).toBeNull();
  });
});
