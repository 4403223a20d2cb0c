/*
 * Assembles the REST router by handing one Router to each area's registration function in turn.
 * Nearly all of them also receive the same world, so a change made through one area's handler is
 * visible to the others, and most receive the control object as well. The handlers run later, per
 * request; building only records them. A new area needs both its import and its call here, or its
 * paths are not served.
 */
import { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import { registerAuthRoutes } from './auth_routes';
import { registerAccountAuthRoutes } from './account_auth_routes';
import { registerRealtimeRoutes } from './realtime_routes';
import { registerAccountRoutes } from './account_routes';
import { registerVideoRoutes } from './video_routes';
import { registerReelRoutes } from './reel_routes';
import { registerPostRoutes } from './post_routes';
import { registerPostReportRoutes } from './post_report_routes';
import { registerDiscoverRoutes } from './discover_routes';
import { registerNotificationRoutes } from './notification_routes';
import { registerCommunityRoutes } from './community_routes';
import { registerBroadcastRoutes } from './broadcast_routes';
import { registerChatRoutes } from './chat_routes';
import { registerWishlistRoutes } from './wishlist_routes';
import { registerSellerRoutes } from './seller_routes';
import { registerDeliveryRoutes } from './delivery_routes';
import { registerCartRoutes } from './cart_routes';
import { registerOrderRoutes } from './order_routes';
import { registerPaymentRoutes } from './payment_routes';
import { registerAddressRoutes } from './address_routes';
import { registerGeocodeRoutes } from './geocode_routes';
import { registerReviewRoutes } from './review_routes';
import { registerCatalogRoutes } from './catalog_routes';
import { registerAppRoutes } from './app_routes';
import { registerHighlightRoutes } from './highlight_routes';

/** Every REST endpoint of the fake backend, by area. */
export function buildRouter(world: World, control: Control): Router {
  // Each call starts a fresh router whose handlers stay bound to the world passed in. They read
  // its contents at request time, so state is changed inside that object rather than by passing
  // another one.
  const router = new Router();
  registerAuthRoutes(router, world, control);
  registerAccountAuthRoutes(router, world, control);
  registerRealtimeRoutes(router, world, control);
  registerAccountRoutes(router, world, control);
  registerReelRoutes(router, world, control);
  registerVideoRoutes(router, world, control);
  registerPostRoutes(router, world, control);
  registerPostReportRoutes(router, world, control);
  registerDiscoverRoutes(router, world, control);
  // This call also adds an entry to control that lists the registered device tokens, so building
  // the router has an effect beyond the router itself.
  registerNotificationRoutes(router, world, control);
  registerCommunityRoutes(router, world, control);
  registerChatRoutes(router, world, control);
  registerBroadcastRoutes(router, world);
  registerHighlightRoutes(router, world, control);
  // A literal segment beats a parameter whatever the order (see router.ts); the commerce modules still add
  // fixed paths such as /products/wishlist/ or /orders/shop/ before the catalogue's and the orders'
  // /products/:key/ and /orders/:id/.
  registerWishlistRoutes(router, world, control);
  registerSellerRoutes(router, world, control);
  registerDeliveryRoutes(router, world, control);
  registerCartRoutes(router, world, control);
  registerOrderRoutes(router, world, control);
  registerPaymentRoutes(router, world, control);
  registerAddressRoutes(router, world, control);
  // Geocoding answers from a constant list of places, so it needs neither the world nor the
  // control object.
  registerGeocodeRoutes(router);
  registerReviewRoutes(router, world, control);
  registerCatalogRoutes(router, world, control);
  registerAppRoutes(router, world, control);
  return router;
}
