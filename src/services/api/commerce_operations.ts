import { isJsonObject, type Id, type JsonObject, type JsonValue } from '../../models/json_reader';
import type { ApiAnswer } from '../api_client';
import { ApiException } from '../api_exception';
import { apiPath, idSegment } from '../path_segment';
import { UploadOperations } from './upload_operations';

/** A request body the caller builds (an order, an address, a shop, a product …), sent as it is. */
export type JsonBody = Readonly<Record<string, JsonValue>>;

/**
 * An id of a server record as one path segment. Only a number or a text can name a record; anything else
 * (a record without an id, an object) is refused before a request is sent.
 */
/** A value that must go out as a JSON number: NaN or Infinity would be written as null. */
export function jsonNumber(value: number, invalidText: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiException(invalidText);
  return value;
}

/** An integer the server sent, where 5.0 counts as 5 (JSON cannot tell them apart). */
export function integerOf(value: JsonValue | undefined): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new ApiException('Unexpected response format');
}

export interface GetProductsOptions {
  category?: string | number | null;
  search?: string | null;
  /** A sort key of the catalogue's sheet: "price_asc", "price_desc", "newest" or "rating". */
  sort?: string | null;
  inStock?: boolean;
  onSale?: boolean;
  minPrice?: number | null;
  maxPrice?: number | null;
}

export interface ReturnRequest {
  orderId: Id;
  /** A key of the return reasons. */
  reason: string;
  description: string;
}

/** The three values of the payment gateway's success answer. */
export interface GatewayPayment {
  orderId: string;
  paymentId: string;
  signature: string;
}

/**
 * The buyer's side of the marketplace: catalogue, product page, shops as a buyer sees them, the server cart,
 * orders, the payment steps, delivery addresses, reviews (`createReview` is an upload) and the wishlist.
 */
export class CommerceOperations extends UploadOperations {
  // ---- Catalogue ----

  /** A product page; each narrowing (category, search, sort, stock, sale, price bounds) is sent only when given. */
  async getProducts(page: number, options: GetProductsOptions = {}): Promise<JsonObject> {
    const query = new Map([['page', String(page)]]);
    if (options.category !== undefined && options.category !== null) query.set('category', String(options.category));
    if (options.search !== undefined && options.search !== null) query.set('search', options.search);
    if (options.sort) query.set('sort', options.sort);
    if (options.inStock) query.set('in_stock', 'true');
    if (options.onSale) query.set('on_sale', 'true');
    if (options.minPrice !== undefined && options.minPrice !== null) query.set('min_price', String(options.minPrice));
    if (options.maxPrice !== undefined && options.maxPrice !== null) query.set('max_price', String(options.maxPrice));
    return this._asMap(await this.get('/products/', { queryParams: query }));
  }

  async getFeaturedProducts(): Promise<JsonObject> {
    return this._asMap(await this.get('/products/featured/'));
  }

  async getCategories(): Promise<JsonValue[]> {
    return this._asList(await this.get('/products/categories/'));
  }

  /** The catalogue's promotional banners. */
  async getBanners(): Promise<JsonValue[]> {
    return this._asList(await this.get('/banners/'));
  }

  /** A product by its slug; an empty slug (or a dot segment) is refused before any request. */
  async getProductDetail(slug: string): Promise<JsonObject> {
    if (slug === '' || slug === '.' || slug === '..') throw new ApiException('Invalid product');
    return this._asMap(await this.get(apiPath`/products/${slug}/`));
  }

  async getProductRelatedContent(productId: Id): Promise<JsonObject> {
    return this._asMap(await this.get(apiPath`/products/${idSegment(productId)}/related-content/`));
  }

  /** The ids among `productIds` that the user keeps in the storefront (the answer's `saved`). */
  async checkStorefront(productIds: readonly Id[]): Promise<number[]> {
    const ids = productIds.map(idSegment).join(',');
    const answer = await this.get('/products/storefront/check/', { queryParams: { ids } });
    if (!isJsonObject(answer) || !Array.isArray(answer.saved)) return [];
    return answer.saved.map(integerOf);
  }

  // ---- Shops ----

  /** Always the first page of shops. */
  async getShops(): Promise<JsonObject> {
    return this._asMap(await this.get('/shops/', { queryParams: { page: '1' } }));
  }

  async getShopDetail(shopId: Id): Promise<JsonObject> {
    return this._asMap(await this.get(apiPath`/shops/${idSegment(shopId)}/`));
  }

  /**
   * Every product of a shop, never from the memo: a bare list as it came, or every page of a paged answer.
   * Any other answer is handed back unchanged for the caller to read.
   */
  async getShopProducts(shopId: Id): Promise<ApiAnswer> {
    const first = await this.get(apiPath`/shops/${idSegment(shopId)}/products/`, {
      queryParams: this._withCacheBuster(),
    });
    return (await this._collectPages(first)) ?? first;
  }

  // ---- Cart ----

  async getCart(): Promise<JsonObject> {
    return this._asMap(await this.get('/cart/'));
  }

  /** `variant_id` is sent only with a variant. */
  async addToCart(productId: Id, quantity: number, variantId?: Id | null): Promise<JsonObject> {
    const body: Record<string, JsonValue> = { product_id: productId, quantity };
    if (variantId !== undefined && variantId !== null) body.variant_id = variantId;
    return this._asMap(await this.post('/cart/add/', { body }));
  }

  async updateCartItem(cartItemId: Id, quantity: number): Promise<JsonObject> {
    return this._asMap(await this.patch(apiPath`/cart/item/${idSegment(cartItemId)}/`, { quantity }));
  }

  async removeCartItem(cartItemId: Id): Promise<void> {
    await this.delete(apiPath`/cart/item/${idSegment(cartItemId)}/remove/`);
  }

  async clearCart(): Promise<void> {
    await this.delete('/cart/clear/');
  }

  // ---- Orders ----

  async createOrder(order: JsonBody): Promise<JsonObject> {
    return this._asMap(await this.post('/orders/create/', { body: order }));
  }

  /** An order page: `status` and `search` only when given, `page` only from page 2 on. */
  async getMyOrders(page: number, search?: string | null, status?: string | null): Promise<JsonObject> {
    const query = new Map<string, string>();
    if (status !== undefined && status !== null) query.set('status', status);
    if (search !== undefined && search !== null) query.set('search', search);
    if (page > 1) query.set('page', String(page));
    return this._asMap(await this.get('/orders/', { queryParams: query }));
  }

  async getOrderDetail(orderId: Id): Promise<JsonObject> {
    return this._asMap(await this.get(apiPath`/orders/${idSegment(orderId)}/`));
  }

  async getOrderTimeline(orderId: Id): Promise<JsonObject> {
    return this._asMap(await this.get(apiPath`/orders/${idSegment(orderId)}/timeline/`));
  }

  async getOrderTracking(orderId: Id): Promise<JsonObject> {
    return this._asMap(await this.get(apiPath`/orders/${idSegment(orderId)}/tracking/`));
  }

  async getOrderInvoice(orderId: Id): Promise<JsonObject> {
    return this._asMap(await this.get(apiPath`/orders/${idSegment(orderId)}/invoice/`));
  }

  async cancelOrderWithReason(orderId: Id, reason: string): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/orders/${idSegment(orderId)}/cancel/`, { body: { reason } }));
  }

  /** Named arguments: the reason key and the typed description are both texts and must not trade places. */
  async createReturnRequest(request: ReturnRequest): Promise<JsonObject> {
    const body = { reason: request.reason, description: request.description, images: [] };
    return this._asMap(await this.post(apiPath`/orders/${idSegment(request.orderId)}/return/`, { body }));
  }

  async reorder(orderId: Id): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/orders/${idSegment(orderId)}/reorder/`));
  }

  // ---- Payments ----

  async createCheckoutSession(orderId: Id, options: { paymentMethod?: string } = {}): Promise<JsonObject> {
    const body = { order_id: orderId, payment_method: options.paymentMethod ?? 'upi' };
    return this._asMap(await this.post('/payments/checkout/', { body }));
  }

  /** Named arguments: the gateway's three texts look alike and must not trade places. */
  async confirmInternalPayment(payment: GatewayPayment): Promise<JsonObject> {
    const body = {
      razorpay_payment_id: payment.paymentId,
      razorpay_order_id: payment.orderId,
      razorpay_signature: payment.signature,
    };
    return this._asMap(await this.post('/payments/confirm-internal/', { body }));
  }

  // ---- Addresses ----

  async getAddresses(): Promise<JsonValue[]> {
    return this._asList(await this.get('/addresses/'));
  }

  async createAddress(address: JsonBody): Promise<JsonObject> {
    return this._asMap(await this.post('/addresses/', { body: address }));
  }

  async updateAddress(addressId: Id, address: JsonBody): Promise<JsonObject> {
    return this._asMap(await this.put(apiPath`/addresses/${idSegment(addressId)}/`, address));
  }

  // ---- Reviews and wishlist ----

  /** The review summary and the reviews of a product; `fresh` skips the memo (after a review was written). */
  async getProductReviews(productId: Id, options: { fresh?: boolean } = {}): Promise<JsonObject> {
    return this._asMap(await this.get(apiPath`/reviews/product/${idSegment(productId)}/`, { fresh: options.fresh }));
  }

  async toggleWishlist(productId: Id): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/products/${idSegment(productId)}/wishlist/`));
  }

  /** The answer as it came. */
  getWishlist(): Promise<ApiAnswer> {
    return this.get('/products/wishlist/');
  }
}
