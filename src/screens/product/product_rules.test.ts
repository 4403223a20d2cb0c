/*
 * Pins the wording, levels and star patterns of the product page's rules, with values chosen at
 * the edges of the stock and sales limits. The functions are called directly, without rendering;
 * where a rule takes a whole product, ProductModel.fromJson builds one from just the fields that
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../models/shop_model';
import {
  averageStars,
  decimalText,
  isTrending,
  productShareText,
  shippingTexts,
  socialProofLine,
  stockLine,
} from './product_rules';

describe('product page rules', () => {
  it.each([
    [0, 'Out of stock', 'out'],
    [1, 'Only 1 left!', 'low'],
    [5, 'Only 5 left!', 'low'],
    [6, 'In stock', 'ample'],
  ])('stock %i reads %s', (stock, text, level) => {
    // The inputs sit at the band edges: 0 is out, 1 and 5 bound the low band, and 6 is the first
    // ample stock.
    expect(stockLine(stock)).toEqual({ text, level });
  });

  it('the Trending badge starts at 50 sales', () => {
    const sales = (n: number) => isTrending(ProductModel.fromJson({ total_sales: n }));
    expect([sales(49), sales(50)]).toEqual([false, true]);
  });

  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [4.2, ['full', 'full', 'full', 'full', 'half']],
    [4.0, ['full', 'full', 'full', 'full', 'empty']],
    [5.0, ['full', 'full', 'full', 'full', 'full']],
    [0.0, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('an average of %d gives the stars %j', (average, stars) => {
    // For 4.2 the whole part is 4, so stars 0 to 3 are full and star 4 is half because 4.2 > 4. At
    // 4.0 that comparison fails and the star stays empty.
    expect(averageStars(average)).toEqual(stars);
  });

  it('writes decimals shortest but never without a point', () => {
    expect([decimalText(4), decimalText(4.25), decimalText(499)]).toEqual(['4.0', '4.25', '499.0']);
  });

  it.each([
    ['one viewer, even with few sales', { viewers: 1 }, 3, '1 person viewing', true, true],
    ['several viewers', { viewers: 4 }, 3, '4 people viewing', true, true],
    ['49 sales', {}, 49, '49 people bought this', false, false],
    ['50 sales', {}, 50, 'Trending · 50 people bought this', true, false],
    [
      'the server’s sentence, the look still from the numbers',
      { social_proof: 'Hot today' },
      2,
      'Hot today',
      false,
      false,
    ],
  ])('social proof: %s', (_label, proof, sales, text, highlighted, live) => {
    // Viewers win over sales in the text, and one viewer is enough for the highlight; 50 sales
    // highlight the line without making it live.
    expect(socialProofLine(proof, sales)).toEqual({ text, highlighted, live });
  });

  it('the delivery card needs a loaded copy with either text; numbers show as their digits', () => {
    expect(shippingTexts(null)).toBeNull();
    expect(shippingTexts({ shipping_info: '', return_policy: null })).toBeNull();
    // The number 7 passes through JSON.stringify, and the missing shipping text becomes an empty
    // string instead of hiding the card.
    expect(shippingTexts({ return_policy: 7 })).toEqual({ shipping: '', returns: '7' });
  });

  it('shares the price as a plain decimal and the product link', () => {
    const product = ProductModel.fromJson({ name: 'Mug', slug: 'blue-mug', price: '499.00' });
    expect(productShareText(product, 'https://quorvex.in')).toBe(
      'Check out Mug on Quorvex! ₹499.0\nhttps://quorvex.in/product/blue-mug',
    );
  });
});
