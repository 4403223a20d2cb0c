/*
 * Serves profile highlights from the world, either the caller's own or those of a named user. Both
 * routes select records by owner and turn them into JSON with the same function, so their entries
 * have one shape. The public route may be called without signing in.
 */
import { HttpError } from '../http_answer';
import { requireUser, type RequestContext } from '../request_context';
import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import { canSeeContentOf, mediaFor, person, userByUsername } from '../social_store';
import type { HighlightRecord } from '../social_state';

function highlightJson(ctx: RequestContext, h: HighlightRecord) {
  return { id: h.id, title: h.title, cover_url: mediaFor(ctx)(h.cover), created_at: h.createdAt };
}

/** Profile highlights: the signed-in user's own, and anyone's whose content the viewer may see. */
export function registerHighlightRoutes(router: Router, world: World, _control: Control): void {
  const of = (userId: number) => world.social.highlights.filter((h) => h.userId === userId);

  router.get('/highlights/', (ctx) => of(requireUser(ctx)).map((h) => highlightJson(ctx, h)));

  router.get('/highlights/user/:username/', (ctx) => {
    const owner = userByUsername(world, ctx.params.username);
    // This looks at the owner's block list, not the viewer's. It must come before the visibility
    // check, which would answer a blocked viewer with an empty list instead of a 404.
    if (ctx.userId !== undefined && person(world, owner.id).blocked.has(ctx.userId)) {
      throw HttpError.detail(404, 'User not found.');
    }
    // A private account's highlights are for its followers only.
    if (!canSeeContentOf(world, ctx.userId, owner.id)) return [];
    return of(owner.id).map((h) => highlightJson(ctx, h));
  });
}
