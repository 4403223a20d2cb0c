/**
 * Easing curves as cubic Béziers from (0,0) to (1,1). One value serves both sides: `transform` for code that
 * needs the number (gesture settling, scripted scrolling, tests) and `css` for CSS transitions.
 */
export class Curve {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  /** The curve as a CSS timing function. */
  get css(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }

  /**
   * The curve mirrored through the centre: `flipped.transform(p) === 1 - transform(1 - p)`.
   * A curve applied to a value that runs backward (1 → 0) moves, in time, along its flipped form.
   */
  get flipped(): Curve {
    return new Curve(1 - this.x2, 1 - this.y2, 1 - this.x1, 1 - this.y1);
  }

  /** The eased value at progress `t` (0..1). */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return this._sampleY(this._solveS(t));
  }

  private _sampleX(s: number): number {
    return ((1 - 3 * this.x2 + 3 * this.x1) * s + (3 * this.x2 - 6 * this.x1)) * s * s + 3 * this.x1 * s;
  }

  private _sampleY(s: number): number {
    return ((1 - 3 * this.y2 + 3 * this.y1) * s + (3 * this.y2 - 6 * this.y1)) * s * s + 3 * this.y1 * s;
  }

  private _slopeX(s: number): number {
    return 3 * (1 - 3 * this.x2 + 3 * this.x1) * s * s + 2 * (3 * this.x2 - 6 * this.x1) * s + 3 * this.x1;
  }

  /** The Bézier parameter whose x is `x`: Newton steps, then bisection when the slope is too flat. */
  private _solveS(x: number): number {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = this._sampleX(s) - x;
      if (Math.abs(err) < 1e-7) return s;
      const slope = this._slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= err / slope;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > 1e-7) {
      if (this._sampleX(s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  }
}

export const Curves = {
  linear: new Curve(0, 0, 1, 1),
  ease: new Curve(0.25, 0.1, 0.25, 1),
  easeIn: new Curve(0.42, 0, 1, 1),
  easeOut: new Curve(0, 0, 0.58, 1),
  easeInOut: new Curve(0.42, 0, 0.58, 1),
  easeInCubic: new Curve(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: new Curve(0.215, 0.61, 0.355, 1),
  easeInOutCubic: new Curve(0.645, 0.045, 0.355, 1),
  easeInQuart: new Curve(0.895, 0.03, 0.685, 0.22),
  easeOutQuart: new Curve(0.165, 0.84, 0.44, 1),
  fastOutSlowIn: new Curve(0.4, 0, 0.2, 1),
} as const;
