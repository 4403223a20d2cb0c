import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefCallback,
  type RefObject,
  type TouchEvent,
} from 'react';
import type { MessageModel } from '../../models/chat_model';
import type { ChatProvider } from '../../providers/chat_provider';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { LazySlot, NearWatcher } from '../../toolkit/lazy_slot';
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
/** How high a row that has not been drawn yet is taken to be. */
const ROW_ESTIMATE_PX = 72;
/** How high the "Loading earlier messages" spinner stands while it is not built. */
const SPINNER_ESTIMATE = '34px';
/**
 * How many rows coming near are built in one frame: rows are small, so a screen of them comes in two frames, while
 * a fling towards the oldest end still lays out a few rows per frame rather than all of them in one.
 */
const ROW_BUILDS_PER_FRAME = 8;

/**
 * Follows the scrolling of a chat's message list (column-reverse, so 0 is the newest end and offsets run negative):
 * whether the "Scroll down" button shows, older messages asked for near the oldest end, and the keyboard closed
 * once the reader scrolls away from the newest end. Returns the ref to put on the list with `MessageList` (with
 * `watcher`, which builds the rows near the view), the ref to put on the composer's field, and a way to scroll back
 * to the newest message.
 */
export function useMessageListScroll(chat: ChatProvider, conversationId: number) {
  const list = useRef<HTMLDivElement | null>(null);
  const composer = useRef<HTMLTextAreaElement | null>(null);
  const [showDown, setShowDown] = useState(false);
  const [watcher] = useState(() => new NearWatcher(list, { buildsPerFrame: ROW_BUILDS_PER_FRAME }));
  const scrollToNewest = useCallback(() => list.current?.scrollTo({ top: 0, behavior: 'smooth' }), []);
  const listRef = useScrollFrames(list, ({ offset, maxExtent }) => {
    setShowDown(-offset >= EDGE_PX);
    if (-offset >= maxExtent - EDGE_PX) void chat.loadMoreMessages(conversationId);
    if (-offset > KEYBOARD_CLOSE_PX && composer.current !== null && composer.current === document.activeElement) {
      composer.current.blur();
    }
  });
  return { list, listRef, composer, showDown, scrollToNewest, watcher };
}

interface RowActions {
  reply(m: MessageModel): void;
  longPress(m: MessageModel, isMine: boolean): void;
  retry(m: MessageModel): void;
  imageTap(url: string): void;
  viewProduct(slug: string): void;
}

/**
 * The rows' handlers, the same functions from one render to the next (each calls the latest handler the list was
 * given), so that a row whose message has not changed is not drawn again when the list is.
 */
function useRowActions(handlers: {
  onReply(m: MessageModel): void;
  onLongPress(m: MessageModel, isMine: boolean): void;
  onRetry(m: MessageModel): void;
}): RowActions {
  const navigator = useNavigator();
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  return useMemo(
    () => ({
      reply: (m) => latest.current.onReply(m),
      longPress: (m, isMine) => latest.current.onLongPress(m, isMine),
      retry: (m) => latest.current.onRetry(m),
      imageTap: (url) => void navigator.push(new DefaultPageRoute(<ChatImageViewer imageUrl={url} />)),
      viewProduct: (slug) => openProductPage(navigator, slug),
    }),
    [navigator],
  );
}

/**
 * One message with the day label above it when it opens a day, in a slot of the list's watcher (built only near
 * the view), drawn again only when its message or what its neighbours make of it change.
 */
const MessageRow = memo(function MessageRow({
  message,
  replyTo,
  isMine,
  group,
  label,
  showSenderName,
  actions,
  watcher,
  initiallyNear,
}: {
  message: MessageModel;
  replyTo: MessageModel | undefined;
  isMine: boolean;
  group: boolean;
  label: string | null;
  showSenderName: boolean;
  actions: RowActions;
  watcher: NearWatcher;
  initiallyNear: boolean;
}) {
  return (
    <LazySlot
      watcher={watcher}
      initiallyNear={initiallyNear}
      emptyHeight={`${ROW_ESTIMATE_PX}px`}
      className="chat-slot"
    >
      {label && <div className="chat-date">{label}</div>}
      <SwipeToReply onReply={() => actions.reply(message)}>
        <MessageBubble
          group={group}
          message={message}
          replyTo={replyTo}
          isMine={isMine}
          showSenderName={showSenderName}
          onImageTap={actions.imageTap}
          onLongPress={() => actions.longPress(message, isMine)}
          onRetry={() => actions.retry(message)}
          fetchProduct={fetchMessageProduct}
          onViewProduct={actions.viewProduct}
        />
      </SwipeToReply>
    </LazySlot>
  );
});

/**
 * The messages of a one-to-one or group chat, newest first: a day label above each day's first message, a swipe
 * to reply, the sender's name where the sender changes, a spinner while older pages remain, and a pull up at the
 * newest end to refresh. With `closeKeyboardOnDrag` (and `composer`) any drag of the list closes the keyboard.
 * Only the rows near the view are built (by `watcher`); a row away keeps the height it was last drawn at, and the
 * rows newest at the start (a little over two screens) are built at once, as is a message arriving at that end.
 */
export function MessageList({
  messages,
  myId,
  group = false,
  dayLabel,
  hasMore,
  listRef,
  watcher,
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
  watcher: NearWatcher;
  composer?: RefObject<HTMLTextAreaElement | null>;
  closeKeyboardOnDrag?: boolean;
  onRefresh: () => Promise<void>;
  onReply: (m: MessageModel) => void;
  onLongPress: (m: MessageModel, isMine: boolean) => void;
  onRetry: (m: MessageModel) => void;
}) {
  const actions = useRowActions({ onReply, onLongPress, onRetry });
  const byId = useMemo(() => new Map(messages.map((m) => [m.id, m])), [messages]);
  const initialRows = Math.ceil((2 * (globalThis.innerHeight || 900)) / ROW_ESTIMATE_PX);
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
          return (
            <MessageRow
              key={String(m.id)}
              watcher={watcher}
              initiallyNear={i < initialRows}
              message={m}
              replyTo={m.replyToId === undefined ? undefined : byId.get(m.replyToId)}
              isMine={isMine}
              group={group}
              label={!older || differentDays(m.createdAt, older.createdAt) ? dayLabel(m.createdAt) : null}
              showSenderName={!isMine && (!older || older.senderId !== m.senderId)}
              actions={actions}
            />
          );
        })}
        {/* Built only near the view, like the rows: a spinner turning out of sight would still redraw the page. */}
        {hasMore && (
          <LazySlot
            watcher={watcher}
            initiallyNear={messages.length <= initialRows}
            emptyHeight={SPINNER_ESTIMATE}
            className="chat-slot chat-more"
          >
            <span className="chat-spinner" role="progressbar" aria-label="Loading earlier messages" />
          </LazySlot>
        )}
      </div>
    </PullToRefresh>
  );
}
