import { CartModel } from '../models/cart_model';
import type { Id, JsonObject, JsonValue } from '../models/json_reader';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import type { AccountReset } from './account_reset';
import { AccountDataHolder } from './account_data_holder';
import { errorText } from '../utils/error_text';

/** What the cart needs of the REST client. */
export interface CartApi {
  getCart(): Promise<JsonObject>;
  addToCart(productId: Id, quantity: number, variantId?: Id | null): Promise<JsonObject>;
  updateCartItem(cartItemId: Id, quantity: number): Promise<JsonObject>;
  removeCartItem(cartItemId: Id): Promise<void>;
  clearCart(): Promise<void>;
  clearCache(): void;
}

/** The short-lived copy of the cart's lines. */
export interface CartCache {
  loadCart(): JsonValue[] | null;
  saveCart(items: readonly unknown[]): Promise<void>;
}

export interface CartProviderDeps {
  api: CartApi;
  cache: CartCache;
  /** The routine that empties every account's data on a change of account; the cart joins it. */
  accountReset: Pick<AccountReset, 'add'>;
}

/**
 * The server cart. Every change goes to the server first and the cart is then read again; cached lines are
 * shown only until the first server answer. Nothing is loaded when it is created.
 */
export class CartProvider extends AccountDataHolder {
  static readonly providerName = 'CartProvider';

  private readonly _api: CartApi;
  private readonly _cache: CartCache;
  private _cart: CartModel | null = null;

  constructor(deps: Partial<CartProviderDeps> = {}) {
    super(deps.accountReset);
    this._api = deps.api ?? ApiService.instance;
    this._cache = deps.cache ?? CacheService.instance;
  }

  get cart(): CartModel | null {
    return this._cart;
  }

  /** Never fails: a failure keeps the held cart and leaves its text in `error`. */
  loadCart(): Promise<void> {
    return this._load(null);
  }

  /** A load that starts with `error` set to `keptError` (the failure of the change that asked for it). */
  private async _load(keptError: string | null): Promise<void> {
    try {
      const cached = this._cache.loadCart();
      if (cached && !this._cart) {
        this._cart = CartModel.fromJson({ id: 0, items: cached, total_amount: 0, item_count: cached.length });
        this.notifyListeners();
      }
    } catch (e) {
      console.debug('[CartProvider] cached cart unreadable: ', e);
    }
    this._error = keptError;
    await this._read(
      () => {
        // The memo would hand back the cart as it was before the change that asked for this load.
        this._api.clearCache();
        return this._api.getCart();
      },
      async (answer) => {
        this._cart = CartModel.fromJson(answer);
        const items = answer.items;
        await this._cache.saveCart(Array.isArray(items) ? items : []);
      },
      (e) => (this._error = errorText(e)),
    );
  }

  /** True when the server took the line; the cart is then read again without waiting. */
  addToCart(productId: Id, options: { quantity?: number; variantId?: Id | null } = {}): Promise<boolean> {
    return this._change(() => this._api.addToCart(productId, options.quantity ?? 1, options.variantId));
  }

  updateQuantity(itemId: Id, quantity: number): Promise<boolean> {
    return this._change(() => this._api.updateCartItem(itemId, quantity));
  }

  removeItem(itemId: Id): Promise<boolean> {
    return this._change(() => this._api.removeCartItem(itemId));
  }

  /** Empties the cart on the server, then holds the empty cart without reading it again. */
  async clearCart(): Promise<void> {
    try {
      await this._api.clearCart();
      this._cart = CartModel.fromJson({ id: 0, items: [], total_amount: 0, item_count: 0 });
    } catch (e) {
      this._error = errorText(e);
    }
    this.notifyListeners();
  }

  /**
   * A change sent to the server; the cart is then read again without waiting. After a failed change the cart is
   * read again too, keeping the error, and the answer comes once it has been: the server may have acted and only
   * its answer been lost, so the caller then sees what the server holds.
   */
  private async _change(send: () => Promise<unknown>): Promise<boolean> {
    try {
      await send();
    } catch (e) {
      this._error = errorText(e);
      this.notifyListeners();
      await this._load(this._error);
      return false;
    }
    void this.loadCart();
    return true;
  }

  /** The cart and its cached lines. */
  protected _forget(): void {
    this._cart = null;
    // Left in place, the cached lines would be shown to the next account before its own cart arrives.
    this._cache.saveCart([]).catch((e: unknown) => console.debug('[CartProvider] cached cart not emptied: ', e));
  }
}
