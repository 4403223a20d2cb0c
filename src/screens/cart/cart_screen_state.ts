import type { CartItemModel, CartModel } from '../../models/cart_model';
import type { AddressModel } from '../../models/address_model';
import type { Id, JsonObject, JsonValue } from '../../models/json_reader';
import { ScreenState } from '../../toolkit/screen_state';
import type { CartCheckout } from '../orders/routes';
import { errorText } from '../../utils/error_text';

const ORDER_FAILURES: readonly (readonly [needle: string, message: string])[] = [
  ['own shop', 'You cannot buy from your own shop.'],
  ['self', 'You cannot buy from your own shop.'],
  ['not accepting', 'This shop is not accepting orders right now.'],
  ['not available', 'One or more products are no longer available.'],
  ['no longer', 'One or more products are no longer available.'],
  ['stock', 'Sorry, one or more items are out of stock.'],
  ['Stock', 'Sorry, one or more items are out of stock.'],
  ['Address not found', 'Please select a valid delivery address.'],
  ['already paid', 'This order was already paid for.'],
  ['timeout', 'Request timed out. Please try again.'],
  ['Timeout', 'Request timed out. Please try again.'],
];

/** What the buyer is told when the order of one shop was refused. */
export function orderFailureMessage(text: string): string {
  const known = ORDER_FAILURES.find(([needle]) => text.includes(needle));
  if (known) return known[1];
  const api = /ApiException:\s*(.+)/.exec(text);
  return api ? api[1] : 'Could not create order. Please try again.';
}

/** One order body per shop, shops in the order of their first lines; lines without a shop are left out. */
export function ordersByShop(items: readonly CartItemModel[], addressId: Id | undefined): JsonObject[] {
  const byShop = new Map<number, JsonValue[]>();
  for (const item of items) {
    const shop = item.product.shop;
    if (shop === undefined) continue;
    // The chosen variant is what is ordered, not the base product; naming the cart line lets the server take it
    // out of the cart once the order is paid, and resume the order when the same lines are checked out again.
    const line: JsonObject = {
      product_id: item.product.id ?? null,
      quantity: item.quantity,
      ...(item.variantId === undefined ? {} : { variant_id: item.variantId }),
      ...(item.id === undefined ? {} : { cart_item_id: item.id }),
    };
    byShop.set(shop, [...(byShop.get(shop) ?? []), line]);
  }
  return [...byShop].map(([shopId, lines]) => ({
    shop_id: shopId,
    items: lines,
    ...(addressId === undefined ? {} : { address_id: addressId }),
  }));
}

export interface CartScreenDeps {
  cart: {
    readonly cart: CartModel | null;
    loadCart(): Promise<void>;
    updateQuantity(itemId: Id, quantity: number): Promise<boolean>;
    removeItem(itemId: Id): Promise<boolean>;
    clearCart(): Promise<void>;
  };
  addresses: { readonly selectedAddress: AddressModel | null; loadAddresses(): Promise<void> };
  isSignedIn: () => boolean;
  createOrder(body: JsonObject): Promise<JsonObject>;
  haptic(kind: 'light' | 'medium'): void;
  ui: {
    showError(message: string): void;
    showInfo(message: string): void;
    /** Checkout of the first of the orders, which are then paid one after another. */
    openCheckout(orderId: number, made: CartCheckout): void;
  };
}

/** The cart screen's work: loading, line changes and turning the cart into one order per shop. */
export class _CartScreenState extends ScreenState {
  private _isCheckingOut = false;
  /** Per line, how often it came back after being swiped away; its swipe entry is keyed by it. */
  private readonly _swipeReturns = new Map<Id, number>();

  constructor(private readonly deps: CartScreenDeps) {
    super();
  }

  get isCheckingOut(): boolean {
    return this._isCheckingOut;
  }

  override onFirstFrame(): void {
    if (!this.deps.isSignedIn()) return;
    void this.deps.cart.loadCart();
    void this.deps.addresses.loadAddresses();
  }

  async onRefresh(): Promise<void> {
    await this.deps.cart.loadCart();
    void this.deps.addresses.loadAddresses();
  }

  changeQuantity(itemId: Id, quantity: number): void {
    this.deps.haptic('light');
    void this.deps.cart.updateQuantity(itemId, quantity);
  }

  remove(itemId: Id): void {
    this.deps.haptic('medium');
    void this.deps.cart.removeItem(itemId);
  }

  /** The key of a line's swipe entry: a new one draws the entry again after it was swiped away. */
  swipeKey(itemId: Id | undefined): string {
    const returns = itemId === undefined ? 0 : (this._swipeReturns.get(itemId) ?? 0);
    return `${String(itemId)}:${returns}`;
  }

  /** A line swiped away: removed, or drawn again when the server still holds it after a failed removal. */
  async swipeRemove(itemId: Id): Promise<void> {
    if (await this.deps.cart.removeItem(itemId)) return;
    if (!this.deps.cart.cart?.items.some((item) => item.id === itemId)) return;
    this.setState(() => this._swipeReturns.set(itemId, (this._swipeReturns.get(itemId) ?? 0) + 1));
  }

  async checkout(): Promise<void> {
    this.deps.haptic('medium');
    const address = this.deps.addresses.selectedAddress;
    if (!address) {
      this.deps.ui.showError('Please add a delivery address first');
      return;
    }
    this.setState(() => (this._isCheckingOut = true));
    const bodies = ordersByShop(this.deps.cart.cart?.items ?? [], this.deps.addresses.selectedAddress?.id);
    if (bodies.length === 0) {
      if (this.mounted) this.deps.ui.showError('No items to checkout');
      this.setState(() => (this._isCheckingOut = false));
      return;
    }
    // An order the server already holds for the same lines comes back instead of a new one: the chain resumes it.
    const created: number[] = [];
    for (const body of bodies) {
      try {
        const id = (await this.deps.createOrder(body)).id;
        if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(`order id missing: ${String(id)}`);
        created.push(id);
      } catch (e) {
        if (this.mounted) this.deps.ui.showError(orderFailureMessage(errorText(e)));
      }
    }
    if (!this.mounted) return;
    this.setState(() => (this._isCheckingOut = false));
    if (created.length === 0) return;
    this.deps.ui.openCheckout(created[0], { orderIds: created });
    if (created.length >= 2) this.deps.ui.showInfo(`${created.length} orders created. Complete checkout for each.`);
  }
}
