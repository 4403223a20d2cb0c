import type { RawData, WebSocket } from 'ws';
import type { World } from '../world';
import type { SessionRef } from '../sessions';
import type { Control } from '../control';

export interface SocketContext {
  world: World;
  control: Control;
  query: URLSearchParams;
  path: string;
}

export type SocketRoute = (ws: WebSocket, ctx: SocketContext) => void;

/** A text frame's JSON value; undefined for a binary frame or text that is not JSON. */
export function parseFrame(data: RawData, isBinary: boolean): unknown {
  try {
    return isBinary ? undefined : (JSON.parse(data.toString()) as unknown);
  } catch {
    return undefined;
  }
}

/** The session of the socket's `token` query parameter, when it is a live access token. */
export function signedInSession(world: World, ctx: SocketContext): SessionRef | undefined {
  const token = ctx.query.get('token');
  return token ? world.sessionForAccess(token) : undefined;
}

/**
 * Closes a signed-in socket when its session ends, with `code`, the socket's code for a refused token (the app
 * meets a refused session there); `onGone` runs once the socket is gone.
 */
export function closeWithSession(
  world: World,
  ws: WebSocket,
  session: { sessionId: number; code: number },
  onGone: () => void,
): void {
  const stop = world.onSessionEnd(session.sessionId, () => ws.close(session.code, 'Session ended'));
  const gone = () => {
    stop();
    onGone();
  };
  ws.on('close', gone);
  ws.on('error', gone);
}
