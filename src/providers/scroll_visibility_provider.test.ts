/*
 * Checks that the flag starts as visible and that listeners hear only real changes. Five calls
 * with two changes among them must give exactly two notifications.
 */
import { expect, it, vi } from 'vitest';
import { ScrollVisibilityProvider } from './scroll_visibility_provider';

it('starts visible and notifies only when the value changes', () => {
  const bar = new ScrollVisibilityProvider();
  const listener = vi.fn();
  bar.addListener(listener);
  expect(bar.isVisible).toBe(true);

  // Already true, so nobody is told.
  bar.setVisible(true);
  expect(listener).not.toHaveBeenCalled();
  bar.setVisible(false);
  bar.setVisible(false);
  expect(listener).toHaveBeenCalledTimes(1);
  expect(bar.isVisible).toBe(false);
  bar.setVisible(true);
  expect(listener).toHaveBeenCalledTimes(2);
  expect(bar.isVisible).toBe(true);
});
