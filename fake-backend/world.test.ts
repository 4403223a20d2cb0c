/*
 * Checks that the seed data agrees with itself and with the media folder, on a world built
 * directly from the seed without a server. All the tests read that one world and change nothing,
 * so their order does not matter. Failures are meant to name the culprit: media paths carry a
 * label, and bad entries are collected and compared with an empty list.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { World } from './world';
import { seedWorld } from './seed/world_seed';

const MEDIA_DIR = join(import.meta.dirname, 'media');
const world = new World({ accessTokenSeconds: 60, refreshTokenSeconds: 3600 }, seedWorld);
const { commerce, social } = world;

/** Every relative media path the seeded world hands out, with where it comes from. */
function seededMedia(): [string, string][] {
  // Pairs each path with a label such as 'picture 1 of product 2'; positions are counted from 1.
  // Optional media may be null or undefined here and is filtered out at the end.
  const out: [string, string | null | undefined][] = [
    ...world.users.map((u): [string, string | null] => [`avatar of ${u.username}`, u.profile.avatar]),
    ...commerce.shops.flatMap((s): [string, string | null][] => [
      [`logo of shop ${s.id}`, s.logo],
      [`banner of shop ${s.id}`, s.banner],
    ]),
    ...commerce.products.flatMap((p) => [
      ...p.images.map((path, i): [string, string] => [`picture ${i + 1} of product ${p.id}`, path]),
      [`file of product ${p.id}`, p.digital_file] as [string, string | null],
    ]),
    ...commerce.banners.map((b): [string, string] => [`banner ${b.id}`, b.image_url]),
    ...commerce.orders.flatMap((o) =>
      o.lines.map((l): [string, string | null] => [`line of ${o.order_number}`, l.image]),
    ),
    ...commerce.reviews.flatMap((r) => r.images.map((i): [string, string] => [`photo of review ${r.id}`, i.image])),
    ...social.videos.flatMap((v): [string, string | null][] => [
      [`clip of video ${v.id}`, v.file],
      [`thumbnail of video ${v.id}`, v.thumbnail],
    ]),
    ...social.posts.flatMap((p): [string, string | null][] => [
      ...p.images.map((path, i): [string, string] => [`picture ${i + 1} of post ${p.id}`, path]),
      [`clip of post ${p.id}`, p.video],
      [`thumbnail of post ${p.id}`, p.thumbnail],
    ]),
    ...social.communities.map((c): [string, string | null] => [`icon of community ${c.id}`, c.icon]),
  ];
  // Leaves out absent media: `join` throws on null or undefined, and an empty path would resolve
  // to the media folder itself, which exists.
  return out.filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '');
}

describe('the seeded world', () => {
  it('has a file on disk behind every media path it uses', () => {
    const media = seededMedia();
    // Keeps the test from passing on an empty or nearly empty list, where no file could be
    // missing.
    expect(media.length).toBeGreaterThan(100);
    const missing = media.filter(([, path]) => !existsSync(join(MEDIA_DIR, path)));
    expect(missing).toEqual([]);
  });

  it('gives every user a distinct id and username, and every shop an owner who knows it', () => {
    const ids = world.users.map((u) => u.id);
    const names = world.users.map((u) => u.username);
    // A set drops duplicates, so ids 1, 2, 2 would give a size of 2 against a length of 3.
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(names).size).toBe(names.length);
    for (const shop of commerce.shops) {
      const owner = world.user(shop.owner_id);
      expect(owner?.is_shop_owner, `owner of shop ${shop.id}`).toBe(true);
    }
    const owners = commerce.shops.map((s) => s.owner_id);
    // Also requires that no user owns two shops.
    expect(new Set(owners).size).toBe(owners.length);
  });

  it('tags only products the catalogue sells, and files each video and post under its first product', () => {
    const tagged = [...social.videos, ...social.posts].flatMap((x) => x.productIds);
    expect(tagged.filter((id) => !commerce.products.some((p) => p.id === id))).toEqual([]);
    for (const x of [...social.videos, ...social.posts].filter((y) => y.productIds.length > 0)) {
      // The `!` relies on the check above, which has already failed the test if a tagged id is not
      // in the catalogue. Entries that tag nothing are skipped, as they have no first product to
      // compare with.
      expect(x.categoryId).toBe(commerce.products.find((p) => p.id === x.productIds[0])!.category_id);
    }
  });
});
