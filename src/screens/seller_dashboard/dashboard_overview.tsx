// The top of the dashboard: the period chips, the wallet card, the quick actions and the stats row.

import type { ReactNode } from 'react';
import type { JsonObject } from '../../models/json_reader';
import { platform } from '../../platform/platform_bundle';
import { useNavigator } from '../../toolkit/navigator';
import { AddCircleOutlineIcon, PeopleIcon, StarFilledIcon, WalletIcon } from '../../widgets/icons';
import { OrderStatusIcon } from '../../widgets/order_status_icon';
import { _formatNumber, _parseDouble, count, objectAt } from './dashboard_figures';
import { openSellerScreen, type SellerScreen } from './routes';
import { PERIODS, type Period } from './shop_dashboard_screen_state';

/**
 * Holds no selection itself. A tap only reports the period through onSelect, and the highlight
 * moves when the parent passes the new value back as selected. Tapping the period that is already
 * selected calls onSelect as well, so the parent has to cope with a repeat.
 */
export function PeriodSelector({ selected, onSelect }: { selected: Period; onSelect: (period: Period) => void }) {
  return (
    <div className="dash-periods">
      <span className="dash-muted">Period:</span>
      {PERIODS.map((period) => (
        <button
          key={period}
          type="button"
          className="dash-period"
          aria-pressed={period === selected}
          onClick={() => onSelect(period)}
        >
          {period}D
        </button>
      ))}
    </div>
  );
}

/** Shown only when the answer carries a wallet; "Pending" only while a payout is due. */
export function WalletCard({ analytics }: { analytics: JsonObject }) {
  // The balance and the pending payout are both read from this nested object, not from the top
  // level of the answer.
  const wallet = objectAt(analytics, 'wallet');
  if (!wallet) return null;
  // Parsed before the comparison because amounts may arrive as strings, such as "12500.50". A
  // result of zero or less leaves the pending block out.
  const pending = _parseDouble(wallet.pending_payout);
  return (
    <section className="dash-wallet" aria-label="Wallet" onClick={() => platform.haptics.selection()}>
      <span className="dash-wallet__icon">
        <WalletIcon size={24} />
      </span>
      <div className="dash-wallet__balance">
        <span>Wallet Balance</span>
        <strong>₹{_formatNumber(_parseDouble(wallet.balance))}</strong>
      </div>
      {pending > 0 && (
        <div className="dash-wallet__pending">
          <span>Pending</span>
          <strong>₹{_formatNumber(pending)}</strong>
        </div>
      )}
    </section>
  );
}

/**
 * Describes one shortcut button. The label doubles as the React key, so two actions must not share
 * one.
 */
interface QuickAction {
  label: string;
  tone: string;
  icon: ReactNode;
  /**
   * Zero means that no badge is drawn, which is how "Add Product" goes without one.
   */
  badge: number;
  /**
   * Several actions may lead to the same screen. The type limits the value to keys of the route
   * table, so a new target has to be added there first.
   */
  opens: SellerScreen;
}

/** Four shortcuts to the seller's screens: the product list, and the order queue for orders, shipping and returns. */
export function QuickActions({ analytics }: { analytics: JsonObject }) {
  const navigator = useNavigator();
  // The empty object stands in for missing orders, so the badge lines below can read its fields
  // without checking. Those fields are then undefined and count as zero.
  const orders = objectAt(analytics, 'orders') ?? {};
  // Built again on each render, so the badges follow the current answer. "To Ship" adds two
  // stages: 2 processing and 1 shipped give a badge of 3. The returns figure comes from the top
  // level of the answer, not from the orders object that feeds the other two badges.
  const actions: QuickAction[] = [
    { label: 'Add Product', tone: 'primary', icon: <AddCircleOutlineIcon size={22} />, badge: 0, opens: 'products' },
    {
      label: 'Orders',
      tone: 'amber',
      icon: <OrderStatusIcon glyph="receipt_long" size={22} />,
      badge: count(orders.pending),
      opens: 'orders',
    },
    {
      label: 'To Ship',
      tone: 'violet',
      icon: <OrderStatusIcon glyph="local_shipping" size={22} />,
      badge: count(orders.processing) + count(orders.shipped),
      opens: 'orders',
    },
    {
      label: 'Returns',
      tone: 'rose',
      icon: <OrderStatusIcon glyph="replay" size={22} />,
      badge: count(analytics.pending_returns),
      opens: 'orders',
    },
  ];
  return (
    <section className="dash-section">
      <h2 className="dash-title">Quick Actions</h2>
      <div className="dash-row">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="outlined-card dash-action"
            data-tone={action.tone}
            onClick={() => {
              // The haptic tick comes before the navigation, so the tap is acknowledged at once.
              // The push is not awaited, and nothing here depends on its result.
              platform.haptics.selection();
              openSellerScreen(navigator, action.opens);
            }}
          >
            <span className="dash-disc">
              {action.icon}
              {action.badge > 0 && <span className="tone-fill dash-badge">{action.badge}</span>}
            </span>
            <span className="dash-action__label">{action.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The value is already text, so each figure picks its own format and the drawing code below treats
 * them alike. The label serves as the React key and must stay unique.
 */
interface Stat {
  label: string;
  value: string;
  tone: string;
  icon: ReactNode;
}

/**
 * Unlike the wallet card, this row is drawn for an empty answer too: the counts then read 0 and
 * the rating 0.0.
 */
export function StatsRow({ analytics }: { analytics: JsonObject }) {
  // The rating keeps exactly one decimal, so 4.26 becomes "4.3" and a whole 4 becomes "4.0". The
  // other three are counts and are printed without decimals.
  const stats: Stat[] = [
    {
      label: 'Rating',
      value: _parseDouble(analytics.rating).toFixed(1),
      tone: 'amber',
      icon: <StarFilledIcon size={18} />,
    },
    {
      label: 'Products',
      value: String(count(analytics.total_products)),
      tone: 'primary',
      icon: <OrderStatusIcon glyph="inventory_2" size={18} />,
    },
    {
      label: 'Orders',
      value: String(count(analytics.total_orders)),
      tone: 'primary',
      icon: <OrderStatusIcon glyph="receipt_long" size={18} />,
    },
    {
      label: 'Followers',
      value: String(count(analytics.follower_count)),
      tone: 'violet',
      icon: <PeopleIcon size={18} />,
    },
  ];
  return (
    <section className="dash-row" aria-label="Shop figures">
      {stats.map(({ label, value, tone, icon }) => (
        <div key={label} className="dash-stat" data-tone={tone}>
          <span className="dash-disc dash-disc--small">{icon}</span>
          <strong className="dash-stat__value">{value}</strong>
          <span className="dash-stat__label">{label}</span>
        </div>
      ))}
    </section>
  );
}
