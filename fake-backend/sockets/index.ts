import type { WebSocket } from 'ws';
import type { World } from '../world';
import type { Control } from '../control';
import { realtimeSocket } from './realtime_socket';
import { pushRelaySocket } from './push_relay_socket';
import { shopSocket } from './shop_socket';

export interface SocketContext {
  world: World;
  control: Control;
  query: URLSearchParams;
  path: string;
  /** The parts of the path that a route pattern names with ":name". */
  params: Record<string, string>;
}

export type SocketRoute = (ws: WebSocket, ctx: SocketContext) => void;

/** WebSocket endpoints by path pattern (":id" stands for a decimal id); a module may also add control calls. */
export function buildSocketRoutes(world: World, control: Control): Record<string, SocketRoute> {
  return {
    '/ws': realtimeSocket(world, control),
    '/ws/shop/:id/': shopSocket(world, control),
    '/push-relay': pushRelaySocket(world, control),
  };
}

/** The route whose pattern the whole path matches, with the ids it names; undefined when none does. */
export function matchSocketRoute(
  routes: Record<string, SocketRoute>,
  path: string,
): { route: SocketRoute; params: Record<string, string> } | undefined {
  const parts = path.split('/');
  for (const [pattern, route] of Object.entries(routes)) {
    const want = pattern.split('/');
    if (want.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const fits = want.every((w, i) => {
      if (!w.startsWith(':')) return w === parts[i];
      if (!/^[1-9]\d{0,9}$/.test(parts[i])) return false;
      params[w.slice(1)] = parts[i];
      return true;
    });
    if (fits) return { route, params };
  }
  return undefined;
}
