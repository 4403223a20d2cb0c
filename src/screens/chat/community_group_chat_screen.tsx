/*
 * Puts a community group's conversation on the shared chat page. The page hook supplies the
 * message store, the scrolling and the composer's dependencies; the screen state built from them
 * loads messages and members and decides whether the user may write. The screen itself adds the
 * group's symbol, header line, information sheet and empty texts, and keeps a reader at the newest
 * end in step with incoming messages.
 */
import { useLayoutEffect, useRef } from 'react';
import type { JsonObject } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatApi } from '../../services/chat_api';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { Avatar } from '../../widgets/avatar';
import { BroadcastIcon, ForumIcon } from '../../widgets/icons';
import { LockIcon } from '../../widgets/sign_in_icons';
import { groupDateLabel } from './chat_format';
import { ChatPage, useChatPage } from './chat_page';
import { ChatComposer } from './chat_parts';
import { _CommunityGroupChatScreenState } from './community_group_chat_screen_state';

/**
 * The name, description and both flags come from whoever opens the screen; they are not read from
 * the loaded conversation. `canPost` matters only when `isAnnouncement` is true.
 */
export interface CommunityGroupChatScreenProps {
  conversationId: number;
  name: string;
  description: string;
  isAnnouncement: boolean;
  canPost: boolean;
}

/**
 * How far (px) from the newest end a reader may be and still be carried along by a new message; at
 * exactly 100 the list stays put.
 */
const NEAR_NEWEST_PX = 100;

/**
 * The icon takes 55% of the symbol's size: 36 in the header gives 19.8, 80 on the empty page gives
 * 44.
 */
function GroupSymbol({ isAnnouncement, size }: { isAnnouncement: boolean; size: number }) {
  return (
    <span className={isAnnouncement ? 'group-symbol announce' : 'group-symbol'} data-size={size}>
      {isAnnouncement ? <BroadcastIcon size={size * 0.55} /> : <ForumIcon size={size * 0.55} />}
    </span>
  );
}

/**
 * An empty description or an empty member list is left out altogether, so before the members have
 * loaded the sheet shows just the symbol and the name.
 */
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
            // Members are loose JSON records, so each field is checked before use. An empty avatar
            // address counts as none.
            const username = typeof p.username === 'string' ? p.username : '';
            const avatar = typeof p.avatar === 'string' && p.avatar !== '' ? p.avatar : null;
            // The index is part of the key because the state sets a non-numeric id to null, and
            // several such members would otherwise share one key.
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

/** A community group's chat: the same store and socket as a one-to-one chat, with the group's own rules. */
export function CommunityGroupChatScreen(props: CommunityGroupChatScreenProps) {
  const { conversationId, name, isAnnouncement } = props;
  const navigator = useNavigator();
  const myId = useRead(AuthProvider).user?.id;
  const page = useChatPage(conversationId);
  const { list, scrollToNewest } = page.scroll;
  // The state receives the posting rule along with the page's dependencies, and applies it when
  // sending as well as when choosing what to show below.
  const state = useScreenState(
    () =>
      new _CommunityGroupChatScreenState(
        conversationId,
        { isAnnouncement, canPost: props.canPost },
        { ...page.composerDeps(), getConversation: (c) => ChatApi.instance.getConversation(c) },
      ),
    'afterFirstFrame',
  );

  const messages = page.chat.getMessages(conversationId);

  // A message of someone else arriving while the reader is at the newest end brings it into view.
  const lastCount = useRef(0);
  // The count is stored before the checks, so every change moves the baseline, the user's own
  // messages included. Going from 0 to 30 messages is the first load, which the state scrolls for
  // itself. Going from 30 to 31 with someone else's message on top scrolls if the reader is near
  // the end.
  useLayoutEffect(() => {
    const previous = lastCount.current;
    lastCount.current = messages.length;
    const newest = messages[0];
    const el = list.current;
    if (previous > 0 && previous < messages.length && newest && newest.senderId !== myId && el) {
      // The newest end is at scrollTop 0 and history lies at negative values: -40 is 40 px away
      // and scrolls, -250 is left where the reader is.
      if (-el.scrollTop < NEAR_NEWEST_PX) requestAnimationFrame(scrollToNewest);
    }
  }, [list, messages, myId, scrollToNewest]);

  const showInfo = () =>
    void showModalBottomSheet(navigator, () => <GroupInfoSheet props={props} participants={state.participants} />, {
      backgroundColor: 'transparent',
    });

  // The announcement flag alone picks the wording, while `canCompose` picks between composer and
  // locked note. An admin of an announcement group therefore sees "Admins only" in the header and
  // still gets the "Announcement..." field.
  return (
    <ChatPage
      screen="community-group-chat"
      page={page}
      myId={myId}
      state={state}
      leading={<GroupSymbol isAnnouncement={isAnnouncement} size={36} />}
      name={name}
      line={
        <span className="chat-dim" data-group-line="">
          {isAnnouncement ? 'Admins only' : `${state.participants.length} members`}
        </span>
      }
      action={{ label: 'Group info', onTap: showInfo }}
      loading={<span className="chat-spinner" role="progressbar" aria-label="Loading messages" />}
      empty={{
        symbol: <GroupSymbol isAnnouncement={isAnnouncement} size={80} />,
        title: 'No messages yet',
        line: isAnnouncement ? 'Only admins can post announcements' : 'Start the conversation!',
      }}
      group
      dayLabel={groupDateLabel}
    >
      {state.canCompose ? (
        <ChatComposer
          state={state}
          navigator={navigator}
          inputRef={page.scroll.composer}
          placeholder={isAnnouncement ? 'Announcement...' : 'Message...'}
          plainReply
        />
      ) : (
        <div className="group-locked" data-locked="" role="note">
          <LockIcon size={16} />
          <span>Only admins can post announcements</span>
        </div>
      )}
    </ChatPage>
  );
}
