// The list sections of the dashboard: recent orders, top products and low-stock alerts. Each shows the first
// entries of its list in the answer's order and is left out when the list is absent or empty.

import type { JsonObject } from '../../models/json_reader';
import { RemoveShoppingCartIcon, TrendingIcon, TrophyIcon, WarningIcon } from '../../widgets/icons';
import { OrderStatusIcon } from '../../widgets/order_status_icon';
import {
  LIST_LIMIT,
  _formatNumber,
  _parseDouble,
  _timeAgo,
  count,
  recentStatus,
  recordsAt,
  stockLevel,
} from './dashboard_figures';

/**
 * Turns a loosely typed JSON field into something printable. A string passes through unchanged,
 * null and undefined become an empty string instead of the words "null" or "undefined", and other
 * values go through String, so a numeric id of 2 prints as "2".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export function RecentOrders({ analytics }: { analytics: JsonObject }) {
  const orders = recordsAt(analytics, 'recent_orders');
  if (orders.length === 0) return null;
  return (
    <section className="dash-section" aria-label="Recent Orders">
      <h2 className="dash-title dash-title--icon">
        <OrderStatusIcon glyph="receipt_long" size={18} />
        Recent Orders
      </h2>
      <ul className="dash-cards">
        {orders.slice(0, LIST_LIMIT).map((order, i) => (
          <RecentOrderCard key={i} order={order} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Keeps no state of its own, which is why the parent can use the list index as the key: when a new
 * answer brings other orders, the same cards are redrawn with new props.
 */
function RecentOrderCard({ order }: { order: JsonObject }) {
  // One lookup supplies the tone, the glyph and the label, so the three change together. The
  // status goes through text first, so recentStatus receives a string even when the order has
  // none.
  const status = recentStatus(text(order.status));
  // Falls back to the id only when order_number is null or undefined, so an order with a null
  // number and id 2 is shown as "#2".
  const reference = text(order.order_number ?? order.id);
  // An empty age also drops the dot in front of it, so the buyer line does not end in a bare
  // separator.
  const age = _timeAgo(order.created_at);
  return (
    <li className="outlined-card dash-card dash-order" data-tone={status.tone}>
      <span className="dash-disc dash-disc--small">
        <OrderStatusIcon glyph={status.glyph} size={18} />
      </span>
      <div className="row-texts">
        <span className="dash-order__number">#{reference}</span>
        <span className="dash-muted one-line dash-order__buyer">
          by {text(order.buyer_name)}
          {age && ` · ${age}`}
        </span>
      </div>
      <div className="dash-order__end">
        <strong>₹{Math.round(_parseDouble(order.total_amount))}</strong>
        <span className="tone-chip dash-chip">{status.label}</span>
      </div>
    </li>
  );
}

/**
 * Indexed by the zero-based position. Its length also decides who gets a trophy: positions 0 to 2
 * do, while position 3 finds no medal and shows the number 4 instead.
 */
const MEDALS = ['gold', 'silver', 'bronze'];

export function TopProducts({ analytics }: { analytics: JsonObject }) {
  const products = recordsAt(analytics, 'top_products');
  if (products.length === 0) return null;
  // The bars compare with the best of the whole list, not only the entries shown.
  const best = products.reduce((max, p) => Math.max(max, _parseDouble(p.total_revenue)), 0);
  return (
    <section className="dash-section" aria-label="Top Products">
      <h2 className="dash-title dash-title--icon">
        <TrendingIcon size={18} />
        Top Products
      </h2>
      <ul className="dash-cards">
        {products.slice(0, LIST_LIMIT).map((product, i) => (
          <TopProductCard key={i} product={product} position={i} best={best} />
        ))}
      </ul>
    </section>
  );
}

/**
 * The position is the place in the answer's order, not a ranking worked out here, so a card marked
 * as first can have a shorter bar than one below it.
 */
function TopProductCard({ product, position, best }: { product: JsonObject; position: number; best: number }) {
  const revenue = _parseDouble(product.total_revenue);
  // The best is the maximum over a list that includes this product, so the share does not exceed
  // 1. The check avoids 0 / 0, which would put NaN into the width. With a revenue of 1000 against
  // a best of 2000 the share is 0.5, and the bar takes 0.5 * 0.85 = 0.425 of the viewport width.
  const share = best > 0 ? revenue / best : 0;
  return (
    <li className={`outlined-card dash-card dash-top${position === 0 ? ' first' : ''}`}>
      <div className="dash-top__row">
        <span className="dash-rank" data-medal={MEDALS[position]}>
          {position < MEDALS.length ? <TrophyIcon size={16} /> : position + 1}
        </span>
        <div className="row-texts">
          <span className="one-line">{text(product.name)}</span>
          <span className="dash-muted">{count(product.total_sold)} sold</span>
        </div>
        <strong className="dash-top__revenue">₹{_formatNumber(revenue)}</strong>
      </div>
      <span className="dash-track dash-track--wide">
        <span className="dash-top__bar" style={{ width: `calc(100vw * ${share * 0.85})` }} />
      </span>
    </li>
  );
}

/**
 * The chip in the heading counts the whole list while the cards stop at LIST_LIMIT, so the number
 * can be larger than the count of cards below it.
 */
export function LowStockAlerts({ analytics }: { analytics: JsonObject }) {
  const products = recordsAt(analytics, 'low_stock');
  if (products.length === 0) return null;
  return (
    <section className="dash-section" aria-label="Low Stock">
      <div className="dash-heading">
        <h2 className="dash-title dash-title--icon">
          <span className="dash-warning">
            <WarningIcon size={16} />
          </span>
          Low Stock
        </h2>
        <span className="tone-chip dash-chip" data-tone="amber">
          {products.length} items
        </span>
      </div>
      <ul className="dash-cards">
        {products.slice(0, LIST_LIMIT).map((product, i) => (
          <LowStockCard key={i} product={product} />
        ))}
      </ul>
    </section>
  );
}

function LowStockCard({ product }: { product: JsonObject }) {
  // Converted once, so the level and the chip use the same number. A record without a stock key
  // counts as 0 and is therefore drawn as out of stock.
  const stock = count(product.stock);
  // The level sets the card's data-level, picks the icon and decides whether the "Out of stock"
  // line appears.
  const level = stockLevel(stock);
  return (
    <li className="outlined-card dash-card dash-stock" data-level={level}>
      <span className="dash-stock__icon">
        {level === 'out' ? <RemoveShoppingCartIcon size={18} /> : <OrderStatusIcon glyph="inventory_2" size={18} />}
      </span>
      <div className="row-texts">
        <span className="one-line">{text(product.name)}</span>
        {level === 'out' && <span className="dash-stock__out">Out of stock</span>}
      </div>
      <span className="tone-chip dash-stock__chip">{stock} left</span>
    </li>
  );
}
