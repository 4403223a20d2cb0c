import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Curves } from './curves';
import { trackDrags, scrolledFromTop } from './gestures/drag_tracker';
import { useModalBox } from './modal_box';
import { useNavigator } from './navigator';
import type { NavigatorState } from './navigator_state';
import { PopupRoute, type RouteSettings, type RouteTransition } from './route';
import './bottom_sheet.css';

const sheetTransition: RouteTransition = {
  forward: { durationMs: 250, curve: Curves.easeOutCubic },
  reverse: { durationMs: 200, curve: Curves.easeOutCubic },
  style: (t) => ({ transform: `translateY(${(1 - t) * 100}%)` }),
};

/** A drag released faster than this (px/ms, downward) closes the sheet wherever it is. */
const FLING_VELOCITY = 0.7;
const SETTLE_MS = 200;

export interface BottomSheetOptions {
  /** Whether a tap on the barrier closes the sheet. Default true. */
  isDismissible?: boolean;
  /** Whether dragging the sheet down closes it. Default true. */
  enableDrag?: boolean;
  /** Lets the sheet take the full height; otherwise it is at most 9/16 of it. Default false. */
  isScrollControlled?: boolean;
  /** The panel's background; default the surface colour. Sheets that draw their own panel pass "transparent". */
  backgroundColor?: string;
  barrierColor?: string;
  /** Extra style of the panel (corner radius, padding). */
  panelStyle?: CSSProperties;
  /** The sheet's accessible name; by default its first heading. */
  label?: string;
  settings?: RouteSettings;
}

interface SheetControl {
  /** Asks the sheet's route to close, as a back request would; resolves true when it went. */
  dismiss(): Promise<boolean>;
}

const SheetContext = createContext<SheetControl | null>(null);

/** A modal bottom sheet as a route: it slides up over a barrier and closes by a drag down, a barrier tap or back. */
export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly options: Readonly<BottomSheetOptions>;

  constructor(
    private readonly _builder: () => ReactNode,
    options: BottomSheetOptions = {},
  ) {
    super(options.settings);
    this.options = options;
  }

  override get barrierDismissible(): boolean {
    return this.options.isDismissible ?? true;
  }

  override get barrierColor(): string {
    return this.options.barrierColor ?? 'var(--black54)';
  }

  override get layerStyle(): CSSProperties {
    return {
      left: 0,
      right: 0,
      bottom: 0,
      maxHeight: this.options.isScrollControlled ? '100%' : '56.25%',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
    };
  }

  get transition(): RouteTransition {
    return sheetTransition;
  }

  protected buildContent(): ReactNode {
    return <SheetPanel route={this} builder={this._builder} />;
  }
}

function SheetPanel({ route, builder }: { route: ModalBottomSheetRoute<unknown>; builder: () => ReactNode }) {
  const navigator = useNavigator();
  const panelRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const offsetRef = useRef(0);
  const { enableDrag = true, backgroundColor, panelStyle, label } = route.options;
  const modal = useModalBox(panelRef, route, navigator, {
    label,
    closeOnEscape: enableDrag || route.barrierDismissible,
  });

  const dismiss = useCallback(async () => {
    if (!route.isCurrent) return false;
    await navigator.maybePop();
    return !route.isActive;
  }, [navigator, route]);

  const springBack = useCallback(() => {
    offsetRef.current = 0;
    setSettling(true);
    setOffset(0);
  }, []);

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel || !enableDrag) return;
    return trackDrags(
      panel,
      {
        claim: (dx, dy, target) => dy > 0 && Math.abs(dy) > Math.abs(dx) && !scrolledFromTop(target, panel),
        move: (_dx, dy) => {
          offsetRef.current = Math.max(0, dy);
          setSettling(false);
          setOffset(offsetRef.current);
        },
        end: (_vx, vy) => {
          const far = offsetRef.current > panel.offsetHeight * 0.5;
          if (vy > FLING_VELOCITY || far) {
            void dismiss().then((gone) => {
              if (!gone) springBack();
            });
          } else {
            springBack();
          }
        },
        cancel: springBack,
      },
      { stopScrolling: 'atTop' },
    );
  }, [enableDrag, dismiss, springBack]);

  return (
    <div
      ref={panelRef}
      {...modal}
      className="bottom-sheet"
      style={{
        background: backgroundColor ?? 'var(--surface)',
        transform: offset ? `translateY(${offset}px)` : undefined,
        transition: settling ? `transform ${SETTLE_MS}ms ${Curves.easeOutCubic.css}` : 'none',
        ...panelStyle,
      }}
    >
      <SheetContext.Provider value={{ dismiss }}>{builder()}</SheetContext.Provider>
    </div>
  );
}

/** Shows a modal bottom sheet; resolves with the value it is popped with (undefined when dismissed). */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options?: BottomSheetOptions,
): Promise<T | undefined> {
  return navigator.push(new ModalBottomSheetRoute<T>(builder, options));
}

export interface DraggableSheetProps {
  /** Sizes are fractions of the height the sheet lives in (the navigator's, inside a modal sheet). */
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
  /** Settle on the nearest of `minSize`, `snapSizes` and `maxSize` after a drag. */
  snap?: boolean;
  snapSizes?: readonly number[];
  /** Inside a modal sheet, a drag that ends below `minSize` closes it. Default true. */
  closeOnMinSize?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Builds the content; the given ref marks the element that scrolls together with the sheet. */
  children: (scrollRef: (element: HTMLElement | null) => void) => ReactNode;
}

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

/** The height the sheet's sizes are fractions of. */
function measureSpace(element: HTMLElement | null): number {
  const space = element?.closest('.navigator-layer') ?? element?.parentElement;
  const height = space?.clientHeight ?? 0;
  return height > 0 ? height : window.innerHeight;
}

/**
 * A sheet whose height follows drags between `minSize` and `maxSize`. Dragging up grows it until `maxSize`;
 * beyond that its content scrolls. Dragging down with the content at its top shrinks it.
 */
export function DraggableSheet({
  initialSize = 0.5,
  minSize = 0.25,
  maxSize = 1,
  snap = false,
  snapSizes = [],
  closeOnMinSize = true,
  className,
  style,
  children,
}: DraggableSheetProps) {
  const sheet = useContext(SheetContext);
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollEl = useRef<HTMLElement | null>(null);
  const [size, setSize] = useState(() => clamp(initialSize, minSize, maxSize));
  const [settling, setSettling] = useState(false);
  const [space, setSpace] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  const sizeRef = useRef(size);
  const scrollRef = useCallback((element: HTMLElement | null) => {
    scrollEl.current = element;
  }, []);

  useLayoutEffect(() => {
    const root = rootRef.current;
    const update = () => setSpace(measureSpace(root));
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const space = root?.closest('.navigator-layer') ?? root?.parentElement;
    if (!space) return;
    const observer = new ResizeObserver(update);
    observer.observe(space);
    return () => observer.disconnect();
  }, []);

  // The drag handlers read the latest props, so a parent's re-render never interrupts a drag.
  const config = useRef({ minSize, maxSize, snap, snapSizes, closeOnMinSize });
  useLayoutEffect(() => {
    config.current = { minSize, maxSize, snap, snapSizes, closeOnMinSize };
  });

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let startSize = sizeRef.current;
    const settleTo = (next: number) => {
      sizeRef.current = next;
      setSettling(true);
      setSize(next);
    };
    return trackDrags(root, {
      claim: (dx, dy, target) => {
        if (Math.abs(dy) <= Math.abs(dx)) return false;
        startSize = sizeRef.current;
        if (dy < 0) return sizeRef.current < config.current.maxSize - 1e-3;
        return !scrolledFromTop(target, root) && !(scrollEl.current && scrollEl.current.scrollTop > 0);
      },
      move: (_dx, dy) => {
        const { minSize, maxSize, closeOnMinSize } = config.current;
        const canClose = closeOnMinSize && sheet !== null;
        const next = clamp(startSize - dy / measureSpace(root), canClose ? 0 : minSize, maxSize);
        sizeRef.current = next;
        setSettling(false);
        setSize(next);
      },
      end: (_vx, vy) => {
        const { minSize, maxSize, snap, snapSizes, closeOnMinSize } = config.current;
        const current = sizeRef.current;
        const below = current < minSize - 1e-3 || (current <= minSize + 1e-3 && vy > FLING_VELOCITY);
        if (closeOnMinSize && sheet && below) {
          void sheet.dismiss().then((gone) => {
            if (!gone) settleTo(minSize);
          });
          return;
        }
        if (!snap) {
          settleTo(clamp(current, minSize, maxSize));
          return;
        }
        const stops = [...new Set([minSize, ...snapSizes, maxSize])]
          .filter((s) => s >= minSize && s <= maxSize)
          .sort((a, b) => a - b);
        let target: number;
        if (vy < -0.5) target = stops.find((s) => s > current + 1e-3) ?? maxSize;
        else if (vy > 0.5) target = [...stops].reverse().find((s) => s < current - 1e-3) ?? minSize;
        else target = stops.reduce((best, s) => (Math.abs(s - current) < Math.abs(best - current) ? s : best));
        settleTo(target);
      },
      cancel: () => settleTo(clamp(sizeRef.current, config.current.minSize, config.current.maxSize)),
    });
  }, [sheet]);

  return (
    <div
      ref={rootRef}
      className={className ? `draggable-sheet ${className}` : 'draggable-sheet'}
      style={{
        height: Math.round(size * space),
        transition: settling ? `height ${SETTLE_MS}ms ${Curves.easeOutCubic.css}` : 'none',
        ...style,
      }}
    >
      {children(scrollRef)}
    </div>
  );
}
