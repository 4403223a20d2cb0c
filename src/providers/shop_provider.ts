import type { JsonObject } from '../models/json_reader';
import { ShopModel } from '../models/shop_model';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { AccountReset } from './account_reset';

/** What the holder calls of the REST client: the shop read, which is never served from the GET memo. */
export interface ShopRestClient {
  getMyShop(): Promise<JsonObject>;
}

export interface ShopProviderDeps {
  api: ShopRestClient;
  cache: Pick<CacheService, 'loadMyShop' | 'saveMyShop'>;
  accountReset: AccountReset;
}

/** The signed-in user's own shop, shown from the cache at once and then refreshed from the server. */
export class ShopProvider extends ChangeNotifier {
  private _myShop: ShopModel | null = null;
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

  /** Empties the shop state (run on every change of account). */
  reset(): void {
    this._myShop = null;
    this._isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._leaveReset();
    super.dispose();
  }
}
