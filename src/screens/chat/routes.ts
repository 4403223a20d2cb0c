import { createElement } from 'react';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../toolkit/navigator_state';

// The chat's opener has a file of its own, below the sheets that this file loads: they open a chat too.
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
