import type { AddressModel } from '../../models/address_model';
import { type Id, isJsonObject, type JsonObject, type JsonValue } from '../../models/json_reader';
import { ReviewModel, ReviewSummaryModel } from '../../models/review_model';
import { ProductModel, type ProductVariantModel } from '../../models/shop_model';
import type { UserModel } from '../../models/user_model';
import { ApiException } from '../../services/api_exception';
import type { EventStream } from '../../toolkit/event_stream';
import { ScreenState } from '../../toolkit/screen_state';
import { isAvailable, purchaseStock } from './product_rules';
import { defaultVariant } from './variant_groups';
import { errorText } from '../../utils/error_text';

/** What the page asks of the REST client. */
export interface ProductPageApi {
  getProductDetail(slug: string): Promise<JsonObject>;
  checkStorefront(productIds: readonly Id[]): Promise<number[]>;
  getProductRelatedContent(productId: Id): Promise<JsonObject>;
  getProductReviews(productId: Id, options?: { fresh?: boolean }): Promise<JsonObject>;
  createOrder(order: Readonly<Record<string, JsonValue>>): Promise<JsonObject>;
  deleteProduct(productId: Id): Promise<void>;
}

/** The product and its reviews as last loaded, kept for an hour. */
export interface ProductPageCache {
  loadProductDetail(slug: string): JsonObject | null;
  saveProductDetail(slug: string, product: JsonObject): Promise<void>;
  loadProductReviews(key: string): JsonObject | null;
  saveProductReviews(key: string, reviews: JsonObject): Promise<void>;
}

/** The realtime client's social proof: live updates, the subscription frame and the HTTP snapshot. */
export interface SocialProofSource {
  readonly onSocialProof: EventStream<JsonObject>;
  subscribeSocialProof(itemId: string): void;
  getSocialProof(itemId: string): Promise<JsonObject>;
}

/** What the page shows or opens outside itself; each is called only while the page is shown. */
export interface ProductPageUi {
  showError(message: string): void;
  showSuccess(message: string): void;
  showLoginPrompt(): void;
  haptic(kind: 'light' | 'heavy' | 'selection'): void;
  openCheckout(orderId: number | undefined): void;
  /** Opens the review form; true when a review was submitted. */
  openWriteReview(productId: Id, productName: string): Promise<boolean>;
  /** Asks the owner to confirm the deletion. */
  confirmDelete(productName: string): Promise<boolean>;
  /** Closes the page, handing `result` to whoever opened it. */
  close(result?: unknown): void;
}

export interface ProductPageDeps {
  api: ProductPageApi;
  cache: ProductPageCache;
  realtime: SocialProofSource;
  /** The signed-in user, or null for a guest (read when needed, never watched). */
  user(): UserModel | null;
  cart: {
    addToCart(productId: Id, options: { quantity?: number; variantId?: Id | null }): Promise<boolean>;
    /** The readable text of the cart's last failure. */
    readonly error: string | null;
  };
  selectedAddress(): AddressModel | null;
  ui: ProductPageUi;
}

export interface ProductPageArgs {
  slug: string;
  /** A product the caller already holds: shown at once, bought only after the fresh copy. */
  product?: ProductModel | null;
  /** The short video the page was opened from; sent with Buy Now. */
  videoId?: number | null;
}

/** Reviews shown before "See all N reviews". */
export const FIRST_REVIEWS = 5;

function listOfMaps(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The product page: finds the product (handed over, cached or fetched), refreshes it behind a shown copy,
 * follows its social proof, loads reviews and related content once, and holds the buyer's choice of variant
 * and quantity for the purchase bar.
 */
export class _ProductDetailScreenState extends ScreenState {
  private _product: ProductModel | null = null;
  private _productJson: JsonObject | null = null;
  private _reviews: ReviewModel[] = [];
  private _reviewSummary: ReviewSummaryModel | null = null;
  private _isLoading = true;
  private _isRefreshing = false;
  private _isAddingToCart = false;
  private _isBuyingNow = false;
  private _isDescriptionExpanded = false;
  private _currentImageIndex = 0;
  private _reviewsLoaded = false;
  private _isLoadingReviews = false;
  private _showAllReviews = false;
  private _socialProof: JsonObject = {};
  private _stopSocialProof: (() => void) | null = null;
  private _relatedPosts: JsonObject[] = [];
  private _relatedVideos: JsonObject[] = [];
  private _relatedLoaded = false;
  private _selectedVariant: ProductVariantModel | null = null;
  private _quantity = 1;

  constructor(
    readonly args: ProductPageArgs,
    private readonly deps: ProductPageDeps,
  ) {
    super();
  }

  get slug(): string {
    return this.args.slug;
  }
  get product(): ProductModel | null {
    return this._product;
  }
  get productJson(): JsonObject | null {
    return this._productJson;
  }
  get reviews(): readonly ReviewModel[] {
    return this._reviews;
  }
  get reviewSummary(): ReviewSummaryModel | null {
    return this._reviewSummary;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }
  get isAddingToCart(): boolean {
    return this._isAddingToCart;
  }
  get isBuyingNow(): boolean {
    return this._isBuyingNow;
  }
  get isDescriptionExpanded(): boolean {
    return this._isDescriptionExpanded;
  }
  get currentImageIndex(): number {
    return this._currentImageIndex;
  }
  get reviewsLoaded(): boolean {
    return this._reviewsLoaded;
  }
  get isLoadingReviews(): boolean {
    return this._isLoadingReviews;
  }
  get showAllReviews(): boolean {
    return this._showAllReviews;
  }
  get socialProof(): JsonObject {
    return this._socialProof;
  }
  /** The caller's list for the post viewer, which appends to it in place. */
  get relatedPosts(): JsonObject[] {
    return this._relatedPosts;
  }
  get relatedVideos(): readonly JsonObject[] {
    return this._relatedVideos;
  }
  get selectedVariant(): ProductVariantModel | null {
    return this._selectedVariant;
  }
  get quantity(): number {
    return this._quantity;
  }
  get isSignedIn(): boolean {
    return this.deps.user() !== null;
  }

  /** The signed-in user sells this product. */
  get isOwner(): boolean {
    const user = this.deps.user();
    return user !== null && this._product !== null && user.username === this._product.shopOwnerUsername;
  }

  /** The stock the purchase bar sells from: the chosen variant's, else the product's. */
  get stock(): number {
    return this._product ? purchaseStock(this._product, this._selectedVariant) : 0;
  }

  get available(): boolean {
    return this._product !== null && isAvailable(this._product, this._selectedVariant, this._isRefreshing);
  }

  override initState(): void {
    super.initState();
    void this.loadProduct();
  }

  override dispose(): void {
    this._stopSocialProof?.();
    this._stopSocialProof = null;
    super.dispose();
  }

  // ---- Loading ----

  /** Exactly one of three roads: the handed-over product, a cached copy younger than an hour, or the network. */
  async loadProduct(): Promise<void> {
    const given = this.args.product;
    if (given) {
      this.setState(() => {
        this._product = given;
        this._isRefreshing = true;
        this._initDefaultVariant();
        this._isLoading = false;
      });
      this._afterProductTaken();
      void this.refreshInBackground();
      return;
    }
    const cached = this._readCached();
    if (cached) {
      this.setState(() => {
        this._take(cached.json, cached.product);
        this._initDefaultVariant();
        this._isLoading = false;
      });
      this._afterProductTaken();
      void this.refreshInBackground();
      return;
    }
    try {
      const json = await this.deps.api.getProductDetail(this.slug);
      const product = ProductModel.fromJson(json);
      if (!this.mounted) return;
      this.setState(() => {
        this._take(json, product);
        this._initDefaultVariant();
        this._isLoading = false;
      });
      this._afterProductTaken();
      this._saveCopy(json);
    } catch (e) {
      console.debug('[ProductDetailScreen] product load failed: ', e);
      this.setState(() => (this._isLoading = false));
    }
  }

  private _readCached(): { json: JsonObject; product: ProductModel } | null {
    try {
      const json = this.deps.cache.loadProductDetail(this.slug);
      return json ? { json, product: ProductModel.fromJson(json) } : null;
    } catch (e) {
      console.debug('[ProductDetailScreen] cached product unreadable: ', e);
      return null;
    }
  }

  private _take(json: JsonObject, product: ProductModel): void {
    this._productJson = json;
    this._product = product;
  }

  private _saveCopy(json: JsonObject): void {
    this.deps.cache
      .saveProductDetail(this.slug, json)
      .catch((e: unknown) => console.debug('[ProductDetailScreen] product not cached: ', e));
  }

  private _afterProductTaken(): void {
    const id = this._product?.id;
    if (id !== undefined && id !== null) this._initSocialProof(String(id));
    this._checkStorefront();
  }

  /** The fresh copy behind a shown one; a failure keeps what is shown (and buying blocked, if it was). */
  async refreshInBackground(): Promise<void> {
    try {
      const json = await this.deps.api.getProductDetail(this.slug);
      const product = ProductModel.fromJson(json);
      this.setState(() => {
        this._take(json, product);
        this._isRefreshing = false;
      });
      this._saveCopy(json);
    } catch (e) {
      console.debug('[ProductDetailScreen] background refresh failed: ', e);
    }
  }

  /** Pull-to-refresh: the same three roads without the skeleton, then the reviews again. */
  async onRefresh(): Promise<void> {
    await this.loadProduct();
    this._reviewsLoaded = false;
    this._isLoadingReviews = false;
    this.loadReviewsIfNeeded();
  }

  /** The error view's Retry: the skeleton, then the three roads again. */
  retry(): void {
    this.setState(() => (this._isLoading = true));
    void this.loadProduct();
  }

  // ---- Social proof, storefront, related content ----

  private _initSocialProof(itemId: string): void {
    const realtime = this.deps.realtime;
    // One listener per page: a new subscription (pull-to-refresh) replaces the last one.
    this._stopSocialProof?.();
    realtime.subscribeSocialProof(itemId);
    this._stopSocialProof = realtime.onSocialProof.listen((payload) => {
      if (payload.item_id !== itemId) return;
      this.setState(() => (this._socialProof = payload));
    });
    void realtime.getSocialProof(itemId).then((snapshot) => {
      if (Object.keys(snapshot).length === 0) return;
      this.setState(() => (this._socialProof = snapshot));
    });
  }

  private _checkStorefront(): void {
    const id = this._product?.id;
    if (id === undefined || id === null) return;
    this.deps.api
      .checkStorefront([id])
      .catch((e: unknown) => console.debug('[ProductDetailScreen] storefront check failed: ', e));
    this._loadRelatedPosts();
  }

  /** Once per page: neither a later load nor pull-to-refresh asks again. */
  private _loadRelatedPosts(): void {
    const id = this._product?.id;
    if (this._relatedLoaded || id === undefined || id === null) return;
    this._relatedLoaded = true;
    this.deps.api.getProductRelatedContent(id).then(
      (answer) =>
        this.setState(() => {
          this._relatedPosts = listOfMaps(answer.posts);
          this._relatedVideos = listOfMaps(answer.videos);
        }),
      (e: unknown) => console.debug('[ProductDetailScreen] related content failed: ', e),
    );
  }

  // ---- Reviews ----

  /** Starts the review fetch unless it is done or under way; a cached copy is shown first. */
  loadReviewsIfNeeded(options: { fresh?: boolean } = {}): void {
    const id = this._product?.id;
    if (this._reviewsLoaded || this._isLoadingReviews || id === undefined || id === null) return;
    this.setState(() => (this._isLoadingReviews = true));
    let cached: JsonObject | null = null;
    try {
      cached = this.deps.cache.loadProductReviews(this.slug);
    } catch (e) {
      console.debug('[ProductDetailScreen] cached reviews unreadable: ', e);
    }
    if (cached) {
      this._applyReviews(cached);
      this._reviewsLoaded = true;
      this._isLoadingReviews = false;
    }
    this.deps.api.getProductReviews(id, options).then(
      (answer) => {
        if (!this.mounted) return;
        this._applyReviews(answer);
        this._reviewsLoaded = true;
        this._isLoadingReviews = false;
        this.deps.cache
          .saveProductReviews(this.slug, answer)
          .catch((e: unknown) => console.debug('[ProductDetailScreen] reviews not cached: ', e));
      },
      (e: unknown) => {
        console.debug('[ProductDetailScreen] reviews failed: ', e);
        // No redraw: the next one for any other reason asks again.
        this._isLoadingReviews = false;
      },
    );
  }

  private _applyReviews(answer: JsonObject): void {
    try {
      const results = answer.results;
      const reviews = Array.isArray(results) ? results.map(ReviewModel.fromJson) : null;
      const summary = isJsonObject(answer.summary) ? ReviewSummaryModel.fromJson(answer.summary) : null;
      this.setState(() => {
        if (reviews) this._reviews = reviews;
        if (summary) this._reviewSummary = summary;
      });
    } catch (e) {
      console.debug('[ProductDetailScreen] reviews unreadable: ', e);
    }
  }

  /** The first five reviews, or all of them once the buyer asked. */
  get shownReviews(): readonly ReviewModel[] {
    return this._showAllReviews ? this._reviews : this._reviews.slice(0, FIRST_REVIEWS);
  }

  toggleAllReviews(): void {
    this.setState(() => (this._showAllReviews = !this._showAllReviews));
  }

  /** The review form; after a submitted review the reviews are read again, past the GET memo. */
  async writeReview(): Promise<void> {
    const product = this._product;
    if (!product || product.id === undefined || product.id === null) return;
    const submitted = await this.deps.ui.openWriteReview(product.id, product.name);
    if (!submitted || !this.mounted) return;
    this._reviewsLoaded = false;
    this._isLoadingReviews = false;
    this.loadReviewsIfNeeded({ fresh: true });
  }

  // ---- Gallery, description, variants, quantity ----

  setImageIndex(index: number): void {
    if (index !== this._currentImageIndex) this.setState(() => (this._currentImageIndex = index));
  }

  toggleDescription(): void {
    this.setState(() => (this._isDescriptionExpanded = !this._isDescriptionExpanded));
  }

  /** Set when a product first arrives; the background refresh keeps the buyer's choice. */
  private _initDefaultVariant(): void {
    if (!this._product) return;
    const variant = defaultVariant(this._product);
    if (variant) this._selectedVariant = variant;
  }

  /** A tap in the selector; the quantity is left as it is. */
  selectVariant(variant: ProductVariantModel): void {
    this.deps.ui.haptic('selection');
    this.setState(() => (this._selectedVariant = variant));
  }

  get canDecrease(): boolean {
    return this._quantity > 1;
  }

  get canIncrease(): boolean {
    return this._quantity < this.stock;
  }

  changeQuantity(step: 1 | -1): void {
    if (step === 1 ? !this.canIncrease : !this.canDecrease) return;
    this.deps.ui.haptic('light');
    this.setState(() => (this._quantity += step));
  }

  // ---- Purchase ----

  get canBuy(): boolean {
    return this.available && !this._isAddingToCart && !this._isBuyingNow;
  }

  async addToCart(): Promise<void> {
    const product = this._product;
    if (!product || product.id === undefined || product.id === null) return;
    if (!this.deps.user()) {
      this.deps.ui.showLoginPrompt();
      return;
    }
    this.deps.ui.haptic('light');
    this.setState(() => (this._isAddingToCart = true));
    const added = await this.deps.cart.addToCart(product.id, {
      quantity: this._quantity,
      variantId: this._selectedVariant?.id ?? null,
    });
    this.setState(() => (this._isAddingToCart = false));
    if (!this.mounted) return;
    if (added) this.deps.ui.showSuccess(`${product.name} added to cart`);
    // A refused or failed add is said, or the buyer would take the cart to hold the product.
    else this.deps.ui.showError(this.deps.cart.error ?? 'Could not add to cart');
  }

  /** The one-product order Buy Now creates; keys in the server's order. */
  orderBody(): Record<string, JsonValue> {
    const product = this._product!;
    const item: Record<string, JsonValue> = { product_id: product.id ?? null, quantity: this._quantity };
    const variantId = this._selectedVariant?.id;
    if (this._selectedVariant && variantId !== undefined) item.variant_id = variantId;
    const body: Record<string, JsonValue> = { shop_id: product.shop ?? null, items: [item] };
    if (this.args.videoId !== undefined && this.args.videoId !== null) body.video_id = this.args.videoId;
    const address = this.deps.selectedAddress();
    if (address && address.id !== undefined) body.address_id = address.id;
    return body;
  }

  async buyNow(): Promise<void> {
    if (!this._product) return;
    if (!this.deps.user()) {
      this.deps.ui.showLoginPrompt();
      return;
    }
    this.deps.ui.haptic('heavy');
    this.setState(() => (this._isBuyingNow = true));
    try {
      const order = await this.deps.api.createOrder(this.orderBody());
      if (!this.mounted) return;
      this.setState(() => (this._isBuyingNow = false));
      const id = order.id;
      this.deps.ui.openCheckout(typeof id === 'number' && Number.isInteger(id) ? id : undefined);
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this._isBuyingNow = false));
      this.deps.ui.showError(e instanceof ApiException ? e.message : 'Could not place order. Please try again.');
    }
  }

  // ---- The owner's delete ----

  async confirmAndDelete(): Promise<void> {
    if (!this._product) return;
    if (await this.deps.ui.confirmDelete(this._product.name)) await this.deleteProduct();
  }

  async deleteProduct(): Promise<void> {
    const product = this._product;
    if (!product || product.id === undefined || product.id === null) return;
    this.setState(() => (this._isLoading = true));
    try {
      await this.deps.api.deleteProduct(product.id);
      if (this.mounted) {
        this.deps.ui.showSuccess('Product deleted');
        this.deps.ui.close(true);
      }
    } catch (e) {
      if (this.mounted) this.deps.ui.showError(`Failed to delete: ${errorText(e)}`);
    }
    this.setState(() => (this._isLoading = false));
  }
}
