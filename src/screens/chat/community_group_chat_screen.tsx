import { useLayoutEffect, useRef, useState } from 'react';
import type { MessageModel } from '../../models/chat_model';
import type { JsonObject } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { ChatApi } from '../../services/chat_api';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider, useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showInfoToast, showSuccessSnackBar } from '../../utils/app_snackbar';
import { Avatar } from '../../widgets/avatar';
import { ArrowDownIcon, BroadcastIcon, ForumIcon, MoreHorizIcon } from '../../widgets/icons';
import { LockIcon } from '../../widgets/sign_in_icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import { groupDateLabel } from './chat_format';
import { ChatComposer } from './chat_parts';
import { _CommunityGroupChatScreenState, type GroupChatDeps } from './community_group_chat_screen_state';
import { openMessageOptions } from './message_options';
import { PulsingTypingText, TypingIndicator } from './typing_views';
import { MessageList, useMessageListScroll } from './message_list';
import './chat.css';

export interface CommunityGroupChatScreenProps {
  conversationId: number;
  name: string;
  description: string;
  isAnnouncement: boolean;
  canPost: boolean;
}

const NEAR_NEWEST_PX = 100;

function GroupSymbol({ isAnnouncement, size }: { isAnnouncement: boolean; size: number }) {
  return (
    <span className={isAnnouncement ? 'group-symbol announce' : 'group-symbol'} data-size={size}>
      {isAnnouncement ? <BroadcastIcon size={size * 0.55} /> : <ForumIcon size={size * 0.55} />}
    </span>
  );
}

function GroupInfoSheet({ props, participants }: { props: CommunityGroupChatScreenProps; participants: JsonObject[] }) {
  return (
    <div className="chat-sheet group-info" data-group-info="">
      <div className="chat-sheet-handle" />
      <GroupSymbol isAnnouncement={props.isAnnouncement} size={60} />
      <div className="chat-sheet-title" role="heading" aria-level={2}>
        {props.name}
      </div>
      {props.description !== '' && <div className="chat-dim">{props.description}</div>}
      {participants.length > 0 && (
        <div className="group-participants">
          {participants.map((p, i) => {
            const username = typeof p.username === 'string' ? p.username : '';
            const avatar = typeof p.avatar === 'string' && p.avatar !== '' ? p.avatar : null;
            return (
              <div key={`${String(p.id)}-${i}`} className="chat-forward-row">
                <Avatar src={avatar} name={username} size={36} look="plain" fallback="?" />
                <span>{username}</span>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

function useCommunityGroupChatScreenDeps(scrollToNewest: () => void): GroupChatDeps {
  const chat = useProvider(ChatProvider);
  const toast = useScreenContext();
  const [deps] = useState<GroupChatDeps>(() => ({
    chat,
    uploads: ChatApi.instance,
    getConversation: (c) => ChatApi.instance.getConversation(c),
    products: ApiService.instance,
    picker: platform.imagePicker,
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

/** A community group's chat: the same store and socket as a one-to-one chat, with the group's own rules. */
export function CommunityGroupChatScreen(props: CommunityGroupChatScreenProps) {
  const { conversationId, name, isAnnouncement } = props;
  const navigator = useNavigator();
  const chat = useProvider(ChatProvider);
  const myId = useRead(AuthProvider).user?.id;
  const toast = useScreenContext();
  const { list, listRef, composer, showDown, scrollToNewest } = useMessageListScroll(chat, conversationId);
  const deps = useCommunityGroupChatScreenDeps(scrollToNewest);
  const state = useScreenState(
    () => new _CommunityGroupChatScreenState(conversationId, { isAnnouncement, canPost: props.canPost }, deps),
    'afterFirstFrame',
  );

  const messages = chat.getMessages(conversationId);
  const hasMore = chat.hasMoreMessages(conversationId);
  const typing = chat.isUserTyping(conversationId);

  // A message of someone else arriving while the reader is at the newest end brings it into view.
  const lastCount = useRef(0);
  useLayoutEffect(() => {
    const previous = lastCount.current;
    lastCount.current = messages.length;
    const newest = messages[0];
    const el = list.current;
    if (previous > 0 && previous < messages.length && newest && newest.senderId !== myId && el) {
      if (-el.scrollTop < NEAR_NEWEST_PX) requestAnimationFrame(scrollToNewest);
    }
  }, [list, messages, myId, scrollToNewest]);

  const openOptions = (m: MessageModel, isMine: boolean) =>
    openMessageOptions({ navigator, chat, conversationId, toast, plainLabels: true }, m, isMine);

  const showInfo = () =>
    void showModalBottomSheet(navigator, () => <GroupInfoSheet props={props} participants={state.participants} />, {
      backgroundColor: 'transparent',
    });

  let area;
  if (chat.isLoadingMessages(conversationId) && messages.length === 0)
    area = (
      <div className="chat-loading" data-loading="">
        <span className="chat-spinner" />
      </div>
    );
  else if (messages.length === 0)
    area = (
      <div className="chat-empty">
        <div className="chat-wave">
          <GroupSymbol isAnnouncement={isAnnouncement} size={80} />
        </div>
        <div>No messages yet</div>
        <div className="chat-dim">
          {isAnnouncement ? 'Only admins can post announcements' : 'Start the conversation!'}
        </div>
      </div>
    );
  else
    area = (
      <MessageList
        messages={messages}
        myId={myId}
        group
        dayLabel={groupDateLabel}
        hasMore={hasMore}
        listRef={listRef}
        composer={composer}
        closeKeyboardOnDrag
        onRefresh={() => state.refresh()}
        onReply={(m) => state.startReply(m)}
        onLongPress={openOptions}
        onRetry={(m) => void chat.retrySendMessage(conversationId, m.id as number)}
      />
    );

  return (
    <PageScaffold
      data-screen="community-group-chat"
      onBack={() => void navigator.maybePop()}
      title={
        <span className="chat-header">
          <GroupSymbol isAnnouncement={isAnnouncement} size={36} />
          <span>
            <span className="chat-header-name">{name}</span>
            {typing ? (
              <PulsingTypingText />
            ) : (
              <span className="chat-dim" data-group-line="">
                {isAnnouncement ? 'Admins only' : `${state.participants.length} members`}
              </span>
            )}
          </span>
        </span>
      }
      actions={
        <button type="button" aria-label="Group info" className="chat-icon-button" onClick={showInfo}>
          <MoreHorizIcon size={22} />
        </button>
      }
    >
      {area}
      {showDown && (
        <button type="button" aria-label="Scroll down" className="chat-scroll-down" onClick={scrollToNewest}>
          <ArrowDownIcon size={20} />
        </button>
      )}
      {typing && <TypingIndicator />}
      {state.canCompose ? (
        <ChatComposer
          state={state}
          navigator={navigator}
          inputRef={composer}
          placeholder={isAnnouncement ? 'Announcement...' : 'Message...'}
          plainReply
        />
      ) : (
        <div className="group-locked" data-locked="" role="note">
          <LockIcon size={16} />
          <span>Only admins can post announcements</span>
        </div>
      )}
    </PageScaffold>
  );
}
