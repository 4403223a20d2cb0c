// The two sheets that add pending variants to the add-product sheet: one free-form variant, or every
// combination of the category's template values.

import { ScreenState } from '../../toolkit/screen_state';
import {
  ATTRIBUTE_PRESETS,
  applyPreset,
  attributesOf,
  changeRow,
  chooseKey,
  newRow,
  removeRow,
  type AttributePreset,
  type AttributeRow,
} from './attribute_editor_rules';
import {
  appendCombinations,
  generateCombinations,
  offeredValues,
  toggleValue,
  type Combination,
  type PendingVariant,
  type VariantSelection,
} from './pending_variants';
import { readStock, withoutCommas } from './product_form_rules';
import type { JsonObject } from '../../models/json_reader';

/** The rows of an attribute editor and what its controls do to them. */
export interface AttributeEditing {
  readonly rows: readonly AttributeRow[];
  readonly presets: readonly AttributePreset[];
  readonly keyRule: 'replace' | 'fillEmpty';
  setRows(rows: AttributeRow[]): void;
}

export function editorActions(editor: AttributeEditing) {
  return {
    tapPreset: (preset: AttributePreset) => editor.setRows(applyPreset(editor.rows, preset)),
    chooseKey: (rowId: number, preset: AttributePreset) =>
      editor.setRows(chooseKey(editor.rows, rowId, preset, editor.keyRule)),
    change: (rowId: number, change: Partial<AttributeRow>) => editor.setRows(changeRow(editor.rows, rowId, change)),
    /**
     * Typing into a free field: the row takes the text without a redraw, so a key that names a preset turns the
     * row into drop-downs only at the editor's next redraw, not under the seller's fingers.
     */
    type: (rowId: number, change: Pick<Partial<AttributeRow>, 'key' | 'value'>) => {
      const row = editor.rows.find((r) => r.id === rowId);
      if (row) Object.assign(row, change);
    },
    add: () => editor.setRows([...editor.rows, newRow()]),
    remove: (rowId: number) => editor.setRows(removeRow(editor.rows, rowId)),
  };
}

export interface VariantSheetDeps {
  /** Appends to the add-product sheet's pending variants through its redraw. */
  update(change: (pending: readonly PendingVariant[]) => PendingVariant[]): void;
  close(): void;
  showError(message: string): void;
}

/** One free-form pending variant: a name, an optional own price, a stock and attributes. */
export class _CustomVariantSheetState extends ScreenState implements AttributeEditing {
  name = '';
  price = '';
  stock = '0';
  rows: AttributeRow[] = [newRow()];
  readonly presets = ATTRIBUTE_PRESETS;
  readonly keyRule = 'replace';

  constructor(private readonly deps: VariantSheetDeps) {
    super();
  }

  edit(change: Partial<Pick<this, 'name' | 'price' | 'stock'>>): void {
    this.setState(() => Object.assign(this, change));
  }

  setRows(rows: AttributeRow[]): void {
    this.setState(() => (this.rows = rows));
  }

  addVariant(): void {
    const name = this.name.trim();
    if (name === '') return this.deps.showError('Enter a variant name');
    const price = withoutCommas(this.price);
    const variant: PendingVariant = { name, attributes: attributesOf(this.rows), selected: true };
    if (price !== '') variant.price = price;
    variant.stock = readStock(this.stock) ?? 0;
    this.deps.close();
    this.deps.update((pending) => [...pending, variant]);
  }
}

/** The number of combinations the preview lists by name. */
export const PREVIEW_LIMIT = 10;

export interface GeneratorDeps extends VariantSheetDeps {
  showSuccess(message: string): void;
}

/** Every combination of the selected template values, as pending variants sharing one price and stock. */
export class _VariantGeneratorSheetState extends ScreenState {
  basePrice = '';
  stock = '0';
  readonly offered: VariantSelection;
  selection: VariantSelection;
  combinations: Combination[];

  constructor(
    private readonly deps: GeneratorDeps,
    templates: JsonObject | null,
  ) {
    super();
    this.offered = offeredValues(templates);
    this.selection = new Map([...this.offered].map(([type, values]) => [type, [...values]]));
    this.combinations = generateCombinations(this.selection, []);
  }

  edit(change: Partial<Pick<this, 'basePrice' | 'stock'>>): void {
    this.setState(() => Object.assign(this, change));
  }

  isSelected(type: string, value: string): boolean {
    return this.selection.get(type)?.includes(value) ?? false;
  }

  tap(type: string, value: string): void {
    this.setState(() => {
      this.selection = toggleValue(this.selection, type, value);
      this.combinations = generateCombinations(this.selection, this.combinations);
    });
  }

  generate(): void {
    if (this.combinations.length === 0) return;
    const price = withoutCommas(this.basePrice);
    if (price === '') return this.deps.showError('Enter base price');
    const stock = readStock(this.stock) ?? 0;
    const combinations = this.combinations;
    this.deps.close();
    let added = 0;
    this.deps.update((pending) => {
      const result = appendCombinations(pending, combinations, price, stock);
      added = result.added;
      return result.pending;
    });
    this.deps.showSuccess(`${added} variants added!`);
  }
}
