import { AppColors } from '../../config/app_colors';
import { memo, useContext, useEffect, useRef, type ComponentType, type PointerEvent } from 'react';
import { AuthProvider } from '../../providers/auth_provider';
import { firstPlayback, whenIdle } from '../../platform/first_playback';
import { ScrollVisibilityProvider } from '../../providers/scroll_visibility_provider';
import { PopScope, useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showInfoToast } from '../../widgets/app_snackbar';
import { Prefs } from '../../utils/prefs';
import { GlassNavBar } from '../../widgets/glass_nav_bar';
import { reelsRegistry } from '../../services/reels_registry';
import { homeFeedSignals, productFeedSignals } from '../../providers/feed_signals';
import { openCreate } from '../create/routes';
import { openOwnProfile } from '../profile/routes';
import { _MainNavigationState, nudgeText, type NudgeUser } from './main_navigation_state';
import { ShellTabsContext } from './shell_tabs';
import './main_navigation.css';

/** The tab that hides the bar while it scrolls, and shows it again itself. */
const _CATALOGUE_TAB = 2;
/** The hidden tabs are built by then even when no video plays (an empty feed, a refused autoplay). */
const HIDDEN_TABS_LIMIT_MS = 3000;

/** The signed-in home: four tabs kept alive side by side, the floating bar, the create button and the nudge. */
export function MainNavigation() {
  const navigator = useNavigator();
  const auth = useProvider(AuthProvider);
  const visibility = useProvider(ScrollVisibilityProvider);
  const screen = useScreenContext();
  const tabs = useContext(ShellTabsContext);
  const state = useScreenState(
    () =>
      new _MainNavigationState({
        reels: reelsRegistry,
        productFeed: productFeedSignals,
        homeFeed: homeFeedSignals,
        prefs: Prefs,
        setBarVisible: (v) => visibility.setVisible(v),
        showInfoToast: (text) => showInfoToast(screen, text),
        closeApp: () => navigator.systemBack?.leave(),
        openCreate: () => openCreate(navigator),
        openOwnProfile: () => openOwnProfile(navigator),
        now: () => performance.now(),
        // Building them is a long task: it waits for an idle moment too, so that it does not delay a tap.
        hiddenTabsMayLoad: () => firstPlayback(HIDDEN_TABS_LIMIT_MS).then(() => whenIdle(HIDDEN_TABS_LIMIT_MS)),
      }),
    'afterFirstFrame',
  );

  const visible = visibility.isVisible;
  // Only the catalogue brings a hidden bar back by itself; on any other tab the bar returns at once.
  useEffect(() => {
    if (!visible && state.currentTab !== _CATALOGUE_TAB) visibility.setVisible(true);
  });

  const userId = auth.user?.id;
  useEffect(() => state.followSignedInUser(userId), [state, userId]);

  const user = auth.user as NudgeUser | null | undefined;
  const current = state.currentTab;

  return (
    <PopScope
      canPop={false}
      onPopInvoked={(didPop) => {
        if (!didPop) state.onBackPressed();
      }}
    >
      <div data-screen="main-navigation" className="main-navigation">
        {/* The bar and the create button float at the bottom but come first, so that the keyboard reaches them
            without walking an endless feed; a hidden bar comes back when it takes focus. */}
        <div
          className={`main-navigation__bar${visible ? '' : ' is-hidden'}`}
          onFocus={() => visibility.setVisible(true)}
        >
          <GlassNavBar currentIndex={current} onTap={state._onNavTap} />
        </div>

        {current === 1 && state.createButtonFlag && (
          <button
            type="button"
            aria-label="Create"
            data-hero="create_fab"
            onClick={() => void state._onCreateTap()}
            className={`main-navigation__create${visible ? '' : ' is-hidden'}`}
          >
            <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 5v14M5 12h14" stroke={AppColors.white} strokeWidth={2.4} strokeLinecap="round" />
            </svg>
          </button>
        )}

        {tabs.map(({ key, screen: Tab }, i) => (
          <div key={key} data-tab={key} hidden={i !== current} inert={i !== current} className="main-navigation__tab">
            {state.builtTabs[i] && <TabScreen key={state.tabGenerations[i]} screen={Tab} />}
          </div>
        ))}

        {state.showNudge(user) && (
          <ProfileNudge text={nudgeText(user)} onDismiss={(open) => state.dismissNudge(open)} />
        )}
      </div>
    </PopScope>
  );
}

/**
 * A tab's screen, built again only when its own state asks: the shell re-renders whenever its bar or create
 * button changes (each turn of a list's scroll direction), and the four screens must not be rebuilt with it.
 */
const TabScreen = memo(function TabScreen({ screen: Screen }: { screen: ComponentType }) {
  return <Screen />;
});

/** A card over the own profile asking for what it lacks. A tap opens the profile; a vertical swipe only dismisses. */
function ProfileNudge({ text, onDismiss }: { text: string; onDismiss(open: boolean): void }) {
  const start = useRef<number | null>(null);
  const swiped = useRef(false);

  const down = (e: PointerEvent) => {
    start.current = e.clientY;
    swiped.current = false;
  };
  const up = (e: PointerEvent) => {
    if (start.current !== null && Math.abs(e.clientY - start.current) > 24) {
      swiped.current = true;
      onDismiss(false);
    }
    start.current = null;
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="Complete your profile"
      onPointerDown={down}
      onPointerUp={up}
      onClick={() => {
        if (!swiped.current) onDismiss(true);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onDismiss(true);
      }}
      className="profile-nudge"
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx={9} cy={8} r={3.5} fill="none" stroke="currentColor" strokeWidth={1.8} />
        <path
          d="M2.5 19.5c0-3.3 2.9-5.5 6.5-5.5s6.5 2.2 6.5 5.5z"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.8}
        />
        <path d="M19 8v6M16 11h6" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
      </svg>
      <div className="profile-nudge__text">
        <div className="profile-nudge__title">Complete your profile</div>
        <div className="profile-nudge__detail">{text}</div>
      </div>
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
      </svg>
    </div>
  );
}
