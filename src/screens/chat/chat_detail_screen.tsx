import { useState } from 'react';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { ChatApi } from '../../services/chat_api';
import { useWatch } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showInfoToast, showSuccessSnackBar } from '../../utils/app_snackbar';
import { Avatar } from '../../widgets/avatar';
import { ArrowDownIcon, ChatBubbleIcon, MoreHorizIcon } from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import { ChatDetailSkeleton } from '../../widgets/skeletons';
import { showActionSheet, showConfirmDialog } from '../../widgets/sheets';
import type { MessageModel } from '../../models/chat_model';
import { _ChatDetailScreenState, type ChatDetailDeps } from './chat_detail_screen_state';
import { dateSeparatorLabel } from './chat_format';
import { openMessageOptions } from './message_options';
import { MessageList, useMessageListScroll } from './message_list';
import { ChatComposer } from './chat_parts';
import { MicButton, RecordingBar } from './recording_bar';
import { PulsingTypingText, TypingIndicator } from './typing_views';
import './chat.css';

export interface ChatDetailScreenProps {
  conversationId: number;
  displayName: string;
  avatar?: string;
}

function useChatDetailScreenDeps(scrollToNewest: () => void): ChatDetailDeps {
  const chat = useWatch(useProvider(ChatProvider));
  const toast = useScreenContext();
  const [deps] = useState<ChatDetailDeps>(() => ({
    chat,
    uploads: ChatApi.instance,
    products: ApiService.instance,
    picker: platform.imagePicker,
    recorder: platform.createAudioRecorder(),
    lifecycle: platform.lifecycle,
    haptics: platform.haptics,
    toast: {
      error: (t) => showErrorSnackBar(toast, t),
      success: (t) => showSuccessSnackBar(toast, t),
      info: (t) => showInfoToast(toast, t),
    },
    scrollToNewest,
  }));
  return deps;
}

/** A one-to-one chat: the messages, newest at the bottom, and the composer. */
export function ChatDetailScreen({ conversationId, displayName, avatar }: ChatDetailScreenProps) {
  const navigator = useNavigator();
  const chat = useWatch(useProvider(ChatProvider));
  const myId = useProvider(AuthProvider).user?.id;
  const toast = useScreenContext();
  const { listRef, composer, showDown, scrollToNewest } = useMessageListScroll(chat, conversationId);
  const deps = useChatDetailScreenDeps(scrollToNewest);
  const state = useScreenState(() => new _ChatDetailScreenState(conversationId, deps), 'afterFirstFrame');
  const messages = chat.getMessages(conversationId);
  const hasMore = chat.hasMoreMessages(conversationId);

  const openOptions = (m: MessageModel, isMine: boolean) =>
    openMessageOptions({ navigator, chat, conversationId, toast }, m, isMine);

  const showMore = () =>
    void showActionSheet(navigator, {
      rows: [
        { label: 'Search', onTap: () => showInfoToast(toast, 'Search coming soon') },
        // No mute exists for a conversation yet: say so rather than claim one.
        { label: 'Mute', onTap: () => showInfoToast(toast, 'Coming soon') },
        {
          label: 'Block',
          onTap: async () => {
            const other = state.otherUserId();
            if (other === null) return;
            const yes = await showConfirmDialog(navigator, {
              title: 'Block user?',
              content: "They won't be able to message you.",
              confirmLabel: 'Block',
              destructive: true,
            });
            if (yes && (await state.block(other))) navigator.pop();
          },
        },
        { label: 'Clear Chat', onTap: () => showInfoToast(toast, 'Coming soon') },
      ],
    });

  const typing = chat.isUserTyping(conversationId);
  return (
    <PageScaffold
      data-screen="chat-detail"
      onBack={() => void navigator.maybePop()}
      title={
        <span className="chat-header">
          <Avatar src={avatar} name={displayName} size={32} fallback="?" />
          <span>
            <span className="chat-header-name">{displayName}</span>
            {typing && <PulsingTypingText />}
          </span>
        </span>
      }
      actions={
        <button type="button" aria-label="More options" className="chat-icon-button" onClick={showMore}>
          <MoreHorizIcon size={22} />
        </button>
      }
    >
      {chat.isLoadingMessages(conversationId) && messages.length === 0 ? (
        <div className="chat-loading" data-loading="">
          <ChatDetailSkeleton />
        </div>
      ) : messages.length === 0 ? (
        <div className="chat-empty">
          <div className="chat-wave">
            <ChatBubbleIcon size={36} />
          </div>
          <div>Start the conversation!</div>
          <div className="chat-dim">Send a message to {displayName}</div>
        </div>
      ) : (
        <MessageList
          messages={messages}
          myId={myId}
          dayLabel={dateSeparatorLabel}
          hasMore={hasMore}
          listRef={listRef}
          composer={composer}
          onRefresh={() => state.refresh()}
          onReply={(m) => state.startReply(m)}
          onLongPress={openOptions}
          onRetry={(m) => void chat.retrySendMessage(conversationId, m.id as number)}
        />
      )}
      {showDown && (
        <button
          type="button"
          aria-label="Scroll down"
          className={state.isRecording ? 'chat-scroll-down above-recording' : 'chat-scroll-down'}
          onClick={scrollToNewest}
        >
          <ArrowDownIcon size={20} />
        </button>
      )}
      {typing && <TypingIndicator />}
      {state.isRecording && <RecordingBar state={state} />}
      <ChatComposer state={state} navigator={navigator} inputRef={composer} extra={<MicButton state={state} />} />
    </PageScaffold>
  );
}
