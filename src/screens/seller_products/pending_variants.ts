// The variants a seller collects in the add-product sheet before the product exists, and the generator that
// makes them from the category's variant templates.

import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../models/json_reader';

/** A variant to create once the product exists. Without `price` it takes the product's, without `stock` 0. */
export interface PendingVariant {
  name: string;
  attributes: JsonObject;
  selected: true;
  price?: string;
  stock?: number;
}

export interface Combination {
  name: string;
  attributes: Record<string, string>;
}

/** The variant types of the templates, each with its offered values, by name in template order. */
export type VariantSelection = Map<string, string[]>;

/**
 * The offered values of each variant type. Two types of one name make one entry: the later one's values, at the
 * earlier one's place.
 */
export function offeredValues(templates: JsonObject | null): VariantSelection {
  const types = templates?.variant_types;
  const offered: VariantSelection = new Map();
  if (!Array.isArray(types)) return offered;
  for (const type of types) {
    if (!isJsonObject(type)) continue;
    const name = typeof type.name === 'string' ? type.name : '';
    const values = Array.isArray(type.values) ? type.values.map((v: JsonValue) => textForm(v)) : [];
    offered.set(name, values);
  }
  return offered;
}

/** Every combination of the selected values: the first type varies slowest, values in selection order. */
export function generateCombinations(selection: VariantSelection, previous: readonly Combination[]): Combination[] {
  if (selection.size === 0) return [...previous];
  let assignments: Record<string, string>[] = [{}];
  for (const [type, values] of selection) {
    assignments = assignments.flatMap((a) => values.map((v) => ({ ...a, [type]: v })));
  }
  return assignments.map((a) => ({ name: [...selection.keys()].map((t) => a[t]).join(' / '), attributes: a }));
}

/** A chip tap: an unselected value joins at the end; a selected one leaves unless it is its type's last. */
export function toggleValue(selection: VariantSelection, type: string, value: string): VariantSelection {
  const next = new Map(selection);
  const values = next.get(type) ?? [];
  if (!values.includes(value)) next.set(type, [...values, value]);
  else if (values.length > 1)
    next.set(
      type,
      values.filter((v) => v !== value),
    );
  return next;
}

/**
 * The generated variants appended to the pending list, skipping every name already there (one appended in this
 * same step included); `added` counts only those appended.
 */
export function appendCombinations(
  pending: readonly PendingVariant[],
  combinations: readonly Combination[],
  price: string,
  stock: number,
): { pending: PendingVariant[]; added: number } {
  const next = [...pending];
  const names = new Set(next.map((p) => p.name));
  for (const c of combinations) {
    if (names.has(c.name)) continue;
    names.add(c.name);
    next.push({ name: c.name, attributes: { ...c.attributes }, selected: true, price, stock });
  }
  return { pending: next, added: next.length - pending.length };
}

/** What one pending variant sends: its own price or the product's, its own stock or 0. */
export function variantBody(variant: PendingVariant, productPrice: string): JsonObject {
  return {
    name: variant.name,
    price: variant.price ?? productPrice,
    stock: variant.stock ?? 0,
    attributes: variant.attributes,
  };
}
