import { afterNextFrame } from './after_frame';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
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
 * element has been replaced. The slots build in the order they came near, `buildsPerFrame` of them per frame
 * (one unless given: a list of small rows takes more, so that a screen of them does not take many frames).
 */
export class NearWatcher {
  private observer: IntersectionObserver | null = null;
  private observedRoot: HTMLElement | null = null;
  private readonly slots = new Map<Element, OnEntry>();
  /** Builds waiting for their frame, by what they build: a slot's element, or the later step of its card. */
  private readonly builds = new Map<object, () => void>();
  private stopBuild: (() => void) | null = null;
  private readonly buildsPerFrame: number;

  constructor(
    private readonly root: RefObject<HTMLElement | null>,
    { buildsPerFrame = 1 }: { buildsPerFrame?: number } = {},
  ) {
    this.buildsPerFrame = Math.max(1, buildsPerFrame);
  }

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
   * Runs `build` for `what` once a frame has been drawn, `buildsPerFrame` builds per frame in the order asked, so
   * that a scroll bringing several cards near lays out a few of them in each frame rather than all in one.
   */
  queueBuild(what: object, build: () => void): void {
    this.builds.set(what, build);
    this.stopBuild ??= afterNextFrame(this.buildNext);
  }

  /** `what` went away again before its turn. */
  dropBuild(what: object): void {
    this.builds.delete(what);
  }

  private readonly buildNext = (): void => {
    this.stopBuild = null;
    for (let n = 0; n < this.buildsPerFrame; n++) {
      const next = this.builds.entries().next();
      if (next.done) return;
      const [what, build] = next.value;
      this.builds.delete(what);
      build();
    }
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

/** What a slot tells the parts of its card that come in its later step (`LaterInSlot`). */
interface SlotSteps {
  /** The later step is built. */
  readonly later: boolean;
  /** A part of the card waits for the later step: it is queued, once. */
  askLater(): void;
}

const SlotStepsContext = createContext<SlotSteps | null>(null);

/**
 * Parts of a card built one step after the rest of it: the slot queues that step with its watcher once the card
 * is built, so it comes in a frame of its own and a card too costly to lay out in one frame comes in two. Until
 * then `placeholder` stands in (giving the parts' room, so the card keeps its height). A card built at once (near at
 * the start) and a card outside a slot build these parts with the rest.
 */
export function LaterInSlot({ children, placeholder = null }: { children: ReactNode; placeholder?: ReactNode }) {
  const steps = useContext(SlotStepsContext);
  useEffect(() => steps?.askLater(), [steps]);
  return <>{steps === null || steps.later ? children : placeholder}</>;
}

/**
 * Builds its content only while it is near the visible part of the list (a screen above and below), and keeps
 * its last height while away, so long lists keep few cards and players alive. A slot away from the start is
 * empty until the list shows it; an empty slot is `emptyHeight` high (one screen unless given) until it has been
 * measured. Cards are built and taken down as a transition, which React renders in slices, and the cards coming
 * near are built a few per frame (as the watcher says), so a card coming near never holds up a frame; parts of a
 * card in `LaterInSlot` come one queued frame after the rest. Nothing here asks for layout: the browser lays a built
 * card out in its next frame. A list laid out from its end (`column-reverse`, newest first) takes slots the same
 * way: it keeps its place from that end, so a slot out of sight that changes height moves nothing in view. Other
 * attributes (a class, data attributes) go on the slot's element.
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
  const [later, setLater] = useState(initiallyNear);
  const height = useRef(0);
  // The key of the later step in the watcher's queue, and whether it has been asked for since the card was built.
  const [laterStep] = useState(() => ({ asked: false }));

  useEffect(() => {
    const stopWatching = watcher.watch(ref.current!, (entry) => {
      // A hidden list (another tab is shown) keeps its cards as they were, videos playing.
      if (!entry.rootBounds || entry.rootBounds.height === 0) return;
      if (entry.isIntersecting) {
        watcher.queueBuild(entry.target, () => startTransition(() => setNear(true)));
        return;
      }
      height.current = entry.boundingClientRect.height;
      watcher.dropBuild(entry.target);
      watcher.dropBuild(laterStep);
      laterStep.asked = false;
      startTransition(() => {
        setNear(false);
        setLater(false);
      });
    });
    return () => {
      stopWatching();
      watcher.dropBuild(laterStep);
    };
  }, [watcher, laterStep]);

  const steps = useMemo<SlotSteps>(
    () => ({
      later,
      askLater: () => {
        if (later || laterStep.asked) return;
        laterStep.asked = true;
        watcher.queueBuild(laterStep, () => startTransition(() => setLater(true)));
      },
    }),
    [later, watcher, laterStep],
  );

  return (
    <div ref={ref} {...attributes} style={near ? undefined : { height: height.current || emptyHeight }}>
      {near ? <SlotStepsContext.Provider value={steps}>{children}</SlotStepsContext.Provider> : null}
    </div>
  );
}
