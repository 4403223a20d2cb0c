/*
 * Adds products 13 to 30 to the twelve in the refs module, in the same shape, so that the commerce
 * seed can join both lists and treat them alike. A product added here also needs an entry under
 * its id in that seed's details table, because the record builder reads the details without
 * checking for a miss.
 */
import { BOOKS, CLOTHING, FOOD, HOME, type ProductRef } from './catalog_refs';

/**
 * Prices are rupee text with two decimals, and a null comparePrice means there is no earlier price
 * to show.
 */
function more(
  id: number,
  shopId: number,
  categoryId: number,
  slug: string,
  name: string,
  price: string,
  comparePrice: string | null,
) {
  // The cover path comes from the id, so 13 gives products/p13.png. These products get one
  // picture, where the first twelve get two, and they are active without exception.
  const product: ProductRef = {
    id,
    shopId,
    categoryId,
    slug,
    name,
    price,
    comparePrice,
    images: [`products/p${id}.png`],
    isActive: true,
  };
  return product;
}

/** The rest of the catalogue: enough products that the listings page. No seeded video or post tags these. */
export const MORE_PRODUCT_REFS: readonly ProductRef[] = [
  more(13, 1, HOME, 'ceramic-serving-bowl', 'Ceramic Serving Bowl', '549.00', null),
  more(14, 1, HOME, 'stoneware-teapot', 'Stoneware Teapot', '1199.00', '1499.00'),
  more(15, 1, HOME, 'hand-thrown-cereal-bowls', 'Hand-thrown Cereal Bowls', '449.00', null),
  more(16, 1, HOME, 'ceramic-soap-dispenser', 'Ceramic Soap Dispenser', '399.00', '499.00'),
  more(17, 1, HOME, 'marble-coaster-set', 'Marble Coaster Set', '699.00', null),
  more(18, 2, CLOTHING, 'ikat-cotton-shirt', 'Ikat Cotton Shirt', '1599.00', '1899.00'),
  more(19, 2, CLOTHING, 'kalamkari-tote-bag', 'Kalamkari Tote Bag', '599.00', null),
  more(20, 2, CLOTHING, 'bandhani-scarf', 'Bandhani Scarf', '449.00', '599.00'),
  more(21, 2, CLOTHING, 'khadi-kurta-pyjama-set', 'Khadi Kurta Pyjama Set', '2199.00', null),
  more(22, 2, HOME, 'phulkari-cushion-cover', 'Phulkari Cushion Cover', '499.00', null),
  more(23, 3, FOOD, 'darjeeling-first-flush', 'Darjeeling First Flush Tea', '699.00', '799.00'),
  more(24, 3, FOOD, 'kerala-black-pepper', 'Kerala Black Pepper', '249.00', null),
  more(25, 3, BOOKS, 'indian-spice-cookbook', 'Indian Spice Cookbook (e-book)', '299.00', null),
  more(26, 3, FOOD, 'cold-pressed-coconut-oil', 'Cold-pressed Coconut Oil', '399.00', null),
  more(27, 3, FOOD, 'jaggery-powder', 'Jaggery Powder', '179.00', null),
  more(28, 3, FOOD, 'green-cardamom-pods', 'Green Cardamom Pods', '449.00', '549.00'),
  more(29, 1, HOME, 'terracotta-diya-set', 'Terracotta Diya Set', '249.00', null),
  more(30, 2, HOME, 'handloom-cotton-towels', 'Handloom Cotton Towels', '699.00', null),
];
