import type { CSSProperties, ReactNode } from 'react';
import { Curves, type Curve } from './curves';

/** What a route was pushed as: its name (a path-like text for named routes) and its arguments. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** One direction of a route's animation. */
export interface TransitionLeg {
  readonly durationMs: number;
  readonly curve: Curve;
}

/**
 * How a route comes in and goes out. The route's animation value runs from 0 (off screen) to 1 (shown) through
 * `forward.curve` when pushed, and back from 1 to 0 through `reverse.curve` when popped. `style(t)` gives the
 * layer's style at value t; the navigator lets CSS interpolate between `style(0)` and `style(1)`, so every
 * property it returns must move linearly with t (offsets, opacity, scale).
 */
export interface RouteTransition {
  readonly forward: TransitionLeg;
  readonly reverse: TransitionLeg;
  style(t: number): CSSProperties;
}

/** What a back request does with the top route: pop it, refuse, or let the host decide (first route). */
export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** The handlers of one `PopScope` inside a route; read at the moment of a back request. */
export interface PopScopeHandlers {
  /** False refuses every back request that asks first (system back, barrier tap, `maybePop`). */
  canPop: boolean;
  /** Told after each back request: `didPop` true when the route went, false when it was refused. */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
  /** Asked before the route goes; a false answer refuses the pop. */
  onWillPop?: () => boolean | Promise<boolean>;
}

export type RoutePredicate = (route: Route<unknown>) => boolean;

/** What a route reads of the navigator that holds it: the stack it is in. */
export interface RouteStack {
  readonly routes: readonly Route<unknown>[];
}

let nextRouteId = 1;

/**
 * An entry of a navigator's stack. A route is pushed once; its `popped` promise settles with the result it is
 * popped with (undefined when it is removed, replaced without a result, or popped without one).
 */
export abstract class Route<T = unknown> {
  /** Stable identity, used as the view's key. */
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;

  // Untyped inside so that a Route<T> can stand wherever a Route<unknown> is expected.
  private _resolve!: (value: unknown) => void;
  private _completed = false;
  private _navigator: RouteStack | null = null;
  private _content: ReactNode = null;
  private _built = false;
  private readonly _scopes = new Set<{ readonly current: PopScopeHandlers }>();

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => (this._resolve = resolve as (value: unknown) => void));
  }

  /** An opaque route hides the routes below it once it has come in; popups let them show through. */
  abstract get opaque(): boolean;
  abstract get transition(): RouteTransition;

  /** Colour of the modal barrier drawn between this route and the ones below, or null for none. */
  get barrierColor(): string | null {
    return null;
  }

  /** Whether a tap on the barrier asks the route to close. */
  get barrierDismissible(): boolean {
    return false;
  }

  /**
   * Where the route's box sits in the navigator (absolutely positioned); the whole area by default. The
   * transition's percentages refer to this box.
   */
  get layerStyle(): CSSProperties {
    return { inset: 0 };
  }

  /** Builds what the route shows; called once per route. */
  protected abstract buildContent(): ReactNode;

  /** What the route shows, built on first use and kept, so its state survives every later render. */
  get content(): ReactNode {
    if (!this._built) {
      this._content = this.buildContent();
      this._built = true;
    }
    return this._content;
  }

  /** In its navigator's stack (not yet popped, replaced or removed). */
  get isActive(): boolean {
    return this._navigator?.routes.includes(this) ?? false;
  }

  /** The top of its navigator's stack. */
  get isCurrent(): boolean {
    const routes = this._navigator?.routes;
    return !!routes && routes[routes.length - 1] === this;
  }

  /** The bottom of its navigator's stack. */
  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  /** Registers the handlers of a `PopScope`; returns the unregistration. */
  addPopScope(handlers: { readonly current: PopScopeHandlers }): () => void {
    this._scopes.add(handlers);
    return () => this._scopes.delete(handlers);
  }

  /** Asks the route's scopes whether a back request may pop it. */
  async willPop(): Promise<PopDisposition> {
    const scopes = [...this._scopes].map((s) => s.current);
    if (scopes.some((s) => !s.canPop)) return 'doNotPop';
    for (const scope of scopes) {
      if (scope.onWillPop && !(await scope.onWillPop())) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** @internal Tells the scopes how a back request ended. */
  _popInvoked(didPop: boolean, result: unknown): void {
    for (const scope of [...this._scopes]) {
      try {
        scope.current.onPopInvoked?.(didPop, result);
      } catch (e) {
        console.error('[Route] onPopInvoked failed: ', e);
      }
    }
  }

  /** @internal */
  _install(navigator: RouteStack): void {
    if (this._navigator || this._completed) throw new Error('A route can be pushed only once');
    this._navigator = navigator;
  }

  /** @internal Settles `popped`; the route stays linked to its navigator until its view is gone. */
  _complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }

  /** @internal */
  _dispose(): void {
    this._navigator = null;
    this._scopes.clear();
  }
}

/** A full-screen route: opaque, no barrier. */
export abstract class PageRoute<T = unknown> extends Route<T> {
  get opaque(): boolean {
    return true;
  }
}

/**
 * A route drawn over the current page behind a modal barrier (dialogs, sheets). Its box lets pointer events
 * through to the barrier; its panel takes them back with `pointer-events: auto`.
 */
export abstract class PopupRoute<T = unknown> extends Route<T> {
  get opaque(): boolean {
    return false;
  }

  override get barrierColor(): string | null {
    return 'rgba(0, 0, 0, 0.54)';
  }

  override get barrierDismissible(): boolean {
    return true;
  }
}

const defaultPageTransition: RouteTransition = {
  forward: { durationMs: 300, curve: Curves.fastOutSlowIn },
  reverse: { durationMs: 250, curve: Curves.fastOutSlowIn },
  style: (t) => ({ opacity: t, transform: `translateY(${(1 - t) * 6}%)` }),
};

/** The standard page route: the page rises a little and fades in; popping plays it backward. */
export class DefaultPageRoute<T = unknown> extends PageRoute<T> {
  constructor(
    private readonly _page: ReactNode,
    settings?: RouteSettings,
  ) {
    super(settings);
  }

  get transition(): RouteTransition {
    return defaultPageTransition;
  }

  protected buildContent(): ReactNode {
    return this._page;
  }
}

/** Matches the bottom route of the stack: `popUntil(isFirstRoute)` goes back to the first screen. */
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;

/** Matches the route pushed under `name`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}
