// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Navigator, NavigatorKey } from './navigator';
import { DraggableSheet, showModalBottomSheet, type BottomSheetOptions } from './bottom_sheet';
import { touchDrag } from './gestures/touch_test_support';

const key = new NavigatorKey();
const SPACE = 1000;

function open(content: React.ReactNode, options?: BottomSheetOptions) {
  render(<Navigator navigatorKey={key} home={<p>home</p>} reduceMotion={() => false} />);
  let result: Promise<unknown> | undefined;
  act(() => void (result = showModalBottomSheet(key.currentState!, () => content, options)));
  act(() => void vi.advanceTimersByTime(250));
  return () => result!;
}

const sheetRoutes = () => key.currentState!.routes.length - 1;
const at = (y: number) => ({ x: 100, y });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(SPACE);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('modal bottom sheet drag', () => {
  it('springs back from a short drag and closes, without a result, after a drag past half its height', async () => {
    const result = open(<p>Options</p>);
    const panel = document.querySelector('.bottom-sheet')!;
    touchDrag(screen.getByText('Options'), at(500), at(600));
    expect(sheetRoutes()).toBe(1);
    touchDrag(screen.getByText('Options'), at(500), at(760));
    await act(async () => {});
    expect(sheetRoutes()).toBe(0);
    await expect(result()).resolves.toBeUndefined();
    expect(panel.isConnected).toBe(true); // still sliding away
  });

  it.each([
    ['its content is scrolled', {}, 50],
    ['dragging is off', { enableDrag: false }, 0],
  ])('does not move when %s', (_label, options, scrolled) => {
    open(
      <div className="list" style={{ overflowY: 'auto' }}>
        <p>row</p>
      </div>,
      options,
    );
    document.querySelector('.list')!.scrollTop = scrolled;
    touchDrag(screen.getByText('row'), at(300), at(700));
    expect(sheetRoutes()).toBe(1);
    expect((document.querySelector('.bottom-sheet') as HTMLElement).style.transform).toBe('');
  });
});

describe('DraggableSheet', () => {
  const sheet = (props: Partial<React.ComponentProps<typeof DraggableSheet>> = {}) => (
    <DraggableSheet initialSize={0.75} minSize={0.5} maxSize={0.9} {...props}>
      {(scrollRef) => (
        <div ref={scrollRef} className="content">
          content
        </div>
      )}
    </DraggableSheet>
  );
  const height = () => parseFloat((screen.getByText('content').parentElement as HTMLElement).style.height);

  it('follows drags between its sizes and stops at the largest', () => {
    open(sheet(), { isScrollControlled: true });
    expect(height()).toBe(750);
    touchDrag(screen.getByText('content'), at(500), at(400));
    expect(height()).toBe(850);
    touchDrag(screen.getByText('content'), at(500), at(200));
    expect(height()).toBe(900);
    touchDrag(screen.getByText('content'), at(200), at(450));
    expect(height()).toBe(650);
  });

  it('settles on the nearest snap size when snapping', () => {
    open(sheet({ snap: true, snapSizes: [0.75] }), { isScrollControlled: true });
    touchDrag(screen.getByText('content'), at(500), at(440));
    expect(height()).toBe(750);
    touchDrag(screen.getByText('content'), at(500), at(680));
    expect(height()).toBe(500);
  });

  it('closes its modal sheet when dragged below its smallest size', async () => {
    const result = open(sheet(), { isScrollControlled: true });
    touchDrag(screen.getByText('content'), at(300), at(700));
    await act(async () => {});
    expect(sheetRoutes()).toBe(0);
    await expect(result()).resolves.toBeUndefined();
  });

  it('leaves the drag to its content while the content is scrolled', () => {
    open(sheet(), { isScrollControlled: true });
    screen.getByText('content').scrollTop = 30;
    touchDrag(screen.getByText('content'), at(300), at(500));
    expect(height()).toBe(750);
  });
});
