/*
 * Answers the discover screen from the in-memory world: it lists and deletes the viewer's recent
 * searches and builds search suggestions. The listing and the suggestions read the searches
 * through one helper that filters by user and sorts newest first, so both show the same order.
 * Suggestions take recent searches first and popular queries after them, and one shared check
 * drops repeats and enforces the limit. Reading works without a signed-in user, while both
 * deletions demand one.
 */
import { HttpError } from '../http_answer';
import { requireUser } from '../request_context';
import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import { findShop } from '../commerce_ops';
import { canSeeContentOf, hashtags, idParam } from '../social_store';

const MAX_SUGGESTIONS = 8;
const MAX_RECENT = 10;

/** Popular queries: hashtags of visible videos by use, then people, then products on sale. */
function popularQueries(world: World, viewerId: number | undefined): string[] {
  const counts = new Map<string, number>();
  for (const v of world.social.videos) {
    // Tags are counted from videos this viewer may see, so two viewers can get different rankings.
    if (!canSeeContentOf(world, viewerId, v.userId)) continue;
    for (const tag of hashtags(v.caption)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  // Higher counts come first and equal counts go by name: b 2, a 2, c 3 gives c, a, b.
  const tags = [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([tag]) => tag);
  const people = world.users.filter((u) => u.is_influencer || u.is_shop_owner).map((u) => u.username);
  const products = world.commerce.products
    .filter((p) => p.is_active && findShop(world, p.shop_id)?.is_active)
    .map((p) => p.name.toLowerCase());
  return [...tags, ...people, ...products];
}

/** Recent searches and search suggestions of the discover screen. */
export function registerDiscoverRoutes(router: Router, world: World, _control: Control): void {
  // The filter yields a new array, so sorting it leaves the stored order alone; equal times fall
  // back to the higher id.
  const recentOf = (userId: number) =>
    world.social.recentSearches
      .filter((r) => r.userId === userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);

  router.get('/discover/recent/', (ctx) => {
    if (ctx.userId === undefined) return { recent_searches: [] };
    return {
      recent_searches: recentOf(ctx.userId)
        .slice(0, MAX_RECENT)
        .map((r) => ({ id: r.id, query: r.query, created_at: r.createdAt })),
    };
  });

  router.get('/discover/suggestions/', (ctx) => {
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const seen = new Set<string>();
    const out: { query: string; type: string }[] = [];
    const offer = (query: string, type: string) => {
      const key = query.toLowerCase();
      // A blank q is contained in every key, so it filters nothing. Repeats are compared in lower
      // case, but the first spelling offered is the one returned.
      if (seen.has(key) || out.length >= MAX_SUGGESTIONS || !key.includes(q)) return;
      seen.add(key);
      out.push({ query, type });
    };
    if (ctx.userId !== undefined) for (const r of recentOf(ctx.userId)) offer(r.query, 'recent');
    for (const query of popularQueries(world, ctx.userId)) offer(query, 'popular');
    return { suggestions: out };
  });

  router.delete('/discover/recent/', (ctx) => {
    const meId = requireUser(ctx);
    world.social.recentSearches = world.social.recentSearches.filter((r) => r.userId !== meId);
    return { status: 204 };
  });

  router.delete('/discover/recent/:id/', (ctx) => {
    const meId = requireUser(ctx);
    const id = idParam(ctx, 'id');
    // Matching on the owner too makes another user's entry answer 404, just like an unknown id.
    const entry = world.social.recentSearches.find((r) => r.id === id && r.userId === meId);
    if (!entry) throw HttpError.detail(404, 'Not found.');
    world.social.recentSearches = world.social.recentSearches.filter((r) => r !== entry);
    return { status: 204 };
  });
}
