// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ErrorState } from './error_state';

afterEach(cleanup);

it('shows its message and retries on "Try Again"', () => {
  // No `retryLabel` is passed here, so the button is found under its default text.
  const retry = vi.fn();
  render(<ErrorState message="Product not found" onRetry={retry} />);
  expect(screen.getByText('Product not found')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
  expect(retry).toHaveBeenCalledTimes(1);
});

it('takes the label of its retry button', () => {
  render(<ErrorState message="Failed to load orders." onRetry={() => {}} retryLabel="Retry" />);
  // `getByRole` throws on a second button, so this also proves that retry is the sole one.
  expect(screen.getByRole('button').textContent).toBe('Retry');
});
