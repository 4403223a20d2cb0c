/*
 * Drives the route stack without rendering anything: a test starts a NavigatorState, pushes and
 * pops routes, and compares the outcome from several sides. `routes` holds what is logically in
 * the stack, `entries` also holds layers still drawn while they leave, the observer log gives the
 * order of notifications, and the promise from a push carries the route's result. Time is faked,
 * so a transition ends only when a test advances the clock. The later groups cover looking routes
 * up by name, back requests that may be refused, and pages told when they are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import {
  NavigatorState,
  RouteObserver,
  UnknownRouteError,
  type NavigatorObserver,
  type NavigatorOptions,
} from './navigator_state';
import { DefaultPageRoute, PageRoute, PopupRoute, isFirstRoute, withName, type Route } from './route';
import { Curves } from './curves';

/**
 * Makes a fresh route on each call, which the tests rely on because a route can be pushed only
 * once. The type parameter types the result that the push resolves with.
 */
const page = <T = unknown>(name: string) => new DefaultPageRoute<T>(createElement('div', null, name), { name });

/**
 * A route that is not a PageRoute, for the observer test that has to ignore popups. Its style and
 * content are empty because nothing draws it.
 */
class TestPopup extends PopupRoute {
  get transition() {
    return {
      forward: { durationMs: 100, curve: Curves.linear },
      reverse: { durationMs: 100, curve: Curves.linear },
      style: () => ({}),
    };
  }
  protected buildContent() {
    return null;
  }
}

/** Records every observer call as a short line: "push b over a", "pop b to a", ... */
function recorder() {
  // Tests empty this array by setting its length to 0 instead of taking a new one, since the
  // observer keeps writing to this same array.
  const log: string[] = [];
  const n = (r: Route | null) => (r ? String(r.settings.name) : 'none');
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    // The old route is printed first although the observer receives it second, so the line reads
    // in the order of events.
    didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
  };
  return { log, observer };
}

/**
 * Starting puts the first route on the stack, named '/' unless an initial route is given, and
 * reports its push. The options are spread last, so a test can override the defaults, including
 * the motion setting that gives transitions their time.
 */
function started(options: NavigatorOptions = {}) {
  const nav = new NavigatorState({ home: 'home', reduceMotion: () => false, ...options });
  nav.start();
  return nav;
}

/**
 * Reads `routes`, so a route that is popped or replaced drops out of this list at once, even while
 * its layer is still drawn.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('NavigatorState stack', () => {
  it('resolves a push with the value given to pop, and never pops the first route', async () => {
    const { log, observer } = recorder();
    const nav = started({ observers: [observer] });
    const result = nav.push(page<string>('a'));
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(nav.canPop()).toBe(false);
    // On the last route pop answers false and changes nothing; the log below has no line for it.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
    expect(log).toEqual(['push / over none', 'push a over /', 'pop a to /']);
  });

  it('refuses to push a route twice and leaves the stack as it was', () => {
    const nav = started();
    const route = page('a');
    nav.push(route);
    nav.pop();
    expect(() => nav.push(route)).toThrow();
    // The predicate matches nothing, so a call that got as far as removing routes would empty the
    // stack. The unchanged names show that the route is refused before anything is taken out.
    expect(() => nav.pushAndRemoveUntil(route, () => false)).toThrow();
    expect(names(nav)).toEqual(['/']);
  });

  // The push is reported first, over the route that will remain below it. The removals follow from
  // the top down, and each names the neighbour it had in the old stack: with a, b and c above '/',
  // c is removed above b even though b goes next.
  it.each([
    [
      'keeps the routes up to the match',
      withName('a'),
      ['/', 'a', 'd'],
      ['push d over a', 'remove c above b', 'remove b above a'],
    ],
    [
      'removes everything when nothing matches',
      () => false,
      ['d'],
      ['push d over none', 'remove c above b', 'remove b above a', 'remove a above /', 'remove / above none'],
    ],
  ])('pushNamedAndRemoveUntil %s', async (_label, predicate, expected, expectedLog) => {
    const { log, observer } = recorder();
    const nav = started({ observers: [observer], routes: { d: () => 'd' } });
    const pushed = ['a', 'b', 'c'].map((n) => nav.push(page(n)));
    // Drops the lines of the setup pushes, so that the log holds just the call under test.
    log.length = 0;
    nav.pushNamedAndRemoveUntil('d', predicate);
    expect(names(nav)).toEqual(expected);
    expect(log).toEqual(expectedLog);
    await expect(pushed[2]).resolves.toBeUndefined();
  });

  it('pushReplacement hands the result to the old route, reports a replace, and draws the old page until the new one is in', async () => {
    const { log, observer } = recorder();
    const nav = started({ observers: [observer] });
    const old = nav.push(page('a'));
    vi.advanceTimersByTime(300);
    log.length = 0;
    // The 42 completes the promise of the replaced route a; b has a result of its own that is
    // still open.
    nav.pushReplacement(page('b'), 42);
    await expect(old).resolves.toBe(42);
    expect(log).toEqual(['replace a by b']);
    expect(names(nav)).toEqual(['/', 'b']);
    // Route a has already left `routes` but keeps its layer under b, marked as leaving, so that
    // something is drawn behind b while it comes in.
    expect(nav.entries.map((e) => [e.route.settings.name, e.leaving])).toEqual([
      ['/', false],
      ['a', true],
      ['b', false],
    ]);
    // The old layer lasts exactly as long as the new page's 300 ms entrance: it is still there
    // after 299 and gone one millisecond later.
    vi.advanceTimersByTime(299);
    expect(nav.entries).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(nav.entries.map((e) => e.route.settings.name)).toEqual(['/', 'b']);
  });

  it('popUntil goes back to the first route; only the top route animates away', async () => {
    const { log, observer } = recorder();
    const nav = started({ observers: [observer] });
    const results = ['a', 'b', 'c'].map((n) => nav.push(page(n)));
    vi.advanceTimersByTime(300);
    log.length = 0;
    // Each of the three routes is reported as popped, from the top down, but only c keeps a layer
    // to animate away. The layers of a and b go at once, as they were covered anyway.
    nav.popUntil(isFirstRoute);
    expect(names(nav)).toEqual(['/']);
    expect(log).toEqual(['pop c to b', 'pop b to a', 'pop a to /']);
    expect(nav.entries.map((e) => [e.route.settings.name, e.phase])).toEqual([
      ['/', 'entered'],
      ['c', 'exiting'],
    ]);
    vi.advanceTimersByTime(250);
    expect(nav.entries).toHaveLength(1);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('removeRoute takes a route out without a transition', async () => {
    const { log, observer } = recorder();
    const nav = started({ observers: [observer] });
    const a = page('a');
    const result = nav.push(a);
    nav.push(page('b'));
    log.length = 0;
    // Route a lies below b, which pop could not reach without closing b first. The clock does not
    // move before the checks, so its layer goes at once too.
    expect(nav.removeRoute(a)).toBe(true);
    expect(names(nav)).toEqual(['/', 'b']);
    expect(nav.entries.map((e) => e.route.settings.name)).toEqual(['/', 'b']);
    expect(log).toEqual(['remove a above /']);
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps a popped layer drawn for its reverse duration, and drops it at once under reduced motion', () => {
    let reduce = false;
    // The setting is passed as a function and read again for later transitions, which is why
    // changing the variable halfway through affects the next push.
    const nav = started({ reduceMotion: () => reduce });
    nav.push(page('a'));
    expect(nav.entries[1]).toMatchObject({ phase: 'entering', animateIn: true, enterMs: 300 });
    vi.advanceTimersByTime(300);
    expect(nav.entries[1].phase).toBe('entered');
    nav.pop();
    expect(nav.entries[1].phase).toBe('exiting');
    // The reverse leg lasts 250 ms, shorter than the 300 ms entrance, and the two steps of 249 and
    // 1 pin down its end.
    vi.advanceTimersByTime(249);
    expect(nav.entries).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(nav.entries).toHaveLength(1);

    reduce = true;
    nav.push(page('b'));
    // Without motion the route skips the 'entering' phase, and the pop below leaves no exiting
    // layer to wait for.
    expect(nav.entries[1]).toMatchObject({ phase: 'entered', animateIn: false });
    nav.pop();
    expect(nav.entries).toHaveLength(1);
  });
});

describe('NavigatorState names', () => {
  const options = (withFallback: boolean): NavigatorOptions => ({
    routes: { '/login': () => 'login' },
    // Returning null says that this factory does not know the name, which passes the request on to
    // the unknown-route handler.
    onGenerateRoute: (s) => (s.name?.startsWith('/product/') ? new DefaultPageRoute('', { name: 'generated' }) : null),
    onUnknownRoute: withFallback ? () => new DefaultPageRoute('', { name: 'fallback' }) : undefined,
  });

  // The rows follow the lookup order: the routes table, then the generator, then the fallback, and
  // an error if none gives a route. The names 'constructor' and '__proto__' are reachable on a
  // plain object through its prototype, so a careless table lookup would find something there;
  // they have to count as unknown.
  it.each([
    ['/login', true, 'table'],
    ['/product/mug', true, 'generated'],
    ['/nowhere', true, 'fallback'],
    ['constructor', true, 'fallback'],
    ['/nowhere', false, 'error'],
    ['__proto__', false, 'error'],
  ])('%s (fallback %s) opens %s', (name, withFallback, expected) => {
    const nav = started(options(withFallback));
    if (expected === 'error') {
      expect(() => nav.pushNamed(name)).toThrow(UnknownRouteError);
      expect(names(nav)).toEqual(['/']);
      return;
    }
    nav.pushNamed(name, { id: 7 });
    const top = nav.currentRoute!;
    // A table entry returns only content, so the navigator fills in the settings from the
    // requested name and arguments. The other two factories make whole routes, which keep the name
    // they were given.
    if (expected === 'table') expect(top.settings).toEqual({ name: '/login', arguments: { id: 7 } });
    else expect(top.settings.name).toBe(expected);
  });

  it('starts on the initial route name', () => {
    const nav = started({ initialRoute: '/login', routes: { '/login': () => 'login' } });
    // The initial route is the only one on the stack, with no home page beneath it, and it appears
    // without an entrance.
    expect(names(nav)).toEqual(['/login']);
    expect(nav.entries[0].animateIn).toBe(false);
  });
});

describe('NavigatorState back requests', () => {
  it.each([
    ['a plain route pops', { canPop: true }, true, ['a popped: true']],
    ['canPop false refuses', { canPop: false }, false, ['a popped: false']],
    ['onWillPop false refuses', { canPop: true, onWillPop: async () => false }, false, ['a popped: false']],
    ['onWillPop true pops', { canPop: true, onWillPop: () => true }, true, ['a popped: true']],
  ])('%s', async (_label, scope, pops, expectedLog) => {
    const log: string[] = [];
    const nav = started();
    const a = page('a');
    nav.push(a);
    // The scope is handed over inside a `current` holder, the same shape as the ref that PopScope
    // registers, so handlers can change without registering again.
    a.addPopScope({ current: { ...scope, onPopInvoked: (didPop) => log.push(`a popped: ${didPop}`) } });
    // True means that the request was dealt with, not that the route closed, so the refusing rows
    // expect it as well. Whether the route went is checked through isActive.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(a.isActive).toBe(!pops);
    expect(log).toEqual(expectedLog);
  });

  it('answers false on the first route so the host decides, unless a scope there refuses', async () => {
    const nav = started();
    // False tells the caller that nothing here took the request, which leaves the back press to
    // the host.
    await expect(nav.maybePop()).resolves.toBe(false);
    const invoked = vi.fn();
    nav.currentRoute!.addPopScope({ current: { canPop: false, onPopInvoked: invoked } });
    // The refusal turns the answer to true even on the first route, so a guarded first page also
    // keeps the host from acting on the press.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(invoked).toHaveBeenCalledWith(false, undefined);
  });
});

describe('RouteObserver', () => {
  it('tells a subscribed page when a page covers it and when it is uncovered, ignoring popups', () => {
    // The filter decides which routes take part, and a popup does not pass it.
    const observer = new RouteObserver((r) => r instanceof PageRoute);
    const nav = started({ observers: [observer] });
    const profile = page('profile');
    nav.push(profile);
    const events: string[] = [];
    // The page is already on the stack when it subscribes, yet it still hears one 'shown', so a
    // late subscriber does not miss its own push.
    observer.subscribe(profile, {
      didPush: () => events.push('shown'),
      didPushNext: () => events.push('covered'),
      didPopNext: () => events.push('uncovered'),
    });
    // Opening and closing the popup adds no events; the one 'covered' and the one 'uncovered' come
    // from the page pushed after it.
    nav.push(new TestPopup({ name: 'dialog' }));
    nav.pop();
    nav.push(page('next'));
    nav.pop();
    expect(events).toEqual(['shown', 'covered', 'uncovered']);
  });
});
