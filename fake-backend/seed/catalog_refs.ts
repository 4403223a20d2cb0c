// The shops and products that videos and posts tag. The catalogue side of the fake backend seeds the same ids,
// slugs and names, so a tag opens the product page it names.

export interface ShopRef {
  id: number;
  slug: string;
  name: string;
  ownerId: number;
  ownerUsername: string;
  isVerified: boolean;
}

export interface CategoryRef {
  id: number;
  name: string;
  slug: string;
}

export interface ProductRef {
  id: number;
  slug: string;
  name: string;
  shopId: number;
  categoryId: number;
  /** Rupees as the backend writes decimals: two places, as text. */
  price: string;
  comparePrice: string | null;
  /** Relative media path. */
  image: string;
  isActive: boolean;
  stock: number;
  averageRating: number;
  totalReviews: number;
}

export const CATEGORY_REFS: CategoryRef[] = [
  { id: 1, name: 'Home & Kitchen', slug: 'home-kitchen' },
  { id: 2, name: 'Fashion', slug: 'fashion' },
  { id: 3, name: 'Food & Beverages', slug: 'food-beverages' },
];

export const SHOP_REFS: ShopRef[] = [
  { id: 1, slug: 'kumar-ceramics', name: 'Kumar Ceramics', ownerId: 2, ownerUsername: 'ravi.kumar', isVerified: true },
  {
    id: 2,
    slug: 'loom-and-thread',
    name: 'Loom & Thread',
    ownerId: 11,
    ownerUsername: 'priya.weaves',
    isVerified: true,
  },
  {
    id: 3,
    slug: 'chai-and-spice',
    name: 'Chai & Spice Co.',
    ownerId: 12,
    ownerUsername: 'kabir.chai',
    isVerified: false,
  },
];

function product(
  id: number,
  slug: string,
  name: string,
  shopId: number,
  categoryId: number,
  price: string,
  extra: Partial<ProductRef> = {},
): ProductRef {
  return {
    id,
    slug,
    name,
    shopId,
    categoryId,
    price,
    comparePrice: null,
    image: `products/p${id}.webp`,
    isActive: true,
    stock: 25,
    averageRating: 4.4,
    totalReviews: 12,
    ...extra,
  };
}

/** Products 1–10 are on sale; 11 and 12 are switched off by their shops, so tags on them count as unavailable. */
export const PRODUCT_REFS: ProductRef[] = [
  product(1, 'blue-pottery-mug', 'Blue Pottery Mug', 1, 1, '499.00', { comparePrice: '649.00', averageRating: 4.6 }),
  product(2, 'terracotta-planter-set', 'Terracotta Planter Set', 1, 1, '899.00', { totalReviews: 8 }),
  product(3, 'hand-painted-serving-bowl', 'Hand-painted Serving Bowl', 1, 1, '1299.00', { stock: 4 }),
  product(4, 'stoneware-dinner-set', 'Stoneware Dinner Set', 1, 1, '2499.00', { comparePrice: '2999.00' }),
  product(5, 'chanderi-silk-saree', 'Chanderi Silk Saree', 2, 2, '3499.00', { averageRating: 4.8, totalReviews: 31 }),
  product(6, 'handloom-cotton-dupatta', 'Handloom Cotton Dupatta', 2, 2, '799.00'),
  product(7, 'ikat-cushion-covers', 'Ikat Cushion Covers', 2, 1, '649.00', { totalReviews: 5 }),
  product(8, 'block-print-kurta', 'Block-print Kurta', 2, 2, '1199.00', { comparePrice: '1499.00' }),
  product(9, 'masala-chai-blend', 'Masala Chai Blend', 3, 3, '299.00', { averageRating: 4.7, totalReviews: 54 }),
  product(10, 'darjeeling-first-flush', 'Darjeeling First Flush', 3, 3, '549.00'),
  product(11, 'brass-chai-kettle', 'Brass Chai Kettle', 3, 1, '1899.00', { isActive: false, stock: 0 }),
  product(12, 'kulhad-cup-set', 'Kulhad Cup Set', 3, 1, '399.00', { isActive: false, stock: 0, totalReviews: 3 }),
];

export function productRef(id: number): ProductRef | undefined {
  return PRODUCT_REFS.find((p) => p.id === id);
}

export function shopRef(id: number): ShopRef | undefined {
  return SHOP_REFS.find((s) => s.id === id);
}

/** Turns a relative media path into the URL under which this backend serves it. */
export type MediaUrl = (path: string | null | undefined) => string | null;

function discountPercent(price: string, compare: string | null): number {
  if (!compare) return 0;
  const p = Number(price);
  const c = Number(compare);
  return c > p ? Math.round(((c - p) / c) * 100) : 0;
}

/** The product object inside a tag or a post, self-contained: what the product card and record read. */
export function productJson(ref: ProductRef, media: MediaUrl) {
  const shop = shopRef(ref.shopId);
  const category = CATEGORY_REFS.find((c) => c.id === ref.categoryId);
  return {
    id: ref.id,
    shop: ref.shopId,
    shop_name: shop?.name ?? '',
    shop_slug: shop?.slug ?? '',
    shop_owner_username: shop?.ownerUsername ?? '',
    is_verified: shop?.isVerified ?? false,
    category: ref.categoryId,
    category_name: category?.name ?? null,
    // The post card's chip reads `tag` before `category`, which is an id here.
    tag: category?.name ?? '',
    product_type: 'physical',
    name: ref.name,
    slug: ref.slug,
    price: ref.price,
    compare_price: ref.comparePrice,
    discount_percentage: discountPercent(ref.price, ref.comparePrice),
    image: media(ref.image),
    stock: ref.stock,
    is_active: ref.isActive,
    average_rating: ref.averageRating,
    rating: ref.averageRating.toFixed(1),
    total_reviews: ref.totalReviews,
    review_count: ref.totalReviews,
  };
}
