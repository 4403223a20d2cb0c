import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useWatch } from './change_notifier';
import { NavigatorState, type NavigatorKey, type NavigatorOptions, type StackEntry } from './navigator_state';
import type { PopScopeHandlers, Route, RouteTransition } from './route';
import { SystemBackBridge } from './system_back';

export {
  NavigatorKey,
  NavigatorState,
  RouteObserver,
  UnknownRouteError,
  type EntryPhase,
  type NavigatorObserver,
  type NavigatorOptions,
  type RouteAware,
  type RouteFactory,
  type StackEntry,
} from './navigator_state';
export {
  DefaultPageRoute,
  PageRoute,
  PopupRoute,
  Route,
  isFirstRoute,
  withName,
  type PopDisposition,
  type PopScopeHandlers,
  type RoutePredicate,
  type RouteSettings,
  type RouteTransition,
  type TransitionLeg,
} from './route';
import './navigator.css';
export { SystemBackBridge } from './system_back';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route<unknown> | null>(null);

/** The navigator that shows the calling view. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no Navigator above this view');
  return navigator;
}

/** The route that shows the calling view. */
export function useRoute<R extends Route<unknown> = Route<unknown>>(): R {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: no route above this view');
  return route as R;
}

export interface NavigatorProps extends NavigatorOptions {
  /** Receives this navigator's state while it is mounted. */
  navigatorKey?: NavigatorKey;
  /** Bridges the browser's back button to this navigator (the app's root navigator only). */
  handleSystemBack?: boolean;
  /** A back press that no route took; by default the app is left (`SystemBackBridge.leave`). */
  onBackUnhandled?: () => void;
}

/**
 * Shows a stack of routes. Every route stays mounted while it is in the stack, so covered pages keep their state;
 * a covered page is inert and hidden from assistive technology, and it is not painted once an opaque route has
 * come in over it. Only the route being pushed or popped animates.
 */
export function Navigator({ navigatorKey, handleSystemBack = false, onBackUnhandled, ...options }: NavigatorProps) {
  const [state] = useState(() => new NavigatorState(options));
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  const unhandled = useRef(onBackUnhandled);

  useLayoutEffect(() => {
    state.setOptions(options);
    unhandled.current = onBackUnhandled;
  });

  useLayoutEffect(() => {
    state.start();
    navigatorKey?._attach(state);
    forceRender();
    return () => navigatorKey?._detach(state);
  }, [state, navigatorKey]);

  useEffect(() => {
    if (!handleSystemBack) return;
    const bridge: SystemBackBridge = new SystemBackBridge(state, {
      onUnhandled: () => (unhandled.current ? unhandled.current() : bridge.leave()),
    });
    state.systemBack = bridge;
    bridge.attach();
    return () => {
      bridge.detach();
      if (state.systemBack === bridge) state.systemBack = null;
    };
  }, [state, handleSystemBack]);

  useWatch(state);
  const entries = state.entries;
  const current = state.currentRoute;
  const painted = paintedLayers(entries);

  return (
    <NavigatorContext.Provider value={state}>
      <div className="navigator">
        {entries.map((entry, i) => (
          <RouteLayer
            key={entry.route.id}
            entry={entry}
            navigator={state}
            painted={painted[i]}
            interactive={entry.route === current && entry.phase !== 'exiting'}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** A layer is painted until an opaque route above it has fully come in. */
function paintedLayers(entries: readonly StackEntry[]): boolean[] {
  const painted = new Array<boolean>(entries.length);
  let covered = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    painted[i] = !covered;
    const entry = entries[i];
    if (entry.route.opaque && entry.phase === 'entered') covered = true;
  }
  return painted;
}

const propertyCache = new WeakMap<RouteTransition, string[]>();

function transitionedProperties(transition: RouteTransition): string[] {
  let props = propertyCache.get(transition);
  if (!props) {
    const keys = new Set([...Object.keys(transition.style(0)), ...Object.keys(transition.style(1))]);
    props = [...keys].map((k) => k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
    propertyCache.set(transition, props);
  }
  return props;
}

interface RouteLayerProps {
  entry: StackEntry;
  navigator: NavigatorState;
  painted: boolean;
  interactive: boolean;
}

function RouteLayer({ entry, navigator, painted, interactive }: RouteLayerProps) {
  const { route } = entry;
  const transition = route.transition;
  const routeRef = useRef<HTMLDivElement>(null);
  // A layer that animates in is first drawn at its start value; the layout effect then moves it to 1.
  const [atStart, setAtStart] = useState(entry.animateIn);

  useLayoutEffect(() => {
    if (!atStart) return;
    // Reading layout commits the start style, so that the change to the shown style is a transition.
    routeRef.current?.getBoundingClientRect();
    setAtStart(false);
  }, [atStart]);

  const exiting = entry.phase === 'exiting';
  const t = atStart || exiting ? 0 : 1;
  const ms = exiting ? entry.exitMs : entry.enterMs;
  // The popped curve is applied to the value as it runs back from 1 to 0; in time that is the flipped curve.
  const timing = exiting ? transition.reverse.curve.flipped.css : transition.forward.curve.css;
  const moving = !atStart && ms > 0;
  const cssTransition = moving
    ? transitionedProperties(transition)
        .map((p) => `${p} ${ms}ms ${timing}`)
        .join(', ')
    : 'none';

  const routeStyle: CSSProperties = {
    position: 'absolute',
    ...route.layerStyle,
    ...transition.style(t),
    transition: cssTransition,
    // Popups draw their panel over a barrier; only the panel takes pointer events.
    pointerEvents: route.opaque ? undefined : 'none',
  };
  const barrierColor = route.barrierColor;

  return (
    <div
      className="navigator-layer"
      data-route={route.settings.name ?? undefined}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
      style={{ visibility: painted ? undefined : 'hidden' }}
    >
      {barrierColor !== null && (
        <div
          className="navigator-barrier"
          style={{
            background: barrierColor,
            opacity: t,
            transition: moving ? `opacity ${ms}ms ${timing}` : 'none',
          }}
          onClick={() => {
            if (route.barrierDismissible && route.isCurrent) void navigator.maybePop();
          }}
        />
      )}
      <div ref={routeRef} className="navigator-route" style={routeStyle}>
        <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>
      </div>
    </div>
  );
}

export interface PopScopeProps extends Partial<PopScopeHandlers> {
  children?: ReactNode;
}

/**
 * Guards the enclosing route against back requests (system back, barrier taps, `maybePop`): `canPop` false
 * refuses them, `onWillPop` may refuse each one, and `onPopInvoked` hears how each ended. A direct `pop` is
 * never asked.
 */
export function PopScope({ canPop = true, onPopInvoked, onWillPop, children }: PopScopeProps) {
  const route = useRoute();
  const handlers = useRef<PopScopeHandlers>({ canPop, onPopInvoked, onWillPop });
  useLayoutEffect(() => {
    handlers.current = { canPop, onPopInvoked, onWillPop };
  });
  useLayoutEffect(() => route.addPopScope(handlers), [route]);
  return <>{children}</>;
}
