/*
 * Draws the foot of the product page from the screen state: which controls show, what they say and
 * whether they can be pressed. It keeps no state of its own; taps call the state's methods, and
 * the new values show once the bar is rendered again.
 */
import type { ReactNode } from 'react';
import { BoltIcon, MinusIcon, PlusIcon, ShoppingCartOutlineIcon } from '../../widgets/icons';
import type { _ProductDetailScreenState } from './product_detail_screen_state';

/**
 * A null onTap is how the caller says that a limit is reached: it disables the button and leaves
 * it without a handler.
 */
function QtyButton({ label, onTap, children }: { label: string; onTap: (() => void) | null; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} className="pp-qty-button" disabled={!onTap} onClick={onTap ?? undefined}>
      {children}
    </button>
  );
}

/** The fixed foot of the page: the quantity stepper, Add to Cart and Buy Now. */
export function PurchaseBar({ state }: { state: _ProductDetailScreenState }) {
  const available = state.available;
  // Decides whether both buttons can be pressed, while available only steers wording, look and the
  // stepper.
  const enabled = state.canBuy;
  const refreshing = state.isRefreshing;
  const cartLabel = state.isAddingToCart ? 'Adding...' : refreshing ? 'Loading...' : 'Add to Cart';
  // The order matters: a purchase under way comes first, and refreshing is tested before
  // availability so that a loading page does not read "Out of Stock".
  const buyLabel = state.isBuyingNow
    ? 'Processing...'
    : refreshing
      ? 'Loading...'
      : available
        ? 'Buy Now'
        : 'Out of Stock';
  // The stepper needs a stock of at least 2, since with one piece there is no quantity to choose.
  return (
    <div className="pp-bar" data-testid="purchase-bar">
      {!refreshing && available && state.stock > 1 && (
        <div className="pp-qty" aria-label="Quantity">
          <span>Qty</span>
          <QtyButton label="Decrease quantity" onTap={state.canDecrease ? () => state.changeQuantity(-1) : null}>
            <MinusIcon size={16} />
          </QtyButton>
          <span className="value" data-testid="quantity" role="status" aria-label={`Quantity ${state.quantity}`}>
            {state.quantity}
          </span>
          <QtyButton label="Increase quantity" onTap={state.canIncrease ? () => state.changeQuantity(1) : null}>
            <PlusIcon size={16} />
          </QtyButton>
        </div>
      )}
      <div className="pp-buttons">
        <button
          type="button"
          aria-label="Add to Cart"
          className="pp-buy outlined"
          disabled={!enabled}
          onClick={() => void state.addToCart()}
        >
          {state.isAddingToCart ? <span className="pp-spinner" /> : <ShoppingCartOutlineIcon size={18} />}
          {cartLabel}
        </button>
        <button
          type="button"
          aria-label="Buy Now"
          className={!refreshing && available ? 'pp-buy filled' : 'pp-buy filled off'}
          disabled={!enabled}
          onClick={() => void state.buyNow()}
        >
          {state.isBuyingNow ? <span className="pp-spinner" /> : <BoltIcon size={18} />}
          {buyLabel}
        </button>
      </div>
    </div>
  );
}
