/*
 * Records a clip from Chromium's fake cameras, follows it through look, countdown, pause, preview
 * and publishing, and checks the upload that reached the backend. A second test steps through the
 * cameras. Both begin with openRecorder, which signs in and enters from the product feed. They
 * rely on the launch options set for the whole file, without which there would be neither three
 * devices nor an unasked grant.
 */
import type { Page } from '@playwright/test';
import type { JournalEntry } from '../fake-backend/control';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path';
import { test, expect } from './fixtures';
import { startSignedIn } from './session';

const recorder = (page: Page) => page.locator('[data-screen="buzz-create"]');
const publish = (page: Page) => page.locator('[data-screen="publish-video"]');

async function openRecorder(page: Page): Promise<void> {
  await startSignedIn(page, 'ravi.kumar');
  await page.locator('[data-tab="product_feed"]').getByRole('button', { name: 'Record a buzz' }).first().click();
  await expect(recorder(page)).toBeVisible();
}

// Three fake cameras, and camera access granted without asking.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream=device-count=3', '--use-fake-ui-for-media-stream'],
  },
});

test.describe('the recorder on fake cameras', () => {
  test('records under a look with a countdown, pauses, resumes, previews and publishes the clip', async ({
    page,
    backend,
  }) => {
    // The pulsing capture button never holds still, so its taps skip the wait for a steady element.
    test.setTimeout(60_000);
    await openRecorder(page);
    const live = recorder(page).locator('.buzz-live-video');
    // videoWidth stays 0 until the stream has delivered its dimensions, so this waits for a
    // running picture before a look is put on it.
    await expect.poll(() => live.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);

    await recorder(page).getByRole('button', { name: 'Filters' }).click();
    await recorder(page).getByRole('button', { name: 'Noir' }).click();
    // Choosing a look closes the sheet by itself; no other tap is made for it.
    await expect(recorder(page).getByRole('dialog', { name: 'Filters' })).toHaveCount(0);
    await expect(live).toHaveCSS('filter', 'url("#buzz-look-15")');
    // The look's SVG filter draws a mid-grey pixel as the matrix maths does (0.6 × 128 − 0.05 under Noir).
    const drawn = await page.evaluate(() => {
      // Drawn inside the app's page because url(#…) refers to an SVG filter in the same document.
      // One pixel is enough, as the look is expected to work on each colour by itself.
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const ctx = canvas.getContext('2d')!;
      ctx.filter = 'url(#buzz-look-15)';
      ctx.fillStyle = 'rgb(128, 128, 128)';
      ctx.fillRect(0, 0, 1, 1);
      return [...ctx.getImageData(0, 0, 1, 1).data];
    });
    // A byte cannot hold 76.75, so a channel comes out as a whole number such as 77, which is 0.25
    // away. One step of tolerance covers the rounding, and alpha must stay at 255.
    for (const [i, v] of drawn.entries()) expect(Math.abs(v - [76.75, 76.75, 76.75, 255][i])).toBeLessThanOrEqual(1);

    await recorder(page).getByRole('button', { name: '30s' }).click();
    await recorder(page).getByRole('button', { name: 'Countdown' }).click();
    await expect(recorder(page).getByRole('button', { name: 'Countdown' })).toHaveText('3s');
    await recorder(page).getByRole('button', { name: 'Record' }).click();
    await expect(recorder(page).locator('[data-countdown]')).toHaveText('3');
    // The duration appears once the 3 s countdown is over, so the wait is longer than the
    // countdown itself.
    await expect(recorder(page).locator('[data-duration]')).toContainText('/ 30s', { timeout: 6000 });
    // Anchored at the start: '1.4s / 30s' fits, '11.4s / 30s' does not.
    await expect(recorder(page).locator('[data-duration]')).toContainText(/^1\.\ds/, { timeout: 5000 });

    await recorder(page).getByRole('button', { name: 'Pause recording' }).click({ force: true });
    await expect(recorder(page).getByText('PAUSED')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('recorder-paused.png') });
    await recorder(page).getByRole('button', { name: 'Resume' }).click();
    await expect(recorder(page).getByText('PAUSED')).toHaveCount(0);
    await expect(recorder(page).locator('[data-duration]')).toContainText(/^2\.\ds/, { timeout: 5000 });
    await recorder(page).getByRole('button', { name: 'Pause recording' }).click({ force: true });
    await recorder(page).getByRole('button', { name: 'Done' }).click();

    const clip = recorder(page).locator('[data-clip-preview]');
    await expect(clip).toBeVisible();
    // Recording was paused for the last time while the counter read 2.x, and the finished clip
    // must report a length in the same range.
    await expect(clip.locator('.buzz-clip-seconds')).toHaveText(/^2\.\ds$/);
    // Nobody taps play, so the preview has to start on its own: not paused, and with its position
    // past 0.
    await expect
      .poll(() => clip.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath('recorder-clip.png') });

    await clip.getByRole('button', { name: 'Next' }).click();
    await expect(publish(page)).toBeVisible();
    await publish(page).getByPlaceholder('Write a caption...').fill('Straight from the camera');
    await publish(page).getByRole('button', { name: 'Post', exact: true }).click();
    await expect(page.getByText('Buzz posted!')).toBeVisible({ timeout: 15000 });
    await expect(recorder(page)).toHaveCount(0);

    const entries = await backend.control<JournalEntry[]>('GET', '/journal');
    const upload = entries.find((e) => e.method === 'POST' && e.path === '/videos/upload/')!;
    // Comparing the whole list also rules out a second file in the upload.
    expect(upload.files.map((f) => f.field)).toEqual(['video_file']);
    // The recording may be in either container, so both endings are accepted, with digits after
    // 'video_'.
    expect(upload.files[0].filename).toMatch(/^video_\d+\.(webm|mp4)$/);
    await expect(page.locator('.reel-item').first()).toContainText('Straight from the camera');
  });

  test('flips through the three fake cameras', async ({ page }) => {
    await openRecorder(page);
    const live = recorder(page).locator('.buzz-live-video');
    // Reads the id from the track now playing. While no stream is attached the optional chaining
    // gives undefined, which is why the first reading is polled until it holds a value.
    const device = () =>
      live.evaluate(
        (v: HTMLVideoElement) => (v.srcObject as MediaStream | null)?.getVideoTracks()[0]?.getSettings().deviceId,
      );
    await expect.poll(device).toBeTruthy();
    const seen = [await device()];
    // With cameras A, B and C the list becomes A, B, C, A: four readings, three different ids, and
    // the last equal to the first. Two flips would not show that the round closes.
    for (let i = 0; i < 3; i++) {
      await recorder(page).getByRole('button', { name: 'Flip camera' }).click();
      await expect.poll(device).not.toBe(seen[seen.length - 1]);
      seen.push(await device());
    }
    expect(new Set(seen).size).toBe(3);
    expect(seen[3]).toBe(seen[0]);
  });
});
