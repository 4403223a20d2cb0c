// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, NavigatorKey, PopScope, useNavigator, useRoute, type NavigatorObserver } from './navigator';
import { showDialog } from './dialog';
import { showModalBottomSheet } from './bottom_sheet';
import { DefaultPageRoute } from './route';
import { Curves } from './curves';

/**
 * The count lives only in component state, so a page that had been mounted anew would read 0
 * again. That is how a test tells a kept page from a rebuilt one.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Text queries also find hidden elements, which role queries skip, so this reaches the layer of a
 * covered page as well. The match is on part of the text because the count follows the label.
 */
function layerOf(text: string): HTMLElement {
  return screen.getByText(text, { exact: false }).closest('.navigator-layer')!;
}

const key = new NavigatorKey();
const nav = () => key.currentState!;

/**
 * The given props are spread last, so a test can replace the home page or the motion setting. With
 * reduced motion off, transitions take their full time on the fake clock.
 */
function renderNavigator(props: Partial<Parameters<typeof Navigator>[0]> = {}) {
  return render(<Navigator navigatorKey={key} home={<Counter label="home" />} reduceMotion={() => false} {...props} />);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Navigator view', () => {
  it('keeps a covered page mounted with its state, hidden and inert once the cover is in', () => {
    renderNavigator();
    const home = screen.getByRole('button', { name: 'home 0' });
    fireEvent.click(home);
    fireEvent.click(home);
    // The void matters: push returns a promise that stays pending until the route is popped, and
    // act would turn asynchronous if its callback returned it.
    act(() => void nav().push(new DefaultPageRoute(<Counter label="details" />, { name: '/details' })));

    const homeLayer = layerOf('home 2');
    // While the new page comes in, the page below is still painted but no longer takes input.
    expect(homeLayer.hasAttribute('inert')).toBe(true);
    expect(homeLayer.style.visibility).toBe('');
    // Only a route in phase 'entered' covers the layers below it, and the pushed page gets there
    // after its 300 ms.
    act(() => void vi.advanceTimersByTime(300));
    expect(homeLayer.style.visibility).toBe('hidden');
    expect(homeLayer.getAttribute('aria-hidden')).toBe('true');

    // From here the top route is exiting, which no longer covers anything, so the home layer is
    // painted and takes input at once while the details page is still drawn for 250 ms.
    act(() => void nav().pop());
    expect(homeLayer.hasAttribute('inert')).toBe(false);
    expect(homeLayer.style.visibility).toBe('');
    act(() => void vi.advanceTimersByTime(250));
    expect(screen.queryByText('details', { exact: false })).toBeNull();
    // Comparing with the element found at the start proves that the same DOM node survived, not
    // just an equal count.
    expect(screen.getByRole('button', { name: 'home 2' })).toBe(home);
  });

  it('moves the route box to its shown style over the pushed leg, and back over the popped leg', () => {
    renderNavigator();
    act(() => void nav().push(new DefaultPageRoute(<p>next</p>)));
    const routeBox = screen.getByText('next').closest<HTMLElement>('.navigator-route')!;
    // The layer is drawn at its start value and moved to 1 in a layout effect, both within the act
    // above. The test therefore sees the target value and the declared transition, not the frames
    // between.
    expect(routeBox.style.opacity).toBe('1');
    expect(routeBox.style.transition).toContain(`300ms ${Curves.fastOutSlowIn.css}`);
    act(() => void nav().pop());
    expect(routeBox.style.opacity).toBe('0');
    // The value runs back from 1 to 0, so the curve is flipped to keep its shape in time.
    expect(routeBox.style.transition).toContain(`250ms ${Curves.fastOutSlowIn.flipped.css}`);
  });

  it('gives screens their navigator and route, and the key its state while mounted', () => {
    let seen: string | null | undefined;
    function Probe() {
      seen = useRoute().settings.name;
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop('done')}>close</button>;
    }
    const { unmount } = renderNavigator();
    let result: Promise<unknown> | undefined;
    act(() => void (result = nav().push(new DefaultPageRoute(<Probe />, { name: '/probe' }))));
    expect(seen).toBe('/probe');
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    unmount();
    expect(key.currentState).toBeNull();
    // The route was popped before the unmount, so its result still arrives afterwards. Returning
    // the assertion makes the runner wait for it.
    return expect(result).resolves.toBe('done');
  });
});

describe('dialogs and sheets', () => {
  it.each([
    ['dialog', (builder: () => React.ReactNode) => showDialog<string>(nav(), builder)],
    ['sheet', (builder: () => React.ReactNode) => showModalBottomSheet<string>(nav(), builder)],
  ])('a %s is a route: observers see its push and it resolves with the popped value', async (_kind, show) => {
    const pushed: string[] = [];
    const observer: NavigatorObserver = { didPush: (r) => pushed.push(r.constructor.name) };
    renderNavigator({ observers: [observer] });
    function Choice() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop('yes')}>Yes</button>;
    }
    let result: Promise<string | undefined> | undefined;
    act(() => void (result = show(() => <Choice />)));
    // The count includes the home page, whose push is reported when the navigator starts.
    expect(pushed).toHaveLength(2);
    // The page below a popup stays painted but inert.
    expect(layerOf('home 0').style.visibility).toBe('');
    expect(layerOf('home 0').hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // The clock has not been advanced since the tap, so the result comes with the pop itself and
    // does not wait for the exit transition.
    await expect(result).resolves.toBe('yes');
  });

  it.each([
    [true, false],
    [false, true],
  ])('a barrier tap with barrierDismissible %s (stays open: %s)', async (dismissible, staysOpen) => {
    renderNavigator();
    let result: Promise<unknown> | undefined;
    act(() => void (result = showDialog(nav(), () => <p>Sure?</p>, { barrierDismissible: dismissible })));
    const barrier = document.querySelector('.navigator-barrier')!;
    // The barrier's handler calls maybePop, which answers through a promise, so the async act is
    // needed before the stack is read.
    await act(async () => void fireEvent.click(barrier));
    expect(nav().routes).toHaveLength(staysOpen ? 2 : 1);
    // A barrier tap hands over no value, hence undefined. The result of a dialog that stays open
    // is still pending, and awaiting it would hang the test.
    if (!staysOpen) await expect(result).resolves.toBeUndefined();
  });
});

describe('system back', () => {
  const back = async () => {
    // The event is dispatched directly, with no real history step, and the async act leaves time
    // for the back request to be decided.
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
  };

  it('pops the top route, re-arms its history entry, and lets an intercepting route refuse', async () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const onBackUnhandled = vi.fn();
    renderNavigator({ handleSystemBack: true, onBackUnhandled });
    await act(async () => {});
    // Taken as a baseline, so the check below depends only on the one entry added per handled
    // press, not on how many were added at the start.
    const armed = pushState.mock.calls.length;
    expect(armed).toBeGreaterThan(0);

    act(() => void nav().push(new DefaultPageRoute(<p>details</p>)));
    await back();
    expect(nav().routes).toHaveLength(1);
    expect(pushState.mock.calls.length).toBe(armed + 1);

    const refused = vi.fn();
    function Guarded() {
      return (
        <PopScope canPop={false} onPopInvoked={refused}>
          <p>unsaved form</p>
        </PopScope>
      );
    }
    act(() => void nav().push(new DefaultPageRoute(<Guarded />)));
    await back();
    // A refused press still counts as handled, so the guarded page stays and the unhandled
    // callback is not called.
    expect(nav().routes).toHaveLength(2);
    expect(refused).toHaveBeenCalledWith(false, undefined);
    expect(onBackUnhandled).not.toHaveBeenCalled();

    // A direct pop does not ask the scope, so it removes the guarded page. The next press then
    // finds only the home page, which no back request can pop, and goes to the unhandled callback.
    act(() => void nav().pop());
    await back();
    expect(onBackUnhandled).toHaveBeenCalledTimes(1);
  });
});
