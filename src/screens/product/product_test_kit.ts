// Fakes of what the product page talks to, shared by its state and view tests.

import { AddressModel } from '../../models/address_model';
import type { Id, JsonObject, JsonValue } from '../../models/json_reader';
import { UserModel } from '../../models/user_model';
import { EventSource } from '../../toolkit/event_stream';
import type { ProductPageApi, ProductPageCache, ProductPageDeps, ProductPageUi } from './product_detail_screen_state';

/**
 * A fresh product on each call. The extra fields are spread last, so they override the defaults;
 * the merge is shallow, so a nested object is replaced whole. As it stands, stock 8 reads "In
 * stock" and 12 sales stay below the trending limit of 50.
 */
export const productJson = (extra: JsonObject = {}): JsonObject => ({
  id: 5,
  shop: 2,
  slug: 'kurta',
  name: 'Kurta',
  price: '1299.00',
  stock: 8,
  total_sales: 12,
  shop_name: 'Weaves',
  shop_owner_username: 'priya',
  description: 'Cotton.',
  image: 'products/p5.png',
  image2: 'products/p5_2.png',
  ...extra,
});

/** A deferred answer the test settles when it wants. */
export class Pending<T> {
  /**
   * Both functions are set by the promise's executor, which runs during construction, so they are
   * usable as soon as new Pending() returns. Keep them declared above the promise: where class
   * fields are defined in order, a later declaration would reset them to undefined.
   */
  resolve!: (value: T) => void;
  reject!: (e: unknown) => void;
  readonly promise = new Promise<T>((res, rej) => {
    this.resolve = res;
    this.reject = rej;
  });
}

export class FakeProductApi implements ProductPageApi {
  /**
   * Scripted answers, used up one per call from the front. An object is returned, an Error is
   * thrown and a Pending holds the call open until the test settles it.
   */
  details: (JsonObject | Error | Pending<JsonObject>)[] = [];
  detailCalls = 0;
  storefront: Id[][] = [];
  /**
   * A standing answer, given again on each call, unlike the queues for details and reviews.
   */
  related: JsonObject | Error = { posts: [], videos: [] };
  relatedCalls = 0;
  reviews: (JsonObject | Error)[] = [];
  reviewCalls: { fresh?: boolean }[] = [];
  orders: Readonly<Record<string, JsonValue>>[] = [];
  orderAnswer: JsonObject | Error = { id: 900 };
  deletes: Id[] = [];
  deleteError: Error | null = null;

  async getProductDetail(): Promise<JsonObject> {
    this.detailCalls++;
    // An unscripted call fails instead of inventing a product, so a test must queue one answer for
    // each fetch it expects to succeed.
    const next = this.details.shift() ?? new Error('no answer scripted');
    if (next instanceof Pending) return next.promise;
    if (next instanceof Error) throw next;
    return next;
  }
  async checkStorefront(ids: readonly Id[]): Promise<number[]> {
    // Stores a copy, so the record stays as it was at the call even if the caller changes its
    // array later.
    this.storefront.push([...ids]);
    return [];
  }
  async getProductRelatedContent(): Promise<JsonObject> {
    this.relatedCalls++;
    if (this.related instanceof Error) throw this.related;
    return this.related;
  }
  async getProductReviews(_id: Id, options: { fresh?: boolean } = {}): Promise<JsonObject> {
    this.reviewCalls.push(options);
    // When the queue is empty the answer is a valid page without reviews, so tests about other
    // things need not script any.
    const next = this.reviews.shift() ?? { results: [], summary: { average_rating: 0, total_reviews: 0 } };
    if (next instanceof Error) throw next;
    return next;
  }
  async createOrder(order: Readonly<Record<string, JsonValue>>): Promise<JsonObject> {
    // Recorded before the answer is chosen, so a failed order is listed too; deleteProduct records
    // an id only when it succeeds.
    this.orders.push(order);
    if (this.orderAnswer instanceof Error) throw this.orderAnswer;
    return this.orderAnswer;
  }
  async deleteProduct(id: Id): Promise<void> {
    if (this.deleteError) throw this.deleteError;
    this.deletes.push(id);
  }
}

export class FakeProductCache implements ProductPageCache {
  readonly details = new Map<string, JsonObject>();
  readonly reviews = new Map<string, JsonObject>();
  loadProductDetail(slug: string): JsonObject | null {
    return this.details.get(slug) ?? null;
  }
  async saveProductDetail(slug: string, product: JsonObject): Promise<void> {
    // The object is stored by reference and before the promise is returned, so a load sees it at
    // once, even without awaiting the save.
    this.details.set(slug, product);
  }
  loadProductReviews(key: string): JsonObject | null {
    return this.reviews.get(key) ?? null;
  }
  async saveProductReviews(key: string, reviews: JsonObject): Promise<void> {
    this.reviews.set(key, reviews);
  }
}

export class FakeSocialProof {
  readonly onSocialProof = new EventSource<JsonObject>();
  readonly subscriptions: string[] = [];
  /**
   * What getSocialProof answers at the time of the call. Subscribing only records the id; live
   * updates come when the test emits on onSocialProof itself.
   */
  snapshot: JsonObject = {};
  subscribeSocialProof(itemId: string): void {
    this.subscriptions.push(itemId);
  }
  async getSocialProof(): Promise<JsonObject> {
    return this.snapshot;
  }
}

export class FakeProductUi implements ProductPageUi {
  readonly errors: string[] = [];
  readonly successes: string[] = [];
  readonly checkouts: (number | undefined)[] = [];
  readonly closed: unknown[] = [];
  prompts = 0;
  /**
   * The answers to the two questions the page can ask: by default no review was submitted, and a
   * delete is confirmed.
   */
  reviewSubmitted = false;
  confirm = true;
  showError(message: string): void {
    this.errors.push(message);
  }
  showSuccess(message: string): void {
    this.successes.push(message);
  }
  showLoginPrompt(): void {
    this.prompts++;
  }
  haptic(): void {}
  openCheckout(orderId: number | undefined): void {
    this.checkouts.push(orderId);
  }
  async openWriteReview(): Promise<boolean> {
    return this.reviewSubmitted;
  }
  async confirmDelete(): Promise<boolean> {
    return this.confirm;
  }
  close(result?: unknown): void {
    this.closed.push(result);
  }
}

export const userNamed = (username: string) => UserModel.fromJson({ id: 1, username });

export interface ProductWorld {
  api: FakeProductApi;
  cache: FakeProductCache;
  realtime: FakeSocialProof;
  ui: FakeProductUi;
  cartAdds: { productId: Id; quantity?: number; variantId?: Id | null }[];
  cartAccepts: boolean;
  cartError: string | null;
  user: UserModel | null;
  address: AddressModel | null;
  deps: ProductPageDeps;
}

export function productWorld(): ProductWorld {
  const world: ProductWorld = {
    api: new FakeProductApi(),
    cache: new FakeProductCache(),
    realtime: new FakeSocialProof(),
    ui: new FakeProductUi(),
    cartAdds: [],
    cartAccepts: true,
    cartError: null,
    user: userNamed('asha'),
    address: null,
    deps: undefined as unknown as ProductPageDeps,
  };
  // Filled in after the world exists, because its functions read from it. The user, address and
  // cart answers are looked up at each use, so a test can change them midway. The api, cache,
  // realtime and ui objects are captured here: change their members, since replacing them on the
  // world would not reach deps.
  world.deps = {
    api: world.api,
    cache: world.cache,
    realtime: world.realtime,
    user: () => world.user,
    cart: {
      addToCart: async (productId, options) => {
        // Recorded before the answer, so an add that the cart refuses is still listed.
        world.cartAdds.push({ productId, ...options });
        return world.cartAccepts;
      },
      get error() {
        return world.cartError;
      },
    },
    selectedAddress: () => world.address,
    ui: world.ui,
  };
  return world;
}

export const addressWithId = (id: number) => AddressModel.fromJson({ id, name: 'Asha' });
