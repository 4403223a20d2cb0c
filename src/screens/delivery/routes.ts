// How other screens open the delivery partner console: by route name.

import type { NavigatorState } from '../../toolkit/navigator_state';

/** The console, or the application form for a user who is not a partner yet. */
export function openDeliveryService(navigator: NavigatorState): void {
  void navigator.pushNamed('/delivery');
}
