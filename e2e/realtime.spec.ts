import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { openHarness } from './harness/build_harness';
import type { RealtimeService } from '../src/services/realtime_service';

// No screen uses the realtime client yet. Rather than re-creating its socket by hand, the test drives the real
// RealtimeService module (with the browser WebSocket layer) from a harness page on the backend's origin, so the
// address it builds, its frame handling and its reconnection run in Chromium against the fake backend.

interface PageState {
  rt: {
    service: RealtimeService;
    stats: unknown[];
    proof: unknown[];
    httpProof?: unknown;
  };
}

/** Opens the app, signs in through the fake backend from the page and connects a real RealtimeService. */
async function connectInPage(page: Page, backend: Backend, username = 'asha'): Promise<number> {
  // The page's time stands still except when a test runs it forward, so the back-off can be checked exactly.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await openHarness(page, 'realtime_harness.ts');
  const userId = await page.evaluate(async (username) => {
    const res = await fetch('/api/auth/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: 'quorvex123' }),
    });
    const { access, user } = (await res.json()) as { access: string; user: { id: number } };
    const { RealtimeService, browserWebSocketFactory, fetchHttp } = window.realtimeHarness;
    const service = new RealtimeService({
      sockets: browserWebSocketFactory,
      http: fetchHttp,
      token: async () => access,
    });
    const rt: PageState['rt'] = { service, stats: [], proof: [] };
    service.onVideoStats.listen((e) => rt.stats.push(e));
    service.onSocialProof.listen((e) => rt.proof.push(e));
    (window as unknown as PageState).rt = rt;
    await service.connect(String(user.id));
    return user.id;
  }, username);
  await expect.poll(() => openSockets(backend)).toEqual([{ userId, items: [] }]);
  return userId;
}

function openSockets(backend: Backend): Promise<{ userId: number; items: string[] }[]> {
  return backend.control('GET', '/realtime/sockets');
}

const seen = (page: Page, key: 'stats' | 'proof') =>
  page.evaluate((key) => (window as unknown as PageState).rt[key], key);

test('the realtime socket connects and a pushed video.stats frame reaches a listener', async ({ page, backend }) => {
  const userId = await connectInPage(page, backend);
  const payload = { video_id: 7, likes_count: 12, is_liked: true };
  const sent = await backend.control('POST', '/realtime/push', { userId, frame: { type: 'video.stats', payload } });
  expect(sent).toEqual({ delivered: 1 });
  await expect.poll(() => seen(page, 'stats')).toEqual([payload]);

  // Social proof: a subscription over the socket and the one-off GET see the same count.
  await page.evaluate(() => (window as unknown as PageState).rt.service.subscribeSocialProof('42'));
  await expect
    .poll(() => seen(page, 'proof'))
    .toEqual([{ item_id: '42', item_type: 'product', social_proof: '1 person is viewing this right now', viewers: 1 }]);
  const fetched = await page.evaluate(() => (window as unknown as PageState).rt.service.getSocialProof('42'));
  expect(fetched).toMatchObject({ item_id: '42', viewers: 1 });
});

test('a dropped socket comes back after 3 s; after disconnect nothing does', async ({ page, backend }) => {
  const userId = await connectInPage(page, backend);
  await backend.control('POST', '/realtime/drop', {});
  await expect.poll(() => page.evaluate(() => (window as unknown as PageState).rt.service.isConnected)).toBe(false);

  await page.clock.runFor(2900);
  expect(await openSockets(backend)).toEqual([]);
  await page.clock.runFor(100);
  await expect.poll(() => openSockets(backend)).toEqual([{ userId, items: [] }]);
  await backend.control('POST', '/realtime/push', { frame: { type: 'video.like_update', payload: { video_id: 3 } } });
  await expect.poll(() => seen(page, 'stats')).toEqual([{ video_id: 3 }]);

  await page.evaluate(() => (window as unknown as PageState).rt.service.disconnect());
  await expect.poll(() => openSockets(backend)).toEqual([]);
  await page.clock.runFor(120_000);
  expect(await openSockets(backend)).toEqual([]);
});

test('a refused handshake is reported as one failed end', async ({ page }) => {
  await openHarness(page, 'realtime_harness.ts');
  const ends = await page.evaluate(async () => {
    const { browserWebSocketFactory } = window.realtimeHarness;
    const socket = browserWebSocketFactory.connect(`${location.origin.replace(/^http/, 'ws')}/not-a-socket`);
    const ends: unknown[] = [];
    socket.onClose = (e) => ends.push(e);
    await new Promise((done) => setTimeout(done, 1000));
    return ends;
  });
  expect(ends).toEqual([{ code: 1006, reason: '', error: true }]);
});
