import type { NavigatorState } from '../../toolkit/navigator_state';

/** Opens the messages hub (chats and communities). */
export function openMessages(navigator: NavigatorState): void {
  void navigator.pushNamed('/messages');
}
