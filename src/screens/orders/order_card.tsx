/*
 * Draws one order card of the buyer's list from an order and a set of callbacks, holding no state
 * of its own. The order's status decides the badge, the progress row and which buttons appear,
 * through rules imported from the order modules. The status colour is set once as a CSS variable
 * on the card, and the parts nested in it inherit it. A tap on the card opens the order, so the
 * action buttons inside must keep their clicks from reaching it.
 */
import type { CSSProperties } from 'react';
import { mediaUrl } from '../../config/app_config';
import { buyerStatusLook, statusColorOrTertiary, type BuyerStatusLook } from '../../models/order_status';
import type { OrderModel } from '../../models/shop_model';
import { RefreshIcon, ShoppingBagIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { OrderStatusIcon } from '../../widgets/order_status_icon';
import { orderTimeAgo, wholeRupees } from './order_format';
import { PROGRESS_STEPS, awaitsPayment, cardActions } from './order_rules';
import { CardOpener } from '../../widgets/card_opener';

/**
 * Items past the fifth get no picture and no sign that they were left out; the item count line
 * uses itemsCount and is not capped.
 */
const MAX_THUMBNAILS = 5;

/** The status colour for the styles below: badges, dots and connectors read it as `--status`. */
export function statusStyle(status: string): CSSProperties {
  // The cast is needed because CSSProperties declares no custom properties such as `--status`.
  return { '--status': statusColorOrTertiary(status) } as CSSProperties;
}

/** The status glyph and buyer label on a tint of the status colour. */
function StatusBadge({ look }: { look: BuyerStatusLook }) {
  return (
    <span className="orders-status-badge">
      <OrderStatusIcon glyph={look.icon} size={14} />
      {look.label}
    </span>
  );
}

/** Five dots from "pending" to "delivered", filled up to the order's step; nothing for a status off that road. */
function MiniProgress({ status }: { status: string }) {
  // The index counts from 0 and the announced value from 1. At index 2 the value is 3, dots 0 to 2
  // are filled, dot 2 is also marked current, and the lines after dots 0 and 1 are filled.
  const current = PROGRESS_STEPS.indexOf(status);
  // indexOf gives -1 for a status outside the steps; the empty container stays in the layout but
  // is hidden from screen readers.
  if (current < 0) return <div className="stepper orders-progress" aria-hidden="true" />;
  return (
    <div
      className="stepper orders-progress"
      role="progressbar"
      aria-label="Order progress"
      aria-valuenow={current + 1}
      aria-valuemin={1}
      aria-valuemax={PROGRESS_STEPS.length}
    >
      {PROGRESS_STEPS.map((step, i) => (
        <span key={step} className="stepper__step">
          <span
            className={`stepper__dot orders-dot${i <= current ? ' reached' : ''}${i === current ? ' current' : ''}`}
          />
          {i < PROGRESS_STEPS.length - 1 && <span className={`stepper__line${i < current ? ' reached' : ''}`} />}
        </span>
      ))}
    </div>
  );
}

/**
 * The callbacks receive no arguments, so the parent must bind each one to this order.
 */
export interface OrderCardProps {
  order: OrderModel;
  onOpen: () => void;
  onReorder: () => void;
  onCancel: () => void;
  onReturn: () => void;
  onTrack: () => void;
}

/** One order of the buyer's list: status, shop, total, progress, pictures and what the status allows. */
export function _OrderCard({ order, onOpen, onReorder, onCancel, onReturn, onTrack }: OrderCardProps) {
  const actions = cardActions(order.status);
  // The look depends on the payment as well as the status, which is why the card below takes its
  // colour from `look` and not from statusStyle().
  const look = buyerStatusLook(order.status, awaitsPayment(order.status, order.paymentStatus));
  const age = orderTimeAgo(order.createdAt);
  // Without an order number the id is shown instead, and without either the label is just "Order
  // #".
  const number = order.orderNumber ?? String(order.id ?? '');
  const items = order.items ?? [];
  const button = (label: string, tone: string, onTap: () => void) => (
    <button
      type="button"
      className={`orders-small-button tone-${tone}`}
      onClick={(e) => {
        // Without this the click would bubble up to the article and open the order as well as run
        // the action.
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
  return (
    <article
      className="outlined-card orders-card"
      style={{ '--status': look.color } as CSSProperties}
      aria-label={`Order #${number}`}
      onClick={onOpen}
    >
      <div className="orders-card-row">
        <StatusBadge look={look} />
        <CardOpener className="orders-card-number" label={`Order #${number}`}>
          #{number}
        </CardOpener>
        {age !== '' && <span className="orders-card-age">{age}</span>}
      </div>
      <div className="orders-card-row">
        <span className="one-line orders-card-shop">{order.shopName}</span>
        <span className="orders-card-total">{wholeRupees(order.totalAmount)}</span>
      </div>
      <div className="orders-card-count">
        {order.itemsCount} item{order.itemsCount === 1 ? '' : 's'}
      </div>
      {actions.progress && <MiniProgress status={order.status} />}
      {items.length > 0 && (
        <div className="orders-thumbnails">
          {items.slice(0, MAX_THUMBNAILS).map((item, i) => {
            const src = mediaUrl(item.product.image);
            // Serves two cases: an item without a usable picture address, and NetworkImage's
            // `error` content.
            const fallback = <ShoppingBagIcon size={18} />;
            return src ? (
              <NetworkImage key={i} src={src} error={fallback} className="orders-thumbnail" />
            ) : (
              <span key={i} className="orders-thumbnail-empty">
                {fallback}
              </span>
            );
          })}
        </div>
      )}
      {actions.reorder && (
        <div className="orders-card-actions">
          <button
            type="button"
            className="orders-reorder-button"
            onClick={(e) => {
              // As with the small buttons, the click must stop here or the card would open too.
              e.stopPropagation();
              onReorder();
            }}
          >
            <RefreshIcon size={16} />
            Reorder
          </button>
        </div>
      )}
      {actions.actionRow && (
        <div className="orders-card-actions">
          {actions.cancel && button('Cancel', 'error', onCancel)}
          {actions.return && button('Return', 'amber', onReturn)}
          {actions.track && button('Track', 'primary', onTrack)}
        </div>
      )}
    </article>
  );
}
