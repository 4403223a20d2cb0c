// The global handle of the app's one navigator, for code that runs outside any screen (push taps, incoming
// links, the update check). The root gives it to its navigator.

import { NavigatorKey } from '../toolkit/navigator_state';

export const navigatorKey = new NavigatorKey();
