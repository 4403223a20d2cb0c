import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from '../change_notifier';
import { Curves, type Curve } from '../curves';
import './pager.css';

export type PagerAxis = 'vertical' | 'horizontal';

/** Quiet time after the last scroll event before a scroll counts as settled (when `scrollend` is not there). */
const SETTLE_QUIET_MS = 120;

interface PagerHooks {
  count(): number;
  settled(page: number): void;
  scrolled(): void;
}

/**
 * Drives a `Pager`: the settled page, the live scroll offset (listeners are told once per frame while it
 * scrolls) and programmatic moves. One controller serves one pager at a time. The page size comes from a
 * ResizeObserver's reports, so neither mounting nor scrolling asks for layout (a pager that starts past its
 * first page reads it once, to be drawn there at once).
 */
export class PagerController extends ChangeNotifier {
  private _page: number;
  private _offset = 0;
  private _el: HTMLElement | null = null;
  private _axis: PagerAxis = 'vertical';
  private _hooks: PagerHooks | null = null;
  private _touching = false;
  private _quietTimer: ReturnType<typeof setTimeout> | null = null;
  private _animation = 0;
  private _animating = false;
  private _snapType = '';
  private _resizeObserver: ResizeObserver | null = null;
  private _size = 0;
  private _frame = 0;

  constructor(initialPage = 0) {
    super();
    this._page = Math.max(0, Math.floor(initialPage));
  }

  /** The page the pager last settled on. */
  get page(): number {
    return this._page;
  }

  /** The scroll offset along the pager's axis, in CSS pixels. */
  get offset(): number {
    return this._offset;
  }

  /** The size of one page along the axis (0 before layout). */
  get pageSize(): number {
    if (!this._el) return 0;
    if (!this._resizeObserver) return this._readSize();
    // Until the observer's first report (right after the first layout), one read stands in.
    return (this._size ||= this._readSize());
  }

  get hasClients(): boolean {
    return this._el !== null;
  }

  /**
   * False while the pager is not drawn (its tab hidden, or under a display-less parent); true when it has no
   * element. Asks for style, so it is for the odd check, not for every frame.
   */
  get isShown(): boolean {
    const el = this._el;
    return !el || typeof el.checkVisibility !== 'function' || el.checkVisibility();
  }

  /**
   * Moves to `page` at once; the pager reports the change like a settled swipe. A pager that is not laid out (no
   * element yet, or under a hidden tab) takes the page and is put there when it is laid out again.
   */
  jumpToPage(page: number): void {
    this._stopAnimation();
    const target = this._clamp(page);
    if (!this._el || this.pageSize <= 0) {
      this._page = target;
      return;
    }
    this._scrollTo(target * this.pageSize);
    this._settle({ read: false });
  }

  /** Scrolls to `page` over `durationMs` along `curve`; resolves when it has arrived (or was interrupted). */
  animateToPage(
    page: number,
    { durationMs = 300, curve = Curves.easeInOut }: { durationMs?: number; curve?: Curve } = {},
  ) {
    const el = this._el;
    if (!el || durationMs <= 0) {
      this.jumpToPage(page);
      return Promise.resolve();
    }
    this._stopAnimation();
    const from = this._readOffset();
    const to = this._clamp(page) * this.pageSize;
    const id = ++this._animation;
    this._animating = true;
    // Snapping would pull every intermediate position back to a page.
    this._snapType = el.style.scrollSnapType;
    el.style.scrollSnapType = 'none';
    return new Promise<void>((resolve) => {
      const start = performance.now();
      const step = (now: number) => {
        if (id !== this._animation) return resolve();
        const p = Math.min(1, (now - start) / durationMs);
        this._scrollTo(from + (to - from) * curve.transform(p));
        if (p < 1) {
          requestAnimationFrame(step);
          return;
        }
        this._finishAnimation();
        this._settle({ read: false });
        resolve();
      };
      requestAnimationFrame(step);
    });
  }

  /** @internal */
  _attach(el: HTMLElement, axis: PagerAxis, hooks: PagerHooks): void {
    this._detach();
    this._el = el;
    this._axis = axis;
    this._hooks = hooks;
    this._page = this._clamp(this._page);
    el.addEventListener('scroll', this._onScroll, { passive: true });
    el.addEventListener('scrollend', this._onScrollEnd);
    el.addEventListener('touchstart', this._onTouchStart, { passive: true });
    el.addEventListener('touchend', this._onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', this._onTouchEnd, { passive: true });
    this._size = 0;
    if (typeof ResizeObserver !== 'undefined') {
      this._resizeObserver = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1].contentRect;
        this._size = axis === 'vertical' ? box.height : box.width;
        this._align();
      });
      this._resizeObserver.observe(el);
    }
    // A pager that starts past its first page is put there before it is first drawn.
    if (this._page > 0) this._align();
  }

  /** @internal */
  _detach(): void {
    const el = this._el;
    if (!el) return;
    this._stopAnimation();
    this._clearQuiet();
    cancelAnimationFrame(this._frame);
    this._frame = 0;
    el.removeEventListener('scroll', this._onScroll);
    el.removeEventListener('scrollend', this._onScrollEnd);
    el.removeEventListener('touchstart', this._onTouchStart);
    el.removeEventListener('touchend', this._onTouchEnd);
    el.removeEventListener('touchcancel', this._onTouchEnd);
    this._resizeObserver?.disconnect();
    this._resizeObserver = null;
    this._el = null;
    this._hooks = null;
  }

  override dispose(): void {
    this._detach();
    super.dispose();
  }

  private _clamp(page: number): number {
    const count = this._hooks?.count() ?? Infinity;
    return Math.max(0, Math.min(Math.floor(page), count - 1));
  }

  private _readSize(): number {
    const el = this._el!;
    return this._axis === 'vertical' ? el.clientHeight : el.clientWidth;
  }

  private _readOffset(): number {
    const el = this._el!;
    return this._axis === 'vertical' ? el.scrollTop : el.scrollLeft;
  }

  /**
   * Moves the pager to `offset` (always within its pages) and takes that as the offset: reading it back would ask
   * for layout at once, after the write, in every frame of an animation.
   */
  private _scrollTo(offset: number): void {
    const el = this._el!;
    if (this._axis === 'vertical') el.scrollTop = offset;
    else el.scrollLeft = offset;
    this._offsetIs(offset);
  }

  /** Keeps the settled page in place when the pager is laid out or resized. */
  private _align(): void {
    if (!this._el || this._animating) return;
    const size = this.pageSize;
    if (size <= 0) return;
    if (Math.abs(this._readOffset() - this._page * size) > 1) this._scrollTo(this._page * size);
  }

  private _readScroll(): void {
    this._offsetIs(this._readOffset());
  }

  private _offsetIs(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this._hooks?.scrolled();
    this.notifyListeners();
  }

  private readonly _onScroll = (): void => {
    this._frame ||= requestAnimationFrame(() => {
      this._frame = 0;
      this._readScroll();
    });
    if (this._animating) return;
    this._clearQuiet();
    this._quietTimer = setTimeout(() => {
      this._quietTimer = null;
      if (!this._touching) this._settle();
    }, SETTLE_QUIET_MS);
  };

  private readonly _onScrollEnd = (): void => {
    if (this._animating || this._touching) return;
    this._clearQuiet();
    // scrollend comes inside a frame; settling builds and starts pages, which must not hold that frame up.
    this._quietTimer = setTimeout(() => {
      this._quietTimer = null;
      if (!this._touching) this._settle();
    }, 0);
  };

  private readonly _onTouchStart = (): void => {
    this._touching = true;
    this._stopAnimation();
  };

  private readonly _onTouchEnd = (): void => {
    this._touching = false;
    // A release without any further scrolling settles after the quiet time.
    this._onScroll();
  };

  /** Takes the page the pager stands on; `read` false after a move of its own, whose offset it knows. */
  private _settle({ read = true } = {}): void {
    const size = this.pageSize;
    if (!this._hooks || size <= 0) return;
    if (read) this._readScroll();
    const page = this._clamp(Math.round(this._offset / size));
    if (page === this._page) return;
    this._page = page;
    this._hooks.settled(page);
    this.notifyListeners();
  }

  private _clearQuiet(): void {
    if (this._quietTimer) clearTimeout(this._quietTimer);
    this._quietTimer = null;
  }

  private _finishAnimation(): void {
    this._animating = false;
    if (this._el) this._el.style.scrollSnapType = this._snapType;
  }

  private _stopAnimation(): void {
    if (!this._animating) return;
    this._animation++;
    this._finishAnimation();
  }
}

export interface PagerProps {
  /** What the pages are ("Pictures", "Videos"): the pager's name when it takes focus. */
  label: string;
  axis?: PagerAxis;
  itemCount: number;
  /** Builds page `index`; `isCurrent` is true for the settled page. Only mounted pages are built. */
  renderPage: (index: number, info: { isCurrent: boolean }) => ReactNode;
  /** Without one the pager makes its own, starting at `initialPage`. */
  controller?: PagerController;
  initialPage?: number;
  /** Called once each time the pager settles on another page (swipe, jump or animation). */
  onPageChanged?: (page: number) => void;
  /** Pages mounted before and after the settled one, besides the pages in view. Default 1 each. */
  mountBefore?: number;
  mountAfter?: number;
  /** Pages that stay mounted wherever the pager is. */
  keepMounted?: (index: number) => boolean;
  /** The key of page `index`, so that a page can follow its item when the list changes. */
  pageKey?: (index: number) => Key;
  /**
   * Built pages keep their elements as the pager moves: a page leaving the built ones is handed, with everything
   * built in it, to a page coming in (`renderPage` then draws the new index into it), so a swipe builds no page
   * afresh. A page whose `pageKey` stays built keeps its own elements.
   */
  recyclePages?: boolean;
  /** False stops swiping; the controller still moves the pager. Default true. */
  userScrollable?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A built page, or a run of `pages` pages standing in for those not built, starting at `index`. */
interface Slot {
  index: number;
  pages?: number;
}

/** The pages `slotted` names, with a gap for each run of pages between. */
function pageSlots(count: number, slotted: (index: number) => boolean): Slot[] {
  const slots: Slot[] = [];
  let next = 0;
  for (let i = 0; i < count; i++) {
    if (!slotted(i)) continue;
    if (i > next) slots.push({ index: next, pages: i - next });
    slots.push({ index: i });
    next = i + 1;
  }
  if (count > next) slots.push({ index: next, pages: count - next });
  return slots;
}

/**
 * The element each built page is drawn in, by the page's key: a key still built keeps its element, a new key takes
 * one a key no longer built has left (the lowest first), or a new one.
 */
function recycledFrames(previous: ReadonlyMap<Key, number>, keys: readonly Key[]): Map<Key, number> {
  const frames = new Map<Key, number>();
  for (const key of keys) {
    const frame = previous.get(key);
    if (frame !== undefined) frames.set(key, frame);
  }
  const taken = new Set(frames.values());
  const free = [...previous.values()].filter((f) => !taken.has(f)).sort((a, b) => a - b);
  let next = Math.max(-1, ...previous.values()) + 1;
  for (const key of keys) if (!frames.has(key)) frames.set(key, free.shift() ?? next++);
  return frames;
}

/**
 * A full-page pager on CSS scroll snapping. Only the pages in view, the ones within `mountBefore`/`mountAfter`
 * of the settled page and the ones `keepMounted` names are built. Those and the next page on each side have a
 * slot (a swipe always lands on one); each run of pages between stands as one empty gap of their size, so the
 * page holds the same few elements however long the list grows.
 */
export function Pager({
  label,
  axis = 'vertical',
  itemCount,
  renderPage,
  controller: given,
  initialPage = 0,
  onPageChanged,
  mountBefore = 1,
  mountAfter = 1,
  keepMounted,
  pageKey,
  recyclePages = false,
  userScrollable = true,
  className,
  style,
}: PagerProps) {
  const [own] = useState(() => (given ? null : new PagerController(initialPage)));
  const controller = given ?? own!;
  const ref = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(controller.page);
  // The window of built pages follows the settled page and the pages in view as a transition: building a page
  // is the costly part of a page change, and React renders it in slices while the new page already counts as
  // current (it was in view, so it is built).
  const [windowPage, setWindowPage] = useState(controller.page);
  const [inView, setInView] = useState<[number, number]>([controller.page, controller.page]);
  // The pages in view last asked for: a scroll frame that shows the same pages asks for no render.
  const askedInView = useRef(inView);
  const latest = useRef({ itemCount, onPageChanged });
  useLayoutEffect(() => {
    latest.current = { itemCount, onPageChanged };
  });

  useLayoutEffect(() => {
    const el = ref.current!;
    controller._attach(el, axis, {
      count: () => latest.current.itemCount,
      settled: (p) => {
        setPage(p);
        startTransition(() => setWindowPage(p));
        latest.current.onPageChanged?.(p);
      },
      scrolled: () => {
        const size = controller.pageSize;
        if (size <= 0) return;
        const pos = controller.offset / size;
        const next: [number, number] = [Math.floor(pos), Math.ceil(pos)];
        const asked = askedInView.current;
        if (asked[0] === next[0] && asked[1] === next[1]) return;
        askedInView.current = next;
        startTransition(() => setInView(next));
      },
    });
    setPage(controller.page);
    setWindowPage(controller.page);
    return () => controller._detach();
  }, [controller, axis]);

  useEffect(() => () => own?.dispose(), [own]);

  const vertical = axis === 'vertical';
  // The pages in view are built, and the window around the settled page; a swipe does not widen the window
  // while it runs (building a page then would cost frames of the swipe). The pages a run of swipes passed
  // between the two are let go: swipes that follow each other faster than the pager settles keep as many
  // pages (and their media) as one swipe does.
  const near = (i: number) =>
    (i >= windowPage - mountBefore && i <= windowPage + mountAfter) || (i >= inView[0] && i <= inView[1]);
  const scroll = userScrollable ? 'auto' : 'hidden';
  const built = (i: number) => near(i) || (keepMounted?.(i) ?? false);
  // The next page on each side of those near has a slot too, so a swipe always lands on one.
  const slots = pageSlots(itemCount, (i) => near(i - 1) || built(i) || near(i + 1));
  const keyOf = (index: number): Key => (pageKey ? pageKey(index) : index);
  // Worked out afresh on every render from the frames last committed, so a render React drops changes nothing.
  const committedFrames = useRef<ReadonlyMap<Key, number>>(new Map());
  const frames = recyclePages
    ? recycledFrames(
        committedFrames.current,
        slots.filter((slot) => slot.pages === undefined && built(slot.index)).map((slot) => keyOf(slot.index)),
      )
    : null;
  useLayoutEffect(() => {
    if (frames) committedFrames.current = frames;
  });
  const slotKey = (index: number): Key => {
    const frame = frames?.get(keyOf(index));
    return frame !== undefined ? `frame-${frame}` : keyOf(index);
  };

  return (
    <div
      ref={ref}
      // A keyboard scrolls the pages with the arrow keys once the pager has focus.
      tabIndex={userScrollable ? 0 : undefined}
      role="group"
      aria-label={label}
      className={className ? `pager ${className}` : 'pager'}
      style={{
        flexDirection: vertical ? 'column' : 'row',
        overflowX: vertical ? 'hidden' : scroll,
        overflowY: vertical ? scroll : 'hidden',
        scrollSnapType: `${vertical ? 'y' : 'x'} mandatory`,
        ...style,
      }}
    >
      {slots.map((slot) =>
        slot.pages !== undefined ? (
          <div key={`gap-${slot.index}`} aria-hidden="true" style={{ flex: `0 0 ${slot.pages * 100}%` }} />
        ) : (
          <div key={slotKey(slot.index)} data-page={slot.index} className="pager__page">
            {built(slot.index) ? renderPage(slot.index, { isCurrent: slot.index === page }) : null}
          </div>
        ),
      )}
    </div>
  );
}
