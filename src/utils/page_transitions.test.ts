/*
 * Checks five page routes through their `transition` objects, without rendering a page. Durations
 * and curves are read from the forward and reverse parts, and the style function is sampled at
 * progress 0 (start of a push) and 1 (page in place). Further tests sample in between and cover
 * route settings and flipped curves.
 */
import { describe, expect, it } from 'vitest';
import { Curves, type Curve } from '../toolkit/curves';
import type { Route } from '../toolkit/route';
import { FadeRoute, FadeScaleRoute, SlideFromBottomRoute, SlideRightRoute, SlideUpRoute } from './page_transitions';

const settings = { name: '/post/77' };

describe('page transitions', () => {
  type Row = [string, Route, number, number, Curve, Curve, Record<string, unknown>, Record<string, unknown>];
  // Columns after the route: push and pop duration in ms, push and pop curve, then the style at
  // progress 0 and at 1.
  it.each<Row>([
    [
      'FadeRoute',
      new FadeRoute('p', settings),
      220,
      220,
      Curves.easeOut,
      Curves.easeIn,
      { opacity: 0 },
      { opacity: 1 },
    ],
    [
      'FadeScaleRoute',
      new FadeScaleRoute('p'),
      320,
      320,
      Curves.easeOutCubic,
      Curves.easeInCubic,
      { opacity: 0, transform: 'scale(0.95)', transformOrigin: 'center' },
      { opacity: 1, transform: 'scale(1)', transformOrigin: 'center' },
    ],
    [
      'SlideFromBottomRoute',
      new SlideFromBottomRoute('p'),
      380,
      300,
      Curves.easeOutQuart,
      Curves.easeInQuart,
      { transform: 'translateY(12%)' },
      { transform: 'translateY(0%)' },
    ],
    [
      'SlideUpRoute',
      new SlideUpRoute('p'),
      350,
      280,
      Curves.easeOutCubic,
      Curves.easeInCubic,
      { opacity: 0, transform: 'translateY(8%)' },
      { opacity: 1, transform: 'translateY(0%)' },
    ],
    [
      'SlideRightRoute',
      new SlideRightRoute('p'),
      300,
      260,
      Curves.easeOutCubic,
      Curves.easeInCubic,
      { opacity: 0.6, transform: 'translateX(15%)' },
      { opacity: 1, transform: 'translateX(0%)' },
    ],
  ])(
    '%s: durations, curves, and where it starts and ends',
    (_name, route, pushMs, popMs, pushCurve, popCurve, start, shown) => {
      const { forward, reverse, style } = route.transition;
      expect([forward.durationMs, reverse.durationMs]).toEqual([pushMs, popMs]);
      expect([forward.curve, reverse.curve]).toEqual([pushCurve, popCurve]);
      expect(style(0)).toEqual(start);
      expect(style(1)).toEqual(shown);
    },
  );

  it('is more than half-way in and more than 80 % opaque half-way through pushing a SlideRightRoute', () => {
    const { forward, style } = new SlideRightRoute('p').transition;
    // 150 ms is half of the 300 ms push. A cubic ease-out gives 1 - (1 - 0.5)^3 = 7/8 there, and
    // one digit of precision accepts a difference under 0.05.
    const t = forward.curve.transform(150 / forward.durationMs);
    expect(t).toBeCloseTo(7 / 8, 1);
    const s = style(t);
    expect(Number(s.opacity)).toBeGreaterThan(0.8);
    // parseFloat stops at the percent sign. At 7/8 the offset is 15 / 8 = 1.875 %, well under 7.5,
    // which is half of the starting 15 %.
    expect(parseFloat(String(s.transform).slice('translateX('.length))).toBeLessThan(7.5);
  });

  it('keeps a SlideFromBottomRoute fully opaque while it is popped', () => {
    const { style } = new SlideFromBottomRoute('p').transition;
    // With no opacity in the style, the page keeps the CSS default of 1.
    for (const t of [1, 0.5, 0]) expect(style(t).opacity).toBeUndefined();
  });

  it('carries the route settings it was built with', () => {
    expect(new FadeRoute('p', settings).settings.name).toBe('/post/77');
    // This route takes its settings inside an options object that may be left out, while FadeRoute
    // requires them as its second argument.
    expect(new SlideRightRoute('p', { settings: { name: '/shop/3' } }).settings.name).toBe('/shop/3');
    expect(new FadeScaleRoute('p').settings.name).toBeUndefined();
  });

  it('plays a popped curve backward: in time it runs along the flipped curve', () => {
    for (const p of [0.1, 0.5, 0.9]) {
      expect(Curves.easeInCubic.flipped.transform(p)).toBeCloseTo(1 - Curves.easeInCubic.transform(1 - p), 6);
    }
  });
});
