import type { RefObject } from 'react';
import type { MessageModel } from '../../models/chat_model';
import type { Id } from '../../models/json_reader';
import { DefaultPageRoute, useNavigator } from '../../toolkit/navigator';
import { segment } from '../../utils/route_paths';
import { differentDays } from './chat_format';
import { ChatImageViewer } from './chat_sheets';
import { MessageBubble } from './message_bubble';
import { SwipeToReply, fetchMessageProduct } from './chat_parts';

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
  list,
  onScroll,
  onReply,
  onLongPress,
  onRetry,
}: {
  messages: readonly MessageModel[];
  myId: Id | undefined;
  group?: boolean;
  dayLabel: (createdAt: string) => string | null;
  hasMore: boolean;
  list: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  onReply: (m: MessageModel) => void;
  onLongPress: (m: MessageModel, isMine: boolean) => void;
  onRetry: (m: MessageModel) => void;
}) {
  const navigator = useNavigator();
  return (
    <div className="chat-list" ref={list} onScroll={onScroll} data-chat-list="">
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
