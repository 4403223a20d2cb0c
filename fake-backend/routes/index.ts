import { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import { registerAuthRoutes } from './auth_routes';
import { registerRealtimeRoutes } from './realtime_routes';
import { registerNotificationRoutes } from './notification_routes';
import { registerOnboardingRoutes } from './onboarding_routes';

/** Every REST endpoint of the fake backend, by area. */
export function buildRouter(world: World, control: Control): Router {
  const router = new Router();
  registerAuthRoutes(router, world, control);
  registerRealtimeRoutes(router, world, control);
  registerNotificationRoutes(router, world, control);
  registerOnboardingRoutes(router, world, control);
  return router;
}
