// How the variant selector offers a product's variants: grouped by attribute, or as plain chips, and which
// variant is chosen when the page opens.

import type { JsonValue } from '../../models/json_reader';
import type { ProductModel, ProductVariantModel } from '../../models/shop_model';
import { LOW_STOCK_LIMIT } from './product_rules';

export interface VariantOption {
  value: JsonValue;
  /** The active variants with exactly this value under the group's name, in list order. */
  variants: ProductVariantModel[];
}

export interface VariantGroup {
  name: string;
  options: VariantOption[];
}

/** Swatch colours by lower-case colour name; any other name is drawn grey with its initial. */
const SWATCH_COLOURS: ReadonlyMap<string, string> = new Map([
  ['black', '#000000'],
  ['white', '#FFFFFF'],
  ['red', '#F44336'],
  ['blue', '#2196F3'],
  ['navy', '#000080'],
  ['grey', '#9E9E9E'],
  ['gray', '#9E9E9E'],
  ['brown', '#795548'],
  ['beige', '#F5F5DC'],
  ['green', '#4CAF50'],
  ['pink', '#E91E63'],
  ['yellow', '#FFEB3B'],
  ['orange', '#FF9800'],
  ['purple', '#9C27B0'],
  ['gold', '#FFD700'],
  ['silver', '#C0C0C0'],
  ['tan', '#D2B48C'],
  ['rose gold', '#B76E79'],
  ['multi-color', '#9C27B0'],
  ['natural', '#E8DCC8'],
]);
const UNKNOWN_SWATCH = '#9E9E9E';

/** An attribute value as the selector shows it: texts as they are, anything else as its JSON text. */
export function valueText(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A swatch's fill and, for a colour the table does not know, the initial drawn on it. */
export function swatchOf(value: JsonValue): { colour: string; initial: string } {
  const text = valueText(value);
  const known = SWATCH_COLOURS.get(text.toLowerCase());
  return known ? { colour: known, initial: '' } : { colour: UNKNOWN_SWATCH, initial: text.slice(0, 1).toUpperCase() };
}

/** Only an attribute named exactly "color" (in any case) is drawn as swatches. */
export const isColourAttribute = (name: string): boolean => name.toLowerCase() === 'color';

/** "color" reads Color, "ram" reads Ram. */
export const attributeLabel = (name: string): string => name.slice(0, 1).toUpperCase() + name.slice(1);

const sameValue = (a: JsonValue | undefined, b: JsonValue | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b));

export const activeVariants = (product: ProductModel): ProductVariantModel[] =>
  product.variants.filter((v) => v.isActive);

/** Groups in the order their names are first met; variants without attributes are offered nowhere. */
export function variantGroups(product: ProductModel): VariantGroup[] {
  const active = activeVariants(product);
  const groups = new Map<string, VariantOption[]>();
  for (const variant of active) {
    for (const [name, value] of Object.entries(variant.attributes)) {
      let options = groups.get(name);
      if (!options) groups.set(name, (options = []));
      if (options.some((o) => sameValue(o.value, value))) continue;
      options.push({ value, variants: active.filter((v) => sameValue(v.attributes[name], value)) });
    }
  }
  return [...groups].map(([name, options]) => ({ name, options }));
}

export interface OptionState {
  selected: boolean;
  unavailable: boolean;
  lowStock: boolean;
}

export function optionState(
  group: VariantGroup,
  option: VariantOption,
  selected: ProductVariantModel | null,
): OptionState {
  return {
    selected: selected !== null && sameValue(selected.attributes[group.name], option.value),
    unavailable: option.variants.every((v) => v.stock < 1),
    lowStock: option.variants.some((v) => v.stock >= 1 && v.stock <= LOW_STOCK_LIMIT),
  };
}

/** The note under a plain variant chip: "Out of stock", "3 left", or none. */
export function variantChipNote(variant: ProductVariantModel): { text: string; soldOut: boolean } | null {
  if (variant.stock < 1) return { text: 'Out of stock', soldOut: true };
  if (variant.stock <= LOW_STOCK_LIMIT) return { text: `${variant.stock} left`, soldOut: false };
  return null;
}

/** The first in-stock variant of an option; the option is never offered without one. */
export const firstInStock = (variants: readonly ProductVariantModel[]): ProductVariantModel | undefined =>
  variants.find((v) => v.stock >= 1);

/**
 * The variant a tap on an option chooses: the first one in stock that has the tapped value and keeps the values
 * chosen in the other groups, so that every in-stock combination can be reached (Red, then L, gives Red / L).
 * Only when that combination is sold out or missing does the tapped value alone decide.
 */
export function variantForTap(
  groups: readonly VariantGroup[],
  group: VariantGroup,
  option: VariantOption,
  selected: ProductVariantModel | null,
): ProductVariantModel | undefined {
  const others = groups.filter((g) => g.name !== group.name);
  const keepsOthers = (v: ProductVariantModel) =>
    selected !== null && others.every((g) => sameValue(v.attributes[g.name], selected.attributes[g.name]));
  return firstInStock(option.variants.filter(keepsOthers)) ?? firstInStock(option.variants);
}

/** The variant chosen when a product arrives: the first active one in stock, else simply the first. */
export function defaultVariant(product: ProductModel): ProductVariantModel | null {
  if (!product.hasVariants || product.variants.length === 0) return null;
  return product.variants.find((v) => v.isActive && v.stock >= 1) ?? product.variants[0];
}
