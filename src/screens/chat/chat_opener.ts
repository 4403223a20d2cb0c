/*
 * Pushes the `/chat` route with the conversation's arguments and returns the navigator's promise
 * to the caller.
 */
import type { NavigatorState } from '../../toolkit/navigator_state';

export interface ChatArguments {
  conversationId: number;
  displayName: string;
  avatar?: string;
}

/** One conversation. */
export function openChat(navigator: NavigatorState, args: ChatArguments): Promise<unknown> {
  return navigator.pushNamed('/chat', args);
}
