import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { DefaultPageRoute, Route, type RoutePredicate, type RouteSettings } from './route';
import type { SystemBackBridge } from './system_back';

type AnyRoute = Route<unknown>;

/** Told of every change of a navigator's stack, right after it happened. */
export interface NavigatorObserver {
  /** `route` was pushed over `previousRoute` (null for the first route). */
  didPush?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  /** `route` was popped; `previousRoute` is the route now on top. */
  didPop?(route: AnyRoute, previousRoute: AnyRoute | null): void;
  /** `newRoute` took the place of `oldRoute`. */
  didReplace?(newRoute: AnyRoute, oldRoute: AnyRoute): void;
  /** `route` was taken out without being popped; `previousRoute` is the route that was below it. */
  didRemove?(route: AnyRoute, previousRoute: AnyRoute | null): void;
}

export type RouteFactory = (settings: RouteSettings) => AnyRoute | null | undefined;

/**
 * What each route name is opened with. The toolkit lists no name: an app lists its own by declaration merging,
 * and from then on a push of a listed name is checked against its arguments when it compiles.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface RouteArgumentsMap {}

/** The arguments of `name`: the listed ones, or anything for a name that is not listed or only known at run time. */
export type RouteArguments<N extends string> = N extends keyof RouteArgumentsMap ? RouteArgumentsMap[N] : unknown;

export interface NavigatorOptions {
  /** The page of the route named "/". */
  home?: ReactNode;
  /** The name of the first route; "/" when absent. */
  initialRoute?: string;
  /** Named pages; each is opened in a `DefaultPageRoute` carrying its settings, unless it builds its own route. */
  routes?: Readonly<Record<string, (settings: RouteSettings) => ReactNode | AnyRoute>>;
  /** Asked for names that `home` and `routes` do not hold. */
  onGenerateRoute?: RouteFactory;
  /** Asked last, for names nothing else knows. Without it such a push throws `UnknownRouteError`. */
  onUnknownRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
  /** True to skip transitions; by default follows the user's reduced-motion setting. */
  reduceMotion?: () => boolean;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route for "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

export type EntryPhase = 'entering' | 'entered' | 'exiting';

/** One drawn layer of the navigator: a route of the stack, or one still animating away. */
export interface StackEntry {
  readonly route: AnyRoute;
  readonly phase: EntryPhase;
  /** Whether the layer plays its forward transition when it first shows. */
  readonly animateIn: boolean;
  readonly enterMs: number;
  readonly exitMs: number;
  /** Out of the stack already, but still drawn under the route that replaced it until that one has come in. */
  readonly leaving: boolean;
}

interface MutableEntry {
  route: AnyRoute;
  phase: EntryPhase;
  animateIn: boolean;
  enterMs: number;
  exitMs: number;
  leaving: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A stack of routes with push/pop results, named routes, observers and the bookkeeping of transitions.
 * The stack (`routes`) changes at once; the drawn layers (`entries`) follow the transitions' timing.
 */
export class NavigatorState extends ChangeNotifier {
  private _options: NavigatorOptions;
  private readonly _routes: AnyRoute[] = [];
  private _entries: MutableEntry[] = [];
  private _snapshot: readonly StackEntry[] | null = null;
  private _started = false;
  /** Set by the navigator view that bridges the browser's back button, when it does. */
  systemBack: SystemBackBridge | null = null;

  constructor(options: NavigatorOptions = {}) {
    super();
    this._options = options;
  }

  /** Takes new options (route table, generator, observers) without touching the stack. */
  setOptions(options: NavigatorOptions): void {
    this._options = options;
  }

  /** Pushes the first route, without a transition; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    if (this._routes.length > 0) return;
    const route = this._routeNamed(this._options.initialRoute ?? '/', undefined);
    this._pushRoute(route, false);
  }

  /** The stack, bottom first. */
  get routes(): readonly AnyRoute[] {
    return this._routes;
  }

  get currentRoute(): AnyRoute | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  /** The drawn layers, bottom first. */
  get entries(): readonly StackEntry[] {
    if (!this._snapshot) {
      this._snapshot = this._entries.map(({ route, phase, animateIn, enterMs, exitMs, leaving }) =>
        Object.freeze({ route, phase, animateIn, enterMs, exitMs, leaving }),
      );
    }
    return this._snapshot;
  }

  /** Whether a pop would take a route away: the first route is never popped. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this._pushRoute(route as AnyRoute, true);
    return route.popped;
  }

  pushNamed<T = unknown, N extends string = string>(name: N, args?: RouteArguments<N>): Promise<T | undefined> {
    return this.push(this._routeNamed(name, args)) as Promise<T | undefined>;
  }

  /** Pushes `route` in place of the top route, which completes with `result` and goes once `route` has come in. */
  pushReplacement<T, TO = unknown>(route: Route<T>, result?: TO): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    const added = route as AnyRoute;
    added._install(this);
    this._routes[this._routes.length - 1] = added;
    const oldEntry = this._entryOf(old);
    if (oldEntry) oldEntry.leaving = true;
    this._addEntry(added, true);
    old._complete(result);
    this._notify((o) => o.didReplace?.(added, old));
    this._changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown, TO = unknown, N extends string = string>(
    name: N,
    args?: RouteArguments<N>,
    result?: TO,
  ): Promise<T | undefined> {
    return this.pushReplacement(this._routeNamed(name, args), result) as Promise<T | undefined>;
  }

  /**
   * Takes routes off the top until `predicate` accepts one (or the stack is empty), then pushes `route`.
   * The routes taken off stay drawn under `route` until it has come in.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const added = route as AnyRoute;
    added._install(this);
    const removed: AnyRoute[] = [];
    while (this._routes.length > 0 && !predicate(this.currentRoute!)) removed.push(this._routes.pop()!);
    for (const r of removed) {
      const entry = this._entryOf(r);
      if (entry) entry.leaving = true;
    }
    const previous = this.currentRoute;
    this._routes.push(added);
    this._addEntry(added, true);
    for (const r of removed) r._complete(undefined);
    this._notify((o) => o.didPush?.(added, previous));
    removed.forEach((r, i) => {
      const below = removed[i + 1] ?? previous;
      this._notify((o) => o.didRemove?.(r, below));
    });
    this._changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown, N extends string = string>(
    name: N,
    predicate: RoutePredicate,
    args?: RouteArguments<N>,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this._routeNamed(name, args), predicate) as Promise<T | undefined>;
  }

  /** Pops the top route with `result`, without asking it. False when only the first route is left. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) {
      console.debug('[Navigator] pop ignored: the first route stays');
      return false;
    }
    this._popTop(result, true);
    this._changed();
    return true;
  }

  /** Pops until `predicate` accepts the top route; the first route always stays. */
  popUntil(predicate: RoutePredicate): void {
    let animate = true;
    while (this.canPop() && !predicate(this.currentRoute!)) {
      this._popTop(undefined, animate);
      animate = false;
    }
    this._changed();
  }

  /**
   * A back request: asks the top route's scopes, then pops it, refuses (telling the scopes), or answers false
   * when the top route is the first one and nothing refused, so that the host decides.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (route !== this.currentRoute) return true;
    switch (disposition) {
      case 'pop':
        this.pop(result);
        return true;
      case 'doNotPop':
        route._popInvoked(false, result);
        return true;
      case 'bubble':
        return false;
    }
  }

  /** Takes `route` out of the stack at once, without a transition. The last route left stays. */
  removeRoute(route: AnyRoute): boolean {
    const index = this._routes.indexOf(route);
    if (index < 0 || this._routes.length <= 1) return false;
    this._routes.splice(index, 1);
    const entry = this._entryOf(route);
    if (entry) this._dropEntry(entry);
    this._dropLeavingAbove(this.currentRoute);
    route._complete(undefined);
    this._notify((o) => o.didRemove?.(route, this._routes[index - 1] ?? null));
    this._changed();
    return true;
  }

  private _routeNamed(name: string, args: unknown): AnyRoute {
    const settings: RouteSettings = { name, arguments: args };
    const { home, routes, onGenerateRoute, onUnknownRoute } = this._options;
    if (name === '/' && home !== undefined) return new DefaultPageRoute(home, settings);
    const builder = routes && Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : undefined;
    if (builder) {
      const built = builder(settings);
      return built instanceof Route ? built : new DefaultPageRoute(built, settings);
    }
    const route = onGenerateRoute?.(settings) ?? onUnknownRoute?.(settings);
    if (!route) throw new UnknownRouteError(name);
    return route;
  }

  private _pushRoute(route: AnyRoute, animate: boolean): void {
    route._install(this);
    const previous = this.currentRoute;
    this._routes.push(route);
    this._addEntry(route, animate);
    this._notify((o) => o.didPush?.(route, previous));
    this._changed();
  }

  private _popTop(result: unknown, animate: boolean): void {
    const route = this._routes.pop()!;
    const previous = this.currentRoute;
    const entry = this._entryOf(route);
    if (entry) {
      if (animate) this._startExit(entry);
      else this._dropEntry(entry);
    }
    this._dropLeavingAbove(previous);
    route._complete(result);
    route._popInvoked(true, result);
    this._notify((o) => o.didPop?.(route, previous));
  }

  private get _reduceMotion(): boolean {
    return (this._options.reduceMotion ?? prefersReducedMotion)();
  }

  private _addEntry(route: AnyRoute, animate: boolean): void {
    const reduce = this._reduceMotion;
    const entry: MutableEntry = {
      route,
      phase: 'entering',
      animateIn: animate && !reduce,
      enterMs: animate && !reduce ? route.transition.forward.durationMs : 0,
      exitMs: reduce ? 0 : route.transition.reverse.durationMs,
      leaving: false,
      timer: null,
    };
    this._entries.push(entry);
    if (entry.enterMs <= 0) this._entered(entry);
    else entry.timer = setTimeout(() => this._entered(entry), entry.enterMs);
  }

  private _entered(entry: MutableEntry): void {
    entry.timer = null;
    entry.phase = 'entered';
    if (!entry.leaving) {
      const index = this._entries.indexOf(entry);
      for (const other of this._entries.slice(0, index)) if (other.leaving) this._dropEntry(other);
    }
    this._changed();
  }

  private _startExit(entry: MutableEntry): void {
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = null;
    entry.phase = 'exiting';
    if (entry.exitMs <= 0) {
      this._dropEntry(entry);
      return;
    }
    entry.timer = setTimeout(() => {
      this._dropEntry(entry);
      this._changed();
    }, entry.exitMs);
  }

  /** Leaving layers above the new top were waiting for a route that is gone now. */
  private _dropLeavingAbove(top: AnyRoute | null): void {
    const topEntry = top ? this._entryOf(top) : undefined;
    const from = topEntry ? this._entries.indexOf(topEntry) + 1 : 0;
    for (const other of this._entries.slice(from)) if (other.leaving) this._dropEntry(other);
  }

  private _dropEntry(entry: MutableEntry): void {
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = null;
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    entry.route._dispose();
  }

  private _entryOf(route: AnyRoute): MutableEntry | undefined {
    return this._entries.find((e) => e.route === route);
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this._options.observers ?? []) {
      try {
        call(observer);
      } catch (e) {
        console.error('[Navigator] observer failed: ', e);
      }
    }
  }

  private _changed(): void {
    this._snapshot = null;
    this.notifyListeners();
  }
}

/** The global handle of one navigator, for code that runs outside any screen. */
export class NavigatorKey {
  private _state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this._state;
  }

  /** @internal */
  _attach(state: NavigatorState): void {
    this._state = state;
  }

  /** @internal */
  _detach(state: NavigatorState): void {
    if (this._state === state) this._state = null;
  }
}

/** A screen's view of its own route being covered and uncovered. */
export interface RouteAware {
  /** Told once when it subscribes: its route is shown. */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A route was pushed over its route. */
  didPushNext?(): void;
  /** The route over its route was popped, so its route is on top again. */
  didPopNext?(): void;
}

/** An observer that screens subscribe to with their own route; only routes that `accepts` takes count. */
export class RouteObserver implements NavigatorObserver {
  private readonly _listeners = new Map<AnyRoute, Set<RouteAware>>();

  constructor(private readonly _accepts: (route: AnyRoute) => boolean = () => true) {}

  subscribe(route: AnyRoute, aware: RouteAware): void {
    let set = this._listeners.get(route);
    if (!set) this._listeners.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._listeners) {
      set.delete(aware);
      if (set.size === 0) this._listeners.delete(route);
    }
  }

  didPush(route: AnyRoute, previousRoute: AnyRoute | null): void {
    if (!previousRoute || !this._accepts(route) || !this._accepts(previousRoute)) return;
    for (const aware of [...(this._listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: AnyRoute, previousRoute: AnyRoute | null): void {
    if (!previousRoute || !this._accepts(route) || !this._accepts(previousRoute)) return;
    for (const aware of [...(this._listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    for (const aware of [...(this._listeners.get(route) ?? [])]) aware.didPop?.();
  }
}
