import { HttpError } from './http_answer';
import { requireUser, type RequestContext } from './request_context';
import { MAX_LISTED_ERRORS, moreErrors } from './bounded_errors';
import type { World } from './world';
import { sniffImage, storeTyped } from './social_store';
import type {
  AddressRecord,
  AssignmentRecord,
  DeliveryPartnerRecord,
  OrderLine,
  OrderRecord,
  ProductRecord,
  ShippingAddress,
  ShopRecord,
  ShopWallet,
  VariantRecord,
  WalletTransactionType,
} from './commerce_state';

/** Charged on every order for platform maintenance; part of the buyer's total. */
export const MAINTENANCE_FEE = 10;
/** The platform's share of an order's goods, taken from the seller's payout. */
export const PLATFORM_RATE = 0.05;
/** The creator's share when the order came from a short video. */
export const CREATOR_RATE = 0.05;
/** What a delivery partner earns per completed delivery. */
export const DELIVERY_EARNING = 40;

export const RETURN_REASONS = [
  'defective',
  'wrong_item',
  'not_as_described',
  'size_issue',
  'quality_issue',
  'damaged',
  'other',
] as const;

export const FINISHED_STATUSES = new Set([
  'delivered',
  'cancelled',
  'auto_cancelled',
  'refunded',
  'payment_expired',
  'payment_failed',
  'seller_rejected',
  'return_rejected',
  'return_received',
  'delivery_failed',
]);

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Money as the backend writes it: rupees with two decimals, as text. */
export function money(n: number): string {
  return round2(n).toFixed(2);
}

// ---- Reading request bodies ----

/** The body as an object: an empty body is `{}`, anything else that is not an object is refused. */
export function bodyOf(ctx: RequestContext): Record<string, unknown> {
  const body = ctx.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw HttpError.detail(400, 'Expected a JSON object.');
  return body as Record<string, unknown>;
}

/** A decimal id from the path; anything else names nothing. */
export function idParam(ctx: RequestContext, name = 'id'): number {
  const raw = ctx.params[name] ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw HttpError.detail(404, 'Not found.');
  return Number(raw);
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A whole number, from JSON or from the text of a form field. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,12}\s*$/.test(value)) return Number(value.trim());
  return undefined;
}

/** A whole number that may be left out: null when absent or null, undefined when it is something else. */
export function readOptionalInt(value: unknown): number | null | undefined {
  return value === undefined || value === null ? null : readInt(value);
}

/** The dearest price a product or variant may carry, in rupees (one crore). */
export const MAX_PRICE = 10_000_000;
/** The most units of a product or variant a shop may hold. */
export const MAX_STOCK = 1_000_000;

/**
 * A price in rupees, from JSON or from the text of a form field (no grouping commas): a number of at most two
 * decimals, above 0 (or 0 too, with `zero`), at most MAX_PRICE. Anything else gives the reason, ready for the
 * field's error, so that a price is never rounded away, stored as Infinity or left to make a total overflow.
 */
export function readPrice(value: unknown, { zero = false } = {}): number | { error: string } {
  const number = typeof value === 'string' && /^\s*-?\d{1,12}(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return { error: 'A valid number is required.' };
  if (zero ? number < 0 : number <= 0) {
    return {
      error: zero ? 'Ensure this value is greater than or equal to 0.' : 'Ensure this value is greater than 0.',
    };
  }
  if (number > MAX_PRICE) return { error: `Ensure this value is less than or equal to ${MAX_PRICE}.` };
  const paise = number * 100;
  if (Math.abs(paise - Math.round(paise)) > 1e-6)
    return { error: 'Ensure that there are no more than 2 decimal places.' };
  return Math.round(paise) / 100;
}

/** A count of units on the shelf: a whole number from 0 to MAX_STOCK; anything else gives the reason. */
export function readStock(value: unknown): number | { error: string } {
  const stock = readInt(value);
  if (stock === undefined || stock < 0) return { error: 'Enter a whole number of 0 or more.' };
  if (stock > MAX_STOCK) return { error: `Ensure this value is less than or equal to ${MAX_STOCK}.` };
  return stock;
}

export function readBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 'True') return true;
  if (value === 'false' || value === 'False') return false;
  return undefined;
}

/** Collects per-field errors and answers them together, as the backend does. */
export class FieldErrors {
  private errors: Record<string, string[]> = {};
  /** Messages past the first hundred of a field are only counted: a body of a million bad items costs little. */
  private unlisted = new Map<string, number>();

  add(field: string, message: string): void {
    const listed = (this.errors[field] ??= []);
    if (listed.length < MAX_LISTED_ERRORS) listed.push(message);
    else this.unlisted.set(field, (this.unlisted.get(field) ?? 0) + 1);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  /** A whole number the body must carry; the field's error when it is missing or is not one. */
  requiredInt(body: Record<string, unknown>, field: string): number | undefined {
    const value = readInt(body[field]);
    if (body[field] === undefined) this.add(field, REQUIRED);
    else if (value === undefined) this.add(field, NOT_AN_INTEGER);
    return value;
  }

  /** A whole number the body may leave out (null); the field's error when it is there and is not one. */
  optionalInt(body: Record<string, unknown>, field: string): number | null | undefined {
    const value = readOptionalInt(body[field]);
    if (value === undefined) this.add(field, NOT_AN_INTEGER);
    return value;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length === 0) return;
    const errors = { ...this.errors };
    for (const [field, rest] of this.unlisted) errors[field] = [...errors[field], moreErrors(rest)];
    throw HttpError.fields(errors);
  }
}

export const REQUIRED = 'This field is required.';
const NOT_AN_INTEGER = 'A valid integer is required.';

const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

/**
 * Pictures taken in uploads are judged by their bytes, not the type the client declared (the app sends every
 * part as plain bytes): PNG, JPEG, WebP or GIF of at most 8 MB. They are served back from this origin with
 * the sniffed type, so nothing that can carry script (SVG, HTML) is ever taken.
 */
export function isAcceptedImage(file: { data: Buffer; size: number }): boolean {
  return file.size > 0 && file.size <= MAX_IMAGE_BYTES && sniffImage(file.data) !== undefined;
}

/** Keeps an accepted picture under its sniffed type and gives its media path. */
export function storeImage(world: World, folder: string, file: { data: Buffer }): string {
  const type = sniffImage(file.data);
  if (!type) throw new Error('storeImage: not an accepted picture');
  return storeTyped(world, folder, file.data, type);
}

export function slugify(text: string): string {
  const slug = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || 'item';
}

/** A slug not yet taken; numeric slugs are avoided because product paths take either a slug or an id. */
export function uniqueSlug(base: string, taken: (slug: string) => boolean): string {
  let root = slugify(base);
  if (/^\d+$/.test(root)) root = `item-${root}`;
  let slug = root;
  for (let n = 2; taken(slug); n++) slug = `${root}-${n}`;
  return slug;
}

// ---- Looking things up ----

export function findProduct(world: World, id: number): ProductRecord | undefined {
  return world.commerce.products.find((p) => p.id === id);
}

/** A product a user may tag on a post or short video: an active one, or any product of the user's own shop. */
export function taggableProduct(world: World, userId: number, id: number): ProductRecord | undefined {
  const product = findProduct(world, id);
  if (!product) return undefined;
  return product.is_active || shopOfUser(world, userId)?.id === product.shop_id ? product : undefined;
}

export function findShop(world: World, id: number): ShopRecord | undefined {
  return world.commerce.shops.find((s) => s.id === id);
}

export function shopOfUser(world: World, userId: number): ShopRecord | undefined {
  return world.commerce.shops.find((s) => s.owner_id === userId);
}

export function variantsOf(world: World, productId: number): VariantRecord[] {
  return world.commerce.variants.filter((v) => v.product_id === productId);
}

export function requireProduct(world: World, id: number): ProductRecord {
  const product = findProduct(world, id);
  if (!product) throw HttpError.detail(404, 'Product not found.');
  return product;
}

export const NO_PERMISSION = 'You do not have permission to perform this action.';

/** The signed-in user's own shop; a user without one is refused. */
export function requireOwnShop(ctx: RequestContext): ShopRecord {
  const userId = requireUser(ctx);
  const shop = shopOfUser(ctx.world, userId);
  if (!shop) throw HttpError.detail(403, 'You do not own a shop.');
  return shop;
}

/** A shop by id that the signed-in user owns: 404 when there is none, 403 when it is someone else's. */
export function requireShopOwnedBy(ctx: RequestContext, shopId: number): ShopRecord {
  const userId = requireUser(ctx);
  const shop = findShop(ctx.world, shopId);
  if (!shop) throw HttpError.detail(404, 'Shop not found.');
  if (shop.owner_id !== userId) throw HttpError.detail(403, NO_PERMISSION);
  return shop;
}

/** A product by id whose shop the signed-in user owns. */
export function requireOwnedProduct(ctx: RequestContext, productId: number): ProductRecord {
  const userId = requireUser(ctx);
  const product = requireProduct(ctx.world, productId);
  const shop = findShop(ctx.world, product.shop_id);
  if (!shop || shop.owner_id !== userId) throw HttpError.detail(403, NO_PERMISSION);
  return product;
}

export function displayName(world: World, userId: number): string {
  const u = world.user(userId);
  if (!u) return '';
  const full = `${u.first_name} ${u.last_name}`.trim();
  return full || u.username;
}

// ---- Orders ----

export function orderSubtotal(order: OrderRecord): number {
  return round2(order.lines.reduce((sum, l) => sum + l.price * l.quantity, 0));
}

export function orderTotal(order: OrderRecord): number {
  return round2(orderSubtotal(order) + order.maintenance_fee - order.discount_amount);
}

export function orderFees(order: OrderRecord): {
  platform_fee: number;
  creator_commission: number;
  seller_payout: number;
} {
  const subtotal = orderSubtotal(order);
  const platform_fee = round2(subtotal * PLATFORM_RATE);
  const creator_commission = order.video_id !== null ? round2(subtotal * CREATOR_RATE) : 0;
  return { platform_fee, creator_commission, seller_payout: round2(subtotal - platform_fee - creator_commission) };
}

/** Checkout done (cash on delivery chosen, or paid): the seller sees the order and may work on it. */
/** A line of an order: the product (and variant) as bought, at the price it had then. */
export function orderLine(
  id: number,
  product: ProductRecord,
  variant: VariantRecord | undefined,
  quantity: number,
): OrderLine {
  return {
    id,
    product_id: product.id,
    variant_id: variant?.id ?? null,
    variant_name: variant?.name ?? null,
    name: product.name,
    image: product.images[0] ?? null,
    price: variant ? variant.price : product.price,
    quantity,
  };
}

/** Where an order goes: the address as it stood when the order was placed. */
export function shippingOf(address: AddressRecord): ShippingAddress {
  const { name, phone, address_line1, address_line2, city, state, postal_code, landmark } = address;
  return { name, phone, address_line1, address_line2, city, state, postal_code, landmark };
}

export function isCheckedOut(order: OrderRecord): boolean {
  return order.payment_status !== 'unpaid';
}

export function orderNumberFor(id: number): string {
  return `ORD-${String(id).padStart(6, '0')}`;
}

export function addTimeline(world: World, order: OrderRecord, status: string, notes: string): void {
  const at = world.nowIso();
  order.timeline.push({ id: world.nextId('timeline'), status, notes, created_at: at });
  order.updated_at = at;
}

export function shopWallet(world: World, shopId: number): ShopWallet {
  let wallet = world.commerce.shopWallets.get(shopId);
  if (!wallet) {
    wallet = { balance: 0, total_earned: 0, total_withdrawn: 0 };
    world.commerce.shopWallets.set(shopId, wallet);
  }
  return wallet;
}

export function addWalletTransaction(
  world: World,
  shopId: number,
  type: WalletTransactionType,
  amount: number,
  description: string,
  orderId: number | null,
): void {
  const wallet = shopWallet(world, shopId);
  const credit = type.startsWith('credit');
  wallet.balance = round2(wallet.balance + (credit ? amount : -amount));
  if (credit) wallet.total_earned = round2(wallet.total_earned + amount);
  if (type === 'debit_withdrawal') wallet.total_withdrawn = round2(wallet.total_withdrawn + amount);
  world.commerce.walletTransactions.push({
    id: world.nextId('wallet_txn'),
    shop_id: shopId,
    type,
    description,
    amount: round2(amount),
    order_id: orderId,
    created_at: world.nowIso(),
  });
}

/** Tells the product's shop, on its seller socket, that the product's stock moved. */
export function announceStock(world: World, product: ProductRecord): void {
  world.shopChannel?.push(product.shop_id, {
    type: 'product.stock_changed',
    payload: { product_id: product.id, stock: product.stock },
  });
}

/** What a buyer asks of the shelf: so many of a product, or of one of its variants. */
export interface WantedLine {
  product: ProductRecord;
  variant: VariantRecord | undefined;
  quantity: number;
  /** The cart line a checkout of the cart orders here. */
  cartLineId?: number;
}

/**
 * What the shelf cannot give of `lines`, as the buyer is told it, or null when it holds them all; the units the
 * `freed` orders hold count as free (they are about to go back).
 */
export function stockShortage(lines: WantedLine[], freed: OrderRecord[] = []): string | null {
  const keyOf = (variantId: number | null, productId: number) =>
    variantId !== null ? `v${variantId}` : `p${productId}`;
  const held = new Map<string, number>();
  for (const order of freed)
    for (const line of order.lines) {
      const key = keyOf(line.variant_id, line.product_id);
      held.set(key, (held.get(key) ?? 0) + line.quantity);
    }
  const wanted = new Map<string, { left: number; name: string; need: number }>();
  for (const { product, variant, quantity } of lines) {
    const key = keyOf(variant?.id ?? null, product.id);
    const left = (variant ? variant.stock : product.stock) + (held.get(key) ?? 0);
    const entry = wanted.get(key) ?? { left, name: product.name, need: 0 };
    entry.need += quantity;
    wanted.set(key, entry);
  }
  for (const { left, name, need } of wanted.values()) {
    if (need > left) return `Insufficient stock for ${name}: only ${left} left.`;
  }
  return null;
}

/** Takes the lines off the shelf; the first shortage refuses them all. */
export function takeStock(world: World, lines: WantedLine[]): void {
  const shortage = stockShortage(lines);
  if (shortage) throw HttpError.detail(400, shortage);
  for (const { product, variant, quantity } of lines) {
    if (variant) variant.stock -= quantity;
    else product.stock -= quantity;
    product.total_sales += quantity;
    announceStock(world, product);
  }
}

/** An order's lines as the shelf holds them today; null when one of its products or variants is gone. */
export function wantedLinesOf(world: World, order: OrderRecord): WantedLine[] | null {
  const wanted: WantedLine[] = [];
  for (const line of order.lines) {
    const product = findProduct(world, line.product_id);
    const variant =
      line.variant_id !== null ? world.commerce.variants.find((v) => v.id === line.variant_id) : undefined;
    if (!product || (line.variant_id !== null && !variant)) return null;
    wanted.push({ product, variant, quantity: line.quantity });
  }
  return wanted;
}

/**
 * A paid order's cart lines leave the buyer's cart: each loses the units the order took, and goes once none are
 * left (a line whose quantity grew since keeps the rest). Done once per order.
 */
export function leaveCart(world: World, order: OrderRecord): void {
  const taken = order.cart_lines ?? [];
  delete order.cart_lines;
  for (const { cart_line_id, quantity } of taken) {
    const line = world.commerce.carts.find((l) => l.id === cart_line_id && l.user_id === order.buyer_id);
    if (line) line.quantity -= quantity;
  }
  world.commerce.carts = world.commerce.carts.filter((l) => l.quantity > 0);
}

/** Puts the bought quantities back on the shelf (cancellation, a returned parcel). */
export function restock(world: World, order: OrderRecord): void {
  for (const line of order.lines) {
    const variant =
      line.variant_id !== null ? world.commerce.variants.find((v) => v.id === line.variant_id) : undefined;
    if (variant) variant.stock += line.quantity;
    const product = findProduct(world, line.product_id);
    if (product) {
      if (!variant) product.stock += line.quantity;
      product.total_sales = Math.max(0, product.total_sales - line.quantity);
      announceStock(world, product);
    }
  }
}

/** The partner who gets a new hand-over: an active and available one first, else any registered partner. */
export function pickPartner(world: World): DeliveryPartnerRecord | undefined {
  const partners = world.commerce.partners;
  return partners.find((p) => p.is_active && p.is_available) ?? partners.find((p) => p.is_active) ?? partners[0];
}

export function assignmentOfOrder(world: World, orderId: number): AssignmentRecord | undefined {
  return world.commerce.assignments.find((a) => a.order_id === orderId && a.status !== 'rejected');
}

const CARRIER = 'Quorvex Express';

/** Moves an order to a new status with its timeline entry and the bookkeeping that status brings. */
/** Tells the shop's open seller sockets about an order: new once checked out, then each move. */
export function announceOrder(world: World, order: OrderRecord, type: 'order.new' | 'order.status_changed'): void {
  const payload = { order_id: order.id, order_number: order.order_number, status: order.status };
  world.shopChannel?.push(order.shop_id, { type, payload });
  if (order.status === 'return_requested') world.shopChannel?.push(order.shop_id, { type: 'refund.new', payload });
  if (order.status === 'refunded') world.shopChannel?.push(order.shop_id, { type: 'refund.status_changed', payload });
}

export function moveOrder(world: World, order: OrderRecord, status: string, notes: string): void {
  const now = world.nowIso();
  order.status = status;
  addTimeline(world, order, status, notes);
  announceOrder(world, order, 'order.status_changed');
  switch (status) {
    case 'shipped':
      order.shipped_at = now;
      if (!order.tracking_number) order.tracking_number = `QVX${String(700000 + order.id * 37).slice(-7)}`;
      order.carrier = CARRIER;
      order.estimated_delivery_date = new Date(world.now() + 4 * 86400_000).toISOString().slice(0, 10);
      break;
    case 'handed_to_delivery': {
      const partner = pickPartner(world);
      if (partner && !assignmentOfOrder(world, order.id)) {
        world.commerce.assignments.push({
          id: world.nextId('assignments'),
          order_id: order.id,
          partner_id: partner.id,
          status: 'assigned',
          earnings: DELIVERY_EARNING,
          otp: null,
          assigned_at: now,
          accepted_at: null,
          picked_up_at: null,
          delivered_at: null,
        });
      }
      break;
    }
    case 'delivered':
      order.delivered_at = now;
      if (order.payment_status === 'cod') order.payment_status = 'paid';
      addWalletTransaction(
        world,
        order.shop_id,
        'credit_order',
        orderFees(order).seller_payout,
        `Payment for order #${order.order_number}`,
        order.id,
      );
      break;
    case 'cancelled':
    case 'seller_rejected':
    case 'payment_expired':
      restock(world, order);
      if (order.payment_status === 'paid') order.payment_status = 'refunded';
      break;
    case 'refunded':
      order.payment_status = 'refunded';
      addWalletTransaction(
        world,
        order.shop_id,
        'debit_refund',
        orderFees(order).seller_payout,
        `Refund for order #${order.order_number}`,
        order.id,
      );
      break;
  }
}
