import { useCallback, useRef, useState, type RefCallback, type RefObject, type TouchEvent } from 'react';
import type { MessageModel } from '../../models/chat_model';
import type { ChatProvider } from '../../providers/chat_provider';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useScrollFrames } from '../../toolkit/scroll_frames';
import type { Id } from '../../models/json_reader';
import { DefaultPageRoute, useNavigator } from '../../toolkit/navigator';
import { openProductPage } from '../product/routes';
import { differentDays } from './chat_format';
import { ChatImageViewer } from './chat_sheets';
import { MessageBubble } from './message_bubble';
import { SwipeToReply, fetchMessageProduct } from './chat_parts';

/** How far from the newest end (px) the "Scroll down" button shows, and from the oldest end older pages load. */
const EDGE_PX = 200;
/** Scrolled this far (px) from the newest end, the list closes the keyboard. */
const KEYBOARD_CLOSE_PX = 50;
/** How far (px) a finger moves on the list before it counts as a drag. */
const DRAG_SLOP_PX = 8;

/**
 * Follows the scrolling of a chat's message list (column-reverse, so 0 is the newest end and offsets run negative):
 * whether the "Scroll down" button shows, older messages asked for near the oldest end, and the keyboard closed
 * once the reader scrolls away from the newest end. Returns the ref to put on the list with `MessageList`, the ref
 * to put on the composer's field, and a way to scroll back to the newest message.
 */
export function useMessageListScroll(chat: ChatProvider, conversationId: number) {
  const list = useRef<HTMLDivElement | null>(null);
  const composer = useRef<HTMLTextAreaElement | null>(null);
  const [showDown, setShowDown] = useState(false);
  const scrollToNewest = useCallback(() => list.current?.scrollTo({ top: 0, behavior: 'smooth' }), []);
  const listRef = useScrollFrames(list, ({ offset, maxExtent }) => {
    setShowDown(-offset >= EDGE_PX);
    if (-offset >= maxExtent - EDGE_PX) void chat.loadMoreMessages(conversationId);
    if (-offset > KEYBOARD_CLOSE_PX && composer.current !== null && composer.current === document.activeElement) {
      composer.current.blur();
    }
  });
  return { list, listRef, composer, showDown, scrollToNewest };
}

/**
 * The messages of a one-to-one or group chat, newest first: a day label above each day's first message, a swipe
 * to reply, the sender's name where the sender changes, a spinner while older pages remain, and a pull up at the
 * newest end to refresh. With `closeKeyboardOnDrag` (and `composer`) any drag of the list closes the keyboard.
 */
export function MessageList({
  messages,
  myId,
  group = false,
  dayLabel,
  hasMore,
  listRef,
  composer,
  closeKeyboardOnDrag = false,
  onRefresh,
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
  composer?: RefObject<HTMLTextAreaElement | null>;
  closeKeyboardOnDrag?: boolean;
  onRefresh: () => Promise<void>;
  onReply: (m: MessageModel) => void;
  onLongPress: (m: MessageModel, isMine: boolean) => void;
  onRetry: (m: MessageModel) => void;
}) {
  const navigator = useNavigator();
  const dragStart = useRef<{ x: number; y: number } | null>(null);
  const keyboardDrag = closeKeyboardOnDrag
    ? {
        onTouchStart: (e: TouchEvent) => {
          const t = e.touches[0];
          dragStart.current = e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : null;
        },
        onTouchMove: (e: TouchEvent) => {
          const start = dragStart.current;
          const t = e.touches[0];
          if (!start || !t) return;
          const dx = t.clientX - start.x;
          const dy = t.clientY - start.y;
          if (Math.abs(dy) < DRAG_SLOP_PX || Math.abs(dy) <= Math.abs(dx)) return;
          dragStart.current = null;
          if (composer?.current && composer.current === document.activeElement) composer.current.blur();
        },
      }
    : {};
  return (
    <PullToRefresh onRefresh={onRefresh} edge="bottom" className="chat-refresh">
      <div className="chat-list" ref={listRef} data-chat-list="" {...keyboardDrag}>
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
                  onViewProduct={(slug) => openProductPage(navigator, slug)}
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
    </PullToRefresh>
  );
}
