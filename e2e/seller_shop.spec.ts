/*
 * Takes a newly registered seller through the life of a shop, from the one-page form through
 * settings and deletion to the wizard, and then checks the hub of an existing owner. Screens are
 * opened by route name on the harness page, and each is found by its own route layer. After the
 * important steps ownShop asks the backend directly, so the checks do not rest on what the screen
 * claims. The steps build on one another: the settings need the created shop, and the wizard is
 * reached by deleting it.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openHarness } from './harness/build_harness';
import { routeLayer, startSignedIn, topLayer } from './session';

const LOGO = join(import.meta.dirname, '..', 'fake-backend', 'media', 'products', 'p1.png');
const USER = 'meera.makes';

/** The new user's own shop as the backend has it, or null without one. */
async function ownShop(page: Page): Promise<Record<string, unknown> | null> {
  // Logs in anew at each call, so the answer does not depend on the page's state. Any unsuccessful
  // response comes back as null, not just a missing shop.
  const login = await page.request.post('/api/auth/login/', { data: { username: USER, password: 'quorvex123' } });
  const { access } = (await login.json()) as { access: string };
  const answer = await page.request.get('/api/shops/my-shop/', { headers: { Authorization: `Bearer ${access}` } });
  return answer.ok() ? ((await answer.json()) as Record<string, unknown>) : null;
}

async function pickLogo(page: Page, button: string) {
  // Listening starts before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  // Looks in the top layer because the form and the wizard both use this helper, each with its own
  // button text.
  await topLayer(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(LOGO);
}

test('a new seller opens a shop, edits it, deactivates it, deletes it and launches a new one in the wizard', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The account is created through the API before signing in. A status other than 201, for example
  // because the name is already taken, stops the test here.
  const register = await page.request.post('/api/auth/register/', {
    data: {
      username: USER,
      email: 'meera@example.in',
      first_name: 'Meera',
      last_name: '',
      password: 'quorvex123',
      password2: 'quorvex123',
    },
  });
  expect(register.status()).toBe(201);
  await startSignedIn(page, USER);
  await openHarness(page, 'route_harness.tsx');
  await expect(page.locator('[data-harness-ready]')).toBeAttached();
  await page.evaluate(() => (window as unknown as { openRoute(n: string): void }).openRoute('/create-shop'));

  // The one-page form; the hub takes its place.
  const form = routeLayer(page, '/create-shop');
  await expect(form.getByRole('heading', { name: 'Open your store in minutes' })).toBeVisible();
  await pickLogo(page, 'Add Shop Logo');
  await expect(form.getByRole('button', { name: 'Change Logo' })).toBeVisible();
  // The spaces around the name are deliberate: the backend is later expected to hold Meera Makes
  // without them.
  await form.getByLabel('Shop Name').fill('  Meera Makes ');
  await form.getByLabel('Description').fill('Block-printed cushions');
  await form.getByLabel('Category').fill('Home');
  await form.getByRole('button', { name: 'Create Shop' }).click();
  await expect(page.getByText('Shop created!')).toBeVisible();
  const hub = routeLayer(page, '/manage-shop');
  await expect(hub.getByText('Meera Makes', { exact: true })).toBeVisible();
  await expect(hub.getByText('@meera-makes')).toBeVisible();
  await expect(hub.locator('.shop-header img')).toHaveAttribute('src', /\/storage\/v1\/object\/public\/media\/shops\//);
  // The form's layer is gone, not merely covered, so going back from the hub cannot return to it.
  await expect(form).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('seller-hub.png') });

  // Settings: back with an unsaved edit asks first; after the save it leaves at once.
  await hub.getByRole('button', { name: /^Shop Settings/ }).click();
  // One locator serves the three visits to the settings below, since it is looked up again each
  // time it is used.
  const settings = routeLayer(page, '/my-shop');
  const description = settings.getByPlaceholder('Tell customers about your shop');
  await expect(description).toHaveValue('Block-printed cushions');
  await description.fill('Block-printed cushions and quilts');
  await page.goBack();
  const leave = page.getByRole('dialog');
  await expect(leave).toContainText('You have unsaved changes. Are you sure you want to leave?');
  // Staying must keep the typed text, because the save that follows is expected to store it.
  await leave.getByRole('button', { name: 'Stay' }).click();
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Shop updated!')).toBeVisible();
  expect((await ownShop(page))?.description).toBe('Block-printed cushions and quilts');
  // Nothing is unsaved now, so the screen must close without a dialog; an open question would
  // leave the layer in place and fail the next check.
  await settings.getByRole('button', { name: 'Back' }).click();
  await expect(settings).toHaveCount(0);

  // Unsaved again: "Leave" drops the edit.
  await hub.getByRole('button', { name: /^Shop Settings/ }).click();
  await settings.getByPlaceholder('Your shop name').fill('Not saved');
  await settings.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
  await expect(settings).toHaveCount(0);
  // Read from the backend, to show that the abandoned name was not sent on the way out.
  expect((await ownShop(page))?.name).toBe('Meera Makes');

  // Deactivation from the danger zone; the card follows the server.
  await hub.getByRole('button', { name: /^Shop Settings/ }).click();
  await settings.getByRole('button', { name: 'Deactivate Shop' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Deactivate' }).click();
  await expect(page.getByText('Shop deactivated')).toBeVisible();
  await expect(settings.getByText('Shop is Inactive')).toBeVisible();
  // The switch must agree with the card, although the change came from the danger zone button and
  // not from the switch.
  await expect(settings.getByRole('switch')).not.toBeChecked();
  expect((await ownShop(page))?.is_active).toBe(false);
  await page.screenshot({ path: test.info().outputPath('shop-settings.png'), fullPage: true });

  // Deletion needs the exact name, then lands in the wizard over the first screen.
  await settings.getByRole('button', { name: 'Delete Shop Permanently' }).click();
  const confirm = page.getByRole('dialog');
  // This differs from the real name only in its capitals and is refused. The next attempt has
  // spaces around the correct name and is accepted, so case counts while outer spaces do not.
  await confirm.getByPlaceholder('Shop name').fill('meera makes');
  await confirm.getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(page.getByText('Shop name does not match')).toBeVisible();
  await confirm.getByPlaceholder('Shop name').fill(' Meera Makes ');
  await confirm.getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(page.getByText('Shop deleted')).toBeVisible();
  const wizard = routeLayer(page, '/business-onboarding');
  await expect(wizard.getByRole('heading', { name: "What's your shop name?" })).toBeVisible();
  // Two layers remain, the wizard and the one beneath it, so the hub and settings of the deleted
  // shop are no longer there to go back to.
  await expect(page.locator('.navigator-layer')).toHaveCount(2);
  expect(await ownShop(page)).toBeNull();

  // The wizard launches a new shop with a logo.
  const next = wizard.getByRole('button', { name: 'Next' });
  await pickLogo(page, 'Add Logo');
  await expect(wizard.getByRole('button', { name: 'Remove' })).toBeVisible();
  // A logo alone does not complete the first step; Next stays disabled until a name is entered.
  await expect(next).toBeDisabled();
  await wizard.getByLabel('Shop name').fill('Meera Quilts');
  await next.click();
  await wizard.getByLabel('Description').fill('Hand-stitched quilts');
  await next.click();
  // The choice made here is stored as the shop's category, as the check after the launch shows.
  await wizard.getByRole('button', { name: 'Customs' }).click();
  await next.click();
  await wizard.getByLabel('Shipping Info').fill('Ships in 3 days');
  await next.click();
  // The label and its value are separate elements with no space between them, so their texts run
  // together in the match.
  await expect(wizard.getByRole('region', { name: 'Shop summary' })).toContainText('ShippingShips in 3 days');
  await page.screenshot({ path: test.info().outputPath('wizard-review.png') });
  await wizard.getByRole('button', { name: 'Launch Shop' }).click();
  await expect(page.getByText('Shop created!')).toBeVisible();
  await expect(wizard).toHaveCount(0);
  const launched = await ownShop(page);
  expect(launched).toMatchObject({ name: 'Meera Quilts', category: 'Customs', shipping_info: 'Ships in 3 days' });
  // Checked apart from the other fields because the stored file name is not known in advance; only
  // its folder is fixed.
  expect(launched?.logo).toEqual(expect.stringMatching(/^shops\//));
});

test("the owner's shop page leads to the hub, whose Retry loads the shop and whose tiles open the seller screens", async ({
  page,
}) => {
  await startSignedIn(page, 'ravi.kumar');
  await openHarness(page, 'route_harness.tsx');
  await expect(page.locator('[data-harness-ready]')).toBeAttached();
  await page.evaluate(() => (window as unknown as { openRoute(n: string): void }).openRoute('/shop/1'));
  await topLayer(page).getByRole('button', { name: 'Manage Shop' }).click();

  // Nothing has loaded the own shop on this page yet (the splash does in the app): the hub offers Retry.
  const hub = routeLayer(page, '/manage-shop');
  await expect(hub.getByText('Failed to load shop')).toBeVisible();
  // The failure shown above comes from the shop not being loaded, so a single Retry is enough to
  // fill the hub.
  await hub.getByRole('button', { name: 'Retry' }).click();
  await expect(hub.getByText('@kumar-ceramics')).toBeVisible();
  await expect(hub.locator('.shop-header__banner img')).toHaveAttribute('src', /\/media\/shops\//);
  // Anchored at the start only, because a tile's accessible name may continue after its title.
  await hub.getByRole('button', { name: /^Orders/ }).click();
  await expect(routeLayer(page, '/shop-orders').getByRole('heading', { name: /Orders/ })).toContainText(
    'Kumar Ceramics',
  );
  await page.goBack();
  // Waits until the orders layer has left before the next tile is clicked, as it could still lie
  // over the hub.
  await expect(routeLayer(page, '/shop-orders')).toHaveCount(0);
  await hub.getByRole('button', { name: /^Dashboard/ }).click();
  // Checks only that the dashboard's screen has been built; its contents are not looked at here.
  await expect(routeLayer(page, '/shop-dashboard').locator('[data-screen]').first()).toBeVisible();
  await page.goBack();
  await expect(hub.getByText('@kumar-ceramics')).toBeVisible();
});
