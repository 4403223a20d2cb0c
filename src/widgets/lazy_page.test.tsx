// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

afterEach(cleanup);

/** A screen that counts how often it was mounted afresh. */
function counted() {
  const mounts = { count: 0 };
  function Greeting({ name }: { name: string }) {
    useState(() => ++mounts.count);
    return <p>Hello {name}</p>;
  }
  return { mounts, Greeting };
}

it('draws a screen whose code is already loaded in the same commit, without a fallback', async () => {
  const { Greeting } = counted();
  const Page = lazyPage(async () => Greeting);
  await Page.preload();

  const { container } = render(<Page name="Asha" />);
  expect(container.querySelector('[aria-busy]')).toBeNull();
  expect(container.textContent).toBe('Hello Asha');
});

it('shows the black page while the code loads, then the screen, which keeps its state when the code is there', async () => {
  const { mounts, Greeting } = counted();
  let deliver!: () => void;
  const arrived = new Promise<void>((resolve) => (deliver = resolve));
  const Page = lazyPage(() => arrived.then(() => Greeting));

  const { container, rerender } = render(<Page name="Asha" />);
  expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
  await act(async () => deliver());
  expect(await screen.findByText('Hello Asha')).toBeTruthy();

  rerender(<Page name="Ravi" />);
  expect(container.textContent).toBe('Hello Ravi');
  expect(mounts.count).toBe(1);
});
