/*
 * Works the seller's product list through its screens and compares the outcome with what the API
 * returns. The first test takes one new product through its whole life and ends with the total it
 * started from. The second uses products that already exist for the filter, the refused deletion
 * and the live reload, then tries the add sheet without saving. Both start from openProducts,
 * which returns once a tile is visible. ownProduct logs in on its own and supplies the id and
 * headers for direct API calls.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openHarness } from './harness/build_harness';
import { routeLayer, startSignedIn } from './session';

// The seller hub opens the list by its route name; here a page of the app's own code
// (e2e/harness/route_harness.tsx) opens it the same way.
async function openProducts(page: Page) {
  await startSignedIn(page, 'ravi.kumar');
  await openHarness(page, 'route_harness.tsx');
  await expect(page.locator('[data-harness-ready]')).toBeAttached();
  await page.evaluate(() => (window as unknown as { openRoute(n: string): void }).openRoute('/shop-products'));
  const screen = routeLayer(page, '/shop-products');
  // Callers read counts straight away, so the list must have loaded before the screen is handed
  // back.
  await expect(screen.locator('.sp-tile').first()).toBeVisible();
  return screen;
}

/**
 * The chosen files share the bytes of one picture and differ only in name. The path starts from
 * this spec's folder, so the working directory does not matter.
 */
const photo = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(resolve(import.meta.dirname, '..', 'fake-backend', 'media', 'products', 'p1.png')),
});

const stat = (page: Page, label: string) => page.locator(`[data-stat="${label}"] b`);

/**
 * Looks a product up by exact name in the seller's own list, as the screen does not supply its id
 * here. The product is undefined when no name matches; the headers can be reused for further
 * calls.
 */
async function ownProduct(page: Page, name: string) {
  const login = await page.request.post('/api/auth/login/', {
    data: { username: 'ravi.kumar', password: 'quorvex123' },
  });
  const headers = { Authorization: `Bearer ${((await login.json()) as { access: string }).access}` };
  const list = (await (await page.request.get('/api/products/my-products/', { headers })).json()) as {
    id: number;
    name: string;
    price: string;
    stock: number;
    is_featured: boolean;
  }[];
  return { product: list.find((p) => p.name === name), headers };
}

test('a seller adds a product with photos and generated variants, then stocks, features, edits and deletes it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const screen = await openProducts(page);
  // Read once, without retrying, as the base for the later checks: total + 1 after adding and
  // total again after deleting.
  const total = Number(await stat(page, 'Total').textContent());

  await screen.getByRole('button', { name: 'Add Product' }).click();
  const sheet = page.locator('[data-sheet="add-product"]');
  // The wait starts before the click, since the event could otherwise fire with nobody listening.
  // It is not awaited yet, because the chooser opens only after the click.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles([photo('front.png'), photo('side.png'), photo('back.png')]);
  await expect(sheet.getByText('Product Photos (3/10)')).toBeVisible();
  await expect(sheet.getByText('First photo is the cover image')).toBeVisible();

  await sheet.getByLabel('Product Name *').fill('Glazed Tea Cup');
  await sheet.getByLabel('Description').fill('Hand-glazed, holds 200 ml');
  // Typed key by key so that the field filters each character: from 1,2.50 the comma stays and the
  // point is dropped, which leaves 1,250.
  await sheet.getByLabel('Price * (₹)').pressSequentially('1,2.50');
  await expect(sheet.getByLabel('Price * (₹)')).toHaveValue('1,250');
  await sheet.getByLabel('Stock Quantity').fill('20');
  await sheet.getByLabel('Category').selectOption({ label: '🏺 Home & Kitchen' });
  await sheet.getByRole('button', { name: 'Generator' }).click();

  const generator = page.locator('[data-sheet="variant-generator"]');
  // Three sizes times three finishes make 9. Switching off one size and two finishes below leaves
  // 2 × 1 = 2.
  await expect(generator.locator('.sp-preview__badge')).toHaveText('9 variants');
  // Small and Medium stay, in Matte only: two combinations left.
  for (const value of ['Large', 'Glossy', 'Natural']) await generator.getByRole('button', { name: value }).click();
  await expect(generator.locator('.sp-preview__badge')).toHaveText('2 variants');
  // The base price is still empty, so this click must add nothing and ask for the price.
  await generator.getByRole('button', { name: 'Generate 2 Variants' }).click();
  // The message is shown outside the generator sheet: the search inside it finds nothing, while
  // the search over the whole page finds it.
  await expect(generator.getByText('Enter base price')).toHaveCount(0);
  await expect(page.getByText('Enter base price')).toBeVisible();
  // The comma is accepted as a thousands separator: the variants are stored with the price
  // 1250.00, as the API check further down shows.
  await generator.getByLabel('Base Price *').fill('1,250');
  await generator.getByLabel('Stock').fill('5');
  await page.screenshot({ path: test.info().outputPath('generator.png') });
  await generator.getByRole('button', { name: 'Generate 2 Variants' }).click();
  await expect(page.getByText('2 variants added!')).toBeVisible();
  // Generated variants wait in the add sheet and are saved together with the product.
  const pending = sheet.getByLabel('Pending variants');
  await expect(pending).toContainText('Small / Matte');
  await expect(pending).toContainText('Medium / Matte');
  await page.screenshot({ path: test.info().outputPath('add-sheet.png') });

  // Searched within the sheet, because the list screen behind it has a button of the same name.
  await sheet.getByRole('button', { name: 'Add Product' }).click();
  await expect(page.getByText('Product added with 2 variants!')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const tile = screen.locator('.sp-tile', { hasText: 'Glazed Tea Cup' });
  // The typed 1,250 has become the number 1250, and the server's two decimals are shown with it.
  await expect(tile).toContainText('₹1250.00');
  await expect(tile).toContainText('Stock: 20');
  await expect(stat(page, 'Total')).toHaveText(String(total + 1));
  const { product, headers } = await ownProduct(page, 'Glazed Tea Cup');
  expect(product).toBeDefined();
  const detail = (await (await page.request.get(`/api/products/${product!.id}/`, { headers })).json()) as {
    images: string[];
    variants: { name: string; price: string; stock: number }[];
  };
  expect(detail.images).toHaveLength(3);
  // The comparison includes the order, so the variants must come back in the order in which they
  // were generated.
  expect(detail.variants.map((v) => [v.name, v.price, v.stock])).toEqual([
    ['Small / Matte', '1250.00', 5],
    ['Medium / Matte', '1250.00', 5],
  ]);

  // Stock: a negative count keeps the dialog open; a whole number goes through and shows at once.
  await tile.getByRole('button', { name: 'Product actions' }).click();
  await page.getByRole('button', { name: 'Update Stock' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('New stock quantity').fill('-3');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(dialog).toBeVisible();
  // Filling the same dialog again works only because the refused -3 did not close it.
  await dialog.getByLabel('New stock quantity').fill('4');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Stock updated to 4')).toBeVisible();
  await expect(tile).toContainText('Stock: 4');
  // A stock of 4 also marks the tile as low, which the stock of 20 before it was not checked for;
  // the pattern matches anywhere in the class attribute.
  await expect(tile).toHaveClass(/low/);

  await tile.getByRole('button', { name: 'Product actions' }).click();
  await page.getByRole('button', { name: 'Mark as Featured' }).click();
  await expect(page.getByText('Featured status updated')).toBeVisible();
  await expect(tile).toContainText('FEATURED');

  // The edit sheet keeps the server's "1250.00": a typed point is turned away, a digit is not.
  await tile.locator('.sp-tile__name').click();
  const edit = page.locator('[data-sheet="edit-product"]');
  const price = edit.getByLabel('Price (₹)');
  await expect(price).toHaveValue('1250.00');
  // The stored picture is a relative media path: it loads through the media prefix, as the tile's does.
  const current = edit.locator('.sp-edit-photo img');
  await expect(current).toHaveAttribute('src', /^http.*\/products\//);
  // naturalWidth stays 0 until the picture has loaded, so this proves more than a well-formed
  // address would.
  await expect.poll(() => current.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The field is cleared first, since pressSequentially types into what is already there. Of
  // 1,3.99 the point is dropped, which leaves 1,399, saved as 1399.00.
  await price.fill('');
  await price.pressSequentially('1,3.99');
  await expect(price).toHaveValue('1,399');
  await page.screenshot({ path: test.info().outputPath('edit-sheet.png') });
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Product updated')).toBeVisible();
  await expect(tile).toContainText('₹1399.00');

  // Variants: edit one's stock and delete the other.
  await tile.locator('.sp-tile__name').click();
  // The variant manager opens from the edit sheet, and the variant form in turn from a row of the
  // manager.
  await edit.getByRole('button', { name: 'Manage Variants' }).click();
  const manager = page.locator('[data-sheet="variant-manager"]');
  await manager.locator('.sp-variant', { hasText: 'Small / Matte' }).click();
  // A locator is looked up again at each use, so this one serves both the update of the first
  // variant and the deletion of the second.
  const form = page.locator('[data-sheet="variant-form"]');
  // The variant still costs 1250.00: changing the product's own price to 1399 did not touch it.
  await expect(form.getByLabel('Price *')).toHaveValue('1250.00');
  await form.getByLabel('Stock').fill('12');
  await form.getByRole('button', { name: 'Update Variant' }).click();
  await expect(page.getByText('Variant updated')).toBeVisible();
  await expect(manager.locator('.sp-variant', { hasText: 'Small / Matte' })).toContainText('Stock: 12');
  await manager.locator('.sp-variant', { hasText: 'Medium / Matte' }).click();
  await form.getByRole('button', { name: 'Delete variant' }).click();
  await expect(page.getByText('Variant deleted')).toBeVisible();
  await expect(manager.locator('.sp-variant')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('manager.png') });
  // Several sheets were opened on top of one another, so Escape is followed by a step back before
  // the tile's menu is used again.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(manager).toHaveCount(0);

  await tile.getByRole('button', { name: 'Product actions' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('dialog')).toContainText('Delete "Glazed Tea Cup"? This cannot be undone.');
  // Searched within the dialog so that it cannot hit the Delete entry of the product menu.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Product deleted')).toBeVisible();
  await expect(tile).toHaveCount(0);
  // Back at the starting number, so the deletion also reached the statistics and not just the
  // tile.
  await expect(stat(page, 'Total')).toHaveText(String(total));
});

test('the low-stock filter, a refused deletion, and a change made elsewhere reloading the list live', async ({
  page,
  backend,
}) => {
  const screen = await openProducts(page);
  const alert = screen.getByRole('button', { name: 'Low stock alerts' });
  // The number on the alert must agree with the three tiles that the filter leaves.
  await expect(alert).toContainText('3');
  await alert.click();
  await expect(screen.locator('.sp-tile')).toHaveCount(3);
  await expect(screen.locator('.sp-tile').first()).toContainText('Stoneware Teapot');
  await page.screenshot({ path: test.info().outputPath('low-stock.png') });
  // A second click switches the filter off, so the mug is looked for in the whole list.
  await alert.click();

  const mug = screen.locator('.sp-tile', { hasText: 'Blue Pottery Mug' });
  await mug.getByRole('button', { name: 'Product actions' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  // The server turns the deletion down because orders refer to the product. The mug therefore
  // stays in the list, and the steps below go on using it.
  await expect(page.getByText('This product has existing orders. Set it as inactive instead.')).toBeVisible();

  // The seller changes the mug's stock from another device: the open list hears of it and reloads.
  await expect
    .poll(() => backend.control<{ shopId: number }[]>('GET', '/shop-channel/sockets'))
    .toEqual([{ shopId: 1 }]);
  // Read after the socket is seen and before the change, so the expected stock can be worked out
  // as the current one plus 7 without fixing a number here.
  const { product, headers } = await ownProduct(page, 'Blue Pottery Mug');
  // Sent straight to the API, past the open screen, so the tile can show the new stock only if the
  // list reloads by itself.
  const moved = await page.request.post(`/api/products/${product!.id}/update-stock/`, {
    headers,
    data: { stock: product!.stock + 7 },
  });
  expect(moved.ok()).toBe(true);
  await expect(mug).toContainText(`Stock: ${product!.stock + 7}`);

  // A camera trip closes the sheet and opens it again with the photo and what was typed.
  await screen.getByRole('button', { name: 'Add Product' }).click();
  const sheet = page.locator('[data-sheet="add-product"]');
  // The name and the Digital choice are set before the camera is used; they are the state that the
  // reopened sheet has to bring back.
  await sheet.getByLabel('Product Name *').fill('Chai Glass');
  await sheet.getByRole('button', { name: 'Digital' }).click();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles([photo('shot.png')]);
  // The closed sheet may still be sliding out under the reopened one.
  await expect(sheet).toHaveCount(1);
  await expect(sheet.getByText('Product Photos (1/10)')).toBeVisible();
  await expect(sheet.getByLabel('Product Name *')).toHaveValue('Chai Glass');
  await expect(sheet.getByRole('button', { name: 'Digital' })).toHaveAttribute('aria-pressed', 'true');

  // A custom variant with a preset attribute joins the pending variants.
  await sheet.getByLabel('Category').selectOption({ label: '👗 Clothing' });
  await sheet.getByRole('button', { name: 'Custom' }).click();
  const custom = page.locator('[data-sheet="custom-variant"]');
  await custom.getByLabel('Variant Name *').fill('Red / L');
  // Without exact, the name would match as a case-insensitive substring, and any other button
  // containing "size" would make the locator ambiguous.
  await custom.getByRole('button', { name: 'size', exact: true }).click();
  // The preset attribute offers a list of values with XS selected at first, so L has to be chosen
  // explicitly.
  await expect(custom.getByRole('combobox', { name: 'Attribute value' })).toHaveValue('XS');
  await custom.getByRole('combobox', { name: 'Attribute value' }).selectOption('L');
  await page.screenshot({ path: test.info().outputPath('custom-variant.png') });
  await custom.getByRole('button', { name: 'Add Variant' }).click();
  await expect(sheet.getByLabel('Pending variants')).toContainText('Red / L');
  // Going back drops the unfinished product together with its pending variant; nothing of it is
  // saved.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // Granted before the click: the page writes to the clipboard, and the check at the end reads it
  // back.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await mug.locator('.sp-code').click();
  // The element's text has no leading #; copying adds it, in the message as well as in the
  // clipboard.
  const code = await mug.locator('.sp-code').textContent();
  await expect(page.getByText(`Copied #${code}`)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`#${code}`);
});
