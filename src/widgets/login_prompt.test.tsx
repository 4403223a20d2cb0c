// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { touchDrag } from '../toolkit/gestures/touch_test_support';
import { ShoppingCartOutlineIcon } from './icons';
import { LoginPromptScreen, showLoginPrompt } from './login_prompt';

/**
 * One key serves the whole file: each render hands it to its Navigator, so currentState is only
 * usable after renderApp has run.
 */
const key = new NavigatorKey();
/**
 * A route without a name is listed by its class name, so a sheet still on the stack would show up
 * as an extra entry and fail the toEqual checks.
 */
const names = () => key.currentState!.routes.map((r) => r.settings.name ?? r.constructor.name);

function renderApp(home: React.ReactNode = <p>home</p>) {
  render(
    <Navigator
      navigatorKey={key}
      home={home}
      routes={{ '/login': () => <p>login page</p>, '/register': () => <p>register page</p> }}
      reduceMotion={() => false}
    />,
  );
}

/**
 * Returns a function rather than the flag itself, because closed turns true only later, when the
 * promise of showLoginPrompt resolves.
 */
function openPrompt() {
  renderApp();
  let closed = false;
  act(() => void showLoginPrompt(key.currentState!).then(() => (closed = true)));
  // Timers are faked, so time moves only here; 300 ms pass inside act so that the updates they
  // cause are rendered before the test goes on.
  act(() => void vi.advanceTimersByTime(300));
  return () => closed;
}

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom does no layout and would report a height of 0; with 400, the swipe from y 500 to y
  // 900 below covers the full stubbed height.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it.each([
  ['Sign In', '/login'],
  ['Create Account', '/register'],
])('"%s" closes the sheet, then pushes %s over the screen that asked', async (button, route) => {
  const closed = openPrompt();
  expect(screen.getByText('Sign in to continue')).toBeTruthy();
  expect(document.querySelector('[data-handle]')).not.toBeNull();
  fireEvent.click(screen.getByRole('button', { name: button }));
  // Empty, but awaiting it lets pending promise callbacks run, among them the one that sets
  // closed.
  await act(async () => {});
  expect(names()).toEqual(['/', route]);
  expect(closed()).toBe(true);
});

it('"Continue browsing" and a swipe down only close the sheet', async () => {
  const closed = openPrompt();
  fireEvent.click(screen.getByRole('button', { name: 'Continue browsing' }));
  await act(async () => {});
  expect(names()).toEqual(['/']);
  expect(closed()).toBe(true);

  // Unmounts the first app, so that the text queries find one prompt only and the key belongs to
  // the new Navigator.
  cleanup();
  const closedAgain = openPrompt();
  touchDrag(screen.getByText('Sign in to continue'), { x: 100, y: 500 }, { x: 100, y: 900 });
  await act(async () => {});
  expect(names()).toEqual(['/']);
  expect(closedAgain()).toBe(true);
});

it('LoginPromptScreen has neither a handle nor "Continue browsing", and its buttons push the routes', () => {
  renderApp(
    <LoginPromptScreen
      icon={<ShoppingCartOutlineIcon size={40} />}
      title="Sign in to view your cart"
      subtitle="Create an account or sign in to start shopping."
    />,
  );
  expect(screen.getByText('Sign in to view your cart')).toBeTruthy();
  expect(screen.queryByText('Continue browsing')).toBeNull();
  expect(document.querySelector('[data-handle]')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
  // No await is needed, as no sheet has to close first: the click pushes the route directly.
  expect(names()).toEqual(['/', '/register']);
});
