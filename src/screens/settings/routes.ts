// How other screens open the settings area and the pages it leads to: by route name.

import type { NavigatorState } from '../../toolkit/navigator_state';

/** The settings page. */
export function openSettings(navigator: NavigatorState): void {
  void navigator.pushNamed('/settings');
}

/** The profile editor; it answers true when it saved. */
export async function openEditProfile(navigator: NavigatorState): Promise<boolean> {
  return (await navigator.pushNamed('/edit-profile')) === true;
}

/** The saved posts and videos. */
export function openWishlist(navigator: NavigatorState): void {
  void navigator.pushNamed('/wishlist');
}
