import { ImmutableRecord } from './immutable_record';
import { type Id, JsonReader } from './json_reader';
import { ProductModel } from './shop_model';

export interface WishlistItemModelFields {
  readonly id: Id | undefined;
  readonly product: ProductModel;
}

/** A wishlist entry; an entry without its product fails the whole wishlist. */
export class WishlistItemModel extends ImmutableRecord<WishlistItemModelFields>() {
  static fromJson(json: unknown): WishlistItemModel {
    const r = JsonReader.of(json);
    return new WishlistItemModel({ id: r.id('id'), product: r.requiredRecord('product', ProductModel.fromJson) });
  }
}
