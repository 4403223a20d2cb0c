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
