import type { UserRecord } from './user_record';
import type { MediaUrl } from './social_store';
import type { World } from './world';

/** The full user as `/auth/me/` and profile endpoints answer it; `media` makes its picture's address. */
export function userJson(world: World, u: UserRecord, viewerId: number | undefined, media: MediaUrl) {
  const avatar = media(u.profile.avatar);
  return {
    id: u.id,
    username: u.username,
    email: viewerId === u.id ? u.email : undefined,
    first_name: u.first_name,
    last_name: u.last_name,
    is_influencer: u.is_influencer,
    is_shop_owner: u.is_shop_owner,
    date_joined: u.date_joined,
    // Readers of a user take its picture from the top level, profile readers from the profile part.
    avatar,
    profile: { id: u.id, ...u.profile, avatar },
    followers_count: world.users.filter((o) => o.following.includes(u.id)).length,
    following_count: u.following.length,
    total_likes: u.total_likes,
    is_following: viewerId !== undefined ? (world.user(viewerId)?.following.includes(u.id) ?? false) : false,
  };
}

/** The compact user of lists. */
export function userMiniJson(u: UserRecord) {
  return { id: u.id, username: u.username, avatar: u.profile.avatar, is_influencer: u.is_influencer, is_online: false };
}
