/*
 * Builds the whole starting state of the shop side of the demo: catalogue, orders, wallets,
 * deliveries and reviews. Fixed tables keyed by id are joined with the shared refs, and times are
 * counted back from the given now, so the same now gives the same times. Later parts are derived
 * from earlier ones: order lines look up products and variants, wallets are summed from delivered
 * orders, and delivery times are read from order timelines. The order of the steps inside the
 * function therefore matters, and so do the positions in several lists, since ids are handed out
 * by position.
 */
import { CATEGORY_REFS, PRODUCT_REFS, SHOP_REFS, type ProductRef } from './catalog_refs';
import { MORE_PRODUCT_REFS } from './catalog_more';
import type {
  AddressRecord,
  AssignmentRecord,
  CommerceState,
  DeliveryPartnerRecord,
  OrderLine,
  OrderRecord,
  ProductRecord,
  ReviewRecord,
  ShippingAddress,
  ShopRecord,
  TimelineEntry,
  VariantRecord,
  WalletTransaction,
} from '../commerce_state';
import { MAINTENANCE_FEE, orderFees, orderLine, round2, shippingOf } from '../commerce_ops';

/** The hand-over code of the seeded delivery that is on its way (order ORD-000106). */
export const DEMO_DELIVERY_OTP = '482913';

/**
 * What a product needs beyond its ref. The refs hold identity, price and pictures; this holds
 * stock, sales, age and text.
 */
interface ProductDetail {
  stock: number;
  /**
   * Becomes total_sales as it stands. It is not counted from the seeded orders, so adding an order
   * doesn't change it.
   */
  sales: number;
  /**
   * Age of the product in days. Its last update is put one day after its creation.
   */
  daysAgo: number;
  featured?: boolean;
  /**
   * Switches the record to a digital product with a file and a download limit of 5; left out, the
   * product is physical.
   */
  digital?: boolean;
  description: string;
  tags?: string;
}

/**
 * Keyed by product id. The type accepts a missing key, but toProduct would then fail on reading
 * the details, so each ref needs its entry here. For products with variants the stock is the sum
 * over their variants, the inactive one included: product 5 has 0 + 3 + 8 + 5 + 2 + 6 = 24.
 * Nothing in the code enforces this, so change both tables together.
 */
const DETAILS: Record<number, ProductDetail> = {
  1: {
    stock: 24,
    sales: 86,
    daysAgo: 40,
    featured: true,
    description:
      'A hand-glazed Jaipur blue pottery mug, 300 ml. Microwave safe; wash by hand to keep the glaze bright.',
    tags: 'mug,pottery,jaipur',
  },
  2: {
    stock: 12,
    sales: 31,
    daysAgo: 35,
    description: 'Three terracotta planters with drainage holes and saucers, fired in Khurja.',
    tags: 'planter,terracotta',
  },
  3: {
    stock: 10,
    sales: 52,
    daysAgo: 28,
    featured: true,
    description: 'Hand-painted stoneware dinner set with floral motifs. Choose the 4-piece or the 6-piece set.',
    tags: 'dinnerware',
  },
  4: {
    stock: 7,
    sales: 12,
    daysAgo: 60,
    description: 'A tall glazed vase in teal, for fresh or dried flowers.',
  },
  5: {
    stock: 24,
    sales: 140,
    daysAgo: 20,
    featured: true,
    description: 'Hand block-printed cotton kurta from Bagru, natural dyes, straight cut with side slits.',
    tags: 'kurta,cotton,blockprint',
  },
  6: {
    stock: 3,
    sales: 18,
    daysAgo: 50,
    featured: true,
    description: 'Pure silk Banarasi saree with zari border and an unstitched blouse piece.',
    tags: 'saree,silk',
  },
  7: {
    stock: 15,
    sales: 44,
    daysAgo: 4,
    description: 'Light Chanderi silk-cotton dupatta with a gold buti pattern.',
  },
  8: { stock: 9, sales: 7, daysAgo: 70, description: 'A warm handwoven stole in merino wool from Kullu.' },
  9: {
    stock: 40,
    sales: 210,
    daysAgo: 45,
    featured: true,
    description: 'Grade-one Kashmiri saffron (mongra), 2 g in a glass vial. Deep red threads, strong aroma.',
    tags: 'saffron,kesar',
  },
  10: {
    stock: 60,
    sales: 95,
    daysAgo: 30,
    description: 'Our house garam masala, roasted and ground in small batches.',
    tags: 'masala',
  },
  11: {
    stock: 35,
    sales: 64,
    daysAgo: 2,
    description: 'Strong Assam CTC tea blended with cardamom, ginger and cinnamon. 250 g.',
  },
  12: {
    stock: 8,
    sales: 23,
    daysAgo: 14,
    featured: true,
    description: 'Eight whole and ground spices in a gift box, with a recipe card.',
  },
  13: {
    stock: 3,
    sales: 19,
    daysAgo: 25,
    description: 'A wide serving bowl in speckled white glaze, 22 cm.',
  },
  14: {
    stock: 0,
    sales: 27,
    daysAgo: 33,
    description: 'A stoneware teapot with a bamboo handle, 800 ml.',
  },
  15: {
    stock: 18,
    sales: 11,
    daysAgo: 5,
    description: 'Two hand-thrown cereal bowls in an earthy brown glaze.',
  },
  16: { stock: 14, sales: 9, daysAgo: 18, description: 'A ceramic soap dispenser with a brass pump.' },
  17: {
    stock: 2,
    sales: 6,
    daysAgo: 22,
    description: 'Four white marble coasters with inlay work from Agra.',
  },
  18: {
    stock: 21,
    sales: 38,
    daysAgo: 12,
    description: 'An Ikat-woven cotton shirt from Pochampally, regular fit.',
  },
  19: {
    stock: 30,
    sales: 57,
    daysAgo: 26,
    description: 'A roomy canvas tote with hand-drawn Kalamkari art.',
  },
  20: { stock: 16, sales: 29, daysAgo: 38, description: 'A tie-dyed Bandhani scarf in georgette.' },
  21: {
    stock: 11,
    sales: 15,
    daysAgo: 3,
    description: 'A khadi kurta and pyjama set, hand-spun and hand-woven.',
  },
  22: {
    stock: 25,
    sales: 21,
    daysAgo: 42,
    description: 'A Phulkari-embroidered cushion cover, 16 × 16 inches.',
  },
  23: {
    stock: 20,
    sales: 33,
    daysAgo: 9,
    featured: true,
    description: 'First flush Darjeeling tea from a single estate, 100 g.',
  },
  24: { stock: 45, sales: 48, daysAgo: 55, description: 'Bold Malabar black pepper, whole, 200 g.' },
  25: {
    stock: 999,
    sales: 73,
    daysAgo: 16,
    digital: true,
    description: 'Sixty recipes built around Indian spices, as a PDF e-book.',
  },
  26: { stock: 28, sales: 39, daysAgo: 29, description: 'Cold-pressed coconut oil from Kerala, 500 ml.' },
  27: { stock: 4, sales: 17, daysAgo: 31, description: 'Unrefined jaggery powder from Kolhapur, 500 g.' },
  28: { stock: 22, sales: 26, daysAgo: 1, description: 'Green cardamom pods, 8 mm bold, 100 g.' },
  29: { stock: 50, sales: 120, daysAgo: 48, description: 'Twelve hand-painted terracotta diyas.' },
  30: { stock: 19, sales: 14, daysAgo: 36, description: 'Two soft handloom cotton bath towels.' },
};

/**
 * A variant before it gets its id and SKU, which come from its position in the list.
 */
interface VariantSeed {
  product: number;
  name: string;
  /**
   * A plain number in rupees, unlike the refs, where prices are text.
   */
  price: number;
  stock: number;
  attributes: Record<string, string>;
  /**
   * Left out means active; only an explicit false switches a variant off.
   */
  active?: boolean;
}

/**
 * Append new variants at the end. Position sets the id and the SKU, so a row inserted higher up
 * would renumber those after it: 'Navy / S' is third and becomes id 3 with SKU-5-V3. Names must be
 * unique within a product, because orders and carts look variants up by product and name.
 */
const VARIANTS: VariantSeed[] = [
  { product: 3, name: '4-piece', price: 1899, stock: 6, attributes: { Set: '4-piece' } },
  { product: 3, name: '6-piece', price: 2599, stock: 4, attributes: { Set: '6-piece' } },
  { product: 5, name: 'Navy / S', price: 1299, stock: 0, attributes: { Color: 'Navy', Size: 'S' } },
  { product: 5, name: 'Navy / M', price: 1299, stock: 3, attributes: { Color: 'Navy', Size: 'M' } },
  { product: 5, name: 'Navy / L', price: 1299, stock: 8, attributes: { Color: 'Navy', Size: 'L' } },
  { product: 5, name: 'Red / M', price: 1349, stock: 5, attributes: { Color: 'Red', Size: 'M' } },
  { product: 5, name: 'Red / L', price: 1349, stock: 2, attributes: { Color: 'Red', Size: 'L' } },
  { product: 5, name: 'Red / XL', price: 1349, stock: 6, attributes: { Color: 'Red', Size: 'XL' }, active: false },
  { product: 10, name: '100 g', price: 199, stock: 40, attributes: { Weight: '100 g' } },
  { product: 10, name: '250 g', price: 449, stock: 20, attributes: { Weight: '250 g' } },
  { product: 18, name: 'S', price: 1599, stock: 6, attributes: { Size: 'S' } },
  { product: 18, name: 'M', price: 1599, stock: 9, attributes: { Size: 'M' } },
  { product: 18, name: 'L', price: 1649, stock: 6, attributes: { Size: 'L' } },
];

/**
 * Keyed by shop id. A shop in the refs without an entry here would break the seeding, as its
 * description is also read for the SEO text.
 */
const SHOP_TEXTS: Record<number, Pick<ShopRecord, 'description' | 'return_policy' | 'shipping_info'>> = {
  1: {
    description: 'Hand-made pottery and ceramics from Jaipur and Khurja, packed with care.',
    return_policy: 'Returns within 7 days for breakage in transit; send a photo of the parcel.',
    shipping_info: 'Ships in 2 days. Free delivery above ₹999.',
  },
  2: {
    description: 'Handloom and hand-block textiles, straight from weaver families.',
    return_policy: 'Easy returns within 10 days, unworn and with tags.',
    shipping_info: 'Ships in 1–3 days across India.',
  },
  3: {
    description: 'Single-origin spices and teas, sourced from the farms that grow them.',
    return_policy: 'Food items cannot be returned once opened.',
    shipping_info: 'Ships next day in airtight packs.',
  },
};

/**
 * Returns newly built lists and maps on each call, with records copied from the module's tables
 * where they hold objects or arrays. A world that changes its stock, orders or variants therefore
 * doesn't alter what the next seeding starts from.
 */
export function seedCommerce(now: number): CommerceState {
  // The three offsets add up, all going back from now: at(3, 5) is three days and five hours ago,
  // and at(0, 0, 10) is ten minutes ago.
  const at = (days: number, hours = 0, minutes = 0) =>
    new Date(now - days * 86400_000 - hours * 3600_000 - minutes * 60_000).toISOString();

  // Followers are user ids picked by shop id, and any shop other than 1 and 2 gets user 3 alone.
  // Shop 3 is the one that doesn't allow creator sponsorship.
  const shops: ShopRecord[] = SHOP_REFS.map((s) => ({
    id: s.id,
    owner_id: s.ownerId,
    name: s.name,
    slug: s.slug,
    ...SHOP_TEXTS[s.id],
    logo: s.logo,
    banner: s.banner,
    category: s.category,
    is_active: true,
    is_verified: s.isVerified,
    follower_ids: s.id === 1 ? [1, 3, 5] : s.id === 2 ? [1, 3] : [3],
    seo_title: s.name,
    seo_description: SHOP_TEXTS[s.id].description,
    allow_creator_sponsorship: s.id !== 3,
    created_at: at(120),
    updated_at: at(10),
  }));

  // Joins a ref with its details. Money text becomes a number, '299.00' giving 299, but a null
  // compare price is kept apart, because Number(null) would turn it into 0. The product code pads
  // the id to five digits, so 13 gives QV00013. The images array is copied so that editing a
  // record leaves the shared ref untouched. The update time is clamped at zero days, so a product
  // created today isn't updated in the future.
  const toProduct = (ref: ProductRef): ProductRecord => {
    const d = DETAILS[ref.id];
    return {
      id: ref.id,
      shop_id: ref.shopId,
      category_id: ref.categoryId,
      product_type: d.digital ? 'digital' : 'physical',
      name: ref.name,
      slug: ref.slug,
      product_code: `QV${String(ref.id).padStart(5, '0')}`,
      description: d.description,
      price: Number(ref.price),
      compare_price: ref.comparePrice === null ? null : Number(ref.comparePrice),
      images: [...ref.images],
      stock: d.stock,
      sku: `SKU-${ref.shopId}-${ref.id}`,
      tags: d.tags ?? '',
      is_active: ref.isActive,
      is_featured: d.featured ?? false,
      total_sales: d.sales,
      digital_file: d.digital ? `products/p${ref.id}.png` : null,
      digital_download_limit: d.digital ? 5 : 0,
      seo_title: ref.name,
      seo_description: d.description,
      created_at: at(d.daysAgo),
      updated_at: at(Math.max(0, d.daysAgo - 1)),
    };
  };
  // Ids must not repeat across the two lists, since the lookups below take the first product with
  // a matching id.
  const products = [...PRODUCT_REFS, ...MORE_PRODUCT_REFS].map(toProduct);

  // Attributes are copied because the table outlives a single seeding. Ids start at 1, one above
  // the index.
  const variants: VariantRecord[] = VARIANTS.map((v, i) => ({
    id: i + 1,
    product_id: v.product,
    name: v.name,
    sku: `SKU-${v.product}-V${i + 1}`,
    price: v.price,
    stock: v.stock,
    is_active: v.active ?? true,
    attributes: { ...v.attributes },
  }));
  // The name must match the table exactly, spaces and slash included. The assertion hides a miss
  // from the type checker: the cart below would fail on reading the id, while line would pass
  // undefined on, just as it does for a product without variants.
  const variantOf = (product: number, name: string) =>
    variants.find((v) => v.product_id === product && v.name === name)!;

  const addresses: AddressRecord[] = [
    {
      id: 1,
      user_id: 1,
      label: 'Home',
      address_type: 'home',
      is_default: true,
      name: 'Asha Verma',
      phone: '+91 98765 43210',
      address_line1: 'Flat 12, Sea View Apartments',
      address_line2: 'Carter Road, Bandra West',
      city: 'Mumbai',
      state: 'Maharashtra',
      postal_code: '400050',
      country: 'IN',
      landmark: 'Otters Club',
      latitude: 19.0636,
      longitude: 72.8225,
    },
    {
      id: 2,
      user_id: 1,
      label: 'Office',
      address_type: 'work',
      is_default: false,
      name: 'Asha Verma',
      phone: '+91 98765 43210',
      address_line1: '5th Floor, Trade Centre',
      address_line2: 'Bandra Kurla Complex',
      city: 'Mumbai',
      state: 'Maharashtra',
      postal_code: '400051',
      country: 'IN',
      landmark: '',
      latitude: null,
      longitude: null,
    },
    {
      id: 3,
      user_id: 3,
      label: "Mom's place",
      address_type: 'home',
      is_default: true,
      name: 'Meera Iyer',
      phone: '+91 99887 76655',
      address_line1: '14 Lake View Road',
      address_line2: 'Adyar',
      city: 'Chennai',
      state: 'Tamil Nadu',
      postal_code: '600020',
      country: 'IN',
      landmark: 'Adyar Bakery',
      latitude: null,
      longitude: null,
    },
  ];
  // The address id must be one of those listed above, as the assertion skips the check for a miss.
  const shippingTo = (addressId: number): ShippingAddress => shippingOf(addresses.find((x) => x.id === addressId)!);

  // Both counters run across the whole seed rather than per order, so line ids and timeline ids
  // are unique over all orders. Adding an order in the middle shifts the ids given out after it.
  let lineId = 1;
  let timelineId = 1;
  // Finds the product, and the variant if one is named, and hands both to orderLine with the next
  // line id. It runs while the arguments of an order call are evaluated, so lines are numbered
  // before that order's timeline.
  const line = (productId: number, quantity: number, variantName?: string): OrderLine => {
    const p = products.find((x) => x.id === productId)!;
    const v = variantName ? variantOf(productId, variantName) : undefined;
    return orderLine(lineId++, p, v, quantity);
  };

  /** The steps an order went through, oldest first, each `[status, notes, hours ago]`. */
  type Step = [string, string, number];
  // Default note for each status, used by path. A status without an entry gets an empty note.
  // Steps written by hand carry their own text, as the cancelled order does to include the buyer's
  // reason.
  const NOTES: Record<string, string> = {
    pending: 'Order placed',
    seller_accepted: 'Seller accepted the order',
    processing: 'Seller is preparing the order',
    package_ready: 'Package is ready for pickup',
    shipped: 'Shipped with Quorvex Express',
    handed_to_delivery: 'Handed to the delivery partner',
    out_for_delivery: 'Out for delivery',
    delivered: 'Delivered',
    cancelled: 'Cancelled by buyer',
    return_requested: 'Return requested by buyer',
  };
  // Works backwards from the end: the last status falls at endHoursAgo and each one before it lies
  // spacingHours earlier. With an end of 20, the first six statuses and a spacing of 4, 'pending'
  // lands at 20 + 5 * 4 = 40 hours ago and 'handed_to_delivery' at 20. The result is oldest first,
  // as order expects.
  const path = (endHoursAgo: number, statuses: string[], spacingHours = 6): Step[] =>
    statuses.map((s, i) => [s, NOTES[s] ?? '', endHoursAgo + (statuses.length - 1 - i) * spacingHours]);
  // The sequence is a contract: orders still under way take a prefix of it, so slice(0, 5) ends at
  // 'shipped' and slice(0, 7) at 'out_for_delivery'. Inserting a status would move where those
  // orders stop.
  const FULL = [
    'pending',
    'seller_accepted',
    'processing',
    'package_ready',
    'shipped',
    'handed_to_delivery',
    'out_for_delivery',
    'delivered',
  ];

  // Filled by the order helper as a side effect, so most calls below ignore its return value.
  const orders: OrderRecord[] = [];
  // Turns a list of steps into a full record. The steps must not be empty and must run oldest
  // first: the first gives the creation time, the last gives the current status and the update
  // time. Buyers 1 and 3 get their default address and its shipping details; any other buyer, such
  // as 5, gets null for both. Values in extra replace the defaults, but the shipping and delivery
  // fields set afterwards from the timeline take precedence over it.
  const order = (
    id: number,
    buyer: number,
    shop: number,
    lines: OrderLine[],
    steps: Step[],
    extra: Partial<OrderRecord> = {},
  ): OrderRecord => {
    const timeline: TimelineEntry[] = steps.map(([status, notes, hoursAgo]) => ({
      id: timelineId++,
      status,
      notes,
      created_at: at(0, hoursAgo),
    }));
    const last = steps[steps.length - 1];
    const record: OrderRecord = {
      id,
      order_number: `ORD-${String(id).padStart(6, '0')}`,
      buyer_id: buyer,
      shop_id: shop,
      status: last[0],
      lines,
      maintenance_fee: MAINTENANCE_FEE,
      discount_amount: 0,
      payment_method: 'upi',
      payment_status: 'paid',
      gateway_order_id: null,
      gateway_payment_id: null,
      video_id: null,
      address_id: buyer === 1 ? 1 : buyer === 3 ? 3 : null,
      shipping: buyer === 1 ? shippingTo(1) : buyer === 3 ? shippingTo(3) : null,
      tracking_number: '',
      carrier: '',
      estimated_delivery_date: null,
      shipped_at: null,
      delivered_at: null,
      cancel_reason: '',
      return_request: null,
      timeline,
      created_at: timeline[0].created_at,
      updated_at: timeline[timeline.length - 1].created_at,
      ...extra,
    };
    // Looks through the whole timeline rather than at the current status, so orders that have
    // moved on past shipping keep their tracking data.
    const shipped = timeline.find((t) => t.status === 'shipped');
    if (shipped) {
      record.shipped_at = shipped.created_at;
      // Derived from the order id, so it stays the same between seedings: order 101 gives 700000 +
      // 3737 = 703737.
      record.tracking_number = `QVX${String(700000 + id * 37).slice(-7)}`;
      record.carrier = 'Quorvex Express';
      // Four days after shipping, cut down to the UTC date. Order 101 shipped 12 * 24 + 3 * 8 =
      // 312 hours ago, which is 13 days, so its estimate falls nine days ago.
      record.estimated_delivery_date = new Date(Date.parse(shipped.created_at) + 4 * 86400_000)
        .toISOString()
        .slice(0, 10);
    }
    // An order with a requested return also has this step, so it keeps its delivery time, which
    // the wallet credit below relies on.
    const delivered = timeline.find((t) => t.status === 'delivered');
    if (delivered) record.delivered_at = delivered.created_at;
    orders.push(record);
    return record;
  };

  // Asha's orders, one in each stage worth showing.
  order(101, 1, 1, [line(1, 1), line(2, 1)], path(12 * 24, FULL, 8));
  // Shipped two days ago and placed four steps of five hours earlier, 68 hours ago.
  order(102, 1, 2, [line(5, 1, 'Navy / L')], path(2 * 24, FULL.slice(0, 5), 5));
  // Cash on delivery is set in both the method and the status, because the default is a paid UPI
  // order.
  order(103, 1, 3, [line(10, 2, '100 g'), line(11, 1)], path(3, ['pending']), {
    payment_method: 'cod',
    payment_status: 'cod',
  });
  // The steps are written out because the cancel note carries the reason. Keep that note and
  // cancel_reason in agreement.
  order(
    104,
    1,
    1,
    [line(13, 1)],
    [
      ['pending', 'Order placed', 20 * 24 + 2],
      ['cancelled', 'Cancelled by buyer: Ordered by mistake', 20 * 24],
    ],
    {
      payment_method: 'cod',
      payment_status: 'cod',
      cancel_reason: 'Ordered by mistake',
    },
  );
  // Stops at the hand-over to the partner, which matches the assignment below that is still
  // waiting to be accepted.
  order(105, 1, 1, [line(3, 1, '4-piece')], path(20, FULL.slice(0, 6), 4));
  // Out for delivery since an hour ago. The assignment that holds the demo's hand-over code
  // belongs to this order.
  order(106, 1, 3, [line(12, 1)], path(1, FULL.slice(0, 7), 4), { payment_method: 'cod', payment_status: 'cod' });
  // Steps are counted in hours, so the ten minutes go in through extra. Only created_at moves
  // back; the timeline entry and updated_at stay at now.
  order(107, 1, 2, [line(7, 1)], [['pending', 'Order placed', 0]], {
    payment_status: 'unpaid',
    created_at: at(0, 0, 10),
  });
  // Delivered nine days ago, with the return step added after the full path so that it becomes the
  // current status. The record is kept because the request itself is attached next.
  const returned = order(
    108,
    1,
    2,
    [line(20, 1)],
    [...path(9 * 24, FULL, 6), ['return_requested', 'Return requested by buyer', 24]],
  );
  // This changes the same object that is already in orders. Its time, one day ago, equals the 24
  // hours of the return step.
  returned.return_request = {
    id: 1,
    reason: 'not_as_described',
    description: 'The colour is much darker than in the pictures.',
    images: [],
    status: 'requested',
    created_at: at(1),
  };
  // Under preparation since five hours ago, and placed nine hours ago with two steps of two hours
  // between.
  order(109, 1, 1, [line(15, 2)], path(5, FULL.slice(0, 3), 2));
  // A fresh cash-on-delivery order from Meera that Kumar Ceramics has not accepted yet.
  order(110, 3, 1, [line(1, 3)], path(1, ['pending']), { payment_method: 'cod', payment_status: 'cod' });

  // Delivered history of every shop, for the dashboards and the wallets.
  const HISTORY: [number, number, number, [number, number][]][] = [
    // [buyer, shop, days ago, [product, quantity]...]
    [3, 1, 3, [[1, 2]]],
    [
      5,
      1,
      6,
      [
        [29, 2],
        [2, 1],
      ],
    ],
    [3, 1, 11, [[3, 1]]],
    [1, 1, 15, [[16, 1]]],
    [
      5,
      1,
      24,
      [
        [17, 1],
        [1, 1],
      ],
    ],
    [3, 1, 33, [[13, 2]]],
    [5, 1, 41, [[29, 4]]],
    [3, 1, 52, [[14, 1]]],
    [5, 1, 67, [[2, 2]]],
    [3, 1, 80, [[3, 1]]],
    [3, 2, 4, [[5, 1]]],
    [5, 2, 17, [[19, 2]]],
    [3, 2, 36, [[6, 1]]],
    [
      5,
      3,
      2,
      [
        [9, 1],
        [11, 1],
      ],
    ],
    [3, 3, 8, [[23, 1]]],
    [5, 3, 27, [[12, 1]]],
    [3, 3, 61, [[9, 2]]],
  ];
  // Ids run on from 111 by position, and the reviews below quote the resulting order numbers: the
  // eleventh row becomes ORD-000121. Reordering the rows would attach those reviews to the wrong
  // orders, so add new ones at the end.
  HISTORY.forEach(([buyer, shop, days, items], i) => {
    const lines = items.map(([product, quantity]) => {
      const v = products.find((p) => p.id === product)!;
      // Picks the first variant that is active and in stock. For product 5 that is 'Navy / M',
      // since 'Navy / S' has no stock. A product without variants gives undefined, and its line is
      // made from the product alone.
      const variant = variants.find((x) => x.product_id === v.id && x.is_active && x.stock > 0);
      return line(product, quantity, variant?.name);
    });
    // Each third order, starting with the first, was paid in cash; its payment status stays 'paid'
    // because it has been delivered.
    order(111 + i, buyer, shop, lines, path(days * 24, FULL, 5), i % 3 === 0 ? { payment_method: 'cod' } : {});
  });

  const walletTransactions: WalletTransaction[] = [];
  let txnId = 1;
  // A requested return doesn't take the credit away, so order 108 counts here beside the delivered
  // ones. Orders still under way and the cancelled one earn nothing.
  for (const o of orders.filter((x) => x.status === 'delivered' || x.status === 'return_requested')) {
    // The shop is credited with the payout worked out by orderFees, dated at delivery.
    walletTransactions.push({
      id: txnId++,
      shop_id: o.shop_id,
      type: 'credit_order',
      description: `Payment for order #${o.order_number}`,
      amount: orderFees(o).seller_payout,
      order_id: o.id,
      created_at: o.delivered_at ?? o.updated_at,
    });
  }
  // Amounts are positive even when money leaves the wallet; the type decides the sign in the sum
  // below.
  walletTransactions.push(
    {
      id: txnId++,
      shop_id: 1,
      type: 'debit_withdrawal',
      description: 'Withdrawal to bank account ••4821',
      amount: 2000,
      order_id: null,
      created_at: at(14),
    },
    {
      id: txnId++,
      shop_id: 1,
      type: 'adjustment',
      description: 'Packaging material',
      amount: 150,
      order_id: null,
      created_at: at(9),
    },
    {
      id: txnId,
      shop_id: 2,
      type: 'debit_withdrawal',
      description: 'Withdrawal to bank account ••1107',
      amount: 1000,
      order_id: null,
      created_at: at(20),
    },
  );
  // ISO times in UTC have one fixed layout, so comparing them as text puts them in time order. Ids
  // were given out before the sort, so they don't follow the dates.
  walletTransactions.sort((a, b) => a.created_at.localeCompare(b.created_at));
  // Summed from the transactions rather than written by hand, so balances agree with the history
  // that goes with them.
  const shopWallets = new Map<number, { balance: number; total_earned: number; total_withdrawn: number }>();
  // Shops start at zero before the loop, which is why the lookup inside it can assume a wallet
  // exists for any listed shop.
  for (const s of shops) shopWallets.set(s.id, { balance: 0, total_earned: 0, total_withdrawn: 0 });
  for (const t of walletTransactions) {
    const w = shopWallets.get(t.shop_id)!;
    const credit = t.type.startsWith('credit');
    // A type that doesn't start with 'credit' is subtracted. Rounding after each step keeps small
    // binary fractions from building up.
    w.balance = round2(w.balance + (credit ? t.amount : -t.amount));
    if (credit) w.total_earned = round2(w.total_earned + t.amount);
    // The adjustment lowers the balance without counting as withdrawn. For shop 1 the balance is
    // thus total_earned less 2000 withdrawn and 150 adjusted.
    if (t.type === 'debit_withdrawal') w.total_withdrawn = round2(w.total_withdrawn + t.amount);
  }

  // The money figures are written by hand and must fit together: 5120 earned less 3880 withdrawn
  // leaves 1240 pending. They aren't derived from the assignments below.
  const partner: DeliveryPartnerRecord = {
    id: 1,
    user_id: 4,
    full_name: 'Dev Singh',
    phone: '+91 98200 11223',
    vehicle_type: 'Bike',
    vehicle_number: 'MH 02 AB 1234',
    license_number: 'MH0220190012345',
    delivery_radius_km: 8,
    rating: 4.8,
    total_deliveries: 128,
    is_active: true,
    is_available: true,
    latitude: 19.0596,
    longitude: 72.8295,
    location_updated_at: at(0, 1),
    pending_balance: 1240,
    total_earned: 5120,
    total_withdrawn: 3880,
    withdrawals: [],
    created_at: at(200),
  };
  // Reads the time of a step from an order's timeline, or null if the order hasn't reached it. The
  // order itself must exist.
  const stamp = (orderId: number, status: string) =>
    orders.find((o) => o.id === orderId)!.timeline.find((t) => t.status === status)?.created_at ?? null;
  // One delivery per stage: finished, offered and under way. Their times come from the order
  // timelines, so both tell the same story. An order listed here must have a 'handed_to_delivery'
  // step, because assigned_at can't be null. The code's expiry is a number in milliseconds, 24
  // hours ahead of now, not ISO text like the other times.
  const assignments: AssignmentRecord[] = [
    {
      id: 1,
      order_id: 101,
      partner_id: 1,
      status: 'delivered',
      earnings: 40,
      otp: null,
      assigned_at: stamp(101, 'handed_to_delivery')!,
      accepted_at: stamp(101, 'handed_to_delivery'),
      picked_up_at: stamp(101, 'out_for_delivery'),
      delivered_at: stamp(101, 'delivered'),
    },
    {
      id: 2,
      order_id: 105,
      partner_id: 1,
      status: 'assigned',
      earnings: 40,
      otp: null,
      assigned_at: stamp(105, 'handed_to_delivery')!,
      accepted_at: null,
      picked_up_at: null,
      delivered_at: null,
    },
    {
      // On its way to Asha; its hand-over code is the demo's known one.
      id: 3,
      order_id: 106,
      partner_id: 1,
      status: 'in_transit',
      earnings: 40,
      otp: { code: DEMO_DELIVERY_OTP, expires_at: now + 24 * 3600_000, attempts: 0 },
      assigned_at: stamp(106, 'handed_to_delivery')!,
      accepted_at: stamp(106, 'handed_to_delivery'),
      picked_up_at: stamp(106, 'out_for_delivery'),
      delivered_at: null,
    },
  ];

  // Each review quotes an order in which that user bought that product, and is dated after its
  // delivery: order 111 arrived three days ago and its review is two days old. Keep both true when
  // the history changes. Response ids form their own series, apart from review ids.
  const reviews: ReviewRecord[] = [
    {
      id: 1,
      product_id: 1,
      user_id: 1,
      rating: 5,
      title: 'Lovely glaze',
      text: 'The blue is even prettier in person, and it arrived well packed.',
      order_number: 'ORD-000101',
      is_verified_purchase: true,
      images: [{ id: 1, image: 'products/p1_2.png' }],
      helpful_count: 4,
      response: { id: 1, user_id: 2, text: 'Thank you, Asha! Enjoy your chai in it.', created_at: at(9) },
      created_at: at(10),
    },
    {
      id: 2,
      product_id: 1,
      user_id: 3,
      rating: 4,
      title: 'Nice, a bit small',
      text: 'Beautiful mug, holds a little less than I expected.',
      order_number: 'ORD-000111',
      is_verified_purchase: true,
      images: [],
      helpful_count: 1,
      response: null,
      created_at: at(2),
    },
    {
      id: 3,
      product_id: 5,
      user_id: 3,
      rating: 5,
      title: 'Perfect everyday kurta',
      text: 'Soft cotton and the print has not faded after several washes.',
      order_number: 'ORD-000121',
      is_verified_purchase: true,
      images: [],
      helpful_count: 7,
      response: { id: 2, user_id: 11, text: 'So happy you like it, Meera!', created_at: at(3) },
      created_at: at(3, 5),
    },
    {
      id: 4,
      product_id: 9,
      user_id: 5,
      rating: 4,
      title: '',
      text: 'Good colour and aroma.',
      order_number: 'ORD-000124',
      is_verified_purchase: true,
      images: [],
      helpful_count: 0,
      response: null,
      created_at: at(1),
    },
    {
      id: 5,
      product_id: 3,
      user_id: 3,
      rating: 3,
      title: 'Pretty but one plate chipped',
      text: 'The painting is lovely; one plate had a small chip at the rim.',
      order_number: 'ORD-000113',
      is_verified_purchase: true,
      images: [],
      helpful_count: 2,
      response: null,
      created_at: at(9),
    },
  ];

  // Categories are copied one by one so that later edits don't reach the shared refs. The cart
  // takes its variant id by lookup, which holds even if the variants are renumbered. Wishlist
  // times differ, so the entries have a clear newest-first order, and product 14 among them is out
  // of stock.
  return {
    categories: CATEGORY_REFS.map((c) => ({ ...c })),
    shops,
    products,
    variants,
    carts: [
      { id: 1, user_id: 1, product_id: 1, variant_id: null, quantity: 2 },
      { id: 2, user_id: 1, product_id: 5, variant_id: variantOf(5, 'Navy / M').id, quantity: 1 },
      { id: 3, user_id: 1, product_id: 9, variant_id: null, quantity: 1 },
    ],
    addresses,
    orders,
    reviews,
    wishlist: [
      { id: 1, user_id: 1, product_id: 6, created_at: at(6) },
      { id: 2, user_id: 1, product_id: 12, created_at: at(4) },
      { id: 3, user_id: 1, product_id: 14, created_at: at(1) },
    ],
    storefronts: new Map([[3, new Set([1, 5, 6, 9])]]),
    walletTransactions,
    shopWallets,
    partners: [partner],
    assignments,
    gatewayWebhooks: [],
    banners: [
      { id: 1, title: 'Festive ceramics', image_url: 'shops/banner_1.png', deep_link: 'category:home-kitchen' },
      { id: 2, title: 'Handloom week', image_url: 'shops/banner_2.png', deep_link: 'category:clothing' },
      {
        id: 3,
        title: 'Saffron from Kashmir',
        image_url: 'shops/banner_3.png',
        deep_link: 'product:kashmiri-saffron-2g',
      },
    ],
  };
}
