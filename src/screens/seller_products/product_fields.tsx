// The product's own fields, the same on the add and the edit sheet but for their words.

import type { ProductType } from './add_product_sheet_state';
import { SheetField, TypeChips } from './sheet_kit';

type FieldName = 'name' | 'description' | 'price' | 'comparePrice' | 'stock' | 'productType';

/** What the fields read and write of a sheet's state. */
export interface ProductFieldsForm {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly comparePrice: string;
  readonly stock: string;
  readonly productType: ProductType;
  edit(change: Partial<Pick<ProductFieldsForm, FieldName>>): void;
}

/** The labels and hints of the fields that each sheet words its own way. */
export interface ProductFieldTexts {
  nameLabel: string;
  nameHint: string;
  descriptionHint: string;
  priceLabel: string;
  stockLabel: string;
}

export const ADD_PRODUCT_TEXTS: ProductFieldTexts = {
  nameLabel: 'Product Name *',
  nameHint: 'e.g., Summer T-Shirt',
  descriptionHint: 'Describe your product',
  priceLabel: 'Price * (₹)',
  stockLabel: 'Stock Quantity',
};

export const EDIT_PRODUCT_TEXTS: ProductFieldTexts = {
  nameLabel: 'Product Name',
  nameHint: 'Product name',
  descriptionHint: 'Product description',
  priceLabel: 'Price (₹)',
  stockLabel: 'Stock',
};

/** Name, description, price and compare price side by side, stock, and the product type. */
export function ProductFields({ form, texts }: { form: ProductFieldsForm; texts: ProductFieldTexts }) {
  return (
    <>
      <SheetField
        label={texts.nameLabel}
        hint={texts.nameHint}
        value={form.name}
        onChange={(name) => form.edit({ name })}
      />
      <SheetField
        label="Description"
        hint={texts.descriptionHint}
        maxLines={3}
        value={form.description}
        onChange={(description) => form.edit({ description })}
      />
      <div className="sp-pair">
        <SheetField
          label={texts.priceLabel}
          hint="e.g., 1,500"
          allowComma
          value={form.price}
          onChange={(price) => form.edit({ price })}
        />
        <SheetField
          label="Compare Price"
          hint="Optional"
          allowComma
          value={form.comparePrice}
          onChange={(comparePrice) => form.edit({ comparePrice })}
        />
      </div>
      <SheetField
        label={texts.stockLabel}
        hint="0"
        allowComma
        value={form.stock}
        onChange={(stock) => form.edit({ stock })}
      />
      <TypeChips type={form.productType} onChange={(productType) => form.edit({ productType })} />
    </>
  );
}
