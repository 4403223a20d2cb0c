import type { NavigatorState } from '../../toolkit/navigator_state';
import type { PageTransition } from '../../utils/page_transitions';
import { segment } from '../../utils/route_paths';

export interface ProfilePageArguments {
  transition?: PageTransition;
}

/** Opens the profile of `username`. */
export function openProfilePage(navigator: NavigatorState, username: string, args: ProfilePageArguments = {}): void {
  void navigator.pushNamed(`/profile/${segment(username)}`, args);
}

/** Opens the signed-in user's own profile. */
export function openOwnProfile(navigator: NavigatorState): void {
  void navigator.pushNamed('/profile');
}

export interface FollowListArguments {
  username: string;
  /** 0 followers, 1 following. */
  initialTab: number;
  followersCount: number;
  followingCount: number;
}

/** The follower and following lists of a profile. */
export function openFollowLists(navigator: NavigatorState, args: FollowListArguments): Promise<unknown> {
  return navigator.pushNamed('/follow-lists', args);
}

export interface ProfileBusinessArguments {
  shopId: number;
}

/** The overview of the signed-in user's shop catalogue. */
export function openProfileBusiness(navigator: NavigatorState, shopId: number): Promise<unknown> {
  return navigator.pushNamed('/profile-business', { shopId } satisfies ProfileBusinessArguments);
}
