/*
 * Draws the sheet that forwards one message to several conversations. The picks, the search text
 * and the sending itself live in _ForwardSheetState; the component renders from it and passes taps
 * and typing back. When a send finishes, the sheet closes itself first and then reports: a
 * complete success goes to the caller through onForwarded, a partial one is shown as a snack bar
 * here.
 */
import { useState } from 'react';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import type { MessageModel } from '../../models/chat_model';
import { ChatApi } from '../../services/chat_api';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showSuccessSnackBar } from '../../widgets/app_snackbar';
import { Avatar } from '../../widgets/avatar';
import { CheckIcon } from '../../widgets/icons';
import { messageSummary } from './chat_format';
import { _ForwardSheetState, type ForwardDeps } from './forward_sheet_state';

function useForwardSheetDeps(): ForwardDeps {
  const chat = useProvider(ChatProvider);
  const myId = Number(useProvider(AuthProvider).user?.id ?? chat.currentUserId);
  // The initialiser runs on the first render only, so the state works with one deps object for the
  // life of the sheet, holding the myId of that render.
  const [deps] = useState<ForwardDeps>(() => ({
    myId,
    getConversations: () => ChatApi.instance.getConversations(),
    forwardMessage: (t, m) => chat.forwardMessage(t, m),
  }));
  return deps;
}

/** Picks conversations and forwards one message to each, in the order picked; `plainLabels` for group chats. */
export function ForwardSheet({
  message,
  onForwarded,
  plainLabels = false,
}: {
  message: MessageModel;
  onForwarded(): void;
  plainLabels?: boolean;
}) {
  const navigator = useNavigator();
  const chat = useProvider(ChatProvider);
  const myId = Number(useProvider(AuthProvider).user?.id ?? chat.currentUserId);
  const toast = useScreenContext();
  const deps = useForwardSheetDeps();
  const state = useScreenState(() => new _ForwardSheetState(message, deps), 'afterFirstFrame');
  const send = async () => {
    const result = await state.forward();
    // A null result means that nothing was picked or a send is already running, so the sheet stays
    // as it is. The mounted check covers a sheet closed during the sends: popping then would
    // remove some other route.
    if (!result || !toast.mounted) return;
    navigator.pop();
    // With two of three forwarded, the user reads "Forwarded to 2 of 3" and onForwarded is not
    // called.
    if (result.count === result.total) onForwarded();
    else showSuccessSnackBar(toast, `Forwarded to ${result.count} of ${result.total}`);
  };
  // Only the visible rows are filtered. A pick hidden by the search stays in selectedIds and still
  // counts in the "Send" label.
  const rows = state.filtered;
  return (
    <div className="chat-sheet" data-forward-sheet="">
      <div className="chat-sheet-title">
        <span role="heading" aria-level={2}>
          Forward to...
        </span>
        {state.selectedIds.size > 0 && (
          <button type="button" className="chat-forward-send" onClick={() => void send()}>
            {state.isSending ? <span className="chat-spinner" /> : `Send (${state.selectedIds.size})`}
          </button>
        )}
      </div>
      <input
        className="chat-sheet-search"
        placeholder="Search conversations..."
        onChange={(e) => state.setSearch(e.target.value)}
      />
      <div className="chat-dim" data-forward-preview="">
        {messageSummary(message, { plain: plainLabels })}
      </div>
      {state.isLoading ? (
        <div className="chat-sheet-centre">
          <span className="chat-spinner" role="progressbar" aria-label="Loading conversations" />
        </div>
      ) : rows.length === 0 ? (
        <div className="chat-dim">{state.searchQuery ? 'No matches' : 'No conversations'}</div>
      ) : (
        rows.map((c) => {
          const id = c.id as number;
          // The search matches against displayName too, so a row is found by the name it shows.
          const name = c.displayName(myId);
          return (
            <button
              key={id}
              type="button"
              className="chat-forward-row"
              aria-pressed={state.selectedIds.has(id)}
              onClick={() => state.toggle(id)}
            >
              <Avatar src={c.displayAvatar(myId)} name={name} size={40} fallback="?" />
              <span>{name}</span>
              <span className="chat-check">{state.selectedIds.has(id) && <CheckIcon size={14} />}</span>
            </button>
          );
        })
      )}
    </div>
  );
}
