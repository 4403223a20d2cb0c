import type { ReactNode } from 'react';
import { Curves } from '../toolkit/curves';
import { PageRoute, type RouteSettings, type RouteTransition } from '../toolkit/route';

export { DefaultPageRoute } from '../toolkit/route';

/** How a page opened by name comes in, where two ways are asked for: the default page route, or the fade-scale. */
export type PageTransition = 'default' | 'fadeScale';

/**
 * The app's own page routes. Each differs only in durations, curves and what moves; offsets are fractions of the
 * page's own size that shrink to zero, opacity and scale run from their start value to 1. The page beneath does
 * not move.
 */
abstract class _TransitionPageRoute<T> extends PageRoute<T> {
  constructor(
    private readonly _page: ReactNode,
    settings?: RouteSettings,
  ) {
    super(settings);
  }

  protected buildContent(): ReactNode {
    return this._page;
  }
}

const fade: RouteTransition = {
  forward: { durationMs: 220, curve: Curves.easeOut },
  reverse: { durationMs: 220, curve: Curves.easeIn },
  style: (t) => ({ opacity: t }),
};

const fadeScale: RouteTransition = {
  forward: { durationMs: 320, curve: Curves.easeOutCubic },
  reverse: { durationMs: 320, curve: Curves.easeInCubic },
  style: (t) => ({ opacity: t, transform: `scale(${0.95 + 0.05 * t})`, transformOrigin: 'center' }),
};

const slideFromBottom: RouteTransition = {
  forward: { durationMs: 380, curve: Curves.easeOutQuart },
  reverse: { durationMs: 300, curve: Curves.easeInQuart },
  style: (t) => ({ transform: `translateY(${(1 - t) * 12}%)` }),
};

const slideUp: RouteTransition = {
  forward: { durationMs: 350, curve: Curves.easeOutCubic },
  reverse: { durationMs: 280, curve: Curves.easeInCubic },
  style: (t) => ({ opacity: t, transform: `translateY(${(1 - t) * 8}%)` }),
};

const slideRight: RouteTransition = {
  forward: { durationMs: 300, curve: Curves.easeOutCubic },
  reverse: { durationMs: 260, curve: Curves.easeInCubic },
  style: (t) => ({ opacity: 0.6 + 0.4 * t, transform: `translateX(${(1 - t) * 15}%)` }),
};

/** Fades the page in (220 ms) and out (220 ms). */
export class FadeRoute<T = unknown> extends _TransitionPageRoute<T> {
  constructor(page: ReactNode, settings: RouteSettings) {
    super(page, settings);
  }

  get transition(): RouteTransition {
    return fade;
  }
}

/** Fades the page in while it grows from 95 % about its centre (320 ms each way). */
export class FadeScaleRoute<T = unknown> extends _TransitionPageRoute<T> {
  constructor(page: ReactNode, { settings }: { settings?: RouteSettings } = {}) {
    super(page, settings);
  }

  get transition(): RouteTransition {
    return fadeScale;
  }
}

/** Slides the page up from 12 % of its height below its place, without a fade (380 ms in, 300 ms out). */
export class SlideFromBottomRoute<T = unknown> extends _TransitionPageRoute<T> {
  constructor(page: ReactNode, settings?: RouteSettings) {
    super(page, settings);
  }

  get transition(): RouteTransition {
    return slideFromBottom;
  }
}

/** Slides the page up from 8 % of its height below its place while it fades in (350 ms in, 280 ms out). */
export class SlideUpRoute<T = unknown> extends _TransitionPageRoute<T> {
  constructor(page: ReactNode, { settings }: { settings?: RouteSettings } = {}) {
    super(page, settings);
  }

  get transition(): RouteTransition {
    return slideUp;
  }
}

/** Slides the page in from 15 % of its width to the right, opacity 0.6 to 1 (300 ms in, 260 ms out). */
export class SlideRightRoute<T = unknown> extends _TransitionPageRoute<T> {
  constructor(page: ReactNode, { settings }: { settings?: RouteSettings } = {}) {
    super(page, settings);
  }

  get transition(): RouteTransition {
    return slideRight;
  }
}
