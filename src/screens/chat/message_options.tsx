/*
 * Builds the set of actions offered when a message is long-pressed and hands them to the action
 * sheet as callbacks. Copy exists only for a message with text, edit and delete only for the
 * user's own, while forward and react are passed for every message. Edit and delete each ask
 * through a further sheet or dialog first, then call the chat provider with the conversation and
 * message ids. Nothing is returned or awaited here, so the caller carries on at once.
 */
import type { MessageModel } from '../../models/chat_model';
import type { ChatProvider } from '../../providers/chat_provider';
import { platform } from '../../platform/platform_bundle';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { ToastContext } from '../../toolkit/toast_host';
import { showInfoToast, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { showConfirmDialog } from '../../widgets/sheets';
import { askEditedText, showMessageActions } from './chat_sheets';
import { ForwardSheet } from './forward_sheet';

/** Where a message's long-press actions act: the chat screen's or the group chat's. */
export interface MessageOptionsContext {
  navigator: NavigatorState;
  /**
   * Narrowed to the three calls used here, so a caller can supply any object that has them.
   */
  chat: Pick<ChatProvider, 'editMessage' | 'deleteMessage' | 'reactToMessage'>;
  conversationId: number;
  toast: ToastContext;
  /** The forward sheet's plain labels, as the group chat shows them. */
  plainLabels?: boolean;
}

/** The long-press sheet of a message: copy, forward, a reaction, and edit and delete for one's own. */
export function openMessageOptions(
  { navigator, chat, conversationId, toast, plainLabels }: MessageOptionsContext,
  m: MessageModel,
  isMine: boolean,
): void {
  // The cast is for the compiler only; nothing checks the id at run time.
  const id = m.id as number;
  void showMessageActions(navigator, {
    copy: m.text
      ? () => {
          void platform.clipboard.writeText(m.text);
          showInfoToast(toast, 'Message copied');
        }
      : undefined,
    forward: () =>
      void showModalBottomSheet(
        navigator,
        () => (
          <ForwardSheet
            message={m}
            plainLabels={plainLabels}
            onForwarded={() => showSuccessSnackBar(toast, 'Message forwarded')}
          />
        ),
        { isScrollControlled: true, backgroundColor: 'transparent' },
      ),
    edit: isMine
      ? async () => {
          // Undefined or blank text ends the action without an edit.
          const next = await askEditedText(navigator, m);
          if (next) void chat.editMessage(conversationId, id, next);
        }
      : undefined,
    delete: isMine
      ? async () => {
          const yes = await showConfirmDialog(navigator, {
            title: 'Delete Message',
            content: 'Are you sure you want to delete this message?',
            confirmLabel: 'Delete',
            destructive: true,
          });
          // Deletion starts only after a yes.
          if (yes) void chat.deleteMessage(conversationId, id);
        }
      : undefined,
    react: (emoji) => {
      // The haptic tick comes first, without waiting for the reaction to be handled.
      platform.haptics.light();
      chat.reactToMessage(id, emoji);
    },
  });
}
