import type { World } from '../world';
import type { Control } from '../control';
import type { SocketRoute } from './socket_route';
import { realtimeSocket } from './realtime_socket';
import { pushRelaySocket } from './push_relay_socket';
import { chatSocket } from './chat_socket';
import { shopSocket } from './shop_socket';

/**
 * WebSocket endpoints by path; a path ending in "/*" serves every path with one more segment there (a trailing
 * slash included). A module may also add control calls (e.g. pushing frames).
 */
export function buildSocketRoutes(world: World, control: Control): Record<string, SocketRoute> {
  return {
    '/ws': realtimeSocket(world, control),
    '/push-relay': pushRelaySocket(world, control),
    '/ws/chat/*': chatSocket(world, control),
    '/ws/shop/*': shopSocket(world, control),
  };
}
