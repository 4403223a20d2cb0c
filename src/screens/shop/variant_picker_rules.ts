import type { ProductVariantModel } from '../../models/shop_model';

/** Stock at or below this shows "n left". */
const LOW_STOCK = 5;

/** The first active variant in stock; else the first variant whatever its state; none without variants. */
export function firstSelection(variants: readonly ProductVariantModel[]): ProductVariantModel | undefined {
  return variants.find((v) => v.isActive && v.stock >= 1) ?? variants[0];
}

/** The variants offered as chips: the active ones, in list order. */
export function offeredVariants(variants: readonly ProductVariantModel[]): ProductVariantModel[] {
  return variants.filter((v) => v.isActive);
}

/** A chip's status line. */
export function stockNote(stock: number): string | undefined {
  if (stock < 1) return 'Out of stock';
  return stock <= LOW_STOCK ? `${stock} left` : undefined;
}

/** The confirm button's label and whether it adds. */
export function confirmButton(selected: ProductVariantModel | undefined): { label: string; enabled: boolean } {
  if (!selected) return { label: 'Select a variant', enabled: false };
  if (selected.stock > 0) return { label: `Add to Cart - ${selected.formattedPrice}`, enabled: true };
  return { label: 'Out of stock', enabled: false };
}
