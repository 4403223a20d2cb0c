// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { pressOnKeys } from './key_press';

// Every case renders a control named "Card"; leftovers from an earlier case could make getByRole
// find two and throw.
afterEach(cleanup);

it.each([
  ['link', 'Enter', 1],
  ['link', ' ', 0],
  ['button', 'Enter', 1],
  ['button', ' ', 1],
  ['button', 'a', 0],
])('a %s drawn as a block is pressed by %j: %i click(s); keys on a control inside it are not', (role, key, clicks) => {
  const onClick = vi.fn();
  render(
    <div role={role} tabIndex={0} aria-label="Card" onClick={onClick} onKeyDown={pressOnKeys}>
      <input aria-label="Inside" />
    </div>,
  );
  // This keydown bubbles to the card's handler, which returns because target and currentTarget
  // differ. Checking for no clicks first keeps the later count down to the card's own key.
  fireEvent.keyDown(screen.getByRole('textbox', { name: 'Inside' }), { key });
  expect(onClick).not.toHaveBeenCalled();
  fireEvent.keyDown(screen.getByRole(role, { name: 'Card' }), { key });
  expect(onClick).toHaveBeenCalledTimes(clicks);
});
