/**
 * The categories, the shops and the first twelve products of the seeded world, by id. The catalogue sells these
 * products and videos and posts tag them, so this file is the one place that says what each of them is: the
 * commerce seed builds the full records from it and the social seed picks its tags from it.
 */

export interface CategoryRef {
  id: number;
  name: string;
  slug: string;
  icon: string;
}

export interface ShopRef {
  id: number;
  ownerId: number;
  slug: string;
  name: string;
  /** The shop's category as shown on the shop (a name, not a category id). */
  category: string;
  isVerified: boolean;
  logo: string;
  banner: string;
}

export interface ProductRef {
  id: number;
  shopId: number;
  categoryId: number;
  slug: string;
  name: string;
  /** Rupees with two decimals, as the backend writes money. */
  price: string;
  comparePrice: string | null;
  /** Relative media paths; the first is the cover picture. */
  images: string[];
  isActive: boolean;
}

export const CATEGORY_REFS: readonly CategoryRef[] = [
  { id: 1, name: 'Clothing', slug: 'clothing', icon: '👗' },
  { id: 2, name: 'Home & Kitchen', slug: 'home-kitchen', icon: '🏺' },
  { id: 3, name: 'Beauty', slug: 'beauty', icon: '💄' },
  { id: 4, name: 'Electronics', slug: 'electronics', icon: '🎧' },
  { id: 5, name: 'Food & Spices', slug: 'food-spices', icon: '🌶️' },
  { id: 6, name: 'Jewellery', slug: 'jewellery', icon: '💍' },
  { id: 7, name: 'Footwear', slug: 'footwear', icon: '👟' },
  { id: 8, name: 'Books', slug: 'books', icon: '📚' },
];

/** Ids of the categories the seeded products sit in. */
export const CLOTHING = 1;
export const HOME = 2;
export const FOOD = 5;
export const BOOKS = 8;

/** Shop 1 belongs to ravi.kumar, shop 2 to priya.weaves, shop 3 to kabir.chai (see users.ts). */
export const SHOP_REFS: readonly ShopRef[] = [
  {
    id: 1,
    ownerId: 2,
    slug: 'kumar-ceramics',
    name: 'Kumar Ceramics',
    category: 'Home & Kitchen',
    isVerified: true,
    logo: 'shops/s1_logo.png',
    banner: 'shops/s1_banner.png',
  },
  {
    id: 2,
    ownerId: 11,
    slug: 'loom-and-thread',
    name: 'Loom & Thread',
    category: 'Clothing',
    isVerified: true,
    logo: 'shops/s2_logo.png',
    banner: 'shops/s2_banner.png',
  },
  {
    id: 3,
    ownerId: 12,
    slug: 'chai-and-spice',
    name: 'Chai & Spice Co.',
    category: 'Food & Spices',
    isVerified: false,
    logo: 'shops/s3_logo.png',
    banner: 'shops/s3_banner.png',
  },
];

function ref(
  id: number,
  shopId: number,
  categoryId: number,
  slug: string,
  name: string,
  price: string,
  comparePrice: string | null,
  isActive = true,
): ProductRef {
  return {
    id,
    shopId,
    categoryId,
    slug,
    name,
    price,
    comparePrice,
    images: [`products/p${id}.png`, `products/p${id}_2.png`],
    isActive,
  };
}

/** Products 1–12: four per shop. Products 4 and 8 are switched off, so a video can carry only inactive tags. */
export const PRODUCT_REFS: readonly ProductRef[] = [
  ref(1, 1, HOME, 'blue-pottery-mug', 'Blue Pottery Mug', '299.00', '399.00'),
  ref(2, 1, HOME, 'terracotta-planter-set', 'Terracotta Planter Set', '649.00', '799.00'),
  ref(3, 1, HOME, 'hand-painted-dinner-set', 'Hand-painted Dinner Set', '1899.00', '2499.00'),
  ref(4, 1, HOME, 'glazed-flower-vase', 'Glazed Flower Vase', '899.00', null, false),
  ref(5, 2, CLOTHING, 'block-print-cotton-kurta', 'Block-print Cotton Kurta', '1299.00', '1999.00'),
  ref(6, 2, CLOTHING, 'banarasi-silk-saree', 'Banarasi Silk Saree', '4999.00', '6499.00'),
  ref(7, 2, CLOTHING, 'chanderi-dupatta', 'Chanderi Dupatta', '799.00', null),
  ref(8, 2, CLOTHING, 'handwoven-wool-stole', 'Handwoven Wool Stole', '1499.00', '1799.00', false),
  ref(9, 3, FOOD, 'kashmiri-saffron-2g', 'Kashmiri Saffron 2 g', '549.00', '699.00'),
  ref(10, 3, FOOD, 'garam-masala-blend', 'Garam Masala Blend', '199.00', null),
  ref(11, 3, FOOD, 'assam-masala-chai', 'Assam Masala Chai', '349.00', '399.00'),
  ref(12, 3, FOOD, 'spice-sampler-box', 'Spice Sampler Box', '999.00', '1299.00'),
];

export function productRef(id: number): ProductRef | undefined {
  return PRODUCT_REFS.find((p) => p.id === id);
}
