// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { useClampOverflow } from './clamp_overflow';

/** A ResizeObserver the test drives: `resize(width)` reports that width to every element observed. */
const observed = new Set<{ el: Element; cb: ResizeObserverCallback; ro: ResizeObserver }>();
class TestResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element) {
    observed.add({ el, cb: this.cb, ro: this as unknown as ResizeObserver });
  }
  disconnect() {
    for (const o of observed) if (o.ro === (this as unknown as ResizeObserver)) observed.delete(o);
  }
}
const resize = (width: number) =>
  act(() => {
    for (const { el, cb, ro } of [...observed])
      cb([{ target: el, contentRect: { width } } as unknown as ResizeObserverEntry], ro);
  });

function Caption({ text, open }: { text: string; open: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const exceeds = useClampOverflow(ref, text, !open);
  return <div ref={ref} data-exceeds={String(exceeds)} />;
}

afterEach(() => {
  cleanup();
  observed.clear();
});

describe('useClampOverflow', () => {
  it('measures once per text and width, after layout, and not while the text is open', () => {
    vi.stubGlobal('ResizeObserver', TestResizeObserver);
    let height = 60;
    const reads = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => height);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(38);
    const view = render(<Caption text="a long caption" open={false} />);
    const exceeds = () => view.container.firstElementChild!.getAttribute('data-exceeds');
    expect(reads).not.toHaveBeenCalled();

    resize(300);
    expect(exceeds()).toBe('true');
    // The same text at the same width, also after opening and folding it again, asks for no layout again.
    resize(300);
    view.rerender(<Caption text="a long caption" open={true} />);
    view.rerender(<Caption text="a long caption" open={false} />);
    resize(300);
    expect(reads).toHaveBeenCalledTimes(1);

    // Another width or another text is measured anew.
    height = 38;
    resize(600);
    expect(exceeds()).toBe('false');
    view.rerender(<Caption text="short" open={false} />);
    resize(600);
    expect(reads).toHaveBeenCalledTimes(3);
    // A hidden caption (no width) keeps its answer.
    resize(0);
    expect(reads).toHaveBeenCalledTimes(3);
  });
});
