// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RenderError, RenderErrorBoundary } from './render_error';

afterEach(() => {
  cleanup();
  // `onError` is static, so a handler installed by one test would otherwise still receive the
  // failures raised in the next.
  RenderError.onError = RenderError.presentError;
});

function Broken(): never {
  throw new Error('bad layout');
}

it('blanks only the failing page and hands the failure to the app-wide handler', () => {
  // React itself logs an error caught by a boundary to `console.error`; the stub keeps that
  // expected noise out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const seen: unknown[] = [];
  RenderError.onError = (details) => seen.push(details.error);
  render(
    <>
      <RenderErrorBoundary>
        <Broken />
      </RenderErrorBoundary>
      <p>still here</p>
    </>,
  );
  expect(screen.getByText('still here')).toBeTruthy();
  expect(seen).toHaveLength(1);
  expect((seen[0] as Error).message).toBe('bad layout');
});
