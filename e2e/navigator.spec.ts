/*
 * Drives a page navigator and its touch gestures in a real browser, on a harness page that each
 * test opens afresh. Pushes start from buttons on the harness, while pops come mostly from browser
 * history, so the tests check that route layers and history entries stay in step. Touch input goes
 * through the DevTools protocol or Playwright's touchscreen, and the outcome is read from text the
 * harness prints, such as the settled pages or a dialog's result. Transitions are slowed through
 * the same protocol, which has to be set back to full speed before a test waits for the page to
 * settle.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { harnessPath, openHarness } from './harness/build_harness';

// No screen of the app pushes routes yet, so these tests drive the navigator and the gestures through a small
// stand-alone harness page served beside the app.
const HARNESS = harnessPath('navigator_harness.tsx');

/**
 * Waits for the Home heading, so a test does not click before the harness has rendered its first
 * route.
 */
async function openNavigator(page: Page) {
  await openHarness(page, 'navigator_harness.tsx');
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
}

/** A real one-finger vertical swipe from `fromY` by `dy` px (negative is up), through the browser's touch input. */
async function swipe(page: Page, fromY: number, dy: number) {
  // Swipes go through a DevTools session because Playwright's touchscreen offers taps but no drag.
  // This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    // The moves are evenly spaced and the last one lands exactly on the target: from 700 by -500
    // the finger visits 650, 600 and so on down to 200.
    const y = fromY + (dy * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
  }
  // A touchEnd carries no touch points, which tells the browser that the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const layer = (page: Page, name: string) => page.locator(`.navigator-layer[data-route="${name}"]`);

test('a page pushed with its transition is popped by the browser back button; the covered page keeps its state', async ({
  page,
}) => {
  await openNavigator(page);
  const count = page.getByRole('button', { name: /^Count/ });
  await count.click();
  await count.click();
  // Taken before the push and compared after the pop, where an equal length shows that push and
  // pop together left no extra entry behind.
  const historyLength = await page.evaluate(() => history.length);
  // Transitions crawl while they are read, so that a slow machine still catches them running.
  const cdp = await page.context().newCDPSession(page);
  // The protocol's animation domain has to be enabled before the playback rate below can be
  // changed.
  await cdp.send('Animation.enable');
  const animationRate = (playbackRate: number) => cdp.send('Animation.setPlaybackRate', { playbackRate });

  // At a hundredth of the speed a 300 ms push lasts 30 seconds, which leaves ample time to find
  // its animations.
  await animationRate(0.01);
  await page.getByRole('button', { name: 'Open details' }).click();
  // Put the push half-way (150 of 300 ms) and read what the page looks like there.
  const halfway = await layer(page, '/details')
    .locator('.navigator-route')
    .evaluate((el) => {
      const transitions = el.getAnimations();
      for (const a of transitions) {
        // Each animation is paused before its time is set, so that both stand at exactly 150 ms
        // while the styles are read.
        a.pause();
        a.currentTime = 150;
      }
      const style = getComputedStyle(el);
      // m41 is the horizontal translation in pixels. Dividing it by the width makes the check
      // independent of the screen: 30 px on a page 400 px wide is 0.075.
      const shift = new DOMMatrix(style.transform).m41;
      const result = {
        count: transitions.length,
        opacity: Number(style.opacity),
        shiftShare: shift / (el as HTMLElement).offsetWidth,
      };
      // Playing on from 150 ms lets the push finish once the rate is restored; left paused, the
      // transition would not complete.
      for (const a of transitions) a.play();
      return result;
    });
  await animationRate(1);
  expect(halfway.count).toBe(2);
  expect(halfway.opacity).toBeGreaterThan(0.8);
  expect(halfway.shiftShare).toBeGreaterThan(0);
  // Half-way through, the page is still shifted to the right, but by less than 7.5 % of its own
  // width.
  expect(halfway.shiftShare).toBeLessThan(0.075);

  await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible();
  await expect(layer(page, '/')).toHaveCSS('visibility', 'hidden');
  await expect(layer(page, '/')).toHaveAttribute('inert', '');

  await animationRate(0.01);
  // Waiting just for the commit returns early enough to read the exit transitions while they run.
  await page.goBack({ waitUntil: 'commit' });
  const exit = await layer(page, '/details')
    .locator('.navigator-route')
    .evaluate((el) => el.getAnimations().map((a) => a.effect?.getTiming().duration));
  await animationRate(1);
  // getTiming gives the declared duration, which the slowed playback does not change, so both
  // transitions read 260 and not 26000.
  expect(exit).toEqual([260, 260]);
  await expect(layer(page, '/details')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Count 2' })).toBeVisible();
  await expect(layer(page, '/')).toHaveCSS('visibility', 'visible');
  // The navigator put its history entry back, so the next back press reaches it again.
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  // The harness keeps this list on its window, so the cast is needed for typing. A repeated or
  // missing event would make the exact comparison fail.
  expect(await page.evaluate(() => (window as unknown as { navigatorEvents: string[] }).navigatorEvents)).toEqual([
    'push /',
    'push /details',
    'pop /details',
  ]);
});

test('an intercepting route refuses the back button; on the first page back goes to the host', async ({ page }) => {
  await openNavigator(page);
  await page.getByRole('button', { name: 'Open guarded' }).click();
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByText('Refused 1')).toBeVisible();
  // The second refusal matters: it shows that the first one left a history entry in place for back
  // to reach again.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByText('Refused 2')).toBeVisible();
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();

  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByText('Unhandled backs: 1')).toBeVisible();
  // The URL check proves that the unhandled back was counted on the harness page and did not
  // navigate away from it.
  await expect(page).toHaveURL(new RegExp(`${HARNESS}index.html$`));
});

test('a dialog closes with back and a sheet closes with its picked value', async ({ page }) => {
  await openNavigator(page);
  await page.getByRole('button', { name: 'Open dialog' }).click();
  await expect(page.getByRole('dialog')).toContainText('Pick in dialog');
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByText('Result: dialog dismissed')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Open sheet' }).click();
  await page.getByRole('button', { name: 'B' }).click();
  await expect(page.getByText('Result: sheet B')).toBeVisible();
});

test('the pager settles once per swipe, mounts only pages near the current one, and pulls to refresh at its top', async ({
  page,
}) => {
  await openNavigator(page);
  await page.getByRole('button', { name: 'Open pager' }).click();
  await expect(page.getByText('Video 0')).toBeVisible();
  const settled = page.getByTestId('settled');

  await swipe(page, 700, -500);
  // The harness lists settled pages in order, so a swipe that settled twice would add a further
  // entry and fail the exact text.
  await expect(settled).toHaveText('Settled: 1');
  await expect(page.getByText('Video 1')).toBeInViewport();
  await swipe(page, 700, -500);
  await expect(settled).toHaveText('Settled: 1,2');
  // Three is the current page plus one neighbour on either side.
  expect(await page.locator('.demo-page').count()).toBeLessThanOrEqual(3);

  // Pulling down inside the pager pages back; only at the first page does it refresh.
  await swipe(page, 200, 500);
  await expect(settled).toHaveText('Settled: 1,2,1');
  await swipe(page, 200, 500);
  await expect(settled).toHaveText('Settled: 1,2,1,0');
  // The swipe that came back to page 0 counts as paging, so nothing has been refreshed yet.
  await expect(page.getByTestId('refreshed')).toHaveText('Refreshed 0');
  await swipe(page, 200, 400);
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await expect(page.getByTestId('refreshed')).toHaveText('Refreshed 1');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Pulling to refresh leaves the pager on page 0 and must not add another settle.
  await expect(settled).toHaveText('Settled: 1,2,1,0');
});

test('dragging a sheet down closes it without a result', async ({ page }) => {
  await openNavigator(page);
  await page.getByRole('button', { name: 'Open sheet' }).click();
  await expect(page.getByText('Pick in sheet')).toBeVisible();
  // The drag has to begin on the sheet itself, so its start is taken from where the title is
  // drawn. The title was awaited above, as a hidden element has no bounding box.
  const top = (await page.getByText('Pick in sheet').boundingBox())!.y;
  await swipe(page, top, 300);
  await expect(page.getByText('Result: sheet dismissed')).toBeVisible();
});

test('two quick taps make one double tap; one tap makes a single tap after the window', async ({ page }) => {
  await openNavigator(page);
  await page.getByRole('button', { name: 'Open taps' }).click();
  await page.touchscreen.tap(120, 400);
  await page.touchscreen.tap(124, 404);
  // The taps are 4 px apart on each axis and still count as one double tap, reported at the x of
  // the second tap.
  await expect(page.getByText('Single 0, double 1 at 124')).toBeVisible();
  // A single tap is reported with a delay, so the counts are read again after 400 ms to catch one
  // that arrives late.
  await page.waitForTimeout(400);
  await expect(page.getByText('Single 0, double 1 at 124')).toBeVisible();

  await page.touchscreen.tap(200, 500);
  await expect(page.getByText('Single 1, double 1')).toBeVisible();
});
