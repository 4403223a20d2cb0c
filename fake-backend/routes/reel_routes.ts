import { HttpError } from '../http_answer';
import { Router, type Handler } from '../router';
import type { RequestContext } from '../request_context';
import type { World } from '../world';
import type { Control } from '../control';
import type { VideoRecord } from '../social_state';
import { videoJson, viewOf } from '../social_view';
import { registerVideoRoutes } from './video_routes';

/** Sends the video's live counters to every signed-in phone except the actor's own. */
function pushVideoStats(ctx: RequestContext, world: World, video: VideoRecord, actorId: number | undefined): void {
  const hub = world.realtime;
  if (!hub) return;
  const json = videoJson(viewOf(ctx), video);
  const payload = {
    video_id: video.id,
    likes_count: json.likes_count,
    comments_count: json.comments_count,
    shares_count: json.shares_count,
    saves_count: json.saves_count,
  };
  for (const user of world.users) {
    if (user.id !== actorId) hub.push(user.id, { type: 'video.stats', payload });
  }
}

/**
 * The feed's live side: a like or a comment on a video reaches everyone else's realtime socket as a
 * `video.stats` frame. The endpoints themselves are the video routes'; these wrap them and must be registered
 * before them. The test-only `/reels/more` adds copies of the seeded videos, for paging through long feeds.
 */
export function registerReelRoutes(router: Router, world: World, control: Control): void {
  const inner = new Router();
  registerVideoRoutes(inner, world, control);

  const original = (method: string, path: string): Handler => {
    const match = inner.match(method, path);
    if (!match || match === 'method') throw HttpError.detail(404, 'Not found.');
    return match.handler;
  };
  const withStats =
    (method: string): Handler =>
    async (ctx) => {
      const out = await original(method, ctx.path)(ctx);
      const id = Number(ctx.params.id);
      const video = world.social.videos.find((v) => v.id === id);
      if (video) pushVideoStats(ctx, world, video, ctx.userId);
      return out;
    };

  router.post('/videos/:id/like/', withStats('POST'));
  router.post('/videos/:id/add-comment/', withStats('POST'));

  control.add('/reels/more', (method, _query, body) => {
    if (method !== 'POST') return { status: 405, body: { detail: 'Method not allowed.' } };
    const count = Number((body as { count?: unknown } | undefined)?.count ?? 0);
    if (!Number.isInteger(count) || count < 0 || count > 1000) return { status: 400, body: { detail: 'Bad count.' } };
    const seeded = world.social.videos;
    const oldest = Math.min(...seeded.map((v) => Date.parse(v.createdAt)));
    for (let i = 0; i < count; i++) {
      const model = seeded[i % seeded.length];
      seeded.push({
        ...model,
        id: world.nextId('video'),
        caption: `${model.caption} (${i + 1})`,
        likedBy: new Set(),
        savedBy: new Set(),
        reactions: new Map(),
        // Older than every seeded video, so the copies come after them in the newest-first feed.
        createdAt: new Date(oldest - (i + 1) * 60_000).toISOString(),
      });
    }
    return { body: { videos: seeded.length } };
  });
}
