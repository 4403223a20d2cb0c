/*
 * Lets a signed-in user report a post, by appending an entry of kind 'post' to the world's shared
 * list of reports once the reason has been checked.
 */
import { HttpError } from '../http_answer';
import { requireUser } from '../request_context';
import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import { field, postById } from '../social_store';

/** Reporting a post, in the same form as reporting a short video. */
export function registerPostReportRoutes(router: Router, world: World, _control: Control): void {
  router.post('/threads/:id/report/', (ctx) => {
    const meId = requireUser(ctx);
    const post = postById(ctx);
    const reason = field(ctx.body, 'reason');
    if (typeof reason !== 'string' || reason.trim() === '') {
      throw HttpError.fields({ reason: ['This field is required.'] });
    }
    // Details are optional: a value that is not text is stored as empty instead of being refused,
    // unlike the reason, which must hold more than spaces.
    const details = field(ctx.body, 'details');
    world.social.reports.push({
      kind: 'post',
      targetId: post.id,
      reporterId: meId,
      reason: reason.trim(),
      details: typeof details === 'string' ? details : '',
      createdAt: world.nowIso(),
    });
    return { status: 201, body: { detail: 'Thanks, we will review this post.' } };
  });
}
