/*
 * Checks the rules that turn a product's variants into choices: grouping by attribute, the state
 * and notes of each option, the default choice, and which variant a tap selects. Products are
 * built from plain JSON through ProductModel.fromJson, so the tests run on the same model objects
 * as the page. The tap tests replay a sequence against one product, feeding each chosen variant
 * into the next tap, because the result of a tap depends on what was selected before it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { ProductModel } from '../../models/shop_model';
import {
  defaultVariant,
  firstInStock,
  optionState,
  swatchOf,
  variantChipNote,
  variantForTap,
  variantGroups,
  type VariantGroup,
} from './variant_groups';

const product = (variants: JsonObject[]) => ProductModel.fromJson({ has_variants: true, variants });
/**
 * Spreading extra last lets a test override any default, for example is_active: false to take a
 * variant out of the offer.
 */
const v = (id: number, stock: number, attributes: JsonObject = {}, extra: JsonObject = {}) => ({
  id,
  name: `v${id}`,
  stock,
  attributes,
  ...extra,
});

describe('the variant selector', () => {
  it('sizes S, M and L with stock 0, 3 and 10: S unavailable, M low, L plain; M chosen at start', () => {
    const p = product([v(1, 0, { size: 'S' }), v(2, 3, { size: 'M' }), v(3, 10, { size: 'L' })]);
    const [group] = variantGroups(p);
    const chosen = defaultVariant(p);
    // Variant 1 has no stock, so the default falls to 2, the first with at least one piece.
    expect(chosen?.id).toBe(2);
    expect(group.options.map((o) => [o.value, optionState(group, o, chosen)])).toEqual([
      ['S', { selected: false, unavailable: true, lowStock: false }],
      ['M', { selected: true, unavailable: false, lowStock: true }],
      ['L', { selected: false, unavailable: false, lowStock: false }],
    ]);
  });

  it('groups by name in first-met order, one option per value, leaving out inactive and attribute-less variants', () => {
    const p = product([
      v(1, 0, { Color: 'Red', Size: 'S' }),
      v(2, 4, { Color: 'Red', Size: 'M' }),
      v(3, 5, {}),
      v(4, 2, { Size: 'L', Color: 'Blue' }, { is_active: false }),
      v(5, 2, { Size: 'L', Color: 'Blue' }),
    ]);
    // Variant 4 is inactive, so Blue lists only 5, and L is first met at 5 as well. Variant 3 is
    // active but has no attributes, so it adds to no group. Color comes before Size because
    // variant 1 names it first.
    const groups: VariantGroup[] = variantGroups(p);
    expect(groups.map((g) => [g.name, g.options.map((o) => [o.value, o.variants.map((x) => x.id)])])).toEqual([
      [
        'Color',
        [
          ['Red', [1, 2]],
          ['Blue', [5]],
        ],
      ],
      [
        'Size',
        [
          ['S', [1]],
          ['M', [2]],
          ['L', [5]],
        ],
      ],
    ]);
    // Tapping Red chooses the first Red variant in stock.
    expect(firstInStock(groups[0].options[0].variants)?.id).toBe(2);
  });

  describe('a tap on the Block-print Cotton Kurta keeps the value chosen in the other group', () => {
    // Names in soldOut get stock 0 while everything else stays put, so a case changes one
    // combination only. Red / XL is the single inactive variant, and a row without a fourth entry
    // counts as active.
    const kurta = (soldOut: string[] = []) =>
      product(
        [
          ['Navy', 'S', 0],
          ['Navy', 'M', 3],
          ['Navy', 'L', 8],
          ['Red', 'M', 5],
          ['Red', 'L', 2],
          ['Red', 'XL', 6, false],
        ].map(([Color, Size, stock, active], i) => ({
          id: i + 1,
          name: `${Color} / ${Size}`,
          stock: soldOut.includes(`${Color} / ${Size}`) ? 0 : stock,
          is_active: active ?? true,
          attributes: { Color, Size },
        })),
      );
    /** The chosen variant's name after each tap, starting from the page's default. */
    function tapAll(p: ProductModel, taps: string[]): string[] {
      const groups = variantGroups(p);
      let chosen = defaultVariant(p);
      return taps.map((value) => {
        // The group is found by value alone, which works because no colour here shares its text
        // with a size.
        const group = groups.find((g) => g.options.some((o) => o.value === value))!;
        const option = group.options.find((o) => o.value === value)!;
        // A disabled option leaves the choice untouched, as the disabled button would on the page.
        if (optionState(group, option, chosen).unavailable) return `${value} is disabled`;
        chosen = variantForTap(groups, group, option, chosen) ?? chosen;
        return chosen!.name;
      });
    }

    it.each([
      ['Red, then L', [], ['Red', 'L'], ['Red / M', 'Red / L']],
      ['L, then Red', [], ['L', 'Red'], ['Navy / L', 'Red / L']],
      ['Red, then back to Navy', [], ['Red', 'Navy'], ['Red / M', 'Navy / M']],
      ['S, sold out in every colour', [], ['S'], ['S is disabled']],
      ['Red, then L with Red / L sold out', ['Red / L'], ['Red', 'L'], ['Red / M', 'Navy / L']],
      ['L, then Red with Red / L sold out', ['Red / L'], ['L', 'Red'], ['Navy / L', 'Red / M']],
      [
        'M, then Navy with Navy / M sold out (the page starts on Navy / L)',
        ['Navy / M'],
        ['M', 'Navy'],
        ['Red / M', 'Navy / L'],
      ],
    ])('%s', (_case, soldOut, taps, chosen) => {
      // Traced for the last case: with Navy / M at 0 the page starts on Navy / L. Tapping M looks
      // for Navy with M, finds it sold out and falls back to the first M in stock, Red / M.
      // Tapping Navy then wants Navy / M again, so the first Navy in stock, Navy / L, wins.
      expect(tapAll(kurta(soldOut), taps)).toEqual(chosen);
    });

    it('offers no inactive size and starts on the first variant in stock', () => {
      const p = kurta();
      expect(variantGroups(p)[1].options.map((o) => o.value)).toEqual(['S', 'M', 'L']);
      expect(defaultVariant(p)?.name).toBe('Navy / M');
    });
  });

  it('with nothing in stock the first variant is chosen anyway; without variants nothing is', () => {
    // The last resort is the first variant of the whole list, even an inactive one like variant 1
    // here.
    expect(defaultVariant(product([v(1, 0, {}, { is_active: false }), v(2, 0)]))?.id).toBe(1);
    expect(defaultVariant(ProductModel.fromJson({ has_variants: true, variants: [] }))).toBeNull();
    // The has_variants flag decides on its own: a stocked variant in the list is ignored when it
    // is false.
    expect(defaultVariant(ProductModel.fromJson({ has_variants: false, variants: [v(1, 3)] }))).toBeNull();
  });

  it.each([
    ['Navy', '#000080', ''],
    ['navy', '#000080', ''],
    ['NAVY', '#000080', ''],
    ['Rose Gold', '#B76E79', ''],
    ['Teal', '#9E9E9E', 'T'],
    ['', '#9E9E9E', ''],
  ])('the swatch of %j', (value, colour, initial) => {
    expect(swatchOf(value)).toEqual({ colour, initial });
  });

  it.each([
    [0, { text: 'Out of stock', soldOut: true }],
    [4, { text: '4 left', soldOut: false }],
    [5, { text: '5 left', soldOut: false }],
    [6, null],
  ])('a plain chip with stock %i notes %j', (stock, note) => {
    // Stocks 5 and 6 sit on either side of the low-stock limit, which is inclusive.
    expect(variantChipNote(product([v(1, stock)]).variants[0])).toEqual(note);
  });
});
