// The app's route observer: a screen subscribes with its own route and is told when a page is pushed over it or
// popped back to it. The root hands it to its navigator.

import { RouteObserver } from '../toolkit/navigator_state';
import { PageRoute } from '../toolkit/route';

export const routeObserver = new RouteObserver((route) => route instanceof PageRoute);
