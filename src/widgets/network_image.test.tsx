// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NetworkImage } from './network_image';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('shows a loaded picture once it is decoded, with no placeholder element unless one is given', async () => {
  let decoded!: () => void;
  // Keeps decode() pending until the test calls decoded(), so the state between load and decoding
  // can be observed.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise<void>((resolve) => (decoded = resolve)));
  const view = render(<NetworkImage src="https://media.example/a.webp" error={<i>failed</i>} />);
  const img = view.container.querySelector('img')!;
  // The single child is the img itself, present from the start though transparent.
  expect(view.container.querySelectorAll('.network-image > *')).toHaveLength(1);

  fireEvent.load(img);
  // The load event only starts the decoding, so the picture stays hidden.
  expect(img.style.opacity).toBe('0');
  await act(async () => decoded());
  expect(img.style.opacity).toBe('1');
});
