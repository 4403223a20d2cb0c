// The money and order-flow sections of the dashboard: the revenue card, the order pipeline, the earnings
// breakdown and the daily revenue chart. Each is drawn afresh from the current answer and keeps no state.

import type { JsonObject } from '../../models/json_reader';
import { ArrowDownIcon, ArrowUpIcon, BarChartIcon, PieChartIcon, WalletIcon } from '../../widgets/icons';
import { OrderStatusIcon } from '../../widgets/order_status_icon';
import {
  _formatNumber,
  _parseDouble,
  chartBars,
  objectAt,
  periodGrowth,
  pipelineCounts,
  pipelineSegments,
  pipelineTotal,
  recordsAt,
  sharePercent,
  stageFraction,
  type PipelineKey,
} from './dashboard_figures';

/**
 * Puts the currency sign before the shortened number, so 250000 reads "₹2.5L". The amounts above
 * the chart bars do not pass through here, since they come ready-made from chartBars.
 */
const rupees = (amount: number) => `₹${_formatNumber(amount)}`;

/**
 * The period is only printed. Nothing here filters or scales by it, so the caller must pass the
 * period for which these analytics were requested, or the label and the amount beside it disagree.
 */
export function RevenueHero({ analytics, period }: { analytics: JsonObject; period: number }) {
  const periodRevenue = _parseDouble(analytics.period_revenue);
  // Compares the period with the one before it: 1000 after 1200 is a drop of 200 / 1200, shown as
  // "-17%" in red with a down arrow. When periodGrowth returns nothing, the whole chip is left
  // out.
  const growth = periodGrowth(periodRevenue, _parseDouble(analytics.prev_period_revenue));
  return (
    <section className="dash-revenue" aria-label="Revenue">
      {/* The faint haze in the card's top-left corner, under its content. */}
      <span className="dash-revenue__glow" aria-hidden="true" />
      <div className="dash-revenue__top">
        <span className="dash-revenue__icon">
          <WalletIcon size={20} />
        </span>
        <div className="dash-revenue__heading">
          <span>Total Revenue</span>
          <small>
            {period}D: {rupees(periodRevenue)}
          </small>
        </div>
        {growth && (
          <span className="dash-growth" data-tone={growth.rising ? 'green' : 'red'}>
            {growth.rising ? <ArrowUpIcon size={14} /> : <ArrowDownIcon size={14} />}
            {growth.text}
          </span>
        )}
      </div>
      <strong className="dash-revenue__total">{rupees(_parseDouble(analytics.total_revenue))}</strong>
      <div className="dash-revenue__months">
        <RevenueMini label="This Month" amount={_parseDouble(analytics.this_month_revenue)} tone="green" />
        <span className="dash-revenue__divider" />
        <RevenueMini label="Last Month" amount={_parseDouble(analytics.last_month_revenue)} tone="tertiary" />
      </div>
    </section>
  );
}

/**
 * Takes an amount that is already parsed and formats it the same way as the large total above, so
 * the two months and the total read alike.
 */
function RevenueMini({ label, amount, tone }: { label: string; amount: number; tone: string }) {
  return (
    <div className="dash-revenue__mini" data-tone={tone}>
      <span>{label}</span>
      <strong>{rupees(amount)}</strong>
    </div>
  );
}

/**
 * The key does two jobs: it picks the stage's number out of the counts and marks the drawn column
 * through data-stage.
 */
interface PipelineStage {
  label: string;
  key: PipelineKey;
  tone: string;
  glyph: string;
}

/**
 * The order here is the order of the columns on screen. Only four of the six pipeline keys appear,
 * because cancelled and return_requested are shown as separate chips under the row, and only when
 * they are above zero.
 */
const STAGES: readonly PipelineStage[] = [
  { label: 'Pending', key: 'pending', tone: 'amber', glyph: 'schedule' },
  { label: 'Process', key: 'processing', tone: 'blue', glyph: 'autorenew' },
  { label: 'Shipped', key: 'shipped', tone: 'violet', glyph: 'local_shipping' },
  { label: 'Done', key: 'delivered', tone: 'green', glyph: 'check_circle' },
];

/**
 * Being a Record over PipelineKey, this must name a tone for each key, so a key added to that type
 * fails to compile until it gets one. The four tones shared with STAGES are the same there; change
 * both together, or a segment and its column will differ in colour.
 */
const SEGMENT_TONES: Readonly<Record<PipelineKey, string>> = {
  delivered: 'green',
  shipped: 'violet',
  processing: 'blue',
  pending: 'amber',
  return_requested: 'rose',
  cancelled: 'red',
};

export function OrderPipeline({ analytics }: { analytics: JsonObject }) {
  // The counts are read once and feed the total, the segments, the columns and the chips, so these
  // parts cannot show figures from different readings.
  const counts = pipelineCounts(analytics);
  // Cancelled orders are part of the total but get no segment. With 3 cancellations and nothing
  // else the heading says "3 total", and the stacked bar is drawn as an empty track because its
  // condition looks at the total, not at the segments. The stage columns are outside that
  // condition, so stageFraction is also called with a total of 0 and must accept it.
  const total = pipelineTotal(counts);
  return (
    <section className="dash-section" aria-label="Order Pipeline">
      <div className="dash-heading">
        <h2 className="dash-title">Order Pipeline</h2>
        <span className="tone-chip dash-chip" data-tone="primary">
          {total} total
        </span>
      </div>
      {total > 0 && (
        <div className="dash-stack" role="img" aria-label="Orders by stage">
          {pipelineSegments(counts).map((segment) => (
            <span
              key={segment.key}
              className="dash-stack__segment"
              data-tone={SEGMENT_TONES[segment.key]}
              data-stage={segment.key}
              style={{ width: `${segment.share * 100}%` }}
            />
          ))}
        </div>
      )}
      <div className="dash-row">
        {STAGES.map((stage) => (
          <div key={stage.key} className="dash-stage" data-tone={stage.tone} data-stage={stage.key}>
            <span className="dash-disc dash-disc--small">
              <OrderStatusIcon glyph={stage.glyph} size={18} />
            </span>
            <strong className="dash-stage__count">{counts[stage.key]}</strong>
            <span className="dash-stage__label">{stage.label}</span>
            <span className="dash-track">
              <span
                className="dash-track__fill"
                style={{ width: `${stageFraction(counts[stage.key], total) * 100}%` }}
              />
            </span>
          </div>
        ))}
      </div>
      {(counts.cancelled > 0 || counts.return_requested > 0) && (
        <div className="dash-exceptions">
          {counts.cancelled > 0 && (
            <span className="dash-exception" data-tone="red">
              <OrderStatusIcon glyph="cancel_outlined" size={16} />
              <span className="dash-exception__label">Cancelled</span>
              <strong>{counts.cancelled}</strong>
            </span>
          )}
          {counts.return_requested > 0 && (
            <span className="dash-exception" data-tone="rose">
              <OrderStatusIcon glyph="replay" size={16} />
              <span className="dash-exception__label">Returns</span>
              <strong>{counts.return_requested}</strong>
            </span>
          )}
        </div>
      )}
    </section>
  );
}

export function CommissionBreakdown({ analytics }: { analytics: JsonObject }) {
  const breakdown = objectAt(analytics, 'commission_breakdown');
  if (!breakdown) return null;
  const fee = _parseDouble(breakdown.platform_fee);
  const creator = _parseDouble(breakdown.creator_commission);
  const payout = _parseDouble(breakdown.seller_payout);
  // The shares are taken of the three parts added together, not of a revenue figure from the
  // answer. A payout of 900, a fee of 60 and a commission of 40 make a sum of 1000, so the payout
  // is measured as 900 of 1000. If the parts are all zero, sharePercent receives a sum of 0 and
  // has to handle it.
  const sum = fee + creator + payout;
  // The seller's own payout comes first, though the fee is read first above. The order of this
  // array is what the card shows.
  const rows = [
    { label: 'Your Payout', value: payout, tone: 'green' },
    { label: 'Platform Fee', value: fee, tone: 'amber' },
    { label: 'Creator Comms', value: creator, tone: 'violet' },
  ];
  return (
    <section className="dash-section" aria-label="Earnings Breakdown">
      <h2 className="dash-title dash-title--icon">
        <PieChartIcon size={18} />
        Earnings Breakdown
      </h2>
      <div className="outlined-card dash-card dash-commission">
        {rows.map((row) => (
          <div key={row.label} className="dash-commission__row" data-tone={row.tone}>
            <span className="dash-commission__bar" />
            <span className="dash-commission__label">{row.label}</span>
            <strong>{rupees(row.value)}</strong>
            <span className="dash-commission__share">{sharePercent(row.value, sum)}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/** Bar heights change over 400 ms plus 80 ms per bar, so a new answer sweeps across from the left. */
const BAR_MS = 400;
/**
 * Multiplied by the zero-based index of the bar: the first bar takes 400 ms, the third 560 ms and
 * the seventh 880 ms. Only the duration grows; no delay is set here.
 */
const BAR_STAGGER_MS = 80;

/**
 * The columns are keyed by index, so a new answer reuses the existing bar elements and their
 * heights can move from the old value to the new one. Keys that changed with the data would mount
 * new elements, which have no earlier height to start from.
 */
export function DailyRevenueChart({ analytics }: { analytics: JsonObject }) {
  const entries = recordsAt(analytics, 'daily_revenue');
  // Leaving here also means that chartBars is not called with an empty list.
  if (entries.length === 0) return null;
  // All entries go in with one call, which returns what the drawing needs for each bar. An amount
  // of null means that the bar gets no caption.
  const bars = chartBars(entries);
  // Summed from the bars themselves instead of period_revenue, so the figure in the heading
  // matches the days drawn below it, whichever period is selected.
  const total = bars.reduce((sum, bar) => sum + bar.revenue, 0);
  return (
    <section className="dash-section" aria-label="This Week">
      <div className="dash-heading">
        <h2 className="dash-title dash-title--icon">
          <BarChartIcon size={18} />
          This Week
        </h2>
        <strong className="dash-chart__total">{rupees(total)}</strong>
      </div>
      <div className="outlined-card dash-card">
        <div className="dash-chart">
          {bars.map((bar, i) => (
            <div
              key={i}
              className={`dash-chart__column${bar.peak ? ' peak' : ''}${bar.last ? ' last' : ''}`}
              data-day={i}
            >
              {bar.amount !== null && <span className="dash-chart__amount">₹{bar.amount}</span>}
              <span
                className="dash-chart__bar"
                style={{ height: bar.height, transitionDuration: `${BAR_MS + BAR_STAGGER_MS * i}ms` }}
              />
              <span className="dash-chart__day">{bar.dayLabel}</span>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
