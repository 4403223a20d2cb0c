import { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import { registerAuthRoutes } from './auth_routes';
import { registerAccountAuthRoutes } from './account_auth_routes';
import { registerRealtimeRoutes } from './realtime_routes';
import { registerAccountRoutes } from './account_routes';
import { registerVideoRoutes } from './video_routes';
import { registerPostRoutes } from './post_routes';
import { registerDiscoverRoutes } from './discover_routes';
import { registerNotificationRoutes } from './notification_routes';
import { registerCommunityRoutes } from './community_routes';
import { registerAppRoutes } from './app_routes';

/** Every REST endpoint of the fake backend, by area. */
export function buildRouter(world: World, control: Control): Router {
  const router = new Router();
  registerAuthRoutes(router, world, control);
  registerAccountAuthRoutes(router, world, control);
  registerRealtimeRoutes(router, world, control);
  registerAccountRoutes(router, world, control);
  registerVideoRoutes(router, world, control);
  registerPostRoutes(router, world, control);
  registerDiscoverRoutes(router, world, control);
  registerNotificationRoutes(router, world, control);
  registerCommunityRoutes(router, world, control);
  registerAppRoutes(router, world, control);
  return router;
}
