/*
 * Shows the seller's dashboard from one state object: on each render its loading and error fields
 * pick the loading view, the error view or the content. The refresh button, the retry button, the
 * chips and the pull gesture only call that object's methods, and the page redraws from its fields
 * afterwards. The sections share one analytics answer, so their figures belong together. The fade
 * restarts when the state's success counter moves, not on each redraw.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../models/json_reader';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { Curves } from '../../toolkit/curves';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { ErrorOutlineIcon, RefreshIcon } from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import { ProgressRing } from '../../widgets/progress_ring';
import { PeriodSelector, QuickActions, StatsRow, WalletCard } from './dashboard_overview';
import { RecentOrders, TopProducts, LowStockAlerts } from './dashboard_lists';
import { CommissionBreakdown, DailyRevenueChart, OrderPipeline, RevenueHero } from './dashboard_revenue';
import { _ShopDashboardScreenState, type ShopDashboardDeps } from './shop_dashboard_screen_state';
import './shop_dashboard.css';

const FADE_MS = 600;

function useShopDashboardScreenDeps(): ShopDashboardDeps {
  // Built in a lazy initialiser, so re-renders get the same object instead of a new one each time.
  const [deps] = useState<ShopDashboardDeps>(() => ({
    api: ApiService.instance,
    selectionClick: () => platform.haptics.selection(),
  }));
  return deps;
}

/** The seller's sales dashboard over 7, 30 or 90 days, from one analytics answer. */
export function ShopDashboardScreen() {
  const navigator = useNavigator();
  const deps = useShopDashboardScreenDeps();
  const state = useScreenState(() => new _ShopDashboardScreenState(deps));
  // The answer is unchecked JSON, so the name is used only if it is really a string. Until a first
  // answer arrives the analytics are null and the title is "Dashboard"; after a failed refresh the
  // earlier answer is still held, so the shop's name stays above the error view.
  const title = typeof state.analytics?.shop_name === 'string' ? state.analytics.shop_name : 'Dashboard';
  return (
    <PageScaffold
      title={title}
      className="dash-page"
      data-screen="shop-dashboard"
      onBack={() => void navigator.maybePop()}
      actions={
        <button type="button" className="page-header__button" aria-label="Refresh" onClick={() => void state.refresh()}>
          <RefreshIcon />
        </button>
      }
    >
      <DashboardBody state={state} />
    </PageScaffold>
  );
}

function DashboardBody({ state }: { state: _ShopDashboardScreenState }) {
  // Only a visible load sets this flag. A chip tap or a refresh leaves it false, so the content
  // below stays mounted while the new answer is on its way.
  if (state.loading) {
    return (
      <div className="centre-fill dash-centre">
        <ProgressRing size={40} />
        <p className="dash-muted">Loading dashboard...</p>
      </div>
    );
  }
  // A failed silent load lands here too and takes the place of content that was showing. The test
  // is against null, so an empty error text would still count as a failure.
  if (state.error !== null) {
    return (
      <div className="centre-fill dash-centre" role="alert">
        <span className="dash-error-icon">
          <ErrorOutlineIcon size={36} />
        </span>
        <h2 className="dash-error-title">Could not load dashboard</h2>
        <p className="dash-muted dash-error-text">{state.error}</p>
        <button type="button" className="dash-retry" onClick={() => void state.retry()}>
          Retry
        </button>
      </div>
    );
  }
  // The gesture gets the load's own promise, which settles on failure as well because the load
  // catches its errors.
  return (
    <PullToRefresh onRefresh={() => state.refresh()} className="fill-rest">
      <DashboardContent state={state} analytics={state.analytics ?? {}} />
    </PullToRefresh>
  );
}

/** The page's sections in their order; the content fades in anew after every successful load. */
function DashboardContent({ state, analytics }: { state: _ShopDashboardScreenState; analytics: JsonObject }) {
  const ref = useRef<HTMLDivElement>(null);
  const fadeRun = state.fadeRun;
  // Runs before the browser paints, so the new content is not seen at full opacity for a frame
  // before the fade. With the counter as its only dependency, a tap that just moves the chip's
  // highlight does not restart the animation.
  useLayoutEffect(() => {
    // Web Animations: not every test document has them, and the content is simply shown there.
    ref.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_MS,
      easing: Curves.easeOutCubic.css,
    });
  }, [fadeRun]);
  // Every slot stays, so a section left out keeps the gaps around it.
  const sections = [
    <PeriodSelector key="period" selected={state.selectedPeriod} onSelect={(p) => void state.selectPeriod(p)} />,
    <WalletCard key="wallet" analytics={analytics} />,
    <RevenueHero key="revenue" analytics={analytics} period={state.selectedPeriod} />,
    <QuickActions key="actions" analytics={analytics} />,
    <OrderPipeline key="pipeline" analytics={analytics} />,
    <StatsRow key="stats" analytics={analytics} />,
    <CommissionBreakdown key="earnings" analytics={analytics} />,
    <RecentOrders key="recent" analytics={analytics} />,
    <DailyRevenueChart key="chart" analytics={analytics} />,
    <TopProducts key="top" analytics={analytics} />,
    <LowStockAlerts key="stock" analytics={analytics} />,
  ];
  return (
    <div ref={ref} className="scroll-column dash-list">
      {sections.map((section) => (
        <div key={section.key} className="dash-slot">
          {section}
        </div>
      ))}
    </div>
  );
}
