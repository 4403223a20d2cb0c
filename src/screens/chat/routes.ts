import { createElement } from 'react';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../toolkit/navigator_state';

// The chat's opener has a file of its own because the sheet loaded below opens a chat too: the sheet imports it
// from there, so that nothing this file loads imports this file back.
export { openChat, type ChatArguments } from './chat_opener';

/** The inbox list on its own page. */
export function openInbox(navigator: NavigatorState): void {
  void navigator.pushNamed('/inbox');
}
/**
 * The start-chat sheet: search people, pick one, and the chat with them opens in place of the sheet. The sheet
 * loads with the chat chunk.
 */
export async function showStartChatSheet(navigator: NavigatorState): Promise<void> {
  const { ComposeSheet } = await import('./inbox_sheets');
  await showModalBottomSheet(navigator, () => createElement(ComposeSheet), {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    label: 'Start Chat',
  });
}
