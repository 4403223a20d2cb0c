/*
 * Checks how a raw post map is turned into what the views show: caption parts, counts, share text,
 * media pages and tagged products. Most cases concern precedence, that is, which key wins when
 * several are filled, and when null, an empty list or a malformed entry lets the next source in.
 * The inputs are plain object literals, and expected URLs are built from AppConfig, so the tests
 * hold whatever its addresses are.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import type { JsonObject } from './json_reader';
import {
  captionOf,
  hasProducts,
  mediaItemsOf,
  postShareTextOf,
  productsOf,
  readProductCard,
  replyCountOf,
  splitCaption,
} from './post_map';

const prefix = AppConfig.mediaBaseUrl;

describe('caption', () => {
  // Only the ends of the body are trimmed, so cutting the second '#a' leaves two spaces in 'middle
  // end'. Hashtags take ASCII letters only: in '#thé' the match stops after '#th' and the 'é'
  // stays in the body.
  it.each([
    ['New drop! #sale #summer', 'New drop!', ['#sale', '#summer']],
    ['#a middle #a end', 'middle  end', ['#a', '#a']],
    ['no tags', 'no tags', []],
    ['#only_tags_1 #x', '', ['#only_tags_1', '#x']],
    ['café #thé', 'café é', ['#th']],
  ])('%j gives the body %j and the tags %j', (caption, body, hashtags) => {
    expect(splitCaption(caption)).toEqual({ body, hashtags });
  });

  it('reads text, then caption, and the reply count from either key', () => {
    expect(captionOf({ text: null, caption: 'from caption' })).toBe('from caption');
    expect(captionOf({})).toBe('');
    // A null count is no integer and so falls through to the second key, while the 2 in the next
    // check wins over the 4.
    expect(replyCountOf({ replies_count: null, comments_count: 4 })).toBe(4);
    expect(replyCountOf({ replies_count: 2, comments_count: 4 })).toBe(2);
    expect(replyCountOf({})).toBe(0);
  });

  it('shares the caption and the link, or the link alone', () => {
    expect(postShareTextOf({ id: 7, text: 'Hi' })).toBe(`Hi\n\n${AppConfig.webLinkOrigin}/post/7`);
    // Without an id the link simply ends after '/post/', and an empty caption drops the blank line
    // as well.
    expect(postShareTextOf({ text: '' })).toBe(`${AppConfig.webLinkOrigin}/post/`);
  });
});

describe('media items', () => {
  it('puts the video first, then the images, and ignores image when images has entries', () => {
    const post = { video: 'videos/a.webm', images: ['posts/1.webp', 'https://cdn.test/2.webp'], image: 'x.webp' };
    expect(mediaItemsOf(post)).toEqual([
      { type: 'video', url: `${prefix}videos/a.webm` },
      { type: 'image', url: `${prefix}posts/1.webp` },
      { type: 'image', url: 'https://cdn.test/2.webp' },
    ]);
  });

  it('falls back to image, and skips empty values', () => {
    expect(mediaItemsOf({ images: [], image: 'posts/9.webp' })).toEqual([
      { type: 'image', url: `${prefix}posts/9.webp` },
    ]);
    expect(mediaItemsOf({ video: '', images: [null, '', 'a.png'] })).toEqual([
      { type: 'image', url: `${prefix}a.png` },
    ]);
    expect(mediaItemsOf({ video: null, image: '' })).toEqual([]);
  });

  it('keeps an address that may not be loaded as an empty picture, which shows the placeholder', () => {
    // The video's address starts with 'http', so it gets no prefix and is judged as it stands;
    // being refused, it becomes an image entry with an empty url and keeps its first place.
    expect(mediaItemsOf({ video: 'http://elsewhere.example/v.webm', images: ['javascript:alert(1)'] })).toEqual([
      { type: 'image', url: '' },
      // Without a scheme of its own it is a path under the media prefix.
      { type: 'image', url: `${prefix}javascript:alert(1)` },
    ]);
  });
});

describe('tagged products', () => {
  const product = (n: number): JsonObject => ({ name: `P${n}`, slug: `p${n}` });

  it('takes products first, even when none of them is a map', () => {
    expect(productsOf({ products: [1, 2, 3, 4, 5].map(product) })).toHaveLength(5);
    // A non-empty products list settles the source before its elements are looked at. Both
    // elements are then filtered out, and the valid product tag is not consulted.
    expect(productsOf({ products: ['x', 3], product_tags: [{ product: product(1) }] })).toEqual([]);
  });

  it('reads product tags when products is empty, skipping malformed tags', () => {
    expect(productsOf({ products: [], product_tags: [{ product: product(1) }, { product: 'no' }, 7] })).toEqual([
      product(1),
    ]);
  });

  it('builds one product from the flat fields when the name is set and a slug is present', () => {
    // The slug only has to be neither null nor undefined, so an empty one passes; the absent image
    // is filled in as null.
    expect(productsOf({ product_name: 'Saree', product_slug: '', product_price: '999.00' })).toEqual([
      { name: 'Saree', slug: '', price: '999.00', image: null },
    ]);
    expect(productsOf({ product_name: 'Saree' })).toEqual([]);
  });

  it('counts a slug alone as having products though no card is drawn', () => {
    const post = { product_slug: 'lonely' };
    // hasProducts accepts a slug by itself, whereas productsOf also needs a name for its flat
    // fields, so the two answers may differ for one post.
    expect(hasProducts(post)).toBe(true);
    expect(productsOf(post)).toEqual([]);
    expect(hasProducts({ product_name: null, products: [] })).toBe(false);
  });

  // Ratings come out as text whether sent as a number or a string. Reviews count only above zero:
  // 0 and an absent count give false, while the text '7' is parsed and gives true.
  it.each([
    [{ rating: 4.5, review_count: 0 }, '4.5', false],
    [{ rating: '4.5', review_count: 12 }, '4.5', true],
    [{ average_rating: 3, reviews_count: '7' }, '3', true],
    [{}, undefined, false],
  ])('reads rating and reviews of %j', (fields, rating, hasReviews) => {
    const card = readProductCard(fields as JsonObject);
    expect(card.rating).toBe(rating);
    expect(card.hasReviews).toBe(hasReviews);
  });

  it('falls back to the second key of each field', () => {
    // The explicit null name shows that null, not just a missing key, hands over to the second
    // key.
    const card = readProductCard({
      product_name: 'N',
      product_price: '10',
      product_image: 'i.png',
      product_slug: 's',
      seller_name: 'Shop',
      seller_verified: true,
      category: 'Ethnic',
      name: null,
    });
    expect(card).toMatchObject({ name: 'N', price: '10', image: 'i.png', slug: 's', shop: 'Shop', verified: true });
    expect(card.tag).toBe('Ethnic');
    // A missing price stays undefined, unlike the text fields, which become empty strings.
    expect(readProductCard({ price: null }).price).toBeUndefined();
  });
});
