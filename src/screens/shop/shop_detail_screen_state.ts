import { isJsonObject, type Id, type JsonObject, type JsonValue } from '../../models/json_reader';
import { ProductModel, ShopModel, type ProductVariantModel } from '../../models/shop_model';
import { ScreenState } from '../../toolkit/screen_state';

/** What the shop page calls of the REST client. */
export interface ShopPageApi {
  getShopDetail(shopId: Id): Promise<JsonObject>;
  /** Every product of the shop, never from the GET memo. */
  getShopProducts(shopId: Id): Promise<JsonValue>;
}

export interface ShopPageCache {
  saveShopDetail(key: string, data: JsonObject): Promise<void>;
}

export interface ShopPageDeps {
  api: ShopPageApi;
  cache: ShopPageCache;
  /** The signed-in user's id as text, or null for a guest. */
  userId(): string | null;
  cart: { addToCart(productId: Id, options: { quantity?: number; variantId?: Id | null }): Promise<boolean> };
  ui: {
    showLoginPrompt(): void;
    haptic(kind: 'light'): void;
    /** Opens the variant picker for the product; resolves with the chosen variant, or undefined when dismissed. */
    pickVariant(product: ProductModel): Promise<ProductVariantModel | undefined>;
    showSuccess(message: string): void;
  };
}

/** The products of an answer: a list, or an object's `results`; a malformed entry is dropped. */
function productsOf(answer: JsonValue | undefined): { raw: JsonValue[]; products: ProductModel[] } {
  const raw = Array.isArray(answer)
    ? answer
    : isJsonObject(answer) && Array.isArray(answer.results)
      ? answer.results
      : [];
  const products: ProductModel[] = [];
  for (const item of raw) {
    try {
      if (!isJsonObject(item)) throw new Error('not an object');
      products.push(ProductModel.fromJson(item));
    } catch (e) {
      console.debug('[ShopDetail] Product parse error: ', e);
    }
  }
  return { raw, products };
}

/** A shop's storefront: the shop, its products, and the quick add of one product at a time. */
export class _ShopDetailScreenState extends ScreenState {
  shop: ShopModel | null = null;
  products: ProductModel[] = [];
  isLoading = true;
  addingProductId: Id | null = null;

  constructor(
    readonly shopId: number,
    private readonly _deps: ShopPageDeps,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.loadShop();
  }

  /** The signed-in user owns the shop. */
  get isOwner(): boolean {
    const user = this._deps.userId();
    return user !== null && this.shop !== null && this.shop.ownerId === user;
  }

  /** The shop and its products; also the pull-to-refresh. The shop stays from before when its request fails. */
  async loadShop(): Promise<void> {
    let shopAnswer: JsonObject | undefined;
    let productsAnswer: JsonValue | undefined;
    try {
      shopAnswer = await this._deps.api.getShopDetail(this.shopId);
    } catch (e) {
      console.debug('[ShopDetail] getShopDetail error: ', e);
    }
    try {
      productsAnswer = await this._deps.api.getShopProducts(this.shopId);
    } catch (e) {
      console.debug('[ShopDetail] getShopProducts error: ', e);
    }
    const { raw, products } = productsOf(productsAnswer);
    let shop = this.shop;
    if (shopAnswer) {
      try {
        shop = ShopModel.fromJson(shopAnswer);
      } catch (e) {
        console.debug('[ShopDetail] getShopDetail error: ', e);
        shopAnswer = undefined;
      }
    }
    this.setState(() => {
      this.shop = shop;
      this.products = products;
      this.isLoading = false;
    });
    if (shopAnswer) await this._deps.cache.saveShopDetail(`shop_${this.shopId}`, { shop: shopAnswer, products: raw });
  }

  /** "Retry" on the not-found view. */
  retry(): void {
    this.setState(() => (this.isLoading = true));
    void this.loadShop();
  }

  /** One unit into the cart; a product with variants asks for one first. */
  async addToCart(product: ProductModel): Promise<void> {
    if (this._deps.userId() === null) {
      this._deps.ui.showLoginPrompt();
      return;
    }
    const id = product.id ?? null;
    this.setState(() => (this.addingProductId = id));
    try {
      if (product.hasVariants && product.variants.length > 0) {
        const variant = await this._deps.ui.pickVariant(product);
        if (!variant) return;
        this._deps.ui.haptic('light');
        const added = await this._deps.cart.addToCart(product.id ?? null, {
          quantity: 1,
          variantId: variant.id ?? null,
        });
        if (added && this.mounted) this._deps.ui.showSuccess(`${product.name} (${variant.name}) added to cart`);
      } else {
        this._deps.ui.haptic('light');
        const added = await this._deps.cart.addToCart(product.id ?? null, { quantity: 1 });
        if (added && this.mounted) this._deps.ui.showSuccess(`${product.name} added to cart`);
      }
    } catch (e) {
      console.debug('[ShopDetail] add to cart failed: ', e);
    } finally {
      // Another card's add may have moved the mark meanwhile; that one clears its own.
      if (this.addingProductId === id) this.setState(() => (this.addingProductId = null));
    }
  }
}
