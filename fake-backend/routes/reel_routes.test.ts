/*
 * Runs a started fake backend over HTTP and WebSocket to check that likes and comments reach other
 * users' sockets as counter frames, and that the feed can be lengthened through a control call and
 * still be paged to its end. The socket tests open their listeners before they send a request,
 * since they can only see frames pushed after that. One backend serves the whole file, so expected
 * counts come from values read within the same test.
 */
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startBackendForFile } from '../test_api';

const backend = startBackendForFile();

const signIn = async (username: string) => (await backend.signIn(username)).token;

const api = async (token: string, method: string, path: string, body?: unknown) =>
  (await backend.withToken(token)(method, path, body)).body;

/** Collects the video frames of one user's socket. */
async function listen(
  token: string,
): Promise<{ frames: { type: string; payload: Record<string, unknown> }[]; ws: WebSocket }> {
  const ws = new WebSocket(`${backend.wsUrl}/ws?token=${token}`);
  const frames: { type: string; payload: Record<string, unknown> }[] = [];
  // Waits for the `connected` frame before returning, so a request sent afterwards finds the
  // socket ready. That frame is not recorded, which is why `frames` starts empty.
  await new Promise<void>((ready) =>
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (frame.type === 'connected') ready();
      else frames.push(frame);
    }),
  );
  return { frames, ws };
}

/**
 * Polls 100 times at 10 ms, about one second, then returns without failing; the `expect` that
 * follows reports a missing frame.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('live video counters', () => {
  it("pushes a like and a comment to other users' sockets, not to the actor's", async () => {
    const viewer = await listen(await signIn('asha'));
    const actorToken = await signIn('ravi.kumar');
    const actor = await listen(actorToken);

    const liked = await api(actorToken, 'POST', '/videos/3/like/');
    await until(() => viewer.frames.length === 1);
    expect(viewer.frames[0]).toEqual({
      type: 'video.stats',
      payload: expect.objectContaining({ video_id: 3, likes_count: liked.likes_count }),
    });

    // The like's frame already carries the comment count, which serves as the baseline for the
    // next step.
    const before = viewer.frames[0].payload.comments_count as number;
    await api(actorToken, 'POST', '/videos/3/add-comment/', { text: 'lovely' });
    await until(() => viewer.frames.length === 2);
    expect(viewer.frames[1].payload).toMatchObject({ video_id: 3, comments_count: before + 1 });
    expect(actor.frames).toEqual([]);
    viewer.ws.close();
    actor.ws.close();
  });

  it('keeps the video answers as they were and pushes nothing for a refused request', async () => {
    const viewer = await listen(await signIn('asha'));
    const token = await signIn('ravi.kumar');
    expect(await api(token, 'POST', '/videos/9999/like/')).toMatchObject({ detail: expect.any(String) });
    expect(await api(token, 'POST', '/videos/3/add-comment/', { text: ' ' })).toMatchObject({
      text: expect.any(Array),
    });
    // No frame is expected, so there is nothing to poll for; the pause gives a wrongly pushed one
    // time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(viewer.frames).toEqual([]);
    viewer.ws.close();
  });
});

describe('longer feeds for tests', () => {
  it('adds copies of the seeded videos after them', async () => {
    const token = await signIn('asha');
    const first = await api(token, 'GET', '/videos/feed/?page=1&mode=foryou');
    const added = (await backend.callControl<{ videos: number }>('/reels/more', { count: 90 })).body;
    expect(added.videos).toBeGreaterThanOrEqual(100);
    const again = await api(token, 'GET', '/videos/feed/?page=1&mode=foryou');
    // The copies are dated before every seeded video, so the first page must stay the same.
    expect(again.results).toEqual(first.results);
    let seen = 0;
    for (let page = 1; ; page++) {
      const answer = await api(token, 'GET', `/videos/feed/?page=${page}&mode=foryou`);
      seen += (answer.results as unknown[]).length;
      if (!answer.has_more) break;
    }
    expect(seen).toBeGreaterThanOrEqual(100);
  });
});
