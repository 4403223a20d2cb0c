/*
 * Walks through the app's screens as different accounts and runs the axe checker on each stop,
 * collecting serious and critical findings as strings. A walk starts with a sign-in helper or a
 * plain address, waits for content that shows the screen has loaded, and then adds what
 * `violations` returns to its `found` list. Sheets go through `sheetViolations` when they must be
 * closed again before the walk goes on. The list is compared with an empty one at the end of a
 * walk, so a single failure names the faults of several screens. Two tests at the end look at
 * button labels and reduced motion without axe.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openInboxFromNotification, routeLayer, startSignedIn, tapPushMessage, topLayer } from './session';

/**
 * Takes the last match in document order, because a Playwright action on a locator that matches
 * two elements fails.
 */
const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();
/**
 * Resolves once `back()` has been called, not once the page below is shown. Callers go on with a
 * click, which waits until its button can be used.
 */
const back = (page: Page) => page.evaluate(() => history.back());

/**
 * Whether a contrast finding is the one pair the product's look keeps: white text on the brand blue fill
 * (#0095F6, 3.2:1), the colours of the theme's buttons. Every other contrast finding fails.
 */
function brandFill(node: { any: { id: string; data?: unknown }[] }): boolean {
  // axe leaves `data` untyped, and a node may have failed another check. The lookup then gives
  // undefined, and the finding counts as a fault.
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  // The order of the pair matters: white text on the blue fill passes, blue text on white does
  // not. Lower-casing lets '#FFFFFF' and '#0095F6' match as well.
  return data?.fgColor?.toLowerCase() === '#ffffff' && data.bgColor?.toLowerCase() === '#0095f6';
}

/**
 * The serious and critical findings of an automated check over what the page shows. Only the route taking input
 * is checked: the covered pages below it are inert and hidden from assistive technology.
 */
async function violations(page: Page, what: string): Promise<string[]> {
  // Let the route's transition finish, so that half-faded text is not judged for its contrast.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).exclude('.navigator-layer[inert]').analyze();
  // axe reports one entry per rule with a node for each element at fault, so a rule broken at
  // three elements gives three strings. The brand pair is dropped per node: a contrast entry with
  // one white-on-blue button and one grey label still reports the label. The text comes from the
  // node's first `any` check, or from its failure summary where there is none.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => v.id !== 'color-contrast' || !brandFill(n))
        .map((n) => `${what}: ${v.id} at ${n.target.join(' ')} ${n.any[0]?.message ?? n.failureSummary ?? ''}`),
    );
}

/** Signs `username` in and opens settings from the own profile. */
async function openSettings(page: Page, username: string) {
  // Returns right after the last click, without waiting for the settings page. Callers wait for it
  // themselves or click something on it.
  await startSignedIn(page, username);
  await shell(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await shell(page).getByRole('button', { name: 'Settings' }).click();
}

/** Opens a sheet or dialog with `open`, checks it while it is up, and closes it with Escape. */
async function sheetViolations(page: Page, what: string, name: string | RegExp, open: () => Promise<void>) {
  // `open` only has to start the opening; the visibility check below does the waiting.
  await open();
  // A string name matches part of the dialog's name, ignoring case. No other open dialog may match
  // it, or the lookup becomes ambiguous.
  const sheet = page.getByRole('dialog', { name });
  await expect(sheet).toBeVisible();
  const found = await violations(page, what);
  await page.keyboard.press('Escape');
  // Waits until the dialog has left the document, not just until Escape was sent. Otherwise it
  // could still be in the next check, or cover the button the caller presses next.
  await expect(sheet).toHaveCount(0);
  return found;
}

test.describe('no serious or critical access faults', () => {
  test('on the login page, the four tabs and the short video’s sheets', async ({ page }) => {
    // This walk makes nine checks, and each starts with a pause of 400 ms, so 3.6 s go by before
    // axe's own work and the page loads are counted.
    test.setTimeout(90_000);
    await page.goto('/');
    await expect(routeLayer(page, '/login').getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The login page has to be checked before the sign-in below. Its findings start the list that
    // the later checks add to.
    const found = await violations(page, 'login');

    await startSignedIn(page, 'asha');
    await expect(shell(page)).toBeVisible();
    for (const tab of ['Videos', 'Posts', 'Shop', 'Profile']) {
      await shell(page).getByRole('button', { name: tab, exact: true }).click();
      // The click alone does not prove that the tab has changed; checking before the mark moves
      // could judge the previous tab under the new tab's name.
      await expect(shell(page).getByRole('button', { name: tab, exact: true })).toHaveAttribute('aria-current', 'page');
      found.push(...(await violations(page, `${tab} tab`)));
      if (tab === 'Profile') {
        found.push(
          ...(await sheetViolations(page, 'account switcher', 'Switch Account', () =>
            shell(page).getByRole('button', { name: 'Switch account' }).click(),
          )),
        );
      }
      // What follows needs the active video, which belongs to the first tab. The other three tabs
      // end their round here.
      if (tab !== 'Videos') continue;
      // The feed can hold several videos, and `data-active` picks the current one. The locator is
      // looked up again at each use.
      const reel = page.locator('[data-tab="product_feed"] .reel-item[data-active]');
      // The sheet opened from the keyboard takes focus, closes on Escape and gives focus back to its opener.
      const comments = reel.getByRole('button', { name: 'Comments' });
      // Focus has to be on the button before Enter is pressed, and it is also the state that the
      // last focus check of this step compares with.
      await comments.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: /Comments$/ });
      // Waits for a loaded comment, so that axe judges the threads and not a sheet that is still
      // filling.
      await expect(sheet.locator('.comment-thread').first()).toBeVisible();
      // The focus is expected on the dialog element itself, not on a control inside it.
      await expect(sheet).toBeFocused();
      found.push(...(await violations(page, 'comments sheet')));
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(comments).toBeFocused();
      // Pairs the opener's label with the dialog's name, since the two differ: the button 'More'
      // opens 'More options'. `as const` keeps the pairs as tuples of fixed strings.
      for (const [opener, name] of [
        ['More', 'More options'],
        ['Share', 'Share to'],
      ] as const) {
        found.push(
          ...(await sheetViolations(page, `video ${name}`, name, () =>
            reel.getByRole('button', { name: opener, exact: true }).click(),
          )),
        );
      }
    }
    // Comparing with an empty list, rather than checking a length, makes the failure print the
    // findings themselves.
    expect(found).toEqual([]);
  });

  test('on a post’s sheets and replies', async ({ page }) => {
    test.setTimeout(90_000);
    await startSignedIn(page, 'asha');
    await shell(page).getByRole('button', { name: 'Posts', exact: true }).click();
    const post = shell(page).locator('article[data-post-id]').first();
    await expect(post).toBeVisible();
    const found = await sheetViolations(page, 'post options', 'More options', () =>
      post.getByRole('button', { name: 'More options' }).click(),
    );
    // `sheetViolations` has closed the options sheet, so it is opened again, this time by a plain
    // click that leaves it up: the Report button pressed next is on it.
    await post.getByRole('button', { name: 'More options' }).click();
    found.push(
      ...(await sheetViolations(page, 'report', 'Report Post', () =>
        topLayer(page).getByRole('button', { name: 'Report' }).click(),
      )),
    );
    // The replies stay open until the test ends, so this part waits for the dialog itself and
    // calls `violations` directly.
    await post.getByRole('button', { name: 'Replies' }).click();
    await expect(page.getByRole('dialog', { name: /Comments$/ })).toBeVisible();
    found.push(...(await violations(page, 'replies')));
    expect(found).toEqual([]);
  });

  test('on settings, the cart and its address sheet, the product page, checkout, the wishlist and orders', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openSettings(page, 'asha');
    // A locator is resolved anew at each use, so this constant serves again after each return from
    // the cart and the wishlist. A click on it waits until the settings page is back on top.
    const settings = topLayer(page).locator('[data-screen="settings"]');
    await expect(settings).toBeVisible();
    const found = await violations(page, 'settings');
    found.push(
      ...(await sheetViolations(page, 'change password', 'Change Password', () =>
        settings.getByRole('button', { name: 'Change Password' }).click(),
      )),
    );

    await settings.getByRole('button', { name: 'Your Cart' }).click();
    const cart = topLayer(page).locator('[data-screen="cart"]');
    // The address card stands for a loaded cart here, and it is also the opener of the sheet
    // checked next.
    await expect(cart.getByTestId('address-card')).toBeVisible();
    found.push(...(await violations(page, 'cart')));
    found.push(
      ...(await sheetViolations(page, 'address sheet', 'Deliver to', () => cart.getByTestId('address-card').click())),
    );
    await back(page);

    await settings.getByRole('button', { name: 'Wishlist' }).click();
    await expect(topLayer(page).locator('[data-screen="wishlist"] article').first()).toBeVisible();
    found.push(...(await violations(page, 'wishlist')));
    await back(page);

    await settings.getByRole('button', { name: 'My Orders' }).click();
    const orders = topLayer(page).locator('[data-screen="my-orders"]');
    await expect(orders.locator('article').first()).toBeVisible();
    found.push(...(await violations(page, 'orders')));
    // Opens the detail from the list's first row, so the account needs at least one order.
    await orders.locator('article').first().click();
    const detail = topLayer(page).locator('[data-screen="order-detail"]');
    await expect(detail.getByRole('button', { name: 'View Invoice' })).toBeVisible();
    found.push(...(await violations(page, 'order detail')));
    found.push(
      ...(await sheetViolations(page, 'invoice', 'Invoice', () =>
        detail.getByRole('button', { name: 'View Invoice' }).click(),
      )),
    );

    // Loads the app anew at the product's address, so the invoice's page and the order list need
    // not be closed one by one.
    await page.goto('/product/blue-pottery-mug');
    const product = topLayer(page).locator('[data-screen="product-detail"]');
    // Waits for an enabled button, not just a visible one: axe leaves disabled controls out of its
    // contrast rule, so an earlier check would not judge this button.
    await expect(product.getByRole('button', { name: 'Buy Now' })).toBeEnabled();
    found.push(...(await violations(page, 'product page')));
    await product.getByRole('button', { name: 'Buy Now' }).click();
    await expect(topLayer(page).locator('[data-screen="checkout"]')).toBeVisible();
    found.push(...(await violations(page, 'checkout')));
    expect(found).toEqual([]);
  });

  test('on a community page, the messages hub, a chat and its sheets, the inbox, a channel and notifications', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    await startSignedIn(page, 'asha');
    await page.goto('/community/1');
    await expect(topLayer(page).locator('[data-screen="community-detail"]')).toBeVisible();
    const found = await violations(page, 'community');
    // Going back from a page opened by its address must lead to the shell, whose Posts tab is
    // pressed next.
    await back(page);

    await shell(page).getByRole('button', { name: 'Posts', exact: true }).click();
    await shell(page).locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
    await expect(topLayer(page).locator('[data-chat-list] [data-conversation="1"]')).toBeVisible();
    found.push(...(await violations(page, 'messages hub')));
    found.push(
      ...(await sheetViolations(page, 'new in the hub', 'New', () =>
        topLayer(page).getByRole('button', { name: 'New', exact: true }).click(),
      )),
    );
    await topLayer(page).locator('[data-chat-list] [data-conversation="1"]').click();
    const chat = topLayer(page).locator('[data-screen="chat-detail"]');
    await expect(chat.locator('[data-message]').first()).toBeVisible();
    found.push(...(await violations(page, 'chat')));
    // The arguments are evaluated from left to right, so the options sheet has closed before the
    // photo sheet is opened.
    found.push(
      ...(await sheetViolations(page, 'chat options', 'More options', () =>
        chat.getByRole('button', { name: 'More options' }).click(),
      )),
      ...(await sheetViolations(page, 'photo source', 'Send a photo', () =>
        chat.getByRole('button', { name: 'Send a photo' }).click(),
      )),
    );
    // Sends the event straight to the message's column, with no pointer press behind it, to bring
    // up the message's options.
    await chat.locator('.chat-bubble-column').first().dispatchEvent('contextmenu');
    // Recognises the options by one of their reaction buttons instead of a dialog name, which is
    // why `sheetViolations` is not used here.
    await expect(topLayer(page).getByRole('button', { name: 'React 🔥' })).toBeVisible();
    found.push(...(await violations(page, 'message options')));
    await page.keyboard.press('Escape');

    const inbox = await openInboxFromNotification(page, backend, 'asha');
    found.push(...(await violations(page, 'inbox')));
    await inbox.getByRole('button', { name: 'Discover', exact: true }).click();
    const discovery = topLayer(page).locator('[data-screen="discover-channels"]');
    await discovery.locator('[data-channel]').first().click();
    await expect(topLayer(page).getByRole('button', { name: 'Channel options' })).toBeVisible();
    found.push(...(await violations(page, 'channel')));

    // Starts the app again at its root, so that the notification centre opens over the shell and
    // not over the channel.
    await page.goto('/');
    await expect(shell(page)).toBeVisible();
    // A tapped push message about a new follower opens the notification centre.
    await tapPushMessage(
      page,
      backend,
      'asha',
      { title: 'Quorvex', body: 'You have a new follower' },
      { type: 'follow' },
    );
    const centre = routeLayer(page, '/notifications');
    await expect(centre.getByRole('listitem').first()).toBeVisible();
    found.push(...(await violations(page, 'notifications')));
    found.push(
      ...(await sheetViolations(page, 'notification settings', /Notification/, () =>
        centre.getByRole('button', { name: 'Notification settings' }).click(),
      )),
    );
    expect(found).toEqual([]);
  });

  test('on the seller hub, dashboard, products with their actions sheet, and orders with the wallet', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await startSignedIn(page, 'ravi.kumar');
    await expect(shell(page)).toBeVisible();
    // The walk depends on this account being offered 'Manage Shop' on shop 1.
    await page.goto('/shop/1');
    await topLayer(page).getByRole('button', { name: 'Manage Shop' }).click();
    // Found by its route, not as the top layer, so the same constant serves after each return from
    // the dashboard and the products.
    const hub = routeLayer(page, '/manage-shop');
    await expect(hub.getByRole('img', { name: 'Verified' })).toBeVisible();
    const found = await violations(page, 'seller hub');

    // Anchored at the start only, so the button's name may go on after the word. The Products and
    // Orders buttons are matched the same way.
    await hub.getByRole('button', { name: /^Dashboard/ }).click();
    await expect(routeLayer(page, '/shop-dashboard').locator('.dash-stage').first()).toBeVisible();
    found.push(...(await violations(page, 'dashboard')));
    await back(page);

    await hub.getByRole('button', { name: /^Products/ }).click();
    const products = routeLayer(page, '/shop-products');
    await expect(products.locator('.sp-tile').first()).toBeVisible();
    found.push(...(await violations(page, 'products')));
    found.push(
      ...(await sheetViolations(page, 'product actions', 'Product actions', () =>
        products.locator('.sp-tile').first().getByRole('button', { name: 'Product actions' }).click(),
      )),
    );
    await back(page);

    await hub.getByRole('button', { name: /^Orders/ }).click();
    const orders = routeLayer(page, '/shop-orders');
    await expect(orders.locator('.seller-card').first()).toBeVisible();
    // A tab reads its name and its count apart.
    await expect(orders.getByRole('tab', { name: /^Active, \d+$/ })).toBeVisible();
    found.push(...(await violations(page, 'seller orders')));
    found.push(
      ...(await sheetViolations(page, 'wallet', 'Seller Wallet', () =>
        orders.getByRole('button', { name: 'Wallet' }).click(),
      )),
    );
    expect(found).toEqual([]);
  });

  test('on the delivery console’s tabs and its hand-over sheet', async ({ page }) => {
    test.setTimeout(90_000);
    // Permission and position are set before the console opens, so that a request for the location
    // is answered at once and with the same place in each run.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 19.1, longitude: 72.9 });
    await openSettings(page, 'dev.delivers');
    await topLayer(page).getByRole('button', { name: 'Delivery Service' }).click();
    // Hides the global `console` within this test; logging here would call a locator.
    const console = routeLayer(page, '/delivery');
    await expect(console.getByRole('heading', { name: 'Delivery Dashboard' })).toBeVisible();
    const found = await violations(page, 'delivery');
    // The loop ends on Settings, so the Assignments tab has to be chosen again below before the
    // hand-over button can be pressed.
    for (const tab of ['Assignments', 'Wallet', 'Settings']) {
      await console.getByRole('tab', { name: tab }).click();
      await expect(console.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      found.push(...(await violations(page, `delivery ${tab}`)));
    }
    await console.getByRole('tab', { name: 'Assignments' }).click();
    found.push(
      ...(await sheetViolations(page, 'hand-over', 'Verify Delivery OTP', () =>
        console.getByRole('button', { name: 'Verify OTP & Complete Delivery' }).click(),
      )),
    );
    expect(found).toEqual([]);
  });

  test('on a guest’s view of a profile and the sign-in prompt', async ({ page }) => {
    // No sign-in comes before this, so the profile is shown to a guest, and adding to the cart
    // brings up the prompt instead of filling a cart.
    await page.goto('/ravi.kumar');
    const profile = topLayer(page).locator('[data-screen="profile"]');
    await expect(profile.getByRole('button', { name: 'Add to Cart' }).first()).toBeVisible();
    const found = await violations(page, 'guest profile');
    await profile.getByRole('button', { name: 'Add to Cart' }).first().click();
    await expect(page.getByRole('dialog', { name: 'Sign in to continue' })).toBeVisible();
    found.push(...(await violations(page, 'sign-in prompt')));
    expect(found).toEqual([]);
  });

  test.describe('offline', () => {
    // The app's worker would serve the screen's code from its store; here it is never installed.
    test.use({ serviceWorkers: 'block' });

    test('on a screen whose code cannot be fetched, and one whose data cannot', async ({ page, context }) => {
      await openSettings(page, 'asha');
      const settings = topLayer(page).locator('[data-screen="settings"]');
      await settings.getByRole('button', { name: 'My Orders' }).click();
      const orders = topLayer(page).locator('[data-screen="my-orders"]');
      // The order list must be on screen before the connection is cut, so that its code has
      // arrived and only its data can fail on Refresh.
      await expect(orders.locator('article').first()).toBeVisible();
      await context.setOffline(true);
      await orders.getByRole('button', { name: 'Refresh' }).click();
      await expect(orders.getByRole('button', { name: 'Retry' })).toBeVisible();
      const found = await violations(page, 'orders offline');
      await back(page);

      // The cart has not been opened in this test, so its code still has to be fetched, and
      // offline that fails. Opening it earlier would take away the case under test.
      await settings.getByRole('button', { name: 'Your Cart' }).click();
      await expect(topLayer(page).getByRole('heading', { name: "Couldn't open this screen" })).toBeVisible();
      found.push(...(await violations(page, 'offline screen')));
      expect(found).toEqual([]);
    });
  });
});

test('the cart’s stepper buttons each say what they do', async ({ page }) => {
  await openSettings(page, 'asha');
  await topLayer(page).getByRole('button', { name: 'Your Cart' }).click();
  const cart = topLayer(page).locator('[data-screen="cart"]');
  // The mug line holds two, the others one: a line of two decreases, a line of one removes.
  const mug = cart.locator('[data-cart-line]', { hasText: 'Blue Pottery Mug' });
  // Lines are picked by product name, so their order in the cart does not matter.
  const kurta = cart.locator('[data-cart-line]', { hasText: 'Block-print Cotton Kurta' });
  await expect(mug.getByTestId('quantity')).toHaveText('2');
  // `evaluateAll` reads at once without waiting, so the quantity is awaited before the first call.
  // The labels come in document order, and a button without the attribute would give null.
  const names = async (line: typeof mug) =>
    line.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  // The whole list is compared, so a swapped order or an extra button fails as well as a wrong
  // label.
  expect(await names(mug)).toEqual(['Decrease quantity', 'Increase quantity']);
  expect(await names(kurta)).toEqual(['Remove item', 'Increase quantity']);
  // Pressing Remove must first ask; the test stops at the question and leaves the line in the
  // cart.
  await kurta.getByRole('button', { name: 'Remove item' }).click();
  await expect(page.getByRole('dialog', { name: 'Remove item?' })).toBeVisible();
});

test('with reduced motion asked for, animations stand still and progress indicators keep turning', async ({ page }) => {
  // Set before the app starts, so that both its style sheets and its scripts see the preference
  // from the first load.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startSignedIn(page, 'asha');
  // The posts feed loads the style sheets of the feed's spinner and heart; the chat's typing dots come with it.
  await shell(page).getByRole('button', { name: 'Posts', exact: true }).click();
  await expect(shell(page).locator('article[data-post-id]').first()).toBeVisible();
  // Elements drawn with the app's own classes, so that the built style sheets decide how they move.
  const motion = await page.evaluate(() => {
    // The last column names the pseudo-element whose animation is read: the shimmer's is on
    // `::after`, while null reads the element itself.
    const shapes: [what: string, className: string, role: string | null, pseudo: string | null][] = [
      ['shimmer', 'shimmer-loading', null, '::after'],
      ['heart', 'post-heart', null, null],
      ['spinner', 'post-spinner', 'progressbar', null],
    ];
    return shapes.map(([what, className, role, pseudo]) => {
      // The elements must be attached to the document, as computed styles are empty for detached
      // ones.
      const el = document.body.appendChild(document.createElement('div'));
      el.className = className;
      if (role) el.setAttribute('role', role);
      const style = getComputedStyle(el, pseudo);
      // The computed duration is in seconds: '0.00001s' parses to 0.00001 and counts as still,
      // '0.8s' as moving. An element that no animation rule reaches gives '0s' and a count of '1',
      // so the spinner's row would fail without its style sheet.
      return [what, parseFloat(style.animationDuration) < 0.001 ? 'still' : 'moving', style.animationIterationCount];
    });
  });
  expect(motion).toEqual([
    ['shimmer', 'still', '1'],
    ['heart', 'still', '1'],
    ['spinner', 'moving', 'infinite'],
  ]);
});
