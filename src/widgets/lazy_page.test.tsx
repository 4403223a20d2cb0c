// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { DefaultPageRoute } from '../toolkit/route';
import { lazyPage, type LazyPage } from './lazy_page';

afterEach(cleanup);

/** A screen that counts how often it was mounted afresh. */
function counted() {
  const mounts = { count: 0 };
  function Greeting({ name }: { name: string }) {
    // React runs a state initialiser when a component mounts and not on later renders, so the
    // count goes up only when the screen is built anew.
    useState(() => ++mounts.count);
    return <p>Hello {name}</p>;
  }
  return { mounts, Greeting };
}

it('draws a screen whose code is already loaded in the same commit, without a fallback', async () => {
  const { Greeting } = counted();
  const Page = lazyPage(async () => Greeting);
  // Waiting for the preload is what makes the synchronous checks below valid: nothing is awaited
  // between render and the first expect.
  await Page.preload();

  const { container } = render(<Page name="Asha" />);
  expect(container.querySelector('[aria-busy]')).toBeNull();
  expect(container.textContent).toBe('Hello Asha');
});

it('shows the black page while the code loads, then the screen, which keeps its state when the code is there', async () => {
  const { mounts, Greeting } = counted();
  let deliver!: () => void;
  // The promise's callback runs at once, so deliver is already set when the test calls it; the `!`
  // in its declaration tells TypeScript so.
  const arrived = new Promise<void>((resolve) => (deliver = resolve));
  const Page = lazyPage(() => arrived.then(() => Greeting));

  const { container, rerender } = render(<Page name="Asha" />);
  expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
  await act(async () => deliver());
  expect(await screen.findByText('Hello Asha')).toBeTruthy();

  rerender(<Page name="Ravi" />);
  expect(container.textContent).toBe('Hello Ravi');
  // New props reached the same instance. A count of 2 would mean that the rerender had thrown the
  // screen and its state away.
  expect(mounts.count).toBe(1);
});

describe('a screen whose code cannot be fetched', () => {
  /** A load that fails until `arrive()`, counting its attempts. */
  function flaky() {
    const { Greeting } = counted();
    const state = { attempts: 0, there: false };
    const load = async () => {
      // Counted before the check, so failed loads are included in the totals that the tests
      // compare.
      state.attempts++;
      if (!state.there) throw new TypeError('Failed to fetch dynamically imported module');
      return Greeting;
    };
    return { state, load, arrive: () => (state.there = true) };
  }

  // One key serves all the tests in this block; currentState is read after each render, when the
  // navigator is mounted.
  const key = new NavigatorKey();
  function openOverHome(Page: LazyPage<{ name: string }>) {
    render(<Navigator navigatorKey={key} home={<p>Home</p>} reduceMotion={() => true} />);
    act(() => void key.currentState!.push(new DefaultPageRoute(<Page name="Asha" />, { name: '/page' })));
  }

  // Replaces console.debug with a function that prints nothing, which keeps the expected load
  // failures out of the test output.
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));

  it('says so with Retry and Back, and Retry fetches it again', async () => {
    const { state, load, arrive } = flaky();
    openOverHome(lazyPage(load));
    expect(await screen.findByRole('heading', { name: "Couldn't open this screen" })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: "Couldn't open this screen" })).toBeTruthy();
    // The first load and one Retry; the successful Retry below makes it 3.
    expect(state.attempts).toBe(2);

    arrive();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(state.attempts).toBe(3);
  });

  it('loads by itself once the browser is back online, and opens at once afterwards', async () => {
    const { state, load, arrive } = flaky();
    const Page = lazyPage(load);
    openOverHome(Page);
    await screen.findByRole('button', { name: 'Retry' });
    arrive();
    // Sent by hand to stand for the browser's own event. No button is pressed, so the load that
    // follows can only come from the page listening for it.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('Hello Asha')).toBeTruthy();

    cleanup();
    render(<Page name="Ravi" />);
    // getByText does not wait, unlike findByText, so this passes only if the screen is there in
    // the first render.
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    // One failed load and one after the online event; the second page added none.
    expect(state.attempts).toBe(2);
  });

  it('Back leaves the page; the first page of the app has none', async () => {
    const { load } = flaky();
    const Page = lazyPage(load);
    openOverHome(Page);
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(key.currentState!.canPop()).toBe(false));

    cleanup();
    // Here the page is the navigator's home with no route beneath it, so there is nothing to go
    // back to.
    render(<Navigator navigatorKey={key} home={<Page name="Asha" />} reduceMotion={() => true} />);
    // Waiting for Retry first makes sure that the failure page is up before the absence of Back is
    // checked.
    await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
