import type { Id, JsonObject, JsonValue } from '../../models/json_reader';
import type { ApiAnswer } from '../api_client';
import { apiPath, idSegment } from '../path_segment';
import { CommerceOperations, jsonNumber, type JsonBody } from './commerce_operations';

/** The stock level at which the low-stock list is asked for. */
const LOW_STOCK_THRESHOLD = '5';

/**
 * The seller's side: the own shop (its logo and banner are uploads), sales analytics, the order queue and
 * wallet, the own products with their stock, and product variants with their templates.
 */
export class SellerOperations extends CommerceOperations {
  // ---- Shop ----

  /** Always asked afresh: the memo never answers it. */
  async getMyShop(): Promise<JsonObject> {
    return this._asMap(await this.get('/shops/my-shop/', { cacheTtl: 0 }));
  }

  async createShop(shop: JsonBody): Promise<JsonObject> {
    return this._asMap(await this.post('/shops/', { body: shop }));
  }

  async updateShop(shopId: Id, shop: JsonBody): Promise<JsonObject> {
    return this._asMap(await this.patch(apiPath`/shops/${idSegment(shopId)}/`, shop));
  }

  async deleteShop(shopId: Id): Promise<void> {
    await this.delete(apiPath`/shops/${idSegment(shopId)}/`);
  }

  /** `period` is the number of days, as the dashboard names it; `fresh` asks the server past the GET memo. */
  async getShopAnalytics(period: string | number, options: { fresh?: boolean } = {}): Promise<JsonObject> {
    return this._asMap(
      await this.get('/shops/analytics/', { queryParams: { period: String(period) }, fresh: options.fresh }),
    );
  }

  // ---- Orders and wallet ----

  async getShopOrders(): Promise<JsonObject> {
    return this._asMap(await this.get('/orders/shop/'));
  }

  /** `status` is a key of the order status vocabulary. */
  async updateOrderStatus(orderId: Id, status: string): Promise<JsonObject> {
    return this._asMap(await this.patch(apiPath`/orders/${idSegment(orderId)}/status/`, { status }));
  }

  async getSellerWallet(): Promise<JsonObject> {
    return this._asMap(await this.get('/orders/wallet/'));
  }

  // ---- Products ----

  async getOwnerProducts(): Promise<JsonValue[]> {
    return this._asList(await this.get('/products/my-products/'));
  }

  async addShopProduct(shopId: Id, product: JsonBody): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/shops/${idSegment(shopId)}/products/`, { body: product }));
  }

  /**
   * A new product with its photos as one multipart POST: the first photo under "image", the others under
   * "image2", "image3", … in order; `fields` are the product's keys as text.
   */
  async uploadShopProduct(
    shopId: Id,
    fields: Readonly<Record<string, string>>,
    photos: readonly Blob[],
    fileNames: readonly string[],
  ): Promise<JsonObject> {
    const fieldNames = photos.map((_, i) => (i === 0 ? 'image' : `image${i + 1}`));
    const path = apiPath`/shops/${idSegment(shopId)}/products/`;
    return this._asMap(await this.uploadMultipleFiles(path, fieldNames, fields, photos, fileNames));
  }

  /** A product's change with a new main picture (field "image"), as a multipart POST. */
  async uploadProductUpdate(
    productId: Id,
    image: Blob,
    fileName: string,
    fields: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    const path = apiPath`/products/${idSegment(productId)}/update/`;
    return this._asMap(await this.uploadFile(path, 'image', image, fileName, { fields }));
  }

  async updateProduct(productId: Id, product: JsonBody): Promise<JsonObject> {
    return this._asMap(await this.patch(apiPath`/products/${idSegment(productId)}/update/`, product));
  }

  async deleteProduct(productId: Id): Promise<void> {
    await this.delete(apiPath`/products/${idSegment(productId)}/delete/`);
  }

  async toggleProductActive(productId: Id): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/products/${idSegment(productId)}/toggle-active/`));
  }

  async toggleProductFeatured(productId: Id): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/products/${idSegment(productId)}/toggle-featured/`));
  }

  /** `stock` is a whole number. */
  async updateProductStock(productId: Id, stock: number): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/products/${idSegment(productId)}/update-stock/`, { body: { stock } }));
  }

  /** Only a bare list counts; any other answer, a paged object too, gives an empty list. */
  async getLowStockProducts(): Promise<JsonValue[]> {
    const answer = await this.get('/products/low-stock/', { queryParams: { threshold: LOW_STOCK_THRESHOLD } });
    return Array.isArray(answer) ? answer : [];
  }

  // ---- Variants ----

  /** `category` is sent only when given and not empty. */
  async getVariantTemplates(category?: string | null): Promise<JsonObject> {
    const queryParams = category ? { category } : undefined;
    return this._asMap(await this.get('/products/variant-templates/', { queryParams }));
  }

  /** The answer as it came. */
  getProductVariants(productId: Id): Promise<ApiAnswer> {
    return this.get(apiPath`/products/${idSegment(productId)}/variants/`);
  }

  async createProductVariant(productId: Id, variant: JsonBody): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/products/${idSegment(productId)}/variants/`, { body: variant }));
  }

  /** `base_price` is sent, as a JSON number, only when given. */
  async batchCreateProductVariants(
    productId: Id,
    variants: readonly JsonBody[],
    basePrice?: number | null,
  ): Promise<JsonValue[]> {
    const body: Record<string, JsonValue | readonly JsonBody[]> = { variants };
    if (basePrice !== undefined && basePrice !== null) body.base_price = jsonNumber(basePrice, 'Invalid price.');
    return this._asList(await this.post(apiPath`/products/${idSegment(productId)}/variants/batch/`, { body }));
  }

  async updateProductVariant(productId: Id, variantId: Id, variant: JsonBody): Promise<JsonObject> {
    const path = apiPath`/products/${idSegment(productId)}/variants/${idSegment(variantId)}/`;
    return this._asMap(await this.patch(path, variant));
  }

  async deleteProductVariant(productId: Id, variantId: Id): Promise<void> {
    await this.delete(apiPath`/products/${idSegment(productId)}/variants/${idSegment(variantId)}/`);
  }
}
