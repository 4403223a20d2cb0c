// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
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

it('draws the screen as soon as its code arrives, without waiting out a reveal throttle', async () => {
  const { Greeting } = counted();
  let deliver!: () => void;
  const arrived = new Promise<void>((resolve) => (deliver = resolve));
  const Page = lazyPage(() => arrived.then(() => Greeting));
  const { container } = render(<Page name="Asha" />);
  // Outside `act`, as in the app: a Suspense boundary that has just shown its fallback would hold the screen
  // back for 300 ms after its code came.
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    deliver();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(container.textContent).toBe('Hello Asha');
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
});

it('hands a failed fetch to the page’s error boundary, and the next opening fetches the code again', async () => {
  const { Greeting } = counted();
  let attempts = 0;
  const Page = lazyPage(async () => {
    if (++attempts === 1) throw new Error('chunk lost');
    return Greeting;
  });
  const errors: unknown[] = [];
  class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
    override state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    override componentDidCatch(error: unknown) {
      errors.push(error);
    }
    override render() {
      return this.state.failed ? <p>failed</p> : this.props.children;
    }
  }
  const first = render(
    <Boundary>
      <Page name="Asha" />
    </Boundary>,
  );
  expect(await first.findByText('failed')).toBeTruthy();
  expect(errors).toEqual([new Error('chunk lost')]);
  first.unmount();

  const second = render(<Page name="Ravi" />);
  expect(await second.findByText('Hello Ravi')).toBeTruthy();
  expect(attempts).toBe(2);
});
