/*
 * Serves the order endpoints over the shared world state: creating orders from item lists, listing
 * and reading them, and letting the buyer cancel, return or reorder. Both ways of creating orders,
 * the create route and reorder, first resolve raw ids to live product and variant records and then
 * hand the lines to placeOrders, which takes the stock and splits them by shop. New orders start
 * pending and unpaid; later status changes made here go through moveOrder. Single-order reads use
 * readableOrder, while the buyer's actions use the stricter buyersOrder. Handlers finish their
 * checks before changing the world, since nothing here rolls back a half-done change.
 */
import { HttpError, answer } from '../http_answer';
import { paged, type Router } from '../router';
import { requireUser, type RequestContext } from '../request_context';
import type { World } from '../world';
import type { Control } from '../control';
import type { OrderRecord, ShippingAddress, VariantRecord } from '../commerce_state';
import {
  FINISHED_STATUSES,
  FieldErrors,
  MAINTENANCE_FEE,
  REQUIRED,
  RETURN_REASONS,
  addTimeline,
  assignmentOfOrder,
  bodyOf,
  displayName,
  findProduct,
  findShop,
  idParam,
  money,
  moveOrder,
  orderLine,
  orderNumberFor,
  orderSubtotal,
  orderTotal,
  readInt,
  readOptionalInt,
  readText,
  shippingOf,
  stockShortage,
  takeStock,
  type WantedLine,
} from '../commerce_ops';
import { joinAddress, orderJson, orderLineJson } from '../commerce_view';
import { paymentBeingVerified } from '../gateway_webhooks';

/**
 * Used both for slicing the list and for computing `pages`; two different numbers would make the
 * page count disagree with the pages served.
 */
const PAGE_SIZE = 10;

/** What a buyer may still cancel: nothing has left the seller yet. */
const CANCELLABLE = new Set(['pending', 'confirmed', 'seller_accepted', 'processing', 'package_ready']);

/**
 * A null addressId asks for the user's default address. A number must match an address of the same
 * user, so another user's id gives null just like an unknown one. The caller decides whether null
 * is an error.
 */
export function shippingFromAddress(world: World, userId: number, addressId: number | null): ShippingAddress | null {
  const address =
    addressId !== null
      ? world.commerce.addresses.find((a) => a.id === addressId && a.user_id === userId)
      : world.commerce.addresses.find((a) => a.user_id === userId && a.is_default);
  return address ? shippingOf(address) : null;
}

/** An order the signed-in user may read: their own, one of their shop's, or one they deliver. */
export function readableOrder(ctx: RequestContext): OrderRecord {
  const userId = requireUser(ctx);
  const world = ctx.world;
  const order = world.commerce.orders.find((o) => o.id === idParam(ctx));
  if (!order) throw HttpError.detail(404, 'Order not found.');
  if (order.buyer_id === userId || findShop(world, order.shop_id)?.owner_id === userId) return order;
  const assignment = assignmentOfOrder(world, order.id);
  // Without an assignment there is no partner, and the comparison below then fails instead of
  // throwing.
  const partner = assignment && world.commerce.partners.find((p) => p.id === assignment.partner_id);
  if (partner?.user_id === userId) return order;
  // Same answer as for an unknown id, so a stranger cannot learn that the order exists.
  throw HttpError.detail(404, 'Order not found.');
}

/**
 * Unlike readableOrder, this gives the shop's owner and the delivery partner a 404 too, which
 * keeps cancelling, returning and reordering with the buyer.
 */
function buyersOrder(ctx: RequestContext): OrderRecord {
  const userId = requireUser(ctx);
  const order = ctx.world.commerce.orders.find((o) => o.id === idParam(ctx) && o.buyer_id === userId);
  if (!order) throw HttpError.detail(404, 'Order not found.');
  return order;
}

/** Creates one unpaid order per shop from checked lines; they wait for checkout. */
export function placeOrders(
  world: World,
  buyerId: number,
  lines: WantedLine[],
  extra: {
    address_id: number | null;
    shipping: ShippingAddress | null;
    video_id: number | null;
    /**
     * Text of the first timeline entry; 'Order placed' is used when it is left out.
     */
    notes?: string;
    /**
     * Id of the order being repeated. The cancel route looks at it to decide whether the order may
     * be dropped from the list altogether.
     */
    reordered_from?: number;
  },
): OrderRecord[] {
  // Covers the lines of all shops in one call, before any order record is pushed, so a throw here
  // would leave no order behind.
  takeStock(world, lines);
  const byShop = new Map<number, WantedLine[]>();
  // A Map keeps insertion order, so orders come out in the order their shops first appear: lines
  // of shops 7, 9, 7 give two orders, the first for shop 7 with two lines.
  for (const line of lines) byShop.set(line.product.shop_id, [...(byShop.get(line.product.shop_id) ?? []), line]);
  const created: OrderRecord[] = [];
  for (const [shopId, shopLines] of byShop) {
    const id = world.nextId('orders');
    const now = world.nowIso();
    const order: OrderRecord = {
      id,
      order_number: orderNumberFor(id),
      buyer_id: buyerId,
      shop_id: shopId,
      status: 'pending',
      lines: shopLines.map(({ product, variant, quantity }) =>
        orderLine(world.nextId('order_lines'), product, variant, quantity),
      ),
      maintenance_fee: MAINTENANCE_FEE,
      discount_amount: 0,
      payment_method: 'upi',
      payment_status: 'unpaid',
      gateway_order_id: null,
      gateway_payment_id: null,
      video_id: extra.video_id,
      address_id: extra.address_id,
      shipping: extra.shipping,
      tracking_number: '',
      carrier: '',
      estimated_delivery_date: null,
      shipped_at: null,
      delivered_at: null,
      cancel_reason: '',
      return_request: null,
      timeline: [],
      created_at: now,
      updated_at: now,
    };
    if (extra.reordered_from !== undefined) order.reordered_from = extra.reordered_from;
    // Remembers which cart lines the order was made from, and only those. An order with none gets
    // no cart_lines, so unpaidCartOrders skips it and a later cart checkout neither resumes nor
    // replaces it.
    const taken = shopLines.flatMap((l) =>
      l.cartLineId === undefined ? [] : [{ cart_line_id: l.cartLineId, quantity: l.quantity }],
    );
    if (taken.length) order.cart_lines = taken;
    addTimeline(world, order, 'pending', extra.notes ?? 'Order placed');
    world.commerce.orders.push(order);
    created.push(order);
  }
  return created;
}

/** Unpaid orders of the buyer, still waiting for their payment, that a checkout of the cart made. */
function unpaidCartOrders(world: World, buyerId: number): OrderRecord[] {
  // A cash on delivery checkout leaves the status pending but sets payment_status to 'cod', so
  // such an order drops out here and is not replaced by a later checkout.
  return world.commerce.orders.filter(
    (o) => o.buyer_id === buyerId && o.status === 'pending' && o.payment_status === 'unpaid' && o.cart_lines?.length,
  );
}

/** Whether `order` holds exactly these lines: the same products and variants, quantities and today's prices. */
function holdsSameLines(order: OrderRecord, lines: WantedLine[]): boolean {
  // Product 5 without a variant, quantity 2 at price 300, becomes `5/-/2/300`. With the price in
  // the key, an order made before a price change no longer matches and is not resumed at the old
  // price.
  const key = (productId: number, variantId: number | null, quantity: number, price: number) =>
    `${productId}/${variantId ?? '-'}/${quantity}/${price}`;
  // Both sides are sorted so that the order of the lines does not matter, while repeated lines
  // still have to occur equally often.
  const held = order.lines.map((l) => key(l.product_id, l.variant_id, l.quantity, l.price)).sort();
  const wanted = lines
    .map((l) => key(l.product.id, l.variant?.id ?? null, l.quantity, l.variant ? l.variant.price : l.product.price))
    .sort();
  return held.length === wanted.length && held.every((k, i) => k === wanted[i]);
}

/** Orders: placing them, the buyer's list and detail with timeline, tracking and invoice, and the buyer's actions. */
export function registerOrderRoutes(router: Router, world: World, _control: Control): void {
  // Checks go from the body's shape to the address, then each item against live records, then
  // stock. The answer is 200 when an existing unpaid order is resumed and 201 when new orders are
  // made.
  router.post('/orders/create/', (ctx) => {
    const userId = requireUser(ctx);
    const body = bodyOf(ctx);
    const errors = new FieldErrors();
    const shopId = errors.optionalInt(body, 'shop_id');
    const addressId = errors.optionalInt(body, 'address_id');
    const videoId = errors.optionalInt(body, 'video_id');
    const rawItems = body.items;
    if (!Array.isArray(rawItems) || rawItems.length === 0) errors.add('items', 'Add at least one item.');
    // Has to throw before the map below, which needs `items` to be an array.
    errors.throwIfAny();

    // Item problems are collected so that one answer can list them all. The fallback values only
    // satisfy the types: an item that needed one for a bad field has also added an error, and the
    // next throwIfAny stops the request.
    const items = (rawItems as unknown[]).map((raw, i) => {
      // An entry that is null or not an object is read as an empty one, so the property reads
      // below cannot throw.
      const item = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
      const productId = readInt(item.product_id);
      const quantity = item.quantity === undefined ? 1 : readInt(item.quantity);
      // For the optional ids, undefined marks an unreadable value and is reported, while null
      // means none was given and is accepted.
      const variantId = readOptionalInt(item.variant_id);
      const cartItemId = readOptionalInt(item.cart_item_id);
      if (productId === undefined) errors.add('items', `Item ${i + 1}: product_id is required.`);
      if (quantity === undefined || quantity < 1) errors.add('items', `Item ${i + 1}: quantity must be at least 1.`);
      if (variantId === undefined) errors.add('items', `Item ${i + 1}: variant_id must be an integer.`);
      if (cartItemId === undefined) errors.add('items', `Item ${i + 1}: cart_item_id must be an integer.`);
      return {
        productId: productId ?? 0,
        quantity: quantity ?? 1,
        variantId: variantId ?? null,
        cartItemId: cartItemId ?? null,
      };
    });
    const named = items.flatMap((item) => (item.cartItemId === null ? [] : [item.cartItemId]));
    // The Set drops repeats: ids 4, 4, 6 give size 2 against length 3 and are refused.
    if (new Set(named).size < named.length) errors.add('items', 'A cart item can be ordered only once.');
    errors.throwIfAny();

    // Without an address the buyer's default one is used, when there is one.
    const shipping: ShippingAddress | null = shippingFromAddress(world, userId, addressId ?? null);
    // Only an address that was named must exist. Without a name and without a default address the
    // order is made with no shipping, and the checkout route looks for a default address again
    // before payment.
    if (addressId !== null && !shipping) throw HttpError.detail(400, 'Address not found.');

    // The cart's checkout sends no variant ids: each line takes the variant of the matching cart line.
    const cartLines = world.commerce.carts.filter((l) => l.user_id === userId);
    // Cart lines already claimed by an earlier item, so two items of one product sent without
    // variant ids do not both resolve to the same cart line.
    const used = new Set<number>();
    const lines: WantedLine[] = items.map(({ productId, quantity, variantId, cartItemId }) => {
      const product = findProduct(world, productId);
      if (!product || !product.is_active)
        throw HttpError.detail(400, `${product?.name ?? 'A product'} is no longer available.`);
      const shop = findShop(world, product.shop_id);
      if (shopId !== null && product.shop_id !== shopId) {
        throw HttpError.detail(400, `${product.name} is not sold by this shop.`);
      }
      if (shop?.owner_id === userId) throw HttpError.detail(400, 'You cannot buy from your own shop.');
      if (!shop?.is_active) throw HttpError.detail(400, 'This shop is not accepting orders right now.');
      let vid = variantId;
      // A line of the cart's checkout names the cart line it orders: it takes that line's variant.
      if (cartItemId !== null) {
        // The cart line must be the buyer's own and hold this product, and a variant id sent along
        // must agree with it. A different quantity is accepted: the item's quantity is what gets
        // ordered.
        const cartLine = cartLines.find((l) => l.id === cartItemId && l.product_id === product.id);
        if (!cartLine || (vid !== null && vid !== cartLine.variant_id))
          throw HttpError.detail(400, `${product.name} is no longer in your cart.`);
        used.add(cartLine.id);
        vid = cartLine.variant_id;
      } else if (vid === null) {
        // Prefers a free cart line with the same quantity, then takes any free one of the product.
        // With variant 11 (quantity 1) listed before variant 12 (quantity 3), an item of quantity
        // 3 gets variant 12 and one of quantity 2 falls back to variant 11. Without a match the
        // product is ordered with no variant.
        const cartLine =
          cartLines.find((l) => !used.has(l.id) && l.product_id === product.id && l.quantity === quantity) ??
          cartLines.find((l) => !used.has(l.id) && l.product_id === product.id);
        if (cartLine) {
          used.add(cartLine.id);
          vid = cartLine.variant_id;
        }
      }
      let variant: VariantRecord | undefined;
      if (vid !== null) {
        // Matching the product as well keeps a variant of another product from being ordered under
        // this one.
        variant = world.commerce.variants.find((v) => v.id === vid && v.product_id === product.id);
        if (!variant || !variant.is_active)
          throw HttpError.detail(400, `This variant of ${product.name} is no longer available.`);
      }
      // cartLineId is set only when the item named its cart line. A line that was merely matched
      // above leaves it out and so does not count as a cart checkout below.
      return cartItemId === null
        ? { product, variant, quantity }
        : { product, variant, quantity, cartLineId: cartItemId };
    });

    // A checkout of the cart again resumes the unpaid order that already holds the same lines of one shop (and
    // ships to the same address), so no cart line is ordered twice.
    const fromCart = lines.every((l) => l.cartLineId !== undefined);
    const held = unpaidCartOrders(world, userId);
    // An order holds the lines of one shop, so a cart spanning two shops can never equal a single
    // held order and goes on to the replacement path.
    if (fromCart && new Set(lines.map((l) => l.product.shop_id)).size === 1) {
      // placeOrders appends to the list, so searching from the end finds the latest matching order
      // first.
      const same = held.findLast(
        (o) =>
          o.shop_id === lines[0].product.shop_id &&
          o.address_id === (addressId ?? null) &&
          o.video_id === (videoId ?? null) &&
          holdsSameLines(o, lines),
      );
      if (same) {
        // holdsSameLines does not compare cart line ids, so the links are renewed to the ids of
        // this request. The assertion on cartLineId holds because `fromCart` required one on each
        // line.
        same.cart_lines = lines.map((l) => ({ cart_line_id: l.cartLineId!, quantity: l.quantity }));
        return answer(200, orderJson(world, same, userId));
      }
    }
    // Cart lines ordered anew (other quantities, items or address) replace the unpaid order that held them; it
    // gives its units back first. A payment taken for it and not yet confirmed keeps it.
    const taking = new Set(lines.flatMap((l) => (l.cartLineId === undefined ? [] : [l.cartLineId])));
    const replaced = held.filter((o) => o.cart_lines!.some((t) => taking.has(t.cart_line_id)));
    // Checked before any order is cancelled, so the 409 leaves all of them as they were.
    const verifying = replaced.find((o) => paymentBeingVerified(world, o));
    if (verifying) {
      throw HttpError.detail(
        409,
        `A payment for order ${verifying.order_number} is being verified. Try again once it is confirmed.`,
      );
    }
    // Takes the orders about to be replaced into account, because they still hold their units at
    // this point. Running it before the cancellations means a shortage costs the buyer none of the
    // existing orders.
    const shortage = stockShortage(lines, replaced);
    if (shortage) throw HttpError.detail(400, shortage);
    // Must come before placeOrders, or the new lines would have to find stock while the old orders
    // still hold theirs.
    for (const order of replaced)
      moveOrder(world, order, 'cancelled', 'Replaced by a new order when the cart was checked out again');

    const created = placeOrders(world, userId, lines, {
      address_id: addressId ?? null,
      shipping,
      video_id: videoId ?? null,
    });
    // `items` was not empty, so there is at least one order. A client that expects a single order
    // can read the first one's fields directly; `orders` is added only when several shops were
    // involved.
    const first = orderJson(world, created[0], userId);
    return answer(
      201,
      created.length > 1 ? { ...first, orders: created.map((o) => orderJson(world, o, userId)) } : first,
    );
  });

  router.get('/orders/', (ctx) => {
    const userId = requireUser(ctx);
    // filter makes a new array, so the sort leaves the world's own list alone. ISO times compare
    // correctly as text, and equal times put the higher id first.
    let mine = world.commerce.orders
      .filter((o) => o.buyer_id === userId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    const status = ctx.query.get('status');
    // An unknown status is not rejected here; it simply matches no order.
    if (status) mine = mine.filter((o) => o.status === status);
    const search = ctx.query.get('search')?.trim().toLowerCase();
    // A search of nothing but spaces is trimmed away and ignored. Otherwise a hit in the order
    // number, the shop's name or any item name is enough, regardless of case.
    if (search) {
      mine = mine.filter(
        (o) =>
          o.order_number.toLowerCase().includes(search) ||
          (findShop(world, o.shop_id)?.name ?? '').toLowerCase().includes(search) ||
          o.lines.some((l) => l.name.toLowerCase().includes(search)),
      );
    }
    const page = paged(
      ctx,
      mine.map((o) => orderJson(world, o, userId)),
      PAGE_SIZE,
    );
    // `count` is the total over all pages: 23 orders give ceil(23 / 10) = 3 pages, and an empty
    // list still reports 1.
    const body = page.body as { results: unknown[]; count: number };
    // The order list reads `orders`, `pages` and `total` beside the usual paging keys.
    return answer(200, {
      ...body,
      orders: body.results,
      pages: Math.max(1, Math.ceil(body.count / PAGE_SIZE)),
      total: body.count,
    });
  });

  router.get('/orders/:id/', (ctx) => answer(200, orderJson(world, readableOrder(ctx), ctx.userId)));

  router.get('/orders/:id/timeline/', (ctx) => {
    const order = readableOrder(ctx);
    // The timeline is copied before it is reversed, because reverse works in place and would turn
    // the stored one round on each read.
    return answer(200, {
      order_id: order.id,
      order_number: order.order_number,
      status: order.status,
      // Newest first: the screen turns it round and marks the current step.
      timeline: [...order.timeline].reverse().map((t) => ({ ...t })),
    });
  });

  router.get('/orders/:id/tracking/', (ctx) => {
    const order = readableOrder(ctx);
    const assignment = assignmentOfOrder(world, order.id);
    // With no assignment, or no partner record for it, `delivery_partner` is null and the rest of
    // the tracking data is still sent.
    const partner = assignment && world.commerce.partners.find((p) => p.id === assignment.partner_id);
    return answer(200, {
      order_id: order.id,
      order_number: order.order_number,
      status: order.status,
      tracking_number: order.tracking_number,
      carrier: order.carrier,
      estimated_delivery_date: order.estimated_delivery_date,
      shipped_at: order.shipped_at,
      delivered_at: order.delivered_at,
      delivery_partner: partner
        ? {
            name: partner.full_name,
            vehicle_number: partner.vehicle_number,
            latitude: partner.latitude,
            longitude: partner.longitude,
          }
        : null,
    });
  });

  // Built from the order on each request; no invoice is stored. Order number ORD-1042 gives
  // INV-1042, and a number without that prefix is kept whole after INV-.
  router.get('/orders/:id/invoice/', (ctx) => {
    const order = readableOrder(ctx);
    // Can be null while the order has no address yet; the buyer's display name and an empty
    // address then stand in.
    const ship = order.shipping;
    const shop = findShop(world, order.shop_id);
    return answer(200, {
      invoice_number: `INV-${order.order_number.replace(/^ORD-/, '')}`,
      date: order.created_at.slice(0, 10),
      order_number: order.order_number,
      payment_method: order.payment_method,
      payment_status: order.payment_status,
      seller: { name: shop?.name ?? '' },
      buyer: {
        name: ship?.name ?? displayName(world, order.buyer_id),
        address: ship
          ? joinAddress([ship.address_line1, ship.address_line2, ship.city, ship.state, ship.postal_code])
          : '',
      },
      items: orderLineJson(world, order, ctx.userId).map((l) => ({
        name: l.variant_name ? `${l.product_name} (${l.variant_name})` : l.product_name,
        quantity: l.quantity,
        price: l.price,
        line_total: l.line_total,
      })),
      subtotal: money(orderSubtotal(order)),
      maintenance_fee: money(order.maintenance_fee),
      // The screen hides a discount of exactly "0".
      discount: order.discount_amount > 0 ? money(order.discount_amount) : '0',
      total: money(orderTotal(order)),
    });
  });

  router.post('/orders/:id/cancel/', (ctx) => {
    const order = buyersOrder(ctx);
    const reason = bodyOf(ctx).reason;
    // A missing or null reason is fine and leads to the plain 'Cancelled by buyer' entry; only
    // other types are refused.
    if (reason !== undefined && reason !== null && typeof reason !== 'string') {
      throw HttpError.fields({ reason: ['Not a valid string.'] });
    }
    // 'cancelled' is not in the set, so cancelling twice is refused instead of running the move a
    // second time.
    if (!CANCELLABLE.has(order.status)) throw HttpError.detail(400, 'This order can no longer be cancelled.');
    const text = (reason ?? '').trim();
    order.cancel_reason = text;
    moveOrder(world, order, 'cancelled', text ? `Cancelled by buyer: ${text}` : 'Cancelled by buyer');
    // Rendered after the move, so it shows the new status, and before the removal below, so the
    // answer does not depend on the order still being listed.
    const json = orderJson(world, order, ctx.userId);
    // A reorder the buyer declined before any checkout was never really placed: it leaves their orders.
    if (order.reordered_from !== undefined && order.payment_status === 'unpaid' && order.gateway_order_id === null) {
      // Both payment tests guard this removal: a cash on delivery checkout changes payment_status,
      // while an online one leaves it unpaid but sets gateway_order_id. An order that went through
      // either stays listed as cancelled.
      world.commerce.orders.splice(world.commerce.orders.indexOf(order), 1);
    }
    return answer(200, { ...json, detail: 'Order cancelled.' });
  });

  router.post('/orders/:id/return/', (ctx) => {
    const order = buyersOrder(ctx);
    const body = bodyOf(ctx);
    const errors = new FieldErrors();
    const reason = readText(body.reason);
    if (body.reason === undefined) errors.add('reason', REQUIRED);
    else if (!reason || !(RETURN_REASONS as readonly string[]).includes(reason)) {
      errors.add('reason', `"${String(body.reason)}" is not a valid choice.`);
    }
    // A missing or null description becomes empty text, while undefined from readText marks a
    // value that is not text and is reported.
    const description = body.description === undefined || body.description === null ? '' : readText(body.description);
    if (description === undefined) errors.add('description', 'Not a valid string.');
    // Only a missing key defaults to no pictures; an explicit null fails the array check.
    const images = body.images === undefined ? [] : body.images;
    if (!Array.isArray(images) || images.some((i) => typeof i !== 'string'))
      errors.add('images', 'Expected a list of image paths.');
    // The assertions and the cast further down rely on this throw: past it, reason, description
    // and images have all passed their checks.
    errors.throwIfAny();
    if (order.status !== 'delivered') throw HttpError.detail(400, 'Only delivered orders can be returned.');
    // Guards beside the status check: an order that was set back to 'delivered' after a return
    // would still carry its return_request and be refused.
    if (order.return_request) throw HttpError.detail(400, 'A return has already been requested for this order.');
    order.return_request = {
      id: world.nextId('returns'),
      reason: reason!,
      description: description!,
      images: [...(images as string[])],
      status: 'requested',
      created_at: world.nowIso(),
    };
    moveOrder(world, order, 'return_requested', 'Return requested by buyer');
    return answer(201, {
      ...order.return_request,
      order_id: order.id,
      order_number: order.order_number,
      detail: 'Return request submitted.',
    });
  });

  // Reordering places a new order with the same items at today's prices; it waits for checkout like any other.
  router.post('/orders/:id/reorder/', (ctx) => {
    const original = buyersOrder(ctx);
    const userId = original.buyer_id;
    if (!FINISHED_STATUSES.has(original.status)) throw HttpError.detail(400, 'Only finished orders can be reordered.');
    const lines: WantedLine[] = [];
    // Lines that cannot be supplied in full are skipped rather than failing the request. Quantity
    // 3 with 2 in stock drops the line; it is not cut down to 2.
    for (const line of original.lines) {
      const product = findProduct(world, line.product_id);
      if (!product || !product.is_active) continue;
      const variant =
        line.variant_id !== null
          ? world.commerce.variants.find((v) => v.id === line.variant_id && v.is_active)
          : undefined;
      if (line.variant_id !== null && !variant) continue;
      if ((variant ? variant.stock : product.stock) < line.quantity) continue;
      // No cartLineId is passed on, which keeps the new order out of the cart's resume and replace
      // logic.
      lines.push({ product, variant, quantity: line.quantity });
    }
    if (!lines.length) throw HttpError.detail(400, 'None of the items of this order are available any more.');
    // The old order's address is looked up afresh, since it may have changed or gone; the default
    // address is the fallback, and with neither the order has no shipping yet.
    const shipping =
      shippingFromAddress(world, userId, original.address_id) ?? shippingFromAddress(world, userId, null);
    // The lines come from one order and so from one shop, which is why taking just the first
    // result is enough.
    const [created] = placeOrders(world, userId, lines, {
      address_id: shipping ? original.address_id : null,
      shipping,
      video_id: null,
      notes: `Reordered from #${original.order_number}`,
      reordered_from: original.id,
    });
    const json = orderJson(world, created, userId);
    // `original_total` is what the old order came to and `total_amount` what the new one does, so
    // the two can differ through changed prices as well as through the lines counted in
    // `skipped_items`.
    return answer(201, {
      id: created.id,
      order_id: created.id,
      order_number: created.order_number,
      shop_name: json.shop_name,
      items: json.items,
      original_total: money(orderTotal(original)),
      total_amount: json.total_amount,
      skipped_items: original.lines.length - lines.length,
    });
  });
}
