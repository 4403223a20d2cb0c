import type { World } from '../world';
import type { SocketRoute } from './index';

/** Device tokens the fake push client makes: "fake-push-" and 32 hex digits. */
const DEVICE_TOKEN = /^fake-push-[0-9a-f]{32}$/;

/**
 * The fake push service's side of a phone: the demo's push client keeps one socket open here under its device
 * token, and messages sent to that token arrive over it as `push.message` frames. The token is the address, as
 * with a real push service; the backend only learns it through the token registration.
 */
export function pushRelaySocket(world: World): SocketRoute {
  return (ws, ctx) => {
    const token = ctx.query.get('device') ?? '';
    if (!DEVICE_TOKEN.test(token)) return ws.close(4400, 'Unknown device');
    world.notifications.attachRelay(token, ws);
    ws.on('message', () => {
      // The device never speaks on this socket.
    });
  };
}
