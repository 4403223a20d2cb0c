import { HttpError } from '../http_answer';
import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import { socialProofPayload } from '../sockets/realtime_hub';

/**
 * The realtime service's REST side: the current social proof of a product. It is public; a bearer token, when
 * sent, is checked like everywhere else, and the `X-User-ID` header the client adds is never trusted.
 */
export function registerRealtimeRoutes(router: Router, world: World, _control: Control): void {
  router.get('/realtime/api/v1/social-proof/:itemId', ({ params, query }) => {
    const type = query.get('type') ?? 'product';
    if (type !== 'product') throw HttpError.detail(400, 'Unsupported item type.');
    const { itemId } = params;
    if (!/^[1-9]\d*$/.test(itemId)) throw HttpError.detail(404, 'Not found.');
    return world.realtime ? world.realtime.socialProof(itemId) : socialProofPayload(itemId, 0);
  });
}
