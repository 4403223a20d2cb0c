import { useEffect, useState, type ReactNode } from 'react';
import type { MessageModel } from '../../models/chat_model';
import type { Id } from '../../models/json_reader';
import { platform } from '../../platform/platform_bundle';
import { ChatProvider } from '../../providers/chat_provider';
import { ApiService } from '../../services/api_service';
import { ChatApi } from '../../services/chat_api';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showInfoToast, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { ArrowDownIcon, MoreHorizIcon } from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import type { ComposerDeps, ComposerState } from './chat_detail_screen_state';
import { openMessageOptions } from './message_options';
import { MessageList, useMessageListScroll } from './message_list';
import { PulsingTypingText, TypingIndicator } from './typing_views';
import { VoicePlayers, VoicePlayersContext } from './voice_player';
import './chat.css';

/**
 * What a chat page needs: the chat store, the list's scrolling, and `composerDeps()`, what every composer's state
 * is built with (each screen adds its own: the recorder, the group's conversation).
 */
export function useChatPage(conversationId: number) {
  const chat = useProvider(ChatProvider);
  const toast = useScreenContext();
  const scroll = useMessageListScroll(chat, conversationId);
  const composerDeps = () =>
    ({
      chat,
      uploads: ChatApi.instance,
      products: ApiService.instance,
      picker: platform.imagePicker,
      lifecycle: platform.lifecycle,
      haptics: platform.haptics,
      toast: {
        error: (t) => showErrorSnackBar(toast, t),
        success: (t) => showSuccessSnackBar(toast, t),
        info: (t) => showInfoToast(toast, t),
      },
      scrollToNewest: scroll.scrollToNewest,
    }) satisfies ComposerDeps;
  return { conversationId, chat, scroll, composerDeps };
}

export interface ChatPageProps {
  /** The page's `data-screen` name. */
  screen: string;
  page: Pick<ReturnType<typeof useChatPage>, 'conversationId' | 'chat' | 'scroll'>;
  myId: Id | undefined;
  state: Pick<ComposerState, 'refresh' | 'startReply'>;
  /** The header: a picture or symbol, the name, and the line under it while nobody types. */
  leading: ReactNode;
  name: string;
  line?: ReactNode;
  /** The header's one action. */
  action: { label: string; onTap(): void };
  /** Shown while the first page loads. */
  loading: ReactNode;
  /** Shown when the chat holds no message. */
  empty: { symbol: ReactNode; title: string; line: string };
  /** A community group's list: its bubbles, its day labels, any drag closes the keyboard, plain option labels. */
  group?: boolean;
  dayLabel(createdAt: string): string | null;
  /** The "Scroll down" button sits higher (over the recording bar). */
  raiseScrollDown?: boolean;
  /** What stands under the list: the composer, or what takes its place. */
  children: ReactNode;
}

/**
 * A chat page, one-to-one or a community group's: the header, the messages (newest at the bottom) or what stands
 * in for them while loading or empty, the "Scroll down" button, the typing dots, and the composer under them.
 */
export function ChatPage({
  screen,
  page: { conversationId, chat, scroll },
  myId,
  state,
  leading,
  name,
  line,
  action,
  loading,
  empty,
  group = false,
  dayLabel,
  raiseScrollDown = false,
  children,
}: ChatPageProps) {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const messages = chat.getMessages(conversationId);
  const typing = chat.isUserTyping(conversationId);
  const [voices] = useState(() => new VoicePlayers());
  useEffect(() => () => voices.dispose(), [voices]);
  useEffect(() => voices.keepOnly(new Set(messages.map((m) => String(m.id)))), [voices, messages]);
  const openOptions = (m: MessageModel, isMine: boolean) =>
    openMessageOptions({ navigator, chat, conversationId, toast, plainLabels: group }, m, isMine);

  let area;
  if (chat.isLoadingMessages(conversationId) && messages.length === 0)
    area = (
      <div className="chat-loading" data-loading="">
        {loading}
      </div>
    );
  else if (messages.length === 0)
    area = (
      <div className="chat-empty">
        <div className="chat-wave">{empty.symbol}</div>
        <div>{empty.title}</div>
        <div className="chat-dim">{empty.line}</div>
      </div>
    );
  else
    area = (
      <MessageList
        messages={messages}
        myId={myId}
        group={group}
        dayLabel={dayLabel}
        hasMore={chat.hasMoreMessages(conversationId)}
        listRef={scroll.listRef}
        watcher={scroll.watcher}
        composer={scroll.composer}
        closeKeyboardOnDrag={group}
        onRefresh={() => state.refresh()}
        onReply={(m) => state.startReply(m)}
        onLongPress={openOptions}
        onRetry={(m) => void chat.retrySendMessage(conversationId, m.id as number)}
      />
    );

  return (
    <PageScaffold
      data-screen={screen}
      onBack={() => void navigator.maybePop()}
      title={
        <span className="chat-header">
          {leading}
          <span>
            <span className="chat-header-name">{name}</span>
            {typing ? <PulsingTypingText /> : line}
          </span>
        </span>
      }
      actions={
        <button type="button" aria-label={action.label} className="chat-icon-button" onClick={action.onTap}>
          <MoreHorizIcon size={22} />
        </button>
      }
    >
      <VoicePlayersContext.Provider value={voices}>{area}</VoicePlayersContext.Provider>
      {scroll.showDown && (
        <button
          type="button"
          aria-label="Scroll down"
          className={raiseScrollDown ? 'chat-scroll-down above-recording' : 'chat-scroll-down'}
          onClick={scroll.scrollToNewest}
        >
          <ArrowDownIcon size={20} />
        </button>
      )}
      {typing && <TypingIndicator />}
      {children}
    </PageScaffold>
  );
}
