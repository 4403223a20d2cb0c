/*
 * Serves a seller's shop, products, variants, orders, wallet and dashboard from the shared
 * in-memory `world.commerce` lists. Request bodies are read into partial records by
 * `readShopFields`, `readProductFields` and `readVariant`, and the world is changed only after
 * their collected errors have been thrown. Since a partial holds just the accepted keys, the same
 * readers serve creating, where defaults fill the gaps, and updating, where `Object.assign` leaves
 * the other fields alone. Order moves are limited by the status tables below, and the dashboard
 * figures are worked out from the shop's checked-out orders on each request.
 */
import { HttpError, answer } from '../http_answer';
import { requireUser, type RequestContext, type UploadedFile } from '../request_context';
import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import type { OrderRecord, ProductRecord, ShopRecord, VariantRecord } from '../commerce_state';
import {
  FINISHED_STATUSES,
  announceStock,
  FieldErrors,
  REQUIRED,
  bodyOf,
  findShop,
  idParam,
  isAcceptedImage,
  storeImage as storeImageAs,
  isCheckedOut,
  money,
  moveOrder,
  orderFees,
  orderTotal,
  pickPartner,
  readBool,
  readPrice,
  readStock,
  readInt,
  readText,
  requireOwnShop,
  requireOwnedProduct,
  requireShopOwnedBy,
  round2,
  shopOfUser,
  shopWallet,
  uniqueSlug,
  variantsOf,
} from '../commerce_ops';
import { orderJson, productJson, shopJson, shopRating, variantJson } from '../commerce_view';

/**
 * The position in this list is the picture's slot: `image` is slot 0 and `image2` is slot 1.
 * Reordering the names would change which stored picture an upload replaces.
 */
const IMAGE_FIELDS = [
  'image',
  'image2',
  'image3',
  'image4',
  'image5',
  'image6',
  'image7',
  'image8',
  'image9',
  'image10',
];

/** The next statuses a seller may set, from each status. */
const SELLER_NEXT: Record<string, string[]> = {
  pending: ['seller_accepted', 'seller_rejected'],
  confirmed: ['seller_accepted', 'seller_rejected'],
  seller_accepted: ['processing'],
  processing: ['package_ready'],
  package_ready: ['shipped'],
  shipped: ['handed_to_delivery', 'delivered'],
  out_for_delivery: ['delivered'],
  return_requested: ['return_approved', 'return_rejected'],
  return_approved: ['return_in_transit'],
  return_in_transit: ['return_received'],
  return_received: ['refunded'],
};

/**
 * Used twice: the text goes to `moveOrder` with the new status, and the keys are the statuses the
 * order route accepts at all. A new target in `SELLER_NEXT` needs an entry here too, or it is
 * refused as an invalid choice before the transition is looked at.
 */
const STATUS_NOTES: Record<string, string> = {
  seller_accepted: 'Seller accepted the order',
  seller_rejected: 'Seller could not take the order',
  processing: 'Seller is preparing the order',
  package_ready: 'Package is ready for pickup',
  shipped: 'Shipped with Quorvex Express',
  handed_to_delivery: 'Handed to the delivery partner',
  delivered: 'Delivered',
  return_approved: 'Return approved by seller',
  return_rejected: 'Return rejected by seller',
  return_in_transit: 'Return parcel on its way back',
  return_received: 'Return received by seller',
  refunded: 'Refund issued',
};

/**
 * Orders in these states are left out of the dashboard's revenue, though they still count in
 * `total_orders`. A returned order keeps counting as revenue until it reaches `refunded`.
 */
const CANCELLED_FAMILY = new Set([
  'cancelled',
  'auto_cancelled',
  'seller_rejected',
  'refunded',
  'payment_failed',
  'payment_expired',
]);

/**
 * Suggestions for a variant form: the options to choose from, and ready-made combinations of them.
 */
interface Templates {
  /**
   * The `name` of a type is what the combinations use as an attribute key, so the two must be
   * spelled alike.
   */
  variant_types: { name: string; values: string[] }[];
  /**
   * A combination may leave types out: the beauty one sets `Volume` and no `Shade`.
   */
  common_combos: { name: string; attributes: Record<string, string> }[];
}

/**
 * One array shared by the generic and the clothing templates, so a change to it shows in both.
 */
const COLORS = ['Black', 'White', 'Navy', 'Red', 'Green', 'Beige'];
/**
 * The answer when no category is asked for, and the fallback for a category without its own entry
 * in `TEMPLATES`.
 */
const GENERIC: Templates = {
  variant_types: [
    { name: 'Size', values: ['S', 'M', 'L', 'XL'] },
    { name: 'Color', values: COLORS },
  ],
  common_combos: [{ name: 'M / Black', attributes: { Size: 'M', Color: 'Black' } }],
};
/**
 * Keyed by category slug. A key that matches no category in the world is never reached, because
 * the route looks the category up first.
 */
const TEMPLATES: Record<string, Templates> = {
  clothing: {
    variant_types: [
      { name: 'Size', values: ['XS', 'S', 'M', 'L', 'XL', 'XXL'] },
      { name: 'Color', values: COLORS },
    ],
    common_combos: [
      { name: 'S / Black', attributes: { Size: 'S', Color: 'Black' } },
      { name: 'M / Black', attributes: { Size: 'M', Color: 'Black' } },
      { name: 'L / Navy', attributes: { Size: 'L', Color: 'Navy' } },
    ],
  },
  'home-kitchen': {
    variant_types: [
      { name: 'Size', values: ['Small', 'Medium', 'Large'] },
      { name: 'Finish', values: ['Matte', 'Glossy', 'Natural'] },
    ],
    common_combos: [{ name: 'Medium / Glossy', attributes: { Size: 'Medium', Finish: 'Glossy' } }],
  },
  beauty: {
    variant_types: [
      { name: 'Volume', values: ['30 ml', '50 ml', '100 ml'] },
      { name: 'Shade', values: ['Light', 'Medium', 'Deep'] },
    ],
    common_combos: [{ name: '50 ml', attributes: { Volume: '50 ml' } }],
  },
  electronics: {
    variant_types: [
      { name: 'Storage', values: ['64 GB', '128 GB', '256 GB'] },
      { name: 'Color', values: ['Black', 'White', 'Silver'] },
    ],
    common_combos: [{ name: '128 GB / Black', attributes: { Storage: '128 GB', Color: 'Black' } }],
  },
  'food-spices': {
    variant_types: [{ name: 'Weight', values: ['100 g', '250 g', '500 g', '1 kg'] }],
    common_combos: [
      { name: '100 g', attributes: { Weight: '100 g' } },
      { name: '250 g', attributes: { Weight: '250 g' } },
    ],
  },
  jewellery: {
    variant_types: [
      { name: 'Metal', values: ['Gold', 'Silver', 'Rose Gold'] },
      { name: 'Size', values: ['6', '7', '8', '9'] },
    ],
    common_combos: [{ name: 'Silver / 7', attributes: { Metal: 'Silver', Size: '7' } }],
  },
  footwear: {
    variant_types: [
      { name: 'Size', values: ['UK 6', 'UK 7', 'UK 8', 'UK 9', 'UK 10'] },
      { name: 'Color', values: ['Black', 'Brown', 'Tan'] },
    ],
    common_combos: [{ name: 'UK 8 / Black', attributes: { Size: 'UK 8', Color: 'Black' } }],
  },
  books: {
    variant_types: [{ name: 'Format', values: ['Paperback', 'Hardcover', 'E-book'] }],
    common_combos: [{ name: 'Paperback', attributes: { Format: 'Paperback' } }],
  },
};

/**
 * Returns undefined both for a missing file and for a refused one; only the refused one leaves an
 * error under `field`. Callers that require a picture must look at `errors` to tell the two apart.
 */
function imageFile(file: UploadedFile | undefined, field: string, errors: FieldErrors): UploadedFile | undefined {
  if (!file) return undefined;
  if (!isAcceptedImage(file)) {
    errors.add(field, 'Upload a PNG, JPEG, WebP or GIF picture of at most 8 MB.');
    return undefined;
  }
  return file;
}

/**
 * Every key is optional, and an absent key means "not sent". On an update that is what keeps the
 * stored value.
 */
type ProductFields = Partial<
  Pick<
    ProductRecord,
    | 'name'
    | 'description'
    | 'price'
    | 'compare_price'
    | 'stock'
    | 'product_type'
    | 'category_id'
    | 'is_active'
    | 'is_featured'
    | 'sku'
    | 'tags'
    | 'seo_title'
    | 'seo_description'
  >
>;

/** Reads the product keys of a JSON body or a form; `creating` makes name and price required. */
function readProductFields(
  world: World,
  ctx: RequestContext,
  creating: boolean,
): { fields: ProductFields; images: Map<number, UploadedFile> } {
  const body = bodyOf(ctx);
  const errors = new FieldErrors();
  const fields: ProductFields = {};
  // Only undefined counts as absent, so an explicit null is checked like any other value. For
  // `compare_price` and `category` null has a meaning of its own: it clears them.
  const present = (key: string) => body[key] !== undefined;

  // On creation this branch runs even without a name, so that the missing field is reported; on an
  // update a missing name is simply skipped. The limit of 200 applies after trimming.
  if (present('name') || creating) {
    const name = readText(body.name)?.trim();
    if (!name) errors.add('name', body.name === undefined ? REQUIRED : 'This field may not be blank.');
    else if (name.length > 200) errors.add('name', 'Ensure this field has no more than 200 characters.');
    else fields.name = name;
  }
  for (const key of ['description', 'sku', 'tags', 'seo_title', 'seo_description'] as const) {
    if (!present(key)) continue;
    const value = readText(body[key]);
    if (value === undefined) errors.add(key, 'Not a valid string.');
    else fields[key] = value;
  }
  // Works like the name: required when creating, optional when updating. `readPrice` gives either
  // a number or an object with an `error` text, hence the `typeof` test.
  if (present('price') || creating) {
    const price = readPrice(body.price);
    if (body.price === undefined) errors.add('price', REQUIRED);
    else if (typeof price !== 'number') errors.add('price', price.error);
    else fields.price = price;
  }
  if (present('compare_price')) {
    // Null or an empty string, as a cleared form field sends it, removes the compare price and
    // must not reach the number check.
    if (body.compare_price === null || body.compare_price === '') fields.compare_price = null;
    else {
      const compare = readPrice(body.compare_price, { zero: true });
      if (typeof compare !== 'number') errors.add('compare_price', compare.error);
      else fields.compare_price = compare;
    }
  }
  if (present('stock')) {
    const stock = readStock(body.stock);
    if (typeof stock !== 'number') errors.add('stock', stock.error);
    else fields.stock = stock;
  }
  if (present('product_type')) {
    const type = readText(body.product_type);
    if (type !== 'physical' && type !== 'digital')
      errors.add('product_type', `"${String(body.product_type)}" is not a valid choice.`);
    else fields.product_type = type;
  }
  if (present('category')) {
    if (body.category === null || body.category === '') fields.category_id = null;
    else {
      // The id has to belong to an existing category, so a product never gets a dangling one
      // through this route.
      const id = readInt(body.category);
      if (id === undefined || !world.commerce.categories.some((c) => c.id === id)) {
        errors.add('category', 'Choose one of the categories.');
      } else fields.category_id = id;
    }
  }
  for (const key of ['is_active', 'is_featured'] as const) {
    if (!present(key)) continue;
    const value = readBool(body[key]);
    if (value === undefined) errors.add(key, 'Must be a valid boolean.');
    else fields[key] = value;
  }
  // Keyed by slot, so gaps survive: a form with `image` and `image3` gives the keys 0 and 2. If a
  // field name is sent twice, only its first file is used.
  const images = new Map<number, UploadedFile>();
  IMAGE_FIELDS.forEach((field, slot) => {
    const file = imageFile(
      ctx.files.find((f) => f.field === field),
      field,
      errors,
    );
    if (file) images.set(slot, file);
  });
  // Throws everything collected above in one answer. Callers store pictures and change records
  // only after this returns, so a single bad field leaves the product untouched.
  errors.throwIfAny();
  return { fields, images };
}

/**
 * Reads one variant for the single create, the batch create and the update. It only collects
 * errors, so the caller has to call `throwIfAny` before using the result. With a `prefix`, as in a
 * batch, each message goes under the one key `variants` and names its place, such as "Variant 2
 * name: this field is required."; without it, messages go under the field's own key.
 */
function readVariant(
  body: unknown,
  product: ProductRecord,
  basePrice: number | undefined,
  creating: boolean,
  errors: FieldErrors,
  prefix = '',
): Partial<VariantRecord> {
  // Anything but a plain object is treated as empty. When creating, that then fails on the missing
  // name, so a batch item such as `null` gets a normal field error instead of a crash.
  const v = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const out: Partial<VariantRecord> = {};
  const key = (k: string) => (prefix ? `${prefix}${k}` : k);
  if (v.name !== undefined || creating) {
    const name = readText(v.name)?.trim();
    if (!name) errors.add(prefix ? 'variants' : 'name', prefix ? `${key('name')}: this field is required.` : REQUIRED);
    else out.name = name;
  }
  // A null or empty price counts as not given. On creation the batch's base price steps in, then
  // the product's price: with a base of 250 and a product at 300, the variant gets 250. On an
  // update the stored price stays.
  if (v.price !== undefined && v.price !== null && v.price !== '') {
    const price = readPrice(v.price);
    if (typeof price === 'number') out.price = price;
    else errors.add(prefix ? 'variants' : 'price', `${key('price')}: ${price.error}`);
  } else if (creating) out.price = basePrice ?? product.price;
  // Unlike the price, a null stock is not skipped but handed to `readStock`.
  if (v.stock !== undefined) {
    const stock = readStock(v.stock);
    if (typeof stock === 'number') out.stock = stock;
    else errors.add(prefix ? 'variants' : 'stock', `${key('stock')}: ${stock.error}`);
  } else if (creating) out.stock = 0;
  if (v.sku !== undefined && v.sku !== null) {
    const sku = readText(v.sku);
    if (sku === undefined) errors.add(prefix ? 'variants' : 'sku', `${key('sku')}: not a valid string.`);
    else out.sku = sku;
  }
  if (v.is_active !== undefined) {
    const active = readBool(v.is_active);
    if (active === undefined)
      errors.add(prefix ? 'variants' : 'is_active', `${key('is_active')}: must be a valid boolean.`);
    else out.is_active = active;
  }
  if (v.attributes !== undefined && v.attributes !== null) {
    const attrs = v.attributes;
    // `typeof` also says "object" for an array, so arrays need their own test. Null was already
    // ruled out above.
    if (typeof attrs !== 'object' || Array.isArray(attrs)) {
      errors.add(prefix ? 'variants' : 'attributes', `${key('attributes')}: expected an object.`);
    } else {
      const entries = Object.entries(attrs as Record<string, unknown>);
      // Numbers are allowed and turned into text, so `{ Size: 7 }` becomes `{ Size: '7' }`. One
      // value of another type rejects the whole object.
      if (entries.some(([, val]) => typeof val !== 'string' && typeof val !== 'number')) {
        errors.add(prefix ? 'variants' : 'attributes', `${key('attributes')}: values must be texts.`);
      } else out.attributes = Object.fromEntries(entries.map(([k, val]) => [k, String(val)]));
    }
  } else if (creating) out.attributes = {};
  // On an update, `attributes` replaces the stored object as a whole when it is assigned; keys the
  // client leaves out are gone, not merged.
  return out;
}

/**
 * Builds the record but does not add it to the world; the caller does. `fields.name!` holds
 * because `readVariant` reports a missing name when creating and both callers throw those errors
 * first.
 */
function newVariant(world: World, product: ProductRecord, fields: Partial<VariantRecord>): VariantRecord {
  // The id is drawn first because the default SKU contains it: shop 4, product 12 and variant 31
  // give `SKU-4-12-V31`. An empty SKU gets this default as well, since `||` is used and not `??`.
  const id = world.nextId('variants');
  return {
    id,
    product_id: product.id,
    name: fields.name!,
    sku: fields.sku || `SKU-${product.shop_id}-${product.id}-V${id}`,
    price: fields.price ?? product.price,
    stock: fields.stock ?? 0,
    is_active: fields.is_active ?? true,
    attributes: fields.attributes ?? {},
  };
}

/** The seller's side: the own shop and its pictures, products, variants, order queue, wallet and dashboard. */
export function registerSellerRoutes(router: Router, world: World, _control: Control): void {
  // Feeds the order queue, the wallet and the dashboard, newest first. The dashboard takes its
  // recent orders from the front of this list, so the sorting matters beyond the queue.
  const ownShopOrders = (shop: ShopRecord): OrderRecord[] =>
    world.commerce.orders
      .filter((o) => o.shop_id === shop.id && isCheckedOut(o))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);

  const storeImage = (folder: string, file: UploadedFile) => storeImageAs(world, folder, file);

  // ---- The shop ----

  router.get('/shops/my-shop/', (ctx) => {
    const shop = shopOfUser(world, requireUser(ctx));
    if (!shop) throw HttpError.detail(404, "You don't have a shop yet.");
    return answer(200, shopJson(world, shop, ctx.userId));
  });

  router.post('/shops/', (ctx) => {
    const userId = requireUser(ctx);
    const user = world.user(userId)!;
    // The body is checked before the existing shop, so an invalid form gets its field errors even
    // from a user who already has one.
    const fields = readShopFields(ctx, true);
    if (shopOfUser(world, userId)) throw HttpError.detail(400, 'You already have a shop.');
    const now = world.nowIso();
    // A new shop starts active, unverified and without pictures, whatever the body says about
    // them. `uniqueSlug` is given a test that tells whether another shop already holds a slug.
    const shop: ShopRecord = {
      id: world.nextId('shops'),
      owner_id: userId,
      name: fields.name!,
      slug: uniqueSlug(fields.name!, (s) => world.commerce.shops.some((x) => x.slug === s)),
      description: fields.description ?? '',
      logo: null,
      banner: null,
      category: fields.category ?? '',
      is_active: true,
      is_verified: false,
      follower_ids: [],
      seo_title: fields.seo_title ?? '',
      seo_description: fields.seo_description ?? '',
      return_policy: fields.return_policy ?? '',
      shipping_info: fields.shipping_info ?? '',
      allow_creator_sponsorship: fields.allow_creator_sponsorship ?? false,
      created_at: now,
      updated_at: now,
    };
    world.commerce.shops.push(shop);
    // The wallet entry and the owner flag are set together with the shop, so the three agree from
    // the start. Deleting the shop clears the flag again.
    world.commerce.shopWallets.set(shop.id, { balance: 0, total_earned: 0, total_withdrawn: 0 });
    user.is_shop_owner = true;
    return answer(201, shopJson(world, shop, userId));
  });

  router.patch('/shops/:id/', (ctx) => {
    const shop = requireShopOwnedBy(ctx, idParam(ctx));
    // The slug stays as it was made, so links to the shop keep working after a rename.
    const fields = readShopFields(ctx, false);
    // `fields` holds only what was sent and accepted, so the rest of the shop stays as it is.
    Object.assign(shop, fields, { updated_at: world.nowIso() });
    world.shopChannel?.push(shop.id, { type: 'shop.updated', payload: { shop_id: shop.id } });
    return answer(200, shopJson(world, shop, ctx.userId));
  });

  router.delete('/shops/:id/', (ctx) => {
    const shop = requireShopOwnedBy(ctx, idParam(ctx));
    // Only checked-out orders that are not finished block the deletion; an order that never got
    // through checkout does not.
    if (
      world.commerce.orders.some((o) => o.shop_id === shop.id && isCheckedOut(o) && !FINISHED_STATUSES.has(o.status))
    ) {
      throw HttpError.detail(400, 'Cannot delete a shop with active orders.');
    }
    // The product ids are collected before the products are removed, because variants, cart lines
    // and wishlist entries can only be matched to the shop through them.
    const gone = new Set(world.commerce.products.filter((p) => p.shop_id === shop.id).map((p) => p.id));
    const c = world.commerce;
    // Each list is replaced by a new array, not edited in place. Code that keeps an old reference
    // would go on seeing the deleted entries, so read the lists from `world.commerce` each time.
    c.products = c.products.filter((p) => !gone.has(p.id));
    c.variants = c.variants.filter((v) => !gone.has(v.product_id));
    c.carts = c.carts.filter((l) => !gone.has(l.product_id));
    c.wishlist = c.wishlist.filter((w) => !gone.has(w.product_id));
    c.shops = c.shops.filter((s) => s !== shop);
    const owner = world.user(shop.owner_id);
    if (owner) owner.is_shop_owner = false;
    return { status: 204 };
  });

  // Logo and banner differ only in their name, which is at once the path's last part, the form
  // field and the key on the shop.
  for (const kind of ['logo', 'banner'] as const) {
    router.post(`/shops/:id/${kind}/`, (ctx) => {
      const shop = requireShopOwnedBy(ctx, idParam(ctx));
      const errors = new FieldErrors();
      const file = imageFile(
        ctx.files.find((f) => f.field === kind),
        kind,
        errors,
      );
      // A refused picture has already left an error, so only a truly absent one is reported as
      // missing. Either way the next line throws, which is why `file!` holds below.
      if (!file && !errors.has(kind)) errors.add(kind, 'No file was submitted.');
      errors.throwIfAny();
      shop[kind] = storeImage('shops', file!);
      shop.updated_at = world.nowIso();
      return answer(200, shopJson(world, shop, ctx.userId));
    });
  }

  router.get('/shops/analytics/', (ctx) => {
    const shop = requireOwnShop(ctx);
    // Without a `period` the dashboard covers 30 days; 0, 366 or a text is refused.
    const raw = ctx.query.get('period') ?? '30';
    const period = readInt(raw);
    if (period === undefined || period < 1 || period > 365)
      throw HttpError.fields({ period: ['Enter a number of days from 1 to 365.'] });
    return answer(200, analytics(world, shop, ownShopOrders(shop), period));
  });

  // ---- Orders of the shop ----

  router.get('/orders/shop/', (ctx) => {
    const shop = requireOwnShop(ctx);
    const results = ownShopOrders(shop).map((o) => orderJson(world, o, ctx.userId));
    return answer(200, { count: results.length, next: null, previous: null, results });
  });

  router.patch('/orders/:id/status/', (ctx) => {
    const userId = requireUser(ctx);
    // The checks run from the outside in: the order exists, the user owns its shop, the status is
    // known, the order is checked out, and the move is allowed. Nothing is changed until all have
    // passed.
    const order = world.commerce.orders.find((o) => o.id === idParam(ctx));
    if (!order) throw HttpError.detail(404, 'Order not found.');
    if (findShop(world, order.shop_id)?.owner_id !== userId)
      throw HttpError.detail(403, 'You do not have permission to perform this action.');
    const status = readText(bodyOf(ctx).status);
    if (!status || !(status in STATUS_NOTES)) {
      throw HttpError.fields({ status: [`"${String(bodyOf(ctx).status)}" is not a valid choice.`] });
    }
    if (!isCheckedOut(order)) throw HttpError.detail(400, 'This order is awaiting payment.');
    // A status without an entry has no next steps, so an order that is `delivered` cannot be moved
    // from here. Skipping ahead fails too: `pending` allows accepting or rejecting, not `shipped`.
    if (!(SELLER_NEXT[order.status] ?? []).includes(status)) {
      throw HttpError.detail(400, `Cannot transition from '${order.status}' to '${status}'.`);
    }
    // The table allows `delivered` from `shipped`, so cash orders need this extra stop.
    if (status === 'delivered' && order.payment_method === 'cod') {
      throw HttpError.detail(400, "COD orders are completed by the delivery partner with the buyer's OTP.");
    }
    // `pickPartner` only answers whether someone is available here; its result is not kept.
    if (status === 'handed_to_delivery' && !pickPartner(world)) {
      throw HttpError.detail(400, 'No delivery partner is available right now.');
    }
    // Keeps the buyer's return request in step with the order. Just three statuses have a
    // counterpart: `return_in_transit` and `refunded` leave the request as it was.
    if (order.return_request) {
      const returnStatus = {
        return_approved: 'approved',
        return_rejected: 'rejected',
        return_received: 'received',
      } as const;
      if (status in returnStatus) order.return_request.status = returnStatus[status as keyof typeof returnStatus];
    }
    moveOrder(world, order, status, STATUS_NOTES[status]);
    return answer(200, orderJson(world, order, userId));
  });

  router.get('/orders/wallet/', (ctx) => {
    const shop = requireOwnShop(ctx);
    // Balance and totals are stored figures, while the pending payout is added up from the orders
    // on each request. The transactions are copied by the spread, so the formatted amount does not
    // overwrite the stored number.
    const wallet = shopWallet(world, shop.id);
    return answer(200, {
      wallet: {
        balance: money(wallet.balance),
        total_earned: money(wallet.total_earned),
        total_withdrawn: money(wallet.total_withdrawn),
        pending_payout: money(pendingPayout(ownShopOrders(shop))),
      },
      transactions: world.commerce.walletTransactions
        .filter((t) => t.shop_id === shop.id)
        .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
        .map((t) => ({ ...t, amount: money(t.amount) })),
    });
  });

  // ---- Products ----

  router.get('/products/my-products/', (ctx) => {
    const shop = requireOwnShop(ctx);
    // The seller's own list includes products that are switched off.
    return answer(
      200,
      world.commerce.products
        .filter((p) => p.shop_id === shop.id)
        .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
        .map((p) => productJson(world, p, ctx.userId)),
    );
  });

  router.get('/products/low-stock/', (ctx) => {
    const shop = requireOwnShop(ctx);
    // The limit is inclusive and 10 by default; a threshold of 0 lists just the products with no
    // stock left. Digital products are left out.
    const threshold = readInt(ctx.query.get('threshold') ?? '10');
    if (threshold === undefined || threshold < 0)
      throw HttpError.fields({ threshold: ['Enter a whole number of 0 or more.'] });
    return answer(
      200,
      world.commerce.products
        .filter((p) => p.shop_id === shop.id && p.product_type === 'physical' && p.stock <= threshold)
        .sort((a, b) => a.stock - b.stock || a.id - b.id)
        .map((p) => productJson(world, p, ctx.userId)),
    );
  });

  router.get('/products/variant-templates/', (ctx) => {
    const slug = ctx.query.get('category');
    // No category gives the generic set with `category: null`, and an unknown slug is a 404. A
    // known category without a template gets the generic set under its own slug.
    if (!slug) return answer(200, { category: null, ...GENERIC });
    const category = world.commerce.categories.find((c) => c.slug === slug);
    if (!category) throw HttpError.detail(404, 'Category not found.');
    return answer(200, { category: category.slug, ...(TEMPLATES[category.slug] ?? GENERIC) });
  });

  router.post('/shops/:id/products/', (ctx) => {
    const shop = requireShopOwnedBy(ctx, idParam(ctx));
    const { fields, images } = readProductFields(world, ctx, true);
    // Drawn before the record is built because two fields contain it: id 42 in shop 4 gives the
    // code `QV00042` and the default SKU `SKU-4-42`. Padding never shortens, so an id above 99999
    // just makes a longer code.
    const id = world.nextId('products');
    const now = world.nowIso();
    // Pictures are stored in slot order and the gaps close up: files in `image` and `image3` end
    // up at positions 0 and 1. Name and price can be read with `!` because the reader requires
    // both when creating.
    const product: ProductRecord = {
      id,
      shop_id: shop.id,
      category_id: fields.category_id ?? null,
      product_type: fields.product_type ?? 'physical',
      name: fields.name!,
      slug: uniqueSlug(fields.name!, (s) => world.commerce.products.some((p) => p.slug === s)),
      product_code: `QV${String(id).padStart(5, '0')}`,
      description: fields.description ?? '',
      price: fields.price!,
      compare_price: fields.compare_price ?? null,
      images: [...images.keys()].sort((a, b) => a - b).map((slot) => storeImage('products', images.get(slot)!)),
      stock: fields.stock ?? 0,
      sku: fields.sku || `SKU-${shop.id}-${id}`,
      tags: fields.tags ?? '',
      is_active: fields.is_active ?? true,
      is_featured: fields.is_featured ?? false,
      total_sales: 0,
      digital_file: null,
      digital_download_limit: fields.product_type === 'digital' ? 5 : 0,
      seo_title: fields.seo_title ?? '',
      seo_description: fields.seo_description ?? '',
      created_at: now,
      updated_at: now,
    };
    world.commerce.products.push(product);
    world.shopChannel?.push(product.shop_id, { type: 'product.new', payload: { product_id: product.id } });
    return answer(201, productJson(world, product, ctx.userId));
  });

  // Shared by the PATCH and the POST route below, so both apply the same checks and send the same
  // stock news.
  const updateProduct = (ctx: RequestContext) => {
    const product = requireOwnedProduct(ctx, idParam(ctx));
    // The slug stays as it was made: product links, caches and tags name it.
    const { fields, images } = readProductFields(world, ctx, false);
    // Must be read before `Object.assign`, which overwrites the stock on this same object.
    // Otherwise the comparison further down would never see a change.
    const stockBefore = product.stock;
    Object.assign(product, fields);
    // A slot that is already filled is replaced; one past the end is appended. With two pictures
    // stored, a file in `image5` (slot 4) becomes the third picture at position 2, so the list
    // never has holes.
    for (const [slot, file] of images) {
      const path = storeImage('products', file);
      if (slot < product.images.length) product.images[slot] = path;
      else product.images.push(path);
    }
    product.updated_at = world.nowIso();
    if (product.stock !== stockBefore) announceStock(world, product);
    return answer(200, productJson(world, product, ctx.userId));
  };
  router.patch('/products/:id/update/', updateProduct);
  // A new picture comes as a form, which is posted.
  router.post('/products/:id/update/', updateProduct);

  router.delete('/products/:id/delete/', (ctx) => {
    const product = requireOwnedProduct(ctx, idParam(ctx));
    // Any order counts here, finished or not, because its lines refer to the product by id.
    if (world.commerce.orders.some((o) => o.lines.some((l) => l.product_id === product.id))) {
      throw HttpError.detail(400, 'Cannot delete a product with existing orders. Switch it off instead.');
    }
    const c = world.commerce;
    c.products = c.products.filter((p) => p !== product);
    c.variants = c.variants.filter((v) => v.product_id !== product.id);
    c.carts = c.carts.filter((l) => l.product_id !== product.id);
    c.wishlist = c.wishlist.filter((w) => w.product_id !== product.id);
    // Reviews go together with the product, as do its variants, cart lines and wishlist entries
    // above.
    c.reviews = c.reviews.filter((r) => r.product_id !== product.id);
    return { status: 204 };
  });

  // Each call flips the stored value instead of setting one, so sending the same request twice
  // brings back the old state.
  for (const flag of ['active', 'featured'] as const) {
    router.post(`/products/:id/toggle-${flag}/`, (ctx) => {
      const product = requireOwnedProduct(ctx, idParam(ctx));
      if (flag === 'active') product.is_active = !product.is_active;
      else product.is_featured = !product.is_featured;
      product.updated_at = world.nowIso();
      return answer(200, productJson(world, product, ctx.userId));
    });
  }

  router.post('/products/:id/update-stock/', (ctx) => {
    const product = requireOwnedProduct(ctx, idParam(ctx));
    const raw = bodyOf(ctx).stock;
    // Only a JSON number is accepted on this path; a text such as "5" is refused before
    // `readStock` sees it.
    const stock = typeof raw === 'number' ? readStock(raw) : { error: 'Enter a whole number of 0 or more.' };
    if (typeof stock !== 'number') throw HttpError.fields({ stock: [stock.error] });
    product.stock = stock;
    product.updated_at = world.nowIso();
    // Announced on every call, even if the number is the same as before; the general update
    // announces only a change.
    announceStock(world, product);
    return answer(200, productJson(world, product, ctx.userId));
  });

  // ---- Variants ----

  router.get('/products/:id/variants/', (ctx) => {
    const product = world.commerce.products.find((p) => p.id === idParam(ctx));
    if (!product) throw HttpError.detail(404, 'Product not found.');
    // No sign-in is asked for. The owner also gets the variants that are switched off, which other
    // visitors do not see.
    const own = findShop(world, product.shop_id)?.owner_id === ctx.userId;
    return answer(
      200,
      variantsOf(world, product.id)
        .filter((v) => own || v.is_active)
        .map(variantJson),
    );
  });

  // Names are unique within a product regardless of case, so "Red" blocks "red". `except` leaves
  // out the variant being edited, which lets it be saved under its own name. An undefined name
  // passes, since an update need not send one.
  const checkNameFree = (product: ProductRecord, name: string | undefined, except?: VariantRecord) => {
    if (
      name !== undefined &&
      variantsOf(world, product.id).some((v) => v !== except && v.name.toLowerCase() === name.toLowerCase())
    ) {
      throw HttpError.fields({ name: [`A variant named "${name}" already exists.`] });
    }
  };

  router.post('/products/:id/variants/', (ctx) => {
    const product = requireOwnedProduct(ctx, idParam(ctx));
    const errors = new FieldErrors();
    const fields = readVariant(bodyOf(ctx), product, undefined, true, errors);
    errors.throwIfAny();
    checkNameFree(product, fields.name);
    const variant = newVariant(world, product, fields);
    world.commerce.variants.push(variant);
    return answer(201, variantJson(variant));
  });

  router.post('/products/:id/variants/batch/', (ctx) => {
    const product = requireOwnedProduct(ctx, idParam(ctx));
    const body = bodyOf(ctx);
    const errors = new FieldErrors();
    // Stays undefined when none is sent, and `readVariant` then falls back to the product's price.
    let basePrice: number | undefined;
    if (body.base_price !== undefined && body.base_price !== null) {
      const price = typeof body.base_price === 'number' ? readPrice(body.base_price) : undefined;
      if (typeof price === 'number') basePrice = price;
      else errors.add('base_price', price?.error ?? 'A valid number is required.');
    }
    if (!Array.isArray(body.variants) || body.variants.length === 0)
      errors.add('variants', 'Add at least one variant.');
    // Has to throw here already: the cast to an array on the next line relies on the check above.
    errors.throwIfAny();
    // Messages number the variants from 1, as a person would count them.
    const list = (body.variants as unknown[]).map((v, i) =>
      readVariant(v, product, basePrice, true, errors, `Variant ${i + 1} `),
    );
    // Thrown after the whole list has been read, so the faults of several variants arrive in one
    // answer.
    errors.throwIfAny();
    // Starts with the names already taken and grows with each new one, so a batch holding both
    // "Red" and "red" is refused as well.
    const names = new Set(variantsOf(world, product.id).map((v) => v.name.toLowerCase()));
    for (const fields of list) {
      const key = fields.name!.toLowerCase();
      if (names.has(key)) throw HttpError.fields({ variants: [`A variant named "${fields.name}" already exists.`] });
      names.add(key);
    }
    // Records are made only once every name has passed. A batch is therefore added whole or not at
    // all, and a refused one uses up no ids.
    const created = list.map((fields) => newVariant(world, product, fields));
    world.commerce.variants.push(...created);
    return answer(201, created.map(variantJson));
  });

  // Ownership is checked on the product, then the variant must belong to that same product. The id
  // of a variant from another product gives a 404, even if that variant exists.
  const ownedVariant = (ctx: RequestContext) => {
    const product = requireOwnedProduct(ctx, idParam(ctx, 'pid'));
    const variant = world.commerce.variants.find((v) => v.id === idParam(ctx, 'vid') && v.product_id === product.id);
    if (!variant) throw HttpError.detail(404, 'Variant not found.');
    return { product, variant };
  };

  router.patch('/products/:pid/variants/:vid/', (ctx) => {
    const { product, variant } = ownedVariant(ctx);
    const errors = new FieldErrors();
    const fields = readVariant(bodyOf(ctx), product, undefined, false, errors);
    errors.throwIfAny();
    // Passes the variant itself as the exception; without it, sending the unchanged name would be
    // refused as a duplicate.
    checkNameFree(product, fields.name, variant);
    Object.assign(variant, fields);
    return answer(200, variantJson(variant));
  });

  router.delete('/products/:pid/variants/:vid/', (ctx) => {
    const { variant } = ownedVariant(ctx);
    world.commerce.variants = world.commerce.variants.filter((v) => v !== variant);
    // Cart lines for this variant go too, as they would otherwise point to something that no
    // longer exists. Lines for the product's other variants stay.
    world.commerce.carts = world.commerce.carts.filter((l) => l.variant_id !== variant.id);
    return { status: 204 };
  });
}

/**
 * `logo` and `banner` are here only so that an update can set them to null.
 */
type ShopFields = Partial<
  Pick<
    ShopRecord,
    | 'name'
    | 'description'
    | 'category'
    | 'return_policy'
    | 'shipping_info'
    | 'seo_title'
    | 'seo_description'
    | 'allow_creator_sponsorship'
    | 'is_active'
    | 'logo'
    | 'banner'
  >
>;

/**
 * Reads the shop's keys for creating and updating; `creating` makes the name required. It throws
 * before returning, so callers get only checked values.
 */
function readShopFields(ctx: RequestContext, creating: boolean): ShopFields {
  const body = bodyOf(ctx);
  const errors = new FieldErrors();
  const fields: ShopFields = {};
  if (body.name !== undefined || creating) {
    const name = readText(body.name)?.trim();
    if (!name) errors.add('name', body.name === undefined ? REQUIRED : 'This field may not be blank.');
    else if (name.length > 100) errors.add('name', 'Ensure this field has no more than 100 characters.');
    else fields.name = name;
  }
  for (const key of [
    'description',
    'category',
    'return_policy',
    'shipping_info',
    'seo_title',
    'seo_description',
  ] as const) {
    // Null is skipped like a missing key, so it does not clear a text that is already stored.
    if (body[key] === undefined || body[key] === null) continue;
    const value = readText(body[key]);
    if (value === undefined) errors.add(key, 'Not a valid string.');
    else fields[key] = value.trim();
  }
  for (const key of ['allow_creator_sponsorship', 'is_active'] as const) {
    if (body[key] === undefined) continue;
    // Strict on purpose of type: the text "true" is refused here, while the product's flags go
    // through `readBool`.
    if (typeof body[key] !== 'boolean') errors.add(key, 'Must be a valid boolean.');
    else fields[key] = body[key] as boolean;
  }
  // Pictures are uploaded on their own paths; here they can only be removed.
  for (const key of ['logo', 'banner'] as const) {
    if (body[key] === undefined) continue;
    if (body[key] !== null) errors.add(key, 'Upload pictures through their own path; send null to remove.');
    else fields[key] = null;
  }
  errors.throwIfAny();
  return fields;
}

/**
 * What the seller would get from orders still under way: finished orders and those in a `return_`
 * status are left out. It relies on both callers passing checked-out orders, and rounds once after
 * adding up.
 */
function pendingPayout(orders: OrderRecord[]): number {
  return round2(
    orders
      .filter((o) => !FINISHED_STATUSES.has(o.status) && !o.status.startsWith('return_'))
      .reduce((sum, o) => sum + orderFees(o).seller_payout, 0),
  );
}

/**
 * Groups statuses into the dashboard's order counts. Some statuses, such as `refunded` and
 * `return_received`, belong to no group, so the counts need not add up to `total_orders`.
 */
const PIPELINE: Record<string, string[]> = {
  pending: ['pending', 'confirmed'],
  processing: ['seller_accepted', 'processing', 'package_ready'],
  shipped: ['shipped', 'handed_to_delivery', 'out_for_delivery'],
  delivered: ['delivered'],
  cancelled: ['cancelled', 'auto_cancelled', 'seller_rejected'],
  return_requested: ['return_requested', 'return_approved', 'return_in_transit'],
};

/** The dashboard's figures over the last `period` days, from the shop's checked-out orders. */
function analytics(world: World, shop: ShopRecord, orders: OrderRecord[], period: number) {
  const now = world.now();
  const day = 86400_000;
  // The basis for every revenue figure and for the best sellers; the order counts below use the
  // full `orders` list instead.
  const earning = orders.filter((o) => !CANCELLED_FAMILY.has(o.status));
  // The start is included and the end is not, so an order exactly on a border falls into one of
  // two neighbouring windows, not both.
  const within = (o: OrderRecord, from: number, to: number) => {
    const t = Date.parse(o.created_at);
    return t >= from && t < to;
  };
  const sum = (list: OrderRecord[]) => round2(list.reduce((s, o) => s + orderTotal(o), 0));
  // A rolling window, not calendar days. The `+ 1` is one millisecond, needed because the end is
  // excluded: an order created exactly now would be lost otherwise.
  const inPeriod = earning.filter((o) => within(o, now - period * day, now + 1));
  // First moment of a month in UTC. `Date.UTC` carries over the year by itself: in January an
  // offset of -1 gives month -1, which is 1 December of the year before.
  const monthStart = (offset: number) => {
    const d = new Date(now);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset, 1);
  };
  const wallet = shopWallet(world, shop.id);
  const sold = new Map<number, { name: string; total_sold: number; total_revenue: number }>();
  for (const o of inPeriod) {
    for (const l of o.lines) {
      // Adds up per product id. The name comes from the first line met, and since the orders
      // arrive newest first, that is the most recent one. Revenue uses the price kept on the line,
      // not the product's current price.
      const entry = sold.get(l.product_id) ?? { name: l.name, total_sold: 0, total_revenue: 0 };
      entry.total_sold += l.quantity;
      entry.total_revenue = round2(entry.total_revenue + l.price * l.quantity);
      sold.set(l.product_id, entry);
    }
  }
  // The commission figures cover the chosen period only, unlike `total_revenue`.
  const fees = inPeriod.map(orderFees);
  // Midnight UTC, so that the chart's days are whole calendar days.
  const today = Date.UTC(new Date(now).getUTCFullYear(), new Date(now).getUTCMonth(), new Date(now).getUTCDate());
  // Wallet amounts are plain numbers here, whereas the wallet route formats them with `money`. The
  // previous period is the equally long window just before: with 30 days, it runs from 60 to 30
  // days ago. The pending payout is taken from all orders, whatever the period.
  return {
    shop_name: shop.name,
    period,
    wallet: { balance: wallet.balance, pending_payout: pendingPayout(orders) },
    total_revenue: sum(earning),
    period_revenue: sum(inPeriod),
    prev_period_revenue: sum(earning.filter((o) => within(o, now - 2 * period * day, now - period * day))),
    this_month_revenue: sum(earning.filter((o) => within(o, monthStart(0), now + 1))),
    last_month_revenue: sum(earning.filter((o) => within(o, monthStart(-1), monthStart(0)))),
    orders: Object.fromEntries(
      Object.entries(PIPELINE).map(([key, statuses]) => [
        key,
        orders.filter((o) => statuses.includes(o.status)).length,
      ]),
    ),
    pending_returns: orders.filter((o) => o.status === 'return_requested').length,
    rating: shopRating(world, shop.id),
    total_products: world.commerce.products.filter((p) => p.shop_id === shop.id).length,
    total_orders: orders.length,
    follower_count: shop.follower_ids.length,
    commission_breakdown: {
      platform_fee: round2(fees.reduce((s, f) => s + f.platform_fee, 0)),
      creator_commission: round2(fees.reduce((s, f) => s + f.creator_commission, 0)),
      seller_payout: round2(fees.reduce((s, f) => s + f.seller_payout, 0)),
    },
    recent_orders: orders.slice(0, 10).map((o) => ({
      id: o.id,
      order_number: o.order_number,
      status: o.status,
      created_at: o.created_at,
      buyer_name: o.shipping?.name ?? world.user(o.buyer_id)?.username ?? '',
      total_amount: orderTotal(o),
    })),
    // The chart shows the last seven days, oldest first.
    daily_revenue: Array.from({ length: 7 }, (_, i) => {
      // Index 0 is six days back and index 6 is today: on 10 March the chart runs from 4 to 10
      // March. It stays at seven days whatever `period` is.
      const from = today - (6 - i) * day;
      // `from` is a UTC midnight, so cutting the ISO text to ten characters gives the same day
      // that the revenue window covers.
      return {
        date: new Date(from).toISOString().slice(0, 10),
        revenue: sum(earning.filter((o) => within(o, from, from + day))),
      };
    }),
    top_products: [...sold.entries()]
      .sort((a, b) => b[1].total_sold - a[1].total_sold || b[1].total_revenue - a[1].total_revenue)
      .slice(0, 5)
      .map(([id, entry]) => ({ id, ...entry })),
    low_stock: world.commerce.products
      .filter((p) => p.shop_id === shop.id && p.product_type === 'physical' && p.stock <= 5)
      .sort((a, b) => a.stock - b.stock)
      .map((p) => ({ id: p.id, name: p.name, stock: p.stock })),
  };
}
