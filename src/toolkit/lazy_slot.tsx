import { afterNextFrame } from './after_frame';
import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';

type OnEntry = (entry: IntersectionObserverEntry) => void;

/**
 * One IntersectionObserver for every slot of a list (one per slot costs a pass each per frame while the list
 * scrolls). It is made on the first slot's watch, once the list element exists, and made again if the list
 * element has been replaced.
 */
export class NearWatcher {
  private observer: IntersectionObserver | null = null;
  private observedRoot: HTMLElement | null = null;
  private readonly slots = new Map<Element, OnEntry>();
  private readonly builds = new Map<Element, () => void>();
  private stopBuild: (() => void) | null = null;

  constructor(private readonly root: RefObject<HTMLElement | null>) {}

  watch(el: Element, onEntry: OnEntry): () => void {
    if (typeof IntersectionObserver === 'undefined') return () => {};
    this.slots.set(el, onEntry);
    if (!this.observer || this.observedRoot !== this.root.current) this.renew();
    else this.observer.observe(el);
    return () => {
      this.slots.delete(el);
      this.builds.delete(el);
      this.observer?.unobserve(el);
    };
  }

  /**
   * Runs `build` for `el` once a frame has been drawn, one slot per frame in the order asked, so that a scroll
   * bringing several cards near lays out one of them in each frame rather than all in one.
   */
  queueBuild(el: Element, build: () => void): void {
    this.builds.set(el, build);
    this.stopBuild ??= afterNextFrame(this.buildNext);
  }

  /** `el` went away again before its turn. */
  dropBuild(el: Element): void {
    this.builds.delete(el);
  }

  private readonly buildNext = (): void => {
    this.stopBuild = null;
    const next = this.builds.entries().next();
    if (next.done) return;
    const [el, build] = next.value;
    this.builds.delete(el);
    build();
    if (this.builds.size > 0) this.stopBuild = afterNextFrame(this.buildNext);
  };

  private renew(): void {
    this.observer?.disconnect();
    this.observedRoot = this.root.current;
    // Sizes come from the observer's entries: nothing here asks for layout.
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.slots.get(entry.target)?.(entry);
      },
      { root: this.observedRoot, rootMargin: '100% 0px' },
    );
    for (const el of this.slots.keys()) this.observer.observe(el);
  }
}

/**
 * Builds its content only while it is near the visible part of the list (a screen above and below), and keeps
 * its last height while away, so long lists keep few cards and players alive. A slot away from the start is
 * empty until the list shows it; an empty slot is `emptyHeight` high (one screen unless given) until it has been
 * measured. Cards are built and taken down as a transition, which React renders in slices, and the cards coming
 * near are built one per frame, so a card coming near never holds up a frame. Nothing here asks for layout: the browser lays a built card out in its next frame, and
 * a card whose heavy parts are drawn only near the screen (`content-visibility: auto`) spreads that over the
 * frames of the scroll. Other attributes (a class, data attributes) go on the slot's element.
 */
export function LazySlot({
  watcher,
  initiallyNear,
  emptyHeight = '100vh',
  children,
  ...attributes
}: {
  watcher: NearWatcher;
  initiallyNear: boolean;
  emptyHeight?: string;
  children: ReactNode;
} & Omit<HTMLAttributes<HTMLDivElement>, 'style' | 'children'>) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(initiallyNear);
  const height = useRef(0);

  useEffect(
    () =>
      watcher.watch(ref.current!, (entry) => {
        // A hidden list (another tab is shown) keeps its cards as they were, videos playing.
        if (!entry.rootBounds || entry.rootBounds.height === 0) return;
        if (entry.isIntersecting) {
          watcher.queueBuild(entry.target, () => startTransition(() => setNear(true)));
          return;
        }
        height.current = entry.boundingClientRect.height;
        watcher.dropBuild(entry.target);
        startTransition(() => setNear(false));
      }),
    [watcher],
  );

  return (
    <div ref={ref} {...attributes} style={near ? undefined : { height: height.current || emptyHeight }}>
      {near ? children : null}
    </div>
  );
}
