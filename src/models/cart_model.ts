import { ImmutableRecord } from './immutable_record';
import { type Id, JsonReader, lenientDecimal } from './json_reader';
import { ProductModel } from './shop_model';

/** The cart's amounts: a number, or a string holding one; anything else (a missing key included) gives 0. */
function _parseDouble(value: unknown): number {
  return lenientDecimal(value);
}

export interface CartItemModelFields {
  readonly id: Id | undefined;
  readonly product: ProductModel;
  readonly variantId: Id | undefined;
  readonly variantName: string | undefined;
  readonly quantity: number;
  readonly subtotal: number;
}

/** One cart line; a line without its product fails the whole cart. */
export class CartItemModel extends ImmutableRecord<CartItemModelFields>() {
  static fromJson(json: unknown): CartItemModel {
    const r = JsonReader.of(json);
    return new CartItemModel({
      id: r.id('id'),
      product: r.requiredRecord('product', ProductModel.fromJson),
      variantId: r.id('variant_id'),
      variantName: r.optText('variant_name'),
      quantity: r.int('quantity', 1),
      subtotal: _parseDouble(r.raw('subtotal')),
    });
  }

  /**
   * The price of one unit as the line's total is made of: a variant's own price, not the product's. Read from the
   * server's subtotal, so the line always reads "unit × quantity = subtotal".
   */
  get unitPrice(): number {
    return this.quantity >= 1 ? this.subtotal / this.quantity : this.product.price;
  }

  /** "Kurta (Blue / M)" for a variant, else the product's name. */
  get displayName(): string {
    return this.variantName ? `${this.product.name} (${this.variantName})` : this.product.name;
  }
}

export interface CartModelFields {
  readonly id: Id | undefined;
  readonly items: readonly CartItemModel[];
  readonly totalAmount: number;
  readonly itemCount: number;
}

/** The server cart. */
export class CartModel extends ImmutableRecord<CartModelFields>() {
  static fromJson(json: unknown): CartModel {
    const r = JsonReader.of(json);
    return new CartModel({
      id: r.id('id'),
      items: r.records('items', CartItemModel.fromJson),
      totalAmount: _parseDouble(r.raw('total_amount')),
      itemCount: r.int('item_count'),
    });
  }
}
