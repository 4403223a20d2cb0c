/*
 * Checks which requests `SellerOperations` sends and what it makes of the answers, over a fake
 * HTTP client. One table of calls with their expected requests goes to the shared
 * `itSendsAndReads`; smaller tables below cover the GET memo, the low-stock list and arguments
 * refused before sending. The groups share `ctx`, which gives the operations as `ctx.api` and the
 * fake client, with its record of requests, as `ctx.http`.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/fake_http_client';
import { ApiException } from '../api_exception';
import { SellerOperations } from './seller_operations';
import { NOW, itSendsAndReads, operationsFixture, type RequestRow, type ResultRule } from './operation_test_kit';

type Ops = SellerOperations;
/**
 * The exact request counts below hold only if `ctx.http` starts each test with an empty record.
 */
const ctx = operationsFixture((deps) => new SellerOperations(deps));

/**
 * The same objects serve as arguments and as expected bodies: a single variant must go out
 * unwrapped, a batch as a list under `variants`.
 */
const variants = [
  { attributes: { size: 'M' }, stock: 4 },
  { attributes: { size: 'L' }, stock: 0 },
];

/**
 * A row holds the label, the call, the HTTP method, the path with its query, the expected JSON
 * body and how the answer is read. The body is undefined for the logo row too, although that call
 * sends a form. The result is "raw" for `getProductVariants` because it hands the answer on
 * without `_asMap` or `_asList`. An empty category is falsy, so its row expects the same path as
 * no category at all.
 */
const operations: [...RequestRow<Ops>, ResultRule][] = [
  ['getMyShop', (a) => a.getMyShop(), 'GET', '/shops/my-shop/', undefined, 'object'],
  ['createShop', (a) => a.createShop({ name: 'Kala Looms' }), 'POST', '/shops/', { name: 'Kala Looms' }, 'object'],
  ['updateShop', (a) => a.updateShop(3, { city: 'Pune' }), 'PATCH', '/shops/3/', { city: 'Pune' }, 'object'],
  ['deleteShop', (a) => a.deleteShop(3), 'DELETE', '/shops/3/', undefined, 'nothing'],
  ['getShopAnalytics', (a) => a.getShopAnalytics('30'), 'GET', '/shops/analytics/?period=30', undefined, 'object'],
  ['getShopOrders', (a) => a.getShopOrders(), 'GET', '/orders/shop/', undefined, 'object'],
  [
    'updateOrderStatus',
    (a) => a.updateOrderStatus(21, 'shipped'),
    'PATCH',
    '/orders/21/status/',
    { status: 'shipped' },
    'object',
  ],
  ['getSellerWallet', (a) => a.getSellerWallet(), 'GET', '/orders/wallet/', undefined, 'object'],
  ['getOwnerProducts', (a) => a.getOwnerProducts(), 'GET', '/products/my-products/', undefined, 'list'],
  [
    'addShopProduct',
    (a) => a.addShopProduct(3, { name: 'Silk saree', price: '2499.00' }),
    'POST',
    '/shops/3/products/',
    { name: 'Silk saree', price: '2499.00' },
    'object',
  ],
  [
    'updateProduct',
    (a) => a.updateProduct(12, { price: 1999 }),
    'PATCH',
    '/products/12/update/',
    { price: 1999 },
    'object',
  ],
  ['deleteProduct', (a) => a.deleteProduct(12), 'DELETE', '/products/12/delete/', undefined, 'nothing'],
  ['toggleProductActive', (a) => a.toggleProductActive(12), 'POST', '/products/12/toggle-active/', undefined, 'object'],
  [
    'toggleProductFeatured',
    (a) => a.toggleProductFeatured(12),
    'POST',
    '/products/12/toggle-featured/',
    undefined,
    'object',
  ],
  [
    'updateProductStock',
    (a) => a.updateProductStock(12, 7),
    'POST',
    '/products/12/update-stock/',
    { stock: 7 },
    'object',
  ],
  ['getVariantTemplates', (a) => a.getVariantTemplates(), 'GET', '/products/variant-templates/', undefined, 'object'],
  [
    'getVariantTemplates empty category',
    (a) => a.getVariantTemplates(''),
    'GET',
    '/products/variant-templates/',
    undefined,
    'object',
  ],
  [
    'getVariantTemplates by category',
    (a) => a.getVariantTemplates('clothing'),
    'GET',
    '/products/variant-templates/?category=clothing',
    undefined,
    'object',
  ],
  ['getProductVariants', (a) => a.getProductVariants(12), 'GET', '/products/12/variants/', undefined, 'raw'],
  [
    'createProductVariant',
    (a) => a.createProductVariant(12, variants[0]),
    'POST',
    '/products/12/variants/',
    variants[0],
    'object',
  ],
  [
    'batchCreateProductVariants',
    (a) => a.batchCreateProductVariants(12, variants),
    'POST',
    '/products/12/variants/batch/',
    { variants },
    'list',
  ],
  [
    'batchCreateProductVariants with a base price',
    (a) => a.batchCreateProductVariants(12, variants, 1299.5),
    'POST',
    '/products/12/variants/batch/',
    { variants, base_price: 1299.5 },
    'list',
  ],
  [
    'updateProductVariant',
    (a) => a.updateProductVariant(12, 40, { stock: 2 }),
    'PATCH',
    '/products/12/variants/40/',
    { stock: 2 },
    'object',
  ],
  [
    'deleteProductVariant',
    (a) => a.deleteProductVariant(12, 40),
    'DELETE',
    '/products/12/variants/40/',
    undefined,
    'nothing',
  ],
  [
    'uploadShopLogo, inherited',
    (a) => a.uploadShopLogo(3, new Blob(['l']), 'logo.png'),
    'POST',
    '/shops/3/logo/',
    undefined,
    'object',
  ],
];

describe('seller operations', () => {
  itSendsAndReads(ctx, operations);

  // The flag says whether the second call is answered from the memo. `getMyShop` passes `cacheTtl:
  // 0` and the fresh analytics call passes `fresh: true`, so both must reach the client twice.
  it.each<[string, boolean, (a: Ops) => Promise<unknown>]>([
    ['getMyShop', false, (a) => a.getMyShop()],
    ['getOwnerProducts', true, (a) => a.getOwnerProducts()],
    ['getShopAnalytics', true, (a) => a.getShopAnalytics('7')],
    ['getShopAnalytics asked fresh', false, (a) => a.getShopAnalytics('7', { fresh: true })],
    ['getLowStockProducts', true, (a) => a.getLowStockProducts()],
  ])('%s asked twice within 10 s: memoised %s', async (_name, memoised, call) => {
    // The pattern matches whatever path a row asks for, and the one body has to suit both the
    // methods that return an object and those that return a list.
    ctx.http.always('GET', /./, answer.json(200, { results: [] }));
    await call(ctx.api);
    // One millisecond later is a different instant but still well inside the 10 s of the title.
    vi.setSystemTime(NOW + 1);
    await call(ctx.api);
    expect(ctx.http.requests).toHaveLength(memoised ? 1 : 2);
  });
});

describe('low-stock list', () => {
  // `Array.isArray` alone decides here: the paged object is not unwrapped, so its one product is
  // lost and the result is `[]`.
  it.each<[string, unknown, unknown]>([
    ['a bare list as it is', [{ id: 1, stock: 2 }], [{ id: 1, stock: 2 }]],
    ['a paged object as empty', { results: [{ id: 1, stock: 2 }], next: null }, []],
    ['nothing as empty', null, []],
  ])('reads %s, always asking for threshold 5', async (_name, body, expected) => {
    // A null body in the table stands for a 204 without content.
    ctx.http.on('GET', '/products/low-stock/', body === null ? answer.empty(204) : answer.json(200, body));
    expect(await ctx.api.getLowStockProducts()).toEqual(expected);
    expect(new URL(ctx.http.requests[0].url).search).toBe('?threshold=5');
  });
});

describe('refused before any request', () => {
  // Each call throws while its body or path is still being built, so `post`, `patch` or `delete`
  // is never reached. A "." has to be refused because URL resolution drops such a segment:
  // `/products/./update/` would become `/products/update/`.
  it.each<[string, (a: Ops) => Promise<unknown>, string]>([
    ['a base price that is no number', (a) => a.batchCreateProductVariants(12, [], Number.NaN), 'Invalid price.'],
    ['a variant id that is absent', (a) => a.deleteProductVariant(12, null), 'Invalid request.'],
    ['a dot product id', (a) => a.updateProduct('.', {}), 'Invalid request.'],
  ])('%s', async (_name, call, text) => {
    await expect(call(ctx.api)).rejects.toThrow(new ApiException(text));
    // The error alone would not prove that nothing was sent; the empty record does.
    expect(ctx.http.requests).toHaveLength(0);
  });
});
