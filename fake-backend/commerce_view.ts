/*
 * Turns the marketplace's stored records into the JSON bodies that the endpoints answer. Each body
 * is built at call time, so names, ratings, counts and totals follow the world as it is then. The
 * product form is the shared core: cart items and order lines nest it, and it draws on the
 * variant, review and wishlist helpers. Where a viewer id is taken, it decides personal fields
 * such as the wishlist and follow flags, and undefined stands for a guest. A related record that
 * cannot be found gives an empty or null field instead of an error.
 */
import type { World } from './world';
import { userMiniJson } from './users_view';
import type {
  AddressRecord,
  AssignmentRecord,
  OrderRecord,
  ProductRecord,
  ReviewRecord,
  ShopRecord,
  VariantRecord,
} from './commerce_state';
import {
  MAINTENANCE_FEE,
  displayName,
  findProduct,
  findShop,
  isCheckedOut,
  money,
  orderFees,
  orderSubtotal,
  orderTotal,
  round2,
  variantsOf,
} from './commerce_ops';
import { paymentBeingVerified } from './gateway_webhooks';

/**
 * The order matters: a key's position here is the index of its picture in the product's `images`.
 */
const IMAGE_KEYS = ['image', 'image2', 'image3', 'image4', 'image5', 'image6', 'image7', 'image8', 'image9', 'image10'];

/**
 * The attributes are copied, so changing the answer leaves the stored variant as it was.
 */
export function variantJson(v: VariantRecord) {
  return {
    id: v.id,
    product: v.product_id,
    name: v.name,
    sku: v.sku,
    price: money(v.price),
    stock: v.stock,
    is_active: v.is_active,
    attributes: { ...v.attributes },
  };
}

/**
 * Computes the figures from the review records at each call. Without reviews the average is null,
 * which avoids dividing by zero and keeps "not rated" apart from a low rating. Ratings of 5 and 4
 * give an average of 4.5 and a count of 2.
 */
export function reviewStats(world: World, productId: number): { average: number | null; count: number } {
  const reviews = world.commerce.reviews.filter((r) => r.product_id === productId);
  if (!reviews.length) return { average: null, count: 0 };
  return { average: round2(reviews.reduce((s, r) => s + r.rating, 0) / reviews.length), count: reviews.length };
}

/**
 * A guest gets false without a search of the wishlist.
 */
export function isWishlisted(world: World, productId: number, viewerId: number | undefined): boolean {
  return (
    viewerId !== undefined && world.commerce.wishlist.some((w) => w.user_id === viewerId && w.product_id === productId)
  );
}

/**
 * A product as every endpoint answers it, the tags of videos and posts included, so a tag always shows the live
 * product (price, stock, `is_active`) and opens the page the catalogue serves. Both picture forms are written: the ten slots `image`…`image10`
 * and the `images` list. The detail form adds related products and the shop's delivery and return texts.
 */
export function productJson(world: World, p: ProductRecord, viewerId: number | undefined, detail = false) {
  const shop = findShop(world, p.shop_id);
  const owner = shop ? world.user(shop.owner_id) : undefined;
  // The check for a guest is needed: with no viewer and no shop found, both sides would be
  // undefined and compare as equal, and the guest would count as the owner.
  const isOwner = viewerId !== undefined && shop?.owner_id === viewerId;
  const category = world.commerce.categories.find((c) => c.id === p.category_id);
  const stats = reviewStats(world, p.id);
  const variants = variantsOf(world, p.id);
  // A whole percentage off the compare price: 1000 down to 750 gives 250 / 1000, so 25. Without a
  // compare price, or with one that is not above the price, the discount is 0.
  const discount =
    p.compare_price !== null && p.compare_price > p.price
      ? Math.round(((p.compare_price - p.price) / p.compare_price) * 100)
      : 0;
  const json: Record<string, unknown> = {
    id: p.id,
    shop: p.shop_id,
    shop_name: shop?.name ?? '',
    shop_slug: shop?.slug ?? '',
    shop_owner_username: owner?.username ?? '',
    is_verified: shop?.is_verified ?? false,
    category: p.category_id,
    category_name: category?.name ?? null,
    // The product card of posts and videos reads `tag` before `category`, which is an id here.
    tag: category?.name ?? '',
    product_type: p.product_type,
    name: p.name,
    slug: p.slug,
    product_code: p.product_code,
    description: p.description,
    price: money(p.price),
    compare_price: p.compare_price === null ? null : money(p.compare_price),
    original_price: p.compare_price === null ? null : money(p.compare_price),
    discount_percentage: discount,
  };
  // Each of the ten keys is written, with null where there is no picture: a product with three
  // pictures fills `image` to `image3` and leaves `image4` to `image10` null.
  IMAGE_KEYS.forEach((key, i) => (json[key] = p.images[i] ?? null));
  Object.assign(json, {
    images: [...p.images],
    stock: p.stock,
    sku: p.sku,
    tags: p.tags,
    is_active: p.is_active,
    is_featured: p.is_featured,
    total_sales: p.total_sales,
    has_variants: variants.length > 0,
    variants: variants.map(variantJson),
    // The file itself is for the seller; buyers get it through their order.
    digital_file: isOwner ? p.digital_file : null,
    digital_download_limit: p.digital_download_limit,
    seo_title: p.seo_title,
    seo_description: p.seo_description,
    average_rating: stats.average,
    total_reviews: stats.count,
    rating: stats.average ?? 0,
    review_count: stats.count,
    is_wishlisted: isWishlisted(world, p.id, viewerId),
    allow_creator_sponsorship: shop?.allow_creator_sponsorship ?? false,
    created_at: p.created_at,
    updated_at: p.updated_at,
  });
  // Up to six other active products that share the shop or the category. The nested call leaves
  // `detail` off, which ends the recursion after one level; with it on, two products of one shop
  // would keep building each other.
  if (detail) {
    json.related_products = world.commerce.products
      .filter((o) => o.id !== p.id && o.is_active && (o.shop_id === p.shop_id || o.category_id === p.category_id))
      .slice(0, 6)
      .map((o) => productJson(world, o, viewerId));
    json.shipping_info = shop?.shipping_info ?? '';
    json.return_policy = shop?.return_policy ?? '';
  }
  return json;
}

/**
 * Averages over the single reviews of the shop's products, inactive products included, so a
 * product with many reviews weighs more than one with few. The result has one decimal: ratings of
 * 5, 4 and 4 average 4.333, become 43 after the multiplication and rounding, and come out as 4.3.
 * A shop without reviews gets 0, not null.
 */
export function shopRating(world: World, shopId: number): number {
  const ids = new Set(world.commerce.products.filter((p) => p.shop_id === shopId).map((p) => p.id));
  const reviews = world.commerce.reviews.filter((r) => ids.has(r.product_id));
  return reviews.length ? Math.round((reviews.reduce((s, r) => s + r.rating, 0) / reviews.length) * 10) / 10 : 0;
}

/**
 * The counts come from the records at each call: followers from the id list, products only while
 * active, and orders only when `isCheckedOut` accepts them, so an order merely placed need not
 * show up in `total_orders`.
 */
export function shopJson(world: World, s: ShopRecord, viewerId: number | undefined) {
  const owner = world.user(s.owner_id);
  return {
    id: s.id,
    owner: s.owner_id,
    owner_id: s.owner_id,
    owner_name: displayName(world, s.owner_id),
    owner_username: owner?.username ?? '',
    name: s.name,
    slug: s.slug,
    description: s.description,
    logo: s.logo,
    banner: s.banner,
    category: s.category,
    is_active: s.is_active,
    is_verified: s.is_verified,
    followers_count: s.follower_ids.length,
    total_products: world.commerce.products.filter((p) => p.shop_id === s.id && p.is_active).length,
    total_orders: world.commerce.orders.filter((o) => o.shop_id === s.id && isCheckedOut(o)).length,
    rating: shopRating(world, s.id),
    is_following: viewerId !== undefined && s.follower_ids.includes(viewerId),
    seo_title: s.seo_title,
    seo_description: s.seo_description,
    return_policy: s.return_policy,
    shipping_info: s.shipping_info,
    allow_creator_sponsorship: s.allow_creator_sponsorship,
    created_at: s.created_at,
    updated_at: s.updated_at,
  };
}

/**
 * The cart: its lines with their products, and a total that already holds the platform fee of each order its
 * checkout makes (one per shop), so the cart shows what its orders charge.
 */
export function cartJson(world: World, userId: number) {
  const lines = world.commerce.carts.filter((l) => l.user_id === userId);
  const items = [];
  // A set, so several lines from one shop add its platform fee once.
  const shops = new Set<number>();
  let subtotal = 0;
  let count = 0;
  for (const line of lines) {
    const product = findProduct(world, line.product_id);
    // A line whose product is gone is left out entirely: it adds no item, no units, no price and
    // no shop to the fee.
    if (!product) continue;
    shops.add(product.shop_id);
    const variant =
      line.variant_id !== null ? world.commerce.variants.find((v) => v.id === line.variant_id) : undefined;
    // The variant's price replaces the product's. When the variant can't be found, the product's
    // price applies and the item's variant fields are null.
    const unit = variant ? variant.price : product.price;
    // Each line is rounded before it is added, so the subtotal is the sum of the line amounts
    // shown.
    const lineTotal = round2(unit * line.quantity);
    subtotal += lineTotal;
    count += line.quantity;
    items.push({
      id: line.id,
      product: productJson(world, product, userId),
      variant: variant ? variantJson(variant) : null,
      variant_id: variant?.id ?? null,
      variant_name: variant?.name ?? null,
      quantity: line.quantity,
      unit_price: money(unit),
      subtotal: money(lineTotal),
    });
  }
  // Two units at 100 from one shop and one unit at 50 from another give a subtotal of 250 plus
  // twice the fee. An empty cart has no shops and so no fee.
  const fee = MAINTENANCE_FEE * shops.size;
  return {
    id: userId,
    items,
    subtotal: money(subtotal),
    platform_fee: money(fee),
    total_amount: money(subtotal + fee),
    item_count: count,
  };
}

/**
 * Answers the whole address except the id of the user it belongs to.
 */
export function addressJson(a: AddressRecord) {
  return {
    id: a.id,
    label: a.label,
    address_type: a.address_type,
    is_default: a.is_default,
    name: a.name,
    phone: a.phone,
    address_line1: a.address_line1,
    address_line2: a.address_line2,
    city: a.city,
    state: a.state,
    postal_code: a.postal_code,
    country: a.country,
    landmark: a.landmark,
    latitude: a.latitude,
    longitude: a.longitude,
  };
}

/**
 * Drops parts that are undefined, empty or only spaces, so no stray commas appear: "12 Park Road",
 * " " and "Pune" become "12 Park Road, Pune". The parts that stay are not trimmed.
 */
export function joinAddress(parts: (string | undefined)[]): string {
  return parts.filter((p) => p && p.trim()).join(', ');
}

/**
 * Joins the live product with the line as it was bought. The line's own `price` and `line_total`
 * use the purchase price, while the price inside a product that still exists is today's.
 */
export function orderLineJson(world: World, order: OrderRecord, viewerId: number | undefined) {
  return order.lines.map((line) => {
    const product = findProduct(world, line.product_id);
    // When the product no longer exists, a small stand-alone view is made from the line, so old
    // orders can still be shown.
    const productView = product
      ? productJson(world, product, viewerId)
      : {
          id: line.product_id,
          name: line.name,
          image: line.image,
          images: line.image ? [line.image] : [],
          price: money(line.price),
        };
    // The bought name and picture are written over the live ones; the live picture serves only
    // when the line stored none.
    return {
      id: line.id,
      product: { ...productView, name: line.name, image: line.image ?? productView.image },
      product_name: line.name,
      variant_id: line.variant_id,
      variant_name: line.variant_name,
      quantity: line.quantity,
      price: money(line.price),
      line_total: money(line.price * line.quantity),
    };
  });
}

/**
 * Amounts come from the order helpers, and the shop name and payment check from the world at call
 * time. `items_count` adds up units, not lines: quantities of 2 and 1 give 3. The return request
 * and its picture list are copied, so the answer shares neither with the stored order.
 */
export function orderJson(world: World, o: OrderRecord, viewerId: number | undefined) {
  const shop = findShop(world, o.shop_id);
  const fees = orderFees(o);
  // Null while the order has no shipping address; the `shipping_` fields are then empty strings.
  const ship = o.shipping;
  return {
    id: o.id,
    order_number: o.order_number,
    buyer: o.buyer_id,
    buyer_name: displayName(world, o.buyer_id),
    shop: o.shop_id,
    shop_id: o.shop_id,
    shop_name: shop?.name ?? '',
    status: o.status,
    payment_method: o.payment_method,
    payment_status: o.payment_status,
    is_paid: o.payment_status === 'paid',
    // The gateway took a payment that is not confirmed yet: the order takes no other meanwhile.
    payment_verifying: paymentBeingVerified(world, o),
    subtotal: money(orderSubtotal(o)),
    maintenance_fee: money(o.maintenance_fee),
    discount_amount: money(o.discount_amount),
    total_amount: money(orderTotal(o)),
    platform_fee: money(fees.platform_fee),
    creator_commission: money(fees.creator_commission),
    seller_payout: money(fees.seller_payout),
    items_count: o.lines.reduce((n, l) => n + l.quantity, 0),
    items: orderLineJson(world, o, viewerId),
    address_id: o.address_id,
    shipping_name: ship?.name ?? '',
    shipping_phone: ship?.phone ?? '',
    shipping_address_line1: ship?.address_line1 ?? '',
    shipping_address_line2: ship?.address_line2 ?? '',
    shipping_city: ship?.city ?? '',
    shipping_state: ship?.state ?? '',
    shipping_postal_code: ship?.postal_code ?? '',
    shipping_landmark: ship?.landmark ?? '',
    video_id: o.video_id,
    tracking_number: o.tracking_number,
    cancel_reason: o.cancel_reason,
    return_request: o.return_request ? { ...o.return_request, images: [...o.return_request.images] } : null,
    created_at: o.created_at,
    updated_at: o.updated_at,
  };
}

/**
 * The reviewer and the author of the response are looked up separately, and either is null when
 * the user is not found, while the text still shows.
 */
export function reviewJson(world: World, r: ReviewRecord) {
  const user = world.user(r.user_id);
  const responder = r.response ? world.user(r.response.user_id) : undefined;
  return {
    id: r.id,
    product: r.product_id,
    user: user ? userMiniJson(user) : null,
    rating: r.rating,
    title: r.title,
    text: r.text,
    is_verified_purchase: r.is_verified_purchase,
    images: r.images.map((i) => ({ ...i })),
    has_images: r.images.length > 0,
    helpful_count: r.helpful_count,
    is_helpful: false,
    response: r.response
      ? {
          id: r.response.id,
          user: responder ? userMiniJson(responder) : null,
          text: r.response.text,
          created_at: r.response.created_at,
        }
      : null,
    created_at: r.created_at,
  };
}

/** An assignment as the delivery partner sees it: the order to carry, where from and where to. */
export function assignmentJson(world: World, a: AssignmentRecord) {
  // When the order is not found, both `order` and `pickup` are null and the assignment's own
  // fields are still answered.
  const order = world.commerce.orders.find((o) => o.id === a.order_id);
  const shop = order ? findShop(world, order.shop_id) : undefined;
  // The recipient on the shipping address goes before the buyer's account name, as a parcel may be
  // meant for someone else. Without an address, the phone and the delivery address are empty
  // strings.
  const ship = order?.shipping;
  // The partner learns only that a hand-over code exists, through `otp_sent`; the digits stay out
  // of the answer. An empty landmark stays empty, so `joinAddress` drops it instead of printing a
  // bare "Near".
  return {
    id: a.id,
    status: a.status,
    earnings: a.earnings,
    otp_sent: a.otp !== null,
    order: order
      ? {
          id: order.id,
          order_number: order.order_number,
          status: order.status,
          payment_method: order.payment_method,
          total_amount: money(orderTotal(order)),
          items_count: order.lines.reduce((n, l) => n + l.quantity, 0),
          buyer_name: ship?.name ?? displayName(world, order.buyer_id),
          buyer_phone: ship?.phone ?? '',
          delivery_address: ship
            ? joinAddress([
                ship.address_line1,
                ship.address_line2,
                ship.landmark && `Near ${ship.landmark}`,
                ship.city,
                ship.state,
                ship.postal_code,
              ])
            : '',
        }
      : null,
    pickup: shop ? { shop_id: shop.id, shop_name: shop.name } : null,
    assigned_at: a.assigned_at,
    accepted_at: a.accepted_at,
    picked_up_at: a.picked_up_at,
    delivered_at: a.delivered_at,
  };
}
