/*
 * Handles people search, profile updates and the follow toggle on the user records held in the
 * world. Search works for anonymous callers too, while the other two routes need a signed-in user
 * whose record still exists. Follows are stored only on the follower's side, so follower counts
 * are worked out by scanning all users. The profile route collects every validation error first
 * and writes to the record only when there are none.
 */
import { HttpError, requireUser, type Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import type { UserRecord } from '../seed/users';
import { userJson } from '../users_view';

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof also reports 'object' for null and for arrays, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SEARCH_LIMIT = 20;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date, not in the future, in the YYYY-MM-DD form. */
function validBirthDate(text: string, now: number): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  // Date.UTC rolls impossible dates over instead of failing: 1998-02-30 becomes 2 March. Comparing
  // month and day with the input then exposes the shift. Months count from 0, hence the
  // subtraction.
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.getUTCMonth() === Number(m[2]) - 1 && date.getUTCDate() === Number(m[3]) && date.getTime() <= now;
}

function searchItem(world: World, u: UserRecord, viewerId: number | undefined) {
  // With both names empty, trimming leaves nothing and the username serves as the display name.
  const name = `${u.first_name} ${u.last_name}`.trim();
  return {
    id: u.id,
    username: u.username,
    display_name: name || u.username,
    bio: u.profile.bio,
    avatar: u.profile.avatar,
    is_influencer: u.is_influencer,
    followers_count: world.users.filter((o) => o.following.includes(u.id)).length,
    is_following: viewerId !== undefined && (world.user(viewerId)?.following.includes(u.id) ?? false),
  };
}

/**
 * What first-run onboarding calls: people search (an empty text asks for suggestions), the profile update
 * (a JSON object, or a multipart form carrying the avatar) and the follow toggle.
 */
export function registerOnboardingRoutes(router: Router, world: World, _control: Control): void {
  router.get('/auth/search/', (ctx) => {
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const viewer = ctx.userId;
    const found = world.users.filter((u) => {
      // For an anonymous caller viewer is undefined, which equals no id, so nobody is left out.
      if (u.id === viewer) return false;
      if (q === '') return true;
      const name = `${u.first_name} ${u.last_name}`.toLowerCase();
      return u.username.includes(q) || name.includes(q);
    });
    // Suggestions: the most followed people first.
    const items = found.map((u) => searchItem(world, u, viewer));
    // Sorting has to precede the cut to 20, or popular people late in the list would be lost.
    // Results for a typed text keep the order of the user list.
    if (q === '') items.sort((a, b) => b.followers_count - a.followers_count || a.id - b.id);
    return { results: items.slice(0, SEARCH_LIMIT) };
  });

  router.patch('/auth/profile/', (ctx) => {
    const user = world.user(requireUser(ctx));
    if (!user) throw HttpError.detail(404, 'User not found.');
    const avatar = ctx.files.find((f) => f.field === 'avatar');
    // A body that is no object counts as empty, so an avatar can be sent without any text fields.
    const body = isObject(ctx.body) ? ctx.body : {};
    const errors: Record<string, string[]> = {};
    // Returns undefined both for an absent field and for a bad one; only the bad one leaves an
    // entry in errors, which stops the update below.
    const text = (key: string, max: number): string | undefined => {
      const value = body[key];
      if (value === undefined) return undefined;
      if (typeof value !== 'string') errors[key] = ['Not a valid string.'];
      else if (value.length > max) errors[key] = [`Ensure this field has no more than ${max} characters.`];
      else return value;
      return undefined;
    };
    const firstName = text('first_name', 150);
    const lastName = text('last_name', 150);
    const bio = text('bio', 150);
    const birth = body.date_of_birth;
    if (birth !== undefined && birth !== null && (typeof birth !== 'string' || !validBirthDate(birth, world.now()))) {
      errors.date_of_birth = ['Date has wrong format. Use one of these formats instead: YYYY-MM-DD.'];
    }
    if (avatar && !avatar.mimeType.startsWith('image/') && avatar.mimeType !== 'application/octet-stream') {
      errors.avatar = ['Upload a valid image.'];
    }
    if (Object.keys(errors).length) throw HttpError.fields(errors);

    // Trimming happens after the length check, so surrounding spaces count towards the 150
    // characters.
    if (firstName !== undefined) user.first_name = firstName.trim();
    if (lastName !== undefined) user.last_name = lastName.trim();
    if (bio !== undefined) user.profile.bio = bio;
    if (typeof birth === 'string') user.profile.date_of_birth = birth;
    // The upload is stored only after validation, so a refused request leaves no file behind.
    if (avatar) user.profile.avatar = world.storeUpload('avatars', avatar);
    return userJson(world, user, user.id);
  });

  router.post('/auth/:id/follow/', (ctx) => {
    const me = world.user(requireUser(ctx));
    if (!me) throw HttpError.detail(404, 'User not found.');
    // Only plain positive integers pass. Number alone would read '1e1' as 10; here it becomes NaN,
    // which equals no id, and ends in the 404.
    const id = /^[1-9]\d*$/.test(ctx.params.id) ? Number(ctx.params.id) : NaN;
    const target = world.user(id);
    if (!target) throw HttpError.detail(404, 'User not found.');
    if (target.id === me.id) throw HttpError.detail(400, 'You cannot follow yourself.');
    // The new state is the opposite of the current one, so repeating the request undoes it. The
    // follower count below is taken after the change and includes it.
    const following = !me.following.includes(target.id);
    me.following = following ? [...me.following, target.id] : me.following.filter((f) => f !== target.id);
    return {
      following,
      followers_count: world.users.filter((o) => o.following.includes(target.id)).length,
    };
  });
}
