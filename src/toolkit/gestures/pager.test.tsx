// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Pager, PagerController, type PagerProps } from './pager';

/**
 * The mocked height of one page in px; a scroll offset divided by it gives the page position, so
 * 300 is 0.375.
 */
const PAGE = 800;

/**
 * Renders a pager of 200 pages with its own controller. The caller's `props` are spread last, so
 * they override the defaults here.
 */
function setup(props: Partial<PagerProps> = {}) {
  const controller = new PagerController(props.initialPage ?? 0);
  const onPageChanged = vi.fn();
  const renderPage = vi.fn((i: number, { isCurrent }: { isCurrent: boolean }) => (
    <p data-testid="content">{`page ${i}${isCurrent ? ' current' : ''}`}</p>
  ));
  const view = render(
    <div style={{ height: PAGE }}>
      <Pager
        label="Pages"
        itemCount={200}
        renderPage={renderPage}
        controller={controller}
        onPageChanged={onPageChanged}
        {...props}
      />
    </div>,
  );
  // The scroller is found through page 0, so that page needs a slot at mount: a test that starts
  // far down the list has to keep page 0 mounted.
  const scroller = view.container.querySelector<HTMLElement>('[data-page="0"]')!.parentElement!;
  // Stands in for a browser scroll: sets the offset, sends the event and runs one frame. Those 16
  // ms are well short of the 120 ms quiet time, so a single call does not settle the pager.
  const scrollTo = (offset: number) =>
    act(() => {
      scroller.scrollTop = offset;
      scroller.dispatchEvent(new Event('scroll'));
      // The offset is read in the next frame.
      vi.advanceTimersByTime(16);
    });
  // Lists built pages only, since an empty slot has no content element; `slots` shows the empty
  // ones too.
  const mounted = () => view.getAllByTestId('content').map((p) => p.textContent);
  /** The pager's children: `page N` for a built page, `gap S` for a run of pages not built, S their size. */
  const slots = () =>
    [...scroller.children].map((el) =>
      el instanceof HTMLElement && el.dataset.page !== undefined
        ? `page ${el.dataset.page}`
        : `gap ${(el as HTMLElement).style.flexBasis}`,
    );
  return { controller, onPageChanged, scroller, scrollTo, mounted, slots };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The controller takes its page size from `clientHeight` until a resize report arrives. The mock
  // has to be there before rendering, because a pager starting past page 0 reads the size while it
  // attaches.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(PAGE);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Pager', () => {
  it('builds only the pages around the current one, of a long list, at its initial page, with gaps between', () => {
    const { scroller, scrollTo, mounted, slots } = setup({ initialPage: 50, keepMounted: (i) => i === 0 });
    expect(scroller.scrollTop).toBe(50 * PAGE);
    // Page 0 comes from `keepMounted`, the other three from the default window of one page on each
    // side of 50.
    expect(mounted()).toEqual(['page 0', 'page 49', 'page 50 current', 'page 51']);
    // The next page on each side has an empty slot for a swipe to land on.
    expect(slots()).toEqual([
      'page 0',
      'gap 4700%',
      'page 48',
      'page 49',
      'page 50',
      'page 51',
      'page 52',
      'gap 14700%',
    ]);
    // Moving on keeps the same few elements: the window moves, the gaps change size.
    scrollTo(120 * PAGE);
    // The quiet time passes and page 120 becomes the settled one; until then the built window is
    // still around page 50.
    act(() => void vi.advanceTimersByTime(120));
    expect(mounted()).toEqual(['page 0', 'page 119', 'page 120 current', 'page 121']);
    // Page 0, a gap, pages 118 to 122 and a last gap make eight.
    expect(scroller.children).toHaveLength(8);
  });

  it('hands the element of a page leaving the built ones to the page coming in, and keeps a kept key’s own', () => {
    // Reassigned further down; `props()` and `renderPage` read the variable when they are called,
    // so a rerender sees the new list.
    let items = Array.from({ length: 20 }, (_, i) => `item ${i}`);
    const props = (extra: Partial<PagerProps> = {}): PagerProps => ({
      label: 'Pages',
      itemCount: items.length,
      renderPage: (i) => <p data-testid="content">{items[i]}</p>,
      pageKey: (i) => items[i],
      recyclePages: true,
      ...extra,
    });
    const controller = new PagerController(5);
    const view = render(<Pager {...props()} controller={controller} />);
    const page = (item: string) => view.getByText(item).parentElement!;
    // The wrapper elements are kept to compare by identity: equal text alone would not show that
    // an element was reused.
    const before = { 4: page('item 4'), 5: page('item 5'), 6: page('item 6') };

    // The keys for items 4, 5 and 6 hold frames 0, 1 and 2. After the jump, item 4's key is no
    // longer built, so frame 0 is free for item 7.
    act(() => controller.jumpToPage(6));
    act(() => void vi.advanceTimersByTime(0));
    expect(view.getAllByTestId('content').map((p) => p.textContent)).toEqual(['item 5', 'item 6', 'item 7']);
    // The page that left (4) is the one the new page (7) is drawn in; the others kept theirs.
    expect(page('item 7')).toBe(before[4]);
    expect([page('item 5'), page('item 6')]).toEqual([before[5], before[6]]);

    // An item taken out before them: the pages follow their items.
    items = items.filter((item) => item !== 'item 0');
    view.rerender(<Pager {...props()} controller={controller} />);
    expect(page('item 6')).toBe(before[6]);
    expect(page('item 7')).toBe(before[4]);
  });

  it('keeps the settled window and the pages in view, not every page a run of unsettled swipes passed', () => {
    const { onPageChanged, scroller, scrollTo, mounted, slots } = setup();
    // Each swipe starts before the last one settled, so the settled page stays the first one throughout.
    act(() => void scroller.dispatchEvent(new Event('touchstart')));
    let most = 0;
    // Half-page steps alternate between two pages in view (offset 2000 is position 2.5, pages 2
    // and 3) and one page exactly in view.
    for (let offset = PAGE / 2; offset <= 8 * PAGE; offset += PAGE / 2) {
      scrollTo(offset);
      most = Math.max(most, mounted().length);
    }
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(mounted()).toEqual(['page 0 current', 'page 1', 'page 8']);
    // Pages 2, 7 and 9 are empty neighbour slots. The gaps stand for pages 3 to 6 (4 pages) and 10
    // to 199 (190 pages).
    expect(slots()).toEqual(['page 0', 'page 1', 'page 2', 'gap 400%', 'page 7', 'page 8', 'page 9', 'gap 19000%']);
    // No more pages at any point than the window and the two pages in view.
    expect(most).toBe(4);
  });

  it('reports one page change per settle, also while a swipe passes through in-between positions', () => {
    // With no pages mounted around the settled one, whatever else is built is there because it is
    // in view.
    const { onPageChanged, scrollTo, mounted } = setup({ mountBefore: 0, mountAfter: 0 });
    scrollTo(300);
    // Mid-swipe, both pages in view are mounted.
    expect(mounted()).toEqual(['page 0 current', 'page 1']);
    scrollTo(700);
    scrollTo(PAGE);
    expect(onPageChanged).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(120));
    // Comparing the whole call list checks the number of reports as well as the page.
    expect(onPageChanged.mock.calls).toEqual([[1]]);
    expect(mounted()).toEqual(['page 1 current']);

    // Settling again on the same page reports nothing.
    scrollTo(PAGE + 100);
    scrollTo(PAGE);
    act(() => void vi.advanceTimersByTime(500));
    expect(onPageChanged).toHaveBeenCalledTimes(1);
  });

  it('waits for the finger to lift, and settles right after scrollend', () => {
    const { onPageChanged, scroller, scrollTo } = setup();
    act(() => void scroller.dispatchEvent(new Event('touchstart')));
    scrollTo(2 * PAGE);
    // The quiet timer does run out in this time, but it does nothing while the finger is down.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onPageChanged).not.toHaveBeenCalled();
    act(() => void scroller.dispatchEvent(new Event('touchend')));
    // The touchend has just restarted the 120 ms timer; `scrollend` replaces it with a zero-delay
    // one, so advancing by 0 is enough to settle.
    act(() => void scroller.dispatchEvent(new Event('scrollend')));
    act(() => void vi.advanceTimersByTime(0));
    expect(onPageChanged.mock.calls).toEqual([[2]]);
    // Waits past the quiet time to show that the replaced timer does not report a second time.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onPageChanged).toHaveBeenCalledTimes(1);
  });

  it('moves by the controller and reports those moves too', async () => {
    const { controller, onPageChanged, scroller } = setup();
    // A jump writes the offset and settles in the same call, so no clock has to advance before the
    // checks.
    act(() => controller.jumpToPage(7));
    expect(scroller.scrollTop).toBe(7 * PAGE);
    expect(controller.page).toBe(7);
    let arrived: Promise<void> | undefined;
    act(() => void (arrived = controller.animateToPage(8, { durationMs: 400 })));
    // The async advance also lets promise callbacks run between timers, and 500 ms covers the 400
    // ms move.
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    await arrived;
    expect(scroller.scrollTop).toBe(8 * PAGE);
    expect(onPageChanged.mock.calls).toEqual([[7], [8]]);
    // The animation sets snapping to 'none' while it runs and has to put the inline value back at
    // the end.
    expect(scroller.style.scrollSnapType).toBe('y mandatory');
  });

  it('takes a page jumped to while it is not laid out (a hidden tab), and stands there once it is again', () => {
    // Assigned by the stub's constructor below, so the test decides when a size is reported. The
    // stub goes in before `setup`, because the controller creates its observer on attaching.
    let report: (height: number) => void = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = (height) => callback([{ contentRect: { height } } as ResizeObserverEntry], this as never);
        }
        observe() {}
        disconnect() {}
      },
    );
    const { controller, scroller } = setup();
    // A reported size of 0 makes the controller fall back to `clientHeight`, so both must be 0 for
    // the pager to count as not laid out.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    act(() => report(0));
    act(() => controller.jumpToPage(5));
    // The page is taken at once, but nothing can be scrolled without a size, so the offset stays
    // 0.
    expect([controller.page, scroller.scrollTop]).toEqual([5, 0]);
    height.mockReturnValue(PAGE);
    // The report makes the controller align itself: offset 0 is not where page 5 belongs, so it
    // scrolls to 4000.
    act(() => report(PAGE));
    expect(scroller.scrollTop).toBe(5 * PAGE);
    vi.unstubAllGlobals();
  });

  it('animates by writing each frame its offset, reading the offset only where the move starts', async () => {
    const { controller, scroller } = setup();
    let top = 0;
    const reads: number[] = [];
    const writes: number[] = [];
    // An own property on this element hides the inherited `scrollTop` and logs each access. It is
    // defined after mounting, so only the animation is counted, and its setter sends no scroll
    // event that would schedule another read.
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => (reads.push(top), top),
      set: (v: number) => writes.push((top = v)),
    });
    const offsets: number[] = [];
    controller.addListener(() => offsets.push(controller.offset));
    let arrived: Promise<void> | undefined;
    act(() => void (arrived = controller.animateToPage(3, { durationMs: 400 })));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    await arrived;
    // The one read is the starting offset; settling at the end uses the offset the controller last
    // wrote.
    expect(reads).toEqual([0]);
    expect(writes.length).toBeGreaterThan(10);
    expect(writes.at(-1)).toBe(3 * PAGE);
    // Listeners still follow every frame of it.
    expect(offsets.slice(0, writes.length)).toEqual(writes);
    expect(controller.page).toBe(3);
  });
});
