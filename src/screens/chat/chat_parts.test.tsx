// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwipeToReply } from './chat_parts';

afterEach(cleanup);

describe('SwipeToReply', () => {
  /** Drags from x 0 through the given points and lets go; answers how far the bubble stood at each point. */
  function drag(points: number[]) {
    const onReply = vi.fn();
    const view = render(
      <SwipeToReply onReply={onReply}>
        <span>Chai?</span>
      </SwipeToReply>,
    );
    const row = view.container.firstElementChild!;
    const bubble = () => (row.querySelector('.chat-swipe-child') as HTMLElement).style.transform;
    const arrow = () => row.querySelector<HTMLElement>('[data-reply-arrow]');
    fireEvent.pointerDown(row, { clientX: 0 });
    const shifts: string[] = [];
    const arrows: (string | null)[] = [];
    for (const x of points) {
      fireEvent.pointerMove(row, { clientX: x });
      shifts.push(bubble());
      const a = arrow();
      arrows.push(a ? `${a.style.left} ${a.style.opacity}` : null);
    }
    fireEvent.pointerUp(row);
    return { onReply, shifts, arrows, after: bubble() };
  }

  it('moves the bubble with a rightward drag, up to 80 px, with the arrow behind it from 10 px', () => {
    const { shifts, arrows, onReply, after } = drag([8, 40, 120]);
    expect(shifts).toEqual(['translateX(8px)', 'translateX(40px)', 'translateX(80px)']);
    // Its left edge at half the drag less 40 px, as opaque as the drag is far along its 80 px.
    expect(arrows).toEqual([null, '-20px 0.5', '0px 1']);
    expect([onReply.mock.calls.length, after]).toEqual([1, '']);
  });

  it.each([
    // Back to the left after 60 px: the drag keeps its 60 px and the reply still starts.
    ['a swipe moved back to the left keeps what it reached', [60, 20, -30], 60, 1],
    ['a drag to the left does nothing', [-40, -80], 0, 0],
    ['a drag let go at exactly 50 px starts no reply', [50], 50, 0],
    // Leftward moves take nothing back, and the next rightward ones add on from there.
    ['moves right after moving back add on', [30, 10, 25], 45, 0],
  ])('%s', (_name, points, reached, replies) => {
    const { shifts, onReply } = drag(points);
    expect(shifts.at(-1)).toBe(reached === 0 ? '' : `translateX(${reached}px)`);
    expect(onReply).toHaveBeenCalledTimes(replies);
  });
});
