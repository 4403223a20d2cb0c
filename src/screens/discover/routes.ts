import type { NavigatorState } from '../../toolkit/navigator_state';

/** Opens the search for creators and videos. */
export function openDiscover(navigator: NavigatorState): void {
  void navigator.pushNamed('/discover-creators');
}
