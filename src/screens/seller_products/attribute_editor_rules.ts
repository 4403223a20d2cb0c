// The attribute editor of the variant sheets: built-in presets, key/value rows, and the attributes they make.

import type { JsonObject } from '../../models/json_reader';

export interface AttributePreset {
  /** A lower-case word, shown as it is. */
  key: string;
  values: readonly string[];
}

/** Every preset, in the order the chips show them. The variant manager offers all but the last. */
export const ATTRIBUTE_PRESETS: readonly AttributePreset[] = [
  {
    key: 'color',
    values: [
      'Black',
      'White',
      'Red',
      'Blue',
      'Green',
      'Pink',
      'Navy',
      'Grey',
      'Brown',
      'Beige',
      'Yellow',
      'Orange',
      'Purple',
    ],
  },
  { key: 'size', values: ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', 'Free Size'] },
  { key: 'material', values: ['Cotton', 'Polyester', 'Silk', 'Denim', 'Leather', 'Wool', 'Linen', 'Nylon'] },
  { key: 'storage', values: ['64GB', '128GB', '256GB', '512GB', '1TB'] },
  { key: 'ram', values: ['4GB', '6GB', '8GB', '12GB', '16GB'] },
  { key: 'weight', values: ['100g', '250g', '500g', '1kg', '2kg', '5kg'] },
];

export const MANAGER_PRESETS: readonly AttributePreset[] = ATTRIBUTE_PRESETS.slice(0, 5);

/** One key/value row; `id` only keeps the row's place in the view while rows come and go. */
export interface AttributeRow {
  id: number;
  key: string;
  value: string;
}

let nextRowId = 1;

export function newRow(key = '', value = ''): AttributeRow {
  return { id: nextRowId++, key, value };
}

/** The preset a row draws as drop-downs: the first whose key is the row's key in lower case. */
export function presetOf(row: AttributeRow, presets: readonly AttributePreset[]): AttributePreset | undefined {
  const key = row.key.toLowerCase();
  return presets.find((p) => p.key === key);
}

/** A chip is lit while some row's key is exactly the preset's key, letter case included. */
export function isPresetUsed(rows: readonly AttributeRow[], preset: AttributePreset): boolean {
  return rows.some((r) => r.key === preset.key);
}

/** A chip tap: fills the first empty row with the preset's key and first value, else appends such a row. */
export function applyPreset(rows: readonly AttributeRow[], preset: AttributePreset): AttributeRow[] {
  if (isPresetUsed(rows, preset)) return [...rows];
  const first = preset.values[0] ?? '';
  const empty = rows.findIndex((r) => r.key === '' && r.value === '');
  if (empty < 0) return [...rows, newRow(preset.key, first)];
  return rows.map((r, i) => (i === empty ? { ...r, key: preset.key, value: first } : r));
}

/**
 * Choosing a key in a row's key drop-down. The custom variant sheet always takes the preset's first value; the
 * variant manager's form only fills an empty value.
 */
export function chooseKey(
  rows: readonly AttributeRow[],
  rowId: number,
  preset: AttributePreset,
  valueRule: 'replace' | 'fillEmpty',
): AttributeRow[] {
  return rows.map((r) => {
    if (r.id !== rowId) return r;
    const value = valueRule === 'replace' || r.value === '' ? (preset.values[0] ?? '') : r.value;
    return { ...r, key: preset.key, value };
  });
}

export function changeRow(rows: readonly AttributeRow[], rowId: number, change: Partial<AttributeRow>): AttributeRow[] {
  return rows.map((r) => (r.id === rowId ? { ...r, ...change, id: r.id } : r));
}

/** A lone row stays: the editor always shows one. */
export function removeRow(rows: readonly AttributeRow[], rowId: number): AttributeRow[] {
  return rows.length < 2 ? [...rows] : rows.filter((r) => r.id !== rowId);
}

/**
 * The attributes of the rows: trimmed pairs whose key and value are both set. A key given twice takes the later
 * value and keeps the place of its first appearance.
 */
export function attributesOf(rows: readonly AttributeRow[]): JsonObject {
  const attributes: JsonObject = {};
  for (const row of rows) {
    const key = row.key.trim();
    const value = row.value.trim();
    if (key !== '' && value !== '') attributes[key] = value;
  }
  return attributes;
}

/** The rows of a stored variant's attributes, or one empty row. */
export function rowsOf(attributes: unknown): AttributeRow[] {
  if (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes)) return [newRow()];
  const entries = Object.entries(attributes as Record<string, unknown>);
  if (entries.length === 0) return [newRow()];
  return entries.map(([key, value]) => newRow(key, typeof value === 'string' ? value : JSON.stringify(value)));
}
