import type { BroadcastChannel } from '../../models/broadcast_model';
import type { NavigatorState } from '../../toolkit/navigator_state';

/** A broadcast channel's screen. */
export function openChannel(navigator: NavigatorState, channel: BroadcastChannel): Promise<unknown> {
  return navigator.pushNamed('/channel', { channel });
}

/** A broadcast channel's screen in place of the top screen, which leaves the stack. */
export function replaceWithChannel(navigator: NavigatorState, channel: BroadcastChannel): Promise<unknown> {
  return navigator.pushReplacementNamed('/channel', { channel });
}

/** Channel discovery; resolves once it has closed or been replaced by a channel. */
export function openDiscoverChannels(navigator: NavigatorState): Promise<unknown> {
  return navigator.pushNamed('/discover-channels');
}
