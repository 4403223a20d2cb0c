/*
 * Builds the delivery screen: a progress view while loading, the application form for someone who
 * is not a partner, and a console with four tabs for a partner. One state object, created at the
 * top with its outside services, is passed down to every part; the tabs read from it and send taps
 * back as method calls. Server data is loose JSON, so the tabs read most of it through the rule
 * helpers, which put a default where a value is missing or of the wrong type. Dialog answers
 * travel back as promises.
 */
import { useState } from 'react';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { showDialog } from '../../toolkit/dialog';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { DashboardIcon, RefreshIcon, SettingsIcon, TruckIcon, WalletIcon } from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import { AssignmentsTab } from './assignments_tab';
import { DeliveryRegistration } from './delivery_registration';
import { _DeliveryServiceScreenState, type DeliveryDeps } from './delivery_service_screen_state';
import { amountText, numberAt, objectAt, textAt } from './delivery_rules';
import './delivery.css';
import { ProgressView } from '../../widgets/progress_view';
import { Avatar } from '../../widgets/avatar';
import { AppButton } from '../../widgets/app_button';

/**
 * A tab is known by its position. ConsoleBody compares selectedTab with 0 to 3 and the
 * pull-to-refresh rule names 1 and 3, so inserting or moving a row here means changing those
 * numbers as well.
 */
const TABS = [
  ['Dashboard', DashboardIcon],
  ['Assignments', TruckIcon],
  ['Wallet', WalletIcon],
  ['Settings', SettingsIcon],
] as const;

/**
 * Collects the services the state class works with, so that the class can run without React, a
 * browser timer or a real position.
 */
function useDeliveryServiceScreenDeps(): DeliveryDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  // Created once, on the first render. The state keeps this object for its whole life, so
  // navigator and toast are the ones seen at that time.
  const [deps] = useState<DeliveryDeps>(() => ({
    api: ApiService.instance,
    geolocation: platform.geolocation,
    timers: {
      // The arrows look the timer functions up at the moment of the call and hide the platform's
      // handle type from the state class, which is why clearInterval has to cast the handle back.
      setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
      clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
    },
    showError: (m) => showErrorSnackBar(toast, m),
    showSuccess: (m) => showSuccessSnackBar(toast, m),
    // The state sees the dialog as a promise of text or null, so it can ask for an amount without
    // knowing about the navigator or any component.
    askWithdrawal: () => askWithdrawal(navigator),
  }));
  return deps;
}

/** The delivery side of the app: the application form, or the partner's console. */
export function DeliveryServiceScreen() {
  const navigator = useNavigator();
  const deps = useDeliveryServiceScreenDeps();
  // The factory form builds the state from deps for this screen; both the header and ConsoleBody
  // draw from this one object, so the title and the refresh button change together with the body.
  const state = useScreenState(() => new _DeliveryServiceScreenState(deps));
  return (
    <PageScaffold
      title={state.isPartner ? 'Delivery Dashboard' : 'Become a Delivery Partner'}
      data-screen="delivery"
      onBack={() => void navigator.maybePop()}
      actions={
        state.isPartner ? (
          <button
            type="button"
            className="page-header__button"
            aria-label="Refresh"
            onClick={() => void state._loadData()}
          >
            <RefreshIcon />
          </button>
        ) : null
      }
    >
      <ConsoleBody state={state} />
    </PageScaffold>
  );
}

function ConsoleBody({ state }: { state: _DeliveryServiceScreenState }) {
  const navigator = useNavigator();
  // Loading is tested before anything else, so while it is set neither the form nor the tabs are
  // mounted. Text typed into the application form lives in that form's own state and does not
  // outlast such a change.
  if (state.loading) {
    return <ProgressView />;
  }
  if (!state.isPartner) {
    return (
      <DeliveryRegistration
        onRegistered={() => {
          // The reload is started but not awaited, and the screen is asked to close at once.
          // Should the screen stay open, the reloaded data decides whether the form or the console
          // comes next.
          void state._loadData();
          void navigator.maybePop();
        }}
      />
    );
  }
  // Only the selected tab is mounted, so whatever has to survive a change of tab belongs in the
  // shared state and not in a tab component. Pulling works on tab 1 with two assignments, but not
  // with none, and never on tab 3.
  return (
    <>
      <div className="delivery-tabs" role="tablist">
        {TABS.map(([label, Icon], i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.selectedTab === i}
            className={state.selectedTab === i ? 'selected' : ''}
            onClick={() => state.selectTab(i)}
          >
            <Icon size={20} />
            {label}
          </button>
        ))}
      </div>
      {/* Settings and an empty assignment list have nothing to refresh by pulling. */}
      <PullToRefresh
        onRefresh={() => state._loadData()}
        enabled={state.selectedTab !== 3 && !(state.selectedTab === 1 && state.assignments.length === 0)}
        className="fill-rest"
      >
        <div className="scroll-column delivery-body">
          {state.selectedTab === 0 && <DashboardTab state={state} />}
          {state.selectedTab === 1 && <AssignmentsTab state={state} />}
          {state.selectedTab === 2 && <WalletTab state={state} />}
          {state.selectedTab === 3 && <SettingsTab state={state} />}
        </div>
      </PullToRefresh>
    </>
  );
}

/**
 * Takes text that is already formatted, so each caller chooses its own decimals and defaults.
 */
function StatItem({ value, label }: { value: string; label: string }) {
  return (
    <span className="delivery-stat">
      <b>{value}</b>
      <small>{label}</small>
    </span>
  );
}

function DashboardTab({ state }: { state: _DeliveryServiceScreenState }) {
  const partner = state.partner;
  // The default covers a missing name or one that is not a string. An empty string passes through
  // the ?? and stays empty.
  const name = textAt(partner, 'full_name') ?? 'Delivery Partner';
  // The trim removes the gap left by a missing half: a Bike without a number gives "Bike", and
  // with both missing the line is empty.
  const vehicle = `${textAt(partner, 'vehicle_type') ?? ''} ${textAt(partner, 'vehicle_number') ?? ''}`.trim();
  // Both switches are controlled inputs: their position comes from the state, so a tap moves a
  // switch only once the toggle method has changed the state behind it.
  const active = state.isActive;
  // Only a real true counts; a 1 or the text "true" from the server reads as not available.
  const available = partner.is_available === true;
  // Being inactive outweighs being available: with is_available true but active false the text is
  // Inactive, in line with the Available switch, which is disabled then. Active alone gives
  // Active, and both together give Available.
  const status = active && available ? 'Available' : active ? 'Active' : 'Inactive';
  // The empty object lets the summary be drawn before there is a dashboard: the orders read 0 and
  // the amounts ₹0.00.
  const dashboard = state.dashboard ?? {};
  // The rating goes through numberAt because toFixed exists only on numbers; a missing rating
  // shows as 0.0. The delivery count needs no such step, since String accepts a number or a text
  // alike. The location card depends on active, and its Enable button is there only while tracking
  // is off.
  return (
    <>
      <section className="outlined-card delivery-card">
        <div className="delivery-profile">
          <Avatar src={null} name={name.trim()} size={52} fallback="D" />
          <span>
            <strong>{name}</strong>
            <small>{vehicle}</small>
          </span>
        </div>
        <div className="delivery-stats">
          <StatItem value={numberAt(partner, 'rating').toFixed(1)} label="Rating" />
          <StatItem value={String(partner.total_deliveries ?? 0)} label="Deliveries" />
          <StatItem value={status} label="Status" />
        </div>
      </section>
      <section className="outlined-card delivery-card delivery-switches">
        <label>
          Active
          <input
            type="checkbox"
            role="switch"
            className="switch-input"
            checked={active}
            onChange={() => void state._toggleActive()}
          />
        </label>
        <label className="available">
          Available
          <input
            type="checkbox"
            role="switch"
            className="switch-input"
            checked={available}
            disabled={!active}
            onChange={() => void state._toggleAvailable()}
          />
        </label>
      </section>
      {active && (
        <section className="outlined-card delivery-card delivery-location" data-tracking={state.tracking}>
          <span className="delivery-dot" />
          <span className="delivery-location__text">
            <strong>{state.tracking ? 'Auto-Location Active' : 'Location Sharing Off'}</strong>
            <small>
              {state.tracking ? 'Your location is being shared every 30s' : 'Turn on to share your live location'}
            </small>
          </span>
          {!state.tracking && (
            <button type="button" className="delivery-text-button" onClick={() => void state._startLocationTracking()}>
              Enable
            </button>
          )}
        </section>
      )}
      <section className="outlined-card delivery-card">
        <h3>Today&apos;s Summary</h3>
        <div className="delivery-stats">
          <StatItem value={String(dashboard.today_assignments ?? 0)} label="Orders" />
          <StatItem value={amountText(numberAt(dashboard, 'today_earnings'))} label="Earned" />
          <StatItem value={amountText(numberAt(dashboard, 'total_earnings'))} label="Total" />
        </div>
      </section>
    </>
  );
}

function WalletTab({ state }: { state: _DeliveryServiceScreenState }) {
  // Accepts a null dashboard as well as one without a wallet. In both cases the result is an empty
  // object and each amount below reads ₹0.00, while a balance of 1250.5 reads ₹1250.50.
  const wallet = objectAt(state.dashboard, 'wallet');
  return (
    <>
      <section className="outlined-card delivery-card delivery-balance">
        <small>Available Balance</small>
        <strong>{amountText(numberAt(wallet, 'pending_balance'))}</strong>
        <div className="delivery-stats">
          <StatItem value={amountText(numberAt(wallet, 'total_earned'))} label="Total Earned" />
          <StatItem value={amountText(numberAt(wallet, 'total_withdrawn'))} label="Withdrawn" />
        </div>
      </section>
      <AppButton wide onClick={() => void state._requestWithdrawal()}>
        Request Withdrawal
      </AppButton>
    </>
  );
}

function SettingsTab({ state }: { state: _DeliveryServiceScreenState }) {
  const partner = state.partner;
  // These rows are for reading only. The radius falls back to 10, the same number registrationBody
  // sends for an unreadable one. An empty text counts as set and leaves its row blank, because ??
  // replaces only null and undefined.
  const rows: [string, string][] = [
    ['Vehicle Type', textAt(partner, 'vehicle_type') ?? 'Not set'],
    ['Vehicle Number', textAt(partner, 'vehicle_number') ?? 'Not set'],
    ['Delivery Radius', `${numberAt(partner, 'delivery_radius_km', 10)} km`],
    ['License Number', textAt(partner, 'license_number') ?? 'Not set'],
  ];
  return (
    <section className="outlined-card delivery-card">
      <h3>Delivery Settings</h3>
      {rows.map(([label, value]) => (
        <div key={label} className="delivery-setting">
          <small>{label}</small>
          <span>{value}</span>
        </div>
      ))}
    </section>
  );
}

/** The withdrawal dialog: the typed amount, or null when cancelled or dismissed. */
async function askWithdrawal(navigator: NavigatorState): Promise<string | null> {
  // Cancel pops without a value, and the ?? turns that undefined into null, which withdrawalAmount
  // answers with null, meaning nothing to send. Submitting an empty field gives '' instead, which
  // that rule also turns into null.
  return (await showDialog<string>(navigator, () => <WithdrawalDialog />)) ?? null;
}

/**
 * Hands back the text exactly as typed and checks nothing, so "abc" or "0" closes the dialog like
 * any amount. Reading it as a number above 0 is the job of withdrawalAmount.
 */
function WithdrawalDialog() {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  // Shared by the Submit button and the Enter key. The key is handled by hand because the input
  // does not sit in a form, so the browser would not submit anything on Enter.
  const submit = () => navigator.pop(text);
  return (
    <div className="dialog-card delivery-dialog">
      <h2>Request Withdrawal</h2>
      <input
        className="text-input"
        inputMode="decimal"
        placeholder="Enter amount"
        aria-label="Amount"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && submit()}
      />
      <div className="delivery-dialog__buttons">
        <button type="button" onClick={() => navigator.pop()}>
          Cancel
        </button>
        <button type="button" onClick={submit}>
          Submit
        </button>
      </div>
    </div>
  );
}
