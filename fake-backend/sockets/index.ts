import type { RawData, WebSocket } from 'ws';
import type { World } from '../world';
import type { Control } from '../control';
import { realtimeSocket } from './realtime_socket';
import { pushRelaySocket } from './push_relay_socket';
import { chatSocket } from './chat_socket';
import { shopSocket } from './shop_socket';

export interface SocketContext {
  world: World;
  control: Control;
  query: URLSearchParams;
  path: string;
}

export type SocketRoute = (ws: WebSocket, ctx: SocketContext) => void;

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

/** A text frame's JSON value; undefined for a binary frame or text that is not JSON. */
export function parseFrame(data: RawData, isBinary: boolean): unknown {
  try {
    return isBinary ? undefined : (JSON.parse(data.toString()) as unknown);
  } catch {
    return undefined;
  }
}
