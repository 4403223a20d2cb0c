/**
 * The shops and the first twelve products of the seeded world, by id. Videos and posts tag these ids, so this
 * file is the one place that says what each of them is; the commerce seed builds the full records from it.
 */

export interface ShopRef {
  id: number;
  ownerId: number;
  slug: string;
  name: string;
  /** The shop's category as shown on the shop (a name, not a category id). */
  category: string;
  logo: string;
  banner: string;
}

export interface ProductRef {
  id: number;
  shopId: number;
  slug: string;
  name: string;
  /** Rupees with two decimals, as the backend writes money. */
  price: string;
  comparePrice: string | null;
  /** Relative media paths; the first is the cover picture. */
  images: string[];
  isActive: boolean;
}

export const SHOP_REFS: readonly ShopRef[] = [
  {
    id: 1,
    ownerId: 2,
    slug: 'kumar-ceramics',
    name: 'Kumar Ceramics',
    category: 'Home & Kitchen',
    logo: 'shops/s1_logo.png',
    banner: 'shops/s1_banner.png',
  },
  {
    id: 2,
    ownerId: 21,
    slug: 'priya-handloom',
    name: 'Priya Handloom',
    category: 'Clothing',
    logo: 'shops/s2_logo.png',
    banner: 'shops/s2_banner.png',
  },
  {
    id: 3,
    ownerId: 22,
    slug: 'spice-route-co',
    name: 'Spice Route Co.',
    category: 'Food & Spices',
    logo: 'shops/s3_logo.png',
    banner: 'shops/s3_banner.png',
  },
];

function ref(
  id: number,
  shopId: number,
  slug: string,
  name: string,
  price: string,
  comparePrice: string | null,
  isActive = true,
): ProductRef {
  return {
    id,
    shopId,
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
  ref(1, 1, 'blue-pottery-mug', 'Blue Pottery Mug', '299.00', '399.00'),
  ref(2, 1, 'terracotta-planter-set', 'Terracotta Planter Set', '649.00', '799.00'),
  ref(3, 1, 'hand-painted-dinner-set', 'Hand-painted Dinner Set', '1899.00', '2499.00'),
  ref(4, 1, 'glazed-flower-vase', 'Glazed Flower Vase', '899.00', null, false),
  ref(5, 2, 'block-print-cotton-kurta', 'Block-print Cotton Kurta', '1299.00', '1999.00'),
  ref(6, 2, 'banarasi-silk-saree', 'Banarasi Silk Saree', '4999.00', '6499.00'),
  ref(7, 2, 'chanderi-dupatta', 'Chanderi Dupatta', '799.00', null),
  ref(8, 2, 'handwoven-wool-stole', 'Handwoven Wool Stole', '1499.00', '1799.00', false),
  ref(9, 3, 'kashmiri-saffron-2g', 'Kashmiri Saffron 2 g', '549.00', '699.00'),
  ref(10, 3, 'garam-masala-blend', 'Garam Masala Blend', '199.00', null),
  ref(11, 3, 'assam-masala-chai', 'Assam Masala Chai', '349.00', '399.00'),
  ref(12, 3, 'spice-sampler-box', 'Spice Sampler Box', '999.00', '1299.00'),
];

export function productRef(id: number): ProductRef | undefined {
  return PRODUCT_REFS.find((p) => p.id === id);
}

export function shopRef(id: number): ShopRef | undefined {
  return SHOP_REFS.find((s) => s.id === id);
}
