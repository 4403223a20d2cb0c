/*
 * Answers the browsing side of the shop from the products, variants, shops, categories and banners
 * in the world, without changing them. Listings start from the products that are active in an
 * active shop, are narrowed and ordered, turned into JSON for the viewer and finally cut into
 * pages. Signing in is optional: the viewer's id, when there is one, is passed on to the product
 * and shop views and lets owners see their own hidden shops and products.
 */
import { HttpError, answer } from '../http_answer';
import { paged, type Router } from '../router';
import type { RequestContext } from '../request_context';
import type { World } from '../world';
import type { Control } from '../control';
import type { ProductRecord } from '../commerce_state';
import { findProduct, findShop, idParam } from '../commerce_ops';
import { productJson, reviewStats, shopJson } from '../commerce_view';
import { relatedContentJson, viewOf } from '../social_view';

const PAGE_SIZE = 10;

/** Products a buyer may find: active, in an active shop; newest first. */
function listed(world: World): ProductRecord[] {
  return world.commerce.products
    .filter((p) => p.is_active && findShop(world, p.shop_id)?.is_active)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}

/** In stock: the product itself, or one of its active variants. */
function inStock(world: World, p: ProductRecord): boolean {
  // Inactive variants do not count, so a product with stock 0 whose only stocked variant is
  // switched off is out of stock.
  return p.stock > 0 || world.commerce.variants.some((v) => v.product_id === p.id && v.is_active && v.stock > 0);
}

/**
 * Each entry takes the world and returns a comparator, because sorting by rating has to look up
 * reviews.
 */
const SORTS: Readonly<Record<string, (world: World) => (a: ProductRecord, b: ProductRecord) => number>> = {
  // Treats all products as equal, so the stable sort keeps the newest-first order they arrive in.
  newest: () => () => 0,
  price_asc: () => (a, b) => a.price - b.price,
  price_desc: () => (a, b) => b.price - a.price,
  // A product without an average counts as -1 and so comes after one averaging 0.
  rating: (world) => (a, b) => (reviewStats(world, b.id).average ?? -1) - (reviewStats(world, a.id).average ?? -1),
};

/** A price bound of the query: absent, or a decimal; anything else is refused. */
function priceBound(ctx: RequestContext, key: string): number | undefined {
  const raw = ctx.query.get(key);
  if (raw === null || raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  // The pattern is stricter than Number, which would also accept "1e3" or turn a text of spaces
  // into 0. Spaces around a plain decimal are allowed.
  if (!/^-?\d+(\.\d+)?$/.test(raw.trim()) || !Number.isFinite(value)) {
    throw HttpError.fields({ [key]: ['Enter a number.'] });
  }
  return value;
}

/** The listing narrowed by stock, sale and price, in the asked order (newest first by default). */
function sortedAndFiltered(world: World, ctx: RequestContext, items: ProductRecord[]): ProductRecord[] {
  const sort = ctx.query.get('sort') ?? '';
  if (sort !== '' && !SORTS[sort]) throw HttpError.fields({ sort: [`"${sort}" is not a valid choice.`] });
  const min = priceBound(ctx, 'min_price');
  const max = priceBound(ctx, 'max_price');
  let out = items;
  if (ctx.query.get('in_stock') === 'true') out = out.filter((p) => inStock(world, p));
  if (ctx.query.get('on_sale') === 'true')
    out = out.filter((p) => p.compare_price !== null && p.compare_price > p.price);
  // Both bounds are inclusive: a minimum of 100 keeps a product priced at exactly 100.
  if (min !== undefined) out = out.filter((p) => p.price >= min);
  if (max !== undefined) out = out.filter((p) => p.price <= max);
  // A stable sort keeps newest first among equals.
  return sort === '' ? out : [...out].sort(SORTS[sort](world));
}

function matchesSearch(world: World, p: ProductRecord, needle: string): boolean {
  const shop = findShop(world, p.shop_id);
  return [p.name, p.description, p.tags, shop?.name ?? ''].some((text) => text.toLowerCase().includes(needle));
}

/** The catalogue as buyers see it: listings, categories, product pages, shops and the promotional banners. */
export function registerCatalogRoutes(router: Router, world: World, _control: Control): void {
  router.get('/products/', (ctx) => {
    let items = listed(world);
    const category = ctx.query.get('category');
    // The category may be given by slug or by id; one that matches neither gives an empty listing,
    // not an error.
    if (category) {
      const c = world.commerce.categories.find((x) => x.slug === category || String(x.id) === category);
      items = c ? items.filter((p) => p.category_id === c.id) : [];
    }
    const search = ctx.query.get('search')?.trim().toLowerCase();
    if (search) items = items.filter((p) => matchesSearch(world, p, search));
    // Narrowing comes before paging, so the pages are cut from the matching products only.
    items = sortedAndFiltered(world, ctx, items);
    return paged(
      ctx,
      items.map((p) => productJson(world, p, ctx.userId)),
      PAGE_SIZE,
    );
  });

  router.get('/products/featured/', (ctx) =>
    paged(
      ctx,
      listed(world)
        .filter((p) => p.is_featured)
        .map((p) => productJson(world, p, ctx.userId)),
      PAGE_SIZE,
    ),
  );

  // The counts use the same listing as buyers see, so products that are inactive or in an inactive
  // shop are left out.
  router.get('/products/categories/', () =>
    answer(
      200,
      world.commerce.categories.map((c) => ({
        ...c,
        product_count: listed(world).filter((p) => p.category_id === c.id).length,
      })),
    ),
  );

  router.get('/products/storefront/check/', (ctx) => {
    const raw = ctx.query.get('ids') ?? '';
    // Splitting an empty text would give one empty id and fail the digit check below, so no ids is
    // handled separately.
    const ids = raw === '' ? [] : raw.split(',');
    if (ids.some((id) => !/^\d{1,12}$/.test(id))) {
      throw HttpError.fields({ ids: ['Enter product ids separated by commas.'] });
    }
    const saved = ctx.userId !== undefined ? world.commerce.storefronts.get(ctx.userId) : undefined;
    // Keeps the order and repeats of the request: for "5,3,5" with only 5 saved, the answer is 5,
    // 5. A signed-out viewer gets an empty list.
    return answer(200, { saved: ids.map(Number).filter((id) => saved?.has(id)) });
  });

  // Product pages are reached by slug from the shopping screens and by id from chat.
  router.get('/products/:key/', (ctx) => {
    const key = ctx.params.key;
    const product = /^\d+$/.test(key)
      ? findProduct(world, Number(key))
      : world.commerce.products.find((p) => p.slug === key);
    if (!product) throw HttpError.detail(404, 'Product not found.');
    return answer(200, productJson(world, product, ctx.userId, true));
  });

  router.get('/products/:id/related-content/', (ctx) => {
    const product = findProduct(world, idParam(ctx));
    if (!product) throw HttpError.detail(404, 'Product not found.');
    // The posts and short videos that tag the product, as the asking viewer may see them.
    const related = relatedContentJson(viewOf(ctx), product.id);
    return answer(200, { product_id: product.id, posts: related.posts, videos: related.videos });
  });

  router.get('/shops/', (ctx) =>
    paged(
      ctx,
      world.commerce.shops.filter((s) => s.is_active).map((s) => shopJson(world, s, ctx.userId)),
      PAGE_SIZE,
    ),
  );

  router.get('/shops/:id/', (ctx) => answer(200, shopJson(world, visibleShop(ctx), ctx.userId)));

  router.get('/shops/:id/products/', (ctx) => {
    const shop = visibleShop(ctx);
    // Owners also see their inactive products here; for a signed-out viewer the id is undefined
    // and does not match.
    const own = shop.owner_id === ctx.userId;
    const items = world.commerce.products
      .filter((p) => p.shop_id === shop.id && (own || p.is_active))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map((p) => productJson(world, p, ctx.userId));
    return paged(ctx, items, PAGE_SIZE);
  });

  router.get('/banners/', () =>
    answer(
      200,
      world.commerce.banners.map((b) => ({ ...b })),
    ),
  );

  /** A shop by id; a switched-off shop is shown only to its owner. */
  function visibleShop(ctx: RequestContext) {
    const shop = findShop(world, idParam(ctx));
    // A hidden shop gets the same 404 as a missing one, so the answer does not reveal that it
    // exists.
    if (!shop || (!shop.is_active && shop.owner_id !== ctx.userId)) throw HttpError.detail(404, 'Shop not found.');
    return shop;
  }
}
