import { isJsonObject, type Id, type JsonObject, type JsonValue } from '../models/json_reader';
import { ProductModel, ShopModel } from '../models/shop_model';
import { WishlistItemModel } from '../models/wishlist_model';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { optimisticToggle } from '../utils/optimistic_toggle';
import { AccountReset } from './account_reset';
import { errorText } from '../utils/error_text';

/** What the holder calls of the REST client. The own shop and a shop's products never come from the GET memo. */
export interface ShopRestClient {
  getMyShop(): Promise<JsonObject>;
  /** Every product of the shop (see `ApiService.getShopProducts`). */
  getShopProducts(shopId: number): Promise<JsonValue>;
  getShops(): Promise<JsonObject>;
  createShop(shop: JsonObject): Promise<JsonObject>;
  updateShop(shopId: number, shop: JsonObject): Promise<JsonObject>;
  deleteShop(shopId: number): Promise<void>;
  toggleWishlist(productId: number): Promise<JsonObject>;
  getWishlist(): Promise<JsonValue>;
}

export interface ShopProviderDeps {
  api: ShopRestClient;
  cache: Pick<CacheService, 'loadMyShop' | 'saveMyShop' | 'clearMyShop'>;
  accountReset: Pick<AccountReset, 'add'>;
}

/** The products of an answer: a list, or an object's `results`; anything else is no products. */
function productsOf(answer: JsonValue): ProductModel[] {
  const items = Array.isArray(answer)
    ? answer
    : isJsonObject(answer) && Array.isArray(answer.results)
      ? answer.results
      : [];
  return items.map((item) => {
    if (!isJsonObject(item)) throw new Error('A product entry is not an object');
    return ProductModel.fromJson(item);
  });
}

/** The wishlist answer: a list of entries (none is an empty list); an object or any other value is refused. */
function wishlistOf(answer: JsonValue): WishlistItemModel[] {
  if (answer === null) return [];
  if (!Array.isArray(answer)) throw new Error('The wishlist is not a list');
  return answer.map((item) => {
    if (!isJsonObject(item)) throw new Error('A wishlist entry is not an object');
    return WishlistItemModel.fromJson(item);
  });
}

/** The toggle answer's `wishlisted`: absent is false, anything but a bool is a failure. */
function wishlistedOf(answer: JsonObject): boolean {
  const value = answer.wishlisted;
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new Error('Unexpected response format');
  return value;
}

/** A product id as the sets hold it: the number, whatever JSON form the id came in. */
function productKey(id: Id | undefined): number | undefined {
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id))) return Number(id);
  return undefined;
}

/**
 * Everything about shops that outlives a screen: the user's own shop (shown from the cache at once, then
 * refreshed), the public shop list, one shop's products, and the wishlist with its optimistic hearts.
 * It loads nothing by itself; every load is a screen's request.
 */
export class ShopProvider extends ChangeNotifier {
  static readonly providerName = 'ShopProvider';

  private readonly _api: ShopRestClient;
  private readonly _cache: ShopProviderDeps['cache'];
  private readonly _leaveReset: () => void;
  private _shops: readonly ShopModel[] = [];
  private _myShop: ShopModel | null = null;
  private _shopProducts: readonly ProductModel[] = [];
  private _wishlist: readonly WishlistItemModel[] = [];
  private _wishlistedIds = new Set<number>();
  private _pendingWishlistIds = new Set<number>();
  private _isLoading = false;
  private _error: string | null = null;
  /** Bumped by `reset`, so that an answer asked for by the previous account changes nothing. */
  private _generation = 0;

  constructor(deps: Partial<ShopProviderDeps> = {}) {
    super();
    this._api = deps.api ?? ApiService.instance;
    this._cache = deps.cache ?? CacheService.instance;
    this._leaveReset = (deps.accountReset ?? AccountReset.instance).add(this);
  }

  /** The public shop list (its first page). */
  get shops(): readonly ShopModel[] {
    return this._shops;
  }

  get myShop(): ShopModel | null {
    return this._myShop;
  }

  /** The products of the shop last loaded with `loadShopProducts`. */
  get shopProducts(): readonly ProductModel[] {
    return this._shopProducts;
  }

  get wishlist(): readonly WishlistItemModel[] {
    return this._wishlist;
  }

  get wishlistedIds(): ReadonlySet<number> {
    return this._wishlistedIds;
  }

  get pendingWishlistIds(): ReadonlySet<number> {
    return this._pendingWishlistIds;
  }

  /** True only while `loadShops` runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The text of the last failure of `loadShops`, `createShop`, `updateShop` or `deleteShop`. */
  get error(): string | null {
    return this._error;
  }

  /** Never fails: a failed request keeps what is shown (the cached copy, an earlier shop, or none). */
  async loadMyShop(): Promise<void> {
    const generation = this._generation;
    if (!this._myShop) {
      try {
        const cached = this._cache.loadMyShop();
        if (cached) {
          this._myShop = ShopModel.fromJson(cached);
          this.notifyListeners();
        }
      } catch (e) {
        console.debug('[ShopProvider] cached shop unreadable: ', e);
      }
    }
    try {
      const answer = await this._api.getMyShop();
      if (generation !== this._generation) return;
      this._myShop = ShopModel.fromJson(answer);
      await this._cache.saveMyShop(answer);
    } catch (e) {
      console.debug('[ShopProvider] loadMyShop failed: ', e);
    }
    if (generation === this._generation) this.notifyListeners();
  }

  /** Never fails: on any failure the previous list stays and nobody is told. */
  async loadShopProducts(shopId: number): Promise<void> {
    const generation = this._generation;
    try {
      const products = productsOf(await this._api.getShopProducts(shopId));
      if (generation !== this._generation) return;
      this._shopProducts = products;
    } catch (e) {
      console.debug('[ShopProvider] loadShopProducts failed: ', e);
      return;
    }
    this.notifyListeners();
  }

  /** Opens a shop with the given fields; false leaves the reason in `error`. */
  createShop(fields: JsonObject): Promise<boolean> {
    return this._saveShop(() => this._api.createShop(fields));
  }

  /** Changes the given fields of a shop; false leaves the reason in `error`. */
  updateShop(shopId: number, fields: JsonObject): Promise<boolean> {
    return this._saveShop(() => this._api.updateShop(shopId, fields));
  }

  private async _saveShop(send: () => Promise<JsonObject>): Promise<boolean> {
    const generation = this._generation;
    try {
      const answer = await send();
      if (generation !== this._generation) return false;
      this._myShop = ShopModel.fromJson(answer);
      await this._cache.saveMyShop(answer);
    } catch (e) {
      if (generation !== this._generation) return false;
      this._error = errorText(e);
      this.notifyListeners();
      return false;
    }
    this.notifyListeners();
    return true;
  }

  /** Closes a shop for good; false leaves the reason in `error` and the shop in place. */
  async deleteShop(shopId: number): Promise<boolean> {
    const generation = this._generation;
    try {
      await this._api.deleteShop(shopId);
      if (generation !== this._generation) return false;
      this._myShop = null;
      this._shopProducts = [];
      await this._cache.clearMyShop();
    } catch (e) {
      if (generation !== this._generation) return false;
      this._error = errorText(e);
      this.notifyListeners();
      return false;
    }
    this.notifyListeners();
    return true;
  }

  isWishlisted(productId: Id | undefined): boolean {
    const key = productKey(productId);
    return key !== undefined && this._wishlistedIds.has(key);
  }

  /**
   * Flips the heart at once and sends the toggle; resolves with the wishlist state after the call. One request
   * per product at a time: a toggle while one is in flight changes nothing. A failure puts the heart back.
   */
  async toggleWishlist(productId: number): Promise<boolean> {
    if (this._pendingWishlistIds.has(productId)) return this._wishlistedIds.has(productId);
    const generation = this._generation;
    const was = this._wishlistedIds.has(productId);
    let result = was;
    await optimisticToggle<boolean>({
      flip: () => {
        if (was) {
          this._wishlistedIds.delete(productId);
          this._wishlist = this._wishlist.filter((item) => productKey(item.product.id) !== productId);
        } else {
          this._wishlistedIds.add(productId);
        }
        this._pendingWishlistIds.add(productId);
        this.notifyListeners();
      },
      send: async () => {
        const wishlisted = wishlistedOf(await this._api.toggleWishlist(productId));
        // A confirmed addition: the entry itself comes with the server's list.
        if (wishlisted && !was && generation === this._generation) await this.loadWishlist();
        return wishlisted;
      },
      // An answer that disagrees with the local change is handed back but not applied.
      settle: (wishlisted) => {
        result = wishlisted;
      },
      rollBack: (e) => {
        console.debug('[ShopProvider] toggleWishlist failed: ', e);
        if (generation !== this._generation) return;
        if (was) this._wishlistedIds.add(productId);
        else this._wishlistedIds.delete(productId);
      },
    });
    if (generation !== this._generation) return result;
    this._pendingWishlistIds.delete(productId);
    this.notifyListeners();
    return result;
  }

  /** Never fails: on any failure nothing changes and nobody is told. */
  async loadWishlist(): Promise<void> {
    const generation = this._generation;
    try {
      const items = wishlistOf(await this._api.getWishlist());
      if (generation !== this._generation) return;
      this._wishlist = items;
      this._wishlistedIds = new Set(
        items.map((item) => productKey(item.product.id)).filter((id): id is number => id !== undefined),
      );
    } catch (e) {
      console.debug('[ShopProvider] loadWishlist failed: ', e);
      return;
    }
    this.notifyListeners();
  }

  /** Never fails: a failure keeps the list and leaves its text in `error`. */
  async loadShops(): Promise<void> {
    const generation = this._generation;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const answer = await this._api.getShops();
      if (generation !== this._generation) return;
      const results = answer.results;
      if (results !== undefined && results !== null && !Array.isArray(results)) {
        throw new Error('Unexpected response format');
      }
      this._shops = (results ?? []).map((item) => ShopModel.fromJson(item));
    } catch (e) {
      if (generation !== this._generation) return;
      this._error = errorText(e);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Empties the shop state (run on every change of account); the cached own shop stays. */
  reset(): void {
    this._generation += 1;
    this._shops = [];
    this._shopProducts = [];
    this._wishlist = [];
    this._wishlistedIds = new Set();
    this._pendingWishlistIds = new Set();
    this._myShop = null;
    this._isLoading = false;
    this._error = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._leaveReset();
    super.dispose();
  }
}
