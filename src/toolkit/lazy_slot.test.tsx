// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { LaterInSlot, LazySlot, NearWatcher } from './lazy_slot';

/** Stands in for the browser's observer: the test says which targets are near. */
class FakeObserver {
  /**
   * Every observer constructed since the last reset in beforeEach, so a test can count them and
   * take the first as its own list's.
   */
  static made: FakeObserver[] = [];
  /**
   * Mirrors what is being watched at the moment: observe adds, unobserve and disconnect remove.
   */
  readonly targets = new Set<Element>();
  disconnected = false;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.disconnected = true;
    this.targets.clear();
  }
  /**
   * Reports one target and then lets a frame pass, so a card that was queued may already be built
   * on return. The root height of 800 marks the list as showing; `height` is what a leaving slot
   * should keep.
   */
  report(el: Element, near: boolean, height = 300) {
    const entry = {
      target: el,
      isIntersecting: near,
      rootBounds: { height: 800 },
      boundingClientRect: { height },
    } as unknown as IntersectionObserverEntry;
    act(() => this.callback([entry], this as unknown as IntersectionObserver));
    // A card that comes near is built once a frame has been drawn.
    act(() => void vi.advanceTimersByTime(17));
  }
  /**
   * Delivers all entries in one callback and, unlike `report`, lets no frame pass, so the test
   * steps the frames itself and can look between them.
   */
  reportMany(near: Element[]) {
    const entries = near.map(
      (el) =>
        ({
          target: el,
          isIntersecting: true,
          rootBounds: { height: 800 },
          boundingClientRect: { height: 300 },
        }) as unknown as IntersectionObserverEntry,
    );
    act(() => this.callback(entries, this as unknown as IntersectionObserver));
  }
}

function List({
  count,
  later = false,
  buildsPerFrame,
  emptyHeight,
}: {
  count: number;
  later?: boolean;
  buildsPerFrame?: number;
  emptyHeight?: string;
}) {
  const root = useRef<HTMLDivElement>(null);
  // The state initialiser makes one watcher per mounted list, which rerenders keep. The ref is
  // still null at this point, so the watcher is given the ref object and not an element.
  const [watcher] = useState(() => new NearWatcher(root, { buildsPerFrame }));
  return (
    <div ref={root}>
      {Array.from({ length: count }, (_, i) => (
        <LazySlot key={i} watcher={watcher} initiallyNear={i === 0} emptyHeight={emptyHeight}>
          <p>card {i}</p>
          {later && (
            <LaterInSlot placeholder={<i>room {i}</i>}>
              <b>parts {i}</b>
            </LaterInSlot>
          )}
        </LazySlot>
      ))}
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied for each test so that `made[0]` is the observer of the list that test renders.
  FakeObserver.made = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterEach(() => {
  // Unmounting comes first, while the fake observer and the fake clock are still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('LazySlot', () => {
  it('shares one observer per list and builds only the cards near the screen', () => {
    const view = render(<List count={3} />);
    // A slot's own element stays when its content comes and goes, so this array remains valid for
    // the whole test.
    const slots = [...view.container.firstElementChild!.children];
    expect(FakeObserver.made).toHaveLength(1);
    const observer = FakeObserver.made[0];
    // The root is the real list element, which holds only if the observer is created after the ref
    // has been filled.
    expect(observer.options.root).toBe(view.container.firstElementChild);
    expect(observer.targets.size).toBe(3);
    expect(view.container.textContent).toBe('card 0');

    observer.report(slots[1], true);
    expect(view.container.textContent).toBe('card 0card 1');

    // A card that leaves keeps its place at the height it had.
    observer.report(slots[1], false, 420);
    expect(view.container.textContent).toBe('card 0');
    expect((slots[1] as HTMLElement).style.height).toBe('420px');
  });

  it('ignores reports from a hidden list and stops watching a slot that goes away', () => {
    const view = render(<List count={2} />);
    const observer = FakeObserver.made[0];
    const slot = view.container.firstElementChild!.children[1];
    // `report` gives a root height of 800, so an entry with height 0, as from a hidden list, is
    // handed to the callback directly. The cast reaches the private field.
    act(() =>
      (observer as unknown as { callback: IntersectionObserverCallback }).callback(
        [{ target: slot, isIntersecting: true, rootBounds: { height: 0 } } as unknown as IntersectionObserverEntry],
        observer as unknown as IntersectionObserver,
      ),
    );
    expect(view.container.textContent).toBe('card 0');

    // Dropping the second card unmounts its slot, which must unobserve its element: two targets
    // become one.
    view.rerender(<List count={1} />);
    expect(observer.targets.size).toBe(1);
  });

  it('builds the cards that come near together one per frame, in the order they came, skipping one gone again', () => {
    const view = render(<List count={5} />);
    const observer = FakeObserver.made[0];
    const slots = [...view.container.firstElementChild!.children];
    // Queues cards 1 to 4. The first frame builds 1, the frame inside the later `report` builds 2,
    // and the next one builds 4, since the skipped card 3 uses up no frame.
    observer.reportMany(slots.slice(1));
    expect(view.container.textContent).toBe('card 0');
    const frame = () => act(() => void vi.advanceTimersByTime(17));
    frame();
    expect(view.container.textContent).toBe('card 0card 1');
    // Card 3 goes away again while a frame builds card 2; its turn is skipped.
    observer.report(slots[3], false);
    expect(view.container.textContent).toBe('card 0card 1card 2');
    frame();
    expect(view.container.textContent).toBe('card 0card 1card 2card 4');
    // The queue is empty by now; one more frame shows that card 3 does not come back.
    frame();
    expect(view.container.textContent).toBe('card 0card 1card 2card 4');
  });

  it('builds as many slots per frame as its watcher takes, and stands an undrawn slot at its estimate', () => {
    const view = render(<List count={8} buildsPerFrame={3} emptyHeight="72px" />);
    const observer = FakeObserver.made[0];
    const slots = [...view.container.firstElementChild!.children] as HTMLElement[];
    // Slot 0 is left out because it is near from the start and so already drawn.
    expect(slots.slice(1).map((s) => s.style.height)).toEqual(Array(7).fill('72px'));
    // Seven slots at three per frame take three frames: cards 1 to 3, 4 to 6, then 7 alone.
    observer.reportMany(slots.slice(1));
    const frame = () => act(() => void vi.advanceTimersByTime(17));
    frame();
    expect(view.container.textContent).toBe('card 0card 1card 2card 3');
    frame();
    expect(view.container.textContent).toBe('card 0card 1card 2card 3card 4card 5card 6');
    frame();
    // Once built, a slot gives up its fixed height and takes that of its content.
    expect(slots.every((s) => s.style.height === '')).toBe(true);
    // Drawn once, a slot that leaves keeps its own height rather than the estimate.
    observer.report(slots[5], false, 41);
    expect([slots[5].textContent, slots[5].style.height]).toEqual(['', '41px']);
  });

  it('builds the later parts of a card in a queued frame of their own, after the card; again after it left', () => {
    const view = render(<List count={3} later />);
    const observer = FakeObserver.made[0];
    const slots = [...view.container.firstElementChild!.children];
    const frame = () => act(() => void vi.advanceTimersByTime(17));
    // A card near at the start comes whole.
    expect(slots[0].textContent).toBe('card 0parts 0');

    // Cards and later parts share one queue. Card 1 is built first and its parts line up behind
    // card 2, so the four frames give card 1, card 2, parts 1, parts 2.
    observer.reportMany([slots[1], slots[2]]);
    frame();
    expect([slots[1].textContent, slots[2].textContent]).toEqual(['card 1room 1', '']);
    frame();
    // Card 2 took this frame; card 1's later parts wait for the next.
    expect([slots[1].textContent, slots[2].textContent]).toEqual(['card 1room 1', 'card 2room 2']);
    frame();
    expect(slots[1].textContent).toBe('card 1parts 1');
    frame();
    expect(slots[2].textContent).toBe('card 2parts 2');

    observer.report(slots[1], false);
    expect(slots[1].textContent).toBe('');
    // The frame inside `report` rebuilds only the card with its placeholder. Having been complete
    // before does not spare the later parts their own turn.
    observer.report(slots[1], true);
    expect(slots[1].textContent).toBe('card 1room 1');
    frame();
    expect(slots[1].textContent).toBe('card 1parts 1');
  });

  it('builds the later parts at once outside a slot', () => {
    const view = render(
      <LaterInSlot placeholder={<i>room</i>}>
        <b>parts</b>
      </LaterInSlot>,
    );
    // No frame is stepped before this check: without a slot around it there is no queue to wait
    // in, and the placeholder is not what the render leaves behind.
    expect(view.container.textContent).toBe('parts');
  });
});
