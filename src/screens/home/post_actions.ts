// Unfollowing a post's author only when the viewer really follows them (the follow request toggles, so sending it
// blindly could follow instead).

import { isJsonObject, type Id, type JsonObject, type JsonValue } from '../../models/json_reader';

export interface PostActionsApi {
  getUserByUsername(username: string): Promise<JsonObject>;
  followUser(userId: Id): Promise<unknown>;
}

export type UnfollowOutcome = 'unfollowed' | 'notFollowing';

const followingIn = (answer: unknown): JsonValue | undefined =>
  isJsonObject(answer) ? answer.is_following : undefined;

/**
 * Unfollows the author when the viewer follows them: the author's profile is read first (never from the GET
 * memo) and the toggle is sent only when it says `is_following`. When the toggle's answer says the viewer now
 * follows after all (the relation changed in between), it is toggled back and the call fails.
 */
export async function unfollowAuthor(api: PostActionsApi, username: string, authorId: Id): Promise<UnfollowOutcome> {
  const profile = await api.getUserByUsername(username);
  if (profile.is_following !== true) return 'notFollowing';
  const answer = await api.followUser(authorId);
  const now = followingIn(answer);
  if (now === false) return 'unfollowed';
  if (now === true) await api.followUser(authorId);
  throw new Error('The follow state did not change');
}
