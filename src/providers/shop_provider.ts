import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_reader';
import { ProductModel, ShopModel } from '../models/shop_model';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { AccountReset } from './account_reset';

/** What the holder calls of the REST client: the shop and its products, neither ever served from the GET memo. */
export interface ShopRestClient {
  getMyShop(): Promise<JsonObject>;
  /** Every product of the shop (see `ApiService.getShopProducts`). */
  getShopProducts(shopId: number): Promise<JsonValue>;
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

export interface ShopProviderDeps {
  api: ShopRestClient;
  cache: Pick<CacheService, 'loadMyShop' | 'saveMyShop'>;
  accountReset: AccountReset;
}

/** The signed-in user's own shop, shown from the cache at once and then refreshed from the server. */
export class ShopProvider extends ChangeNotifier {
  static readonly providerName = 'ShopProvider';

  private _myShop: ShopModel | null = null;
  private _shopProducts: readonly ProductModel[] = [];
  private _isLoading = false;
  private readonly _leaveReset: () => void;
  private readonly _api: ShopRestClient;
  private readonly _cache: ShopProviderDeps['cache'];

  constructor(deps: Partial<ShopProviderDeps> = {}) {
    super();
    this._api = deps.api ?? ApiService.instance;
    this._cache = deps.cache ?? CacheService.instance;
    this._leaveReset = (deps.accountReset ?? AccountReset.instance).add(this);
  }

  get myShop(): ShopModel | null {
    return this._myShop;
  }

  /** The products of the shop last loaded with `loadShopProducts`. */
  get shopProducts(): readonly ProductModel[] {
    return this._shopProducts;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Never fails: a failed request keeps what is shown. */
  async loadMyShop(): Promise<void> {
    if (!this._myShop) {
      try {
        const cached = this._cache.loadMyShop();
        if (cached) this._myShop = ShopModel.fromJson(cached);
      } catch (e) {
        console.debug('[ShopProvider] cached shop unreadable: ', e);
      }
    }
    try {
      const answer = await this._api.getMyShop();
      this._myShop = ShopModel.fromJson(answer);
      await this._cache.saveMyShop(answer);
    } catch (e) {
      console.debug('[ShopProvider] loadMyShop failed: ', e);
    }
    this.notifyListeners();
  }

  /** Never fails: on any failure the previous list stays and nobody is told. */
  async loadShopProducts(shopId: number): Promise<void> {
    try {
      this._shopProducts = productsOf(await this._api.getShopProducts(shopId));
    } catch (e) {
      console.debug('[ShopProvider] loadShopProducts failed: ', e);
      return;
    }
    this.notifyListeners();
  }

  /** Empties the shop state (run on every change of account). */
  reset(): void {
    this._myShop = null;
    this._shopProducts = [];
    this._isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._leaveReset();
    super.dispose();
  }
}
