import { useCallback, useRef, useState, type RefCallback } from 'react';
import type { MessageModel } from '../../models/chat_model';
import type { ChatProvider } from '../../providers/chat_provider';
import { useScrollFrames } from '../../toolkit/scroll_frames';
import type { Id } from '../../models/json_reader';
import { DefaultPageRoute, useNavigator } from '../../toolkit/navigator';
import { segment } from '../../utils/route_paths';
import { differentDays } from './chat_format';
import { ChatImageViewer } from './chat_sheets';
import { MessageBubble } from './message_bubble';
import { SwipeToReply, fetchMessageProduct } from './chat_parts';

/** How far from the newest end (px) the "Scroll down" button shows, and from the oldest end older pages load. */
const EDGE_PX = 200;

/**
 * Follows the scrolling of a chat's message list (column-reverse, so 0 is the newest end and offsets run negative):
 * whether the "Scroll down" button shows, and older messages asked for near the oldest end. Returns the ref to put
 * on the list with `MessageList`, and a way to scroll back to the newest message.
 */
export function useMessageListScroll(chat: ChatProvider, conversationId: number) {
  const list = useRef<HTMLDivElement | null>(null);
  const [showDown, setShowDown] = useState(false);
  const scrollToNewest = useCallback(() => list.current?.scrollTo({ top: 0, behavior: 'smooth' }), []);
  const listRef = useScrollFrames(list, ({ offset, maxExtent }) => {
    setShowDown(-offset >= EDGE_PX);
    if (-offset >= maxExtent - EDGE_PX) void chat.loadMoreMessages(conversationId);
  });
  return { list, listRef, showDown, scrollToNewest };
}

/**
 * The messages of a one-to-one or group chat, newest first: a day label above each day's first message, a swipe
 * to reply, the sender's name where the sender changes, and a spinner while older pages remain.
 */
export function MessageList({
  messages,
  myId,
  group = false,
  dayLabel,
  hasMore,
  listRef,
  onReply,
  onLongPress,
  onRetry,
}: {
  messages: readonly MessageModel[];
  myId: Id | undefined;
  group?: boolean;
  dayLabel: (createdAt: string) => string | null;
  hasMore: boolean;
  listRef: RefCallback<HTMLElement>;
  onReply: (m: MessageModel) => void;
  onLongPress: (m: MessageModel, isMine: boolean) => void;
  onRetry: (m: MessageModel) => void;
}) {
  const navigator = useNavigator();
  return (
    <div className="chat-list" ref={listRef} data-chat-list="">
      {messages.map((m, i) => {
        const older = messages[i + 1];
        const isMine = myId !== undefined && m.senderId === myId;
        const label = !older || differentDays(m.createdAt, older.createdAt) ? dayLabel(m.createdAt) : null;
        return (
          <div key={String(m.id)}>
            {label && <div className="chat-date">{label}</div>}
            <SwipeToReply onReply={() => onReply(m)}>
              <MessageBubble
                group={group}
                message={m}
                isMine={isMine}
                showSenderName={!isMine && (!older || older.senderId !== m.senderId)}
                onImageTap={(url) => void navigator.push(new DefaultPageRoute(<ChatImageViewer imageUrl={url} />))}
                onLongPress={() => onLongPress(m, isMine)}
                onRetry={() => onRetry(m)}
                fetchProduct={fetchMessageProduct}
                onViewProduct={(slug) => void navigator.pushNamed(`/product/${segment(slug)}`)}
              />
            </SwipeToReply>
          </div>
        );
      })}
      {hasMore && (
        <div className="chat-more">
          <span className="chat-spinner" />
        </div>
      )}
    </div>
  );
}
