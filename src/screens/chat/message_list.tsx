import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type RefCallback,
  type RefObject,
  type TouchEvent,
} from 'react';
import type { MessageModel } from '../../models/chat_model';
import type { ChatProvider } from '../../providers/chat_provider';
import { ValueNotifier, useValue } from '../../toolkit/change_notifier';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useScrollFrames } from '../../toolkit/scroll_frames';
import type { Id } from '../../models/json_reader';
import { DefaultPageRoute, useNavigator } from '../../toolkit/navigator';
import { openProductPage } from '../product/routes';
import { differentDays } from './chat_format';
import { ChatImageViewer } from './chat_sheets';
import { MessageBubble } from './message_bubble';
import { meanHeight, rowWindow } from './message_window';
import { SwipeToReply, fetchMessageProduct } from './chat_parts';

/** How far from the newest end (px) the "Scroll down" button shows, and from the oldest end older pages load. */
const EDGE_PX = 200;
/** Scrolled this far (px) from the newest end, the list closes the keyboard. */
const KEYBOARD_CLOSE_PX = 50;
/** How far (px) a finger moves on the list before it counts as a drag. */
const DRAG_SLOP_PX = 8;

/** Where the list stands, in steps of half its height: the rows built change only when this does. */
export interface ListView {
  /** How far from the newest end (px) the step in view starts. */
  at: number;
  /** The list's height (px); 0 until the list has scrolled once. */
  viewport: number;
}

/**
 * Follows the scrolling of a chat's message list (column-reverse, so 0 is the newest end and offsets run negative):
 * whether the "Scroll down" button shows, older messages asked for near the oldest end, the keyboard closed once
 * the reader scrolls away from the newest end, and the view that says which rows are built. Returns the ref to put
 * on the list with `MessageList` (with `view`), the ref to put on the composer's field, and a way to scroll back to
 * the newest message.
 */
export function useMessageListScroll(chat: ChatProvider, conversationId: number) {
  const list = useRef<HTMLDivElement | null>(null);
  const composer = useRef<HTMLTextAreaElement | null>(null);
  const [showDown, setShowDown] = useState(false);
  // A notifier rather than the screen's state: a step of the view redraws the list alone.
  const [view] = useState(() => new ValueNotifier<ListView>({ at: 0, viewport: 0 }));
  const scrollToNewest = useCallback(() => list.current?.scrollTo({ top: 0, behavior: 'smooth' }), []);
  const listRef = useScrollFrames(list, ({ offset, viewport, maxExtent }) => {
    setShowDown(-offset >= EDGE_PX);
    const step = Math.max(1, Math.round(viewport / 2));
    const at = Math.floor(Math.max(0, -offset) / step) * step;
    if (view.value.at !== at || view.value.viewport !== viewport) view.value = { at, viewport };
    if (-offset >= maxExtent - EDGE_PX) void chat.loadMoreMessages(conversationId);
    if (-offset > KEYBOARD_CLOSE_PX && composer.current !== null && composer.current === document.activeElement) {
      composer.current.blur();
    }
  });
  return { list, listRef, composer, showDown, scrollToNewest, view };
}

/**
 * The heights of the rows drawn, by message, as a ResizeObserver reports them (nothing is read from the page), and
 * the ref that puts a row under watch while it is built. A height that is new or has changed draws the list again,
 * so that the rows built still cover the part in view.
 */
function useRowHeights(): { heights: Map<string, number>; measure: RefCallback<HTMLDivElement> } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [rows] = useState(() => {
    const heights = new Map<string, number>();
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const key = (entry.target as HTMLElement).dataset.rowKey;
              const height = entry.borderBoxSize?.[0]?.blockSize;
              if (key === undefined || height === undefined || height <= 0 || heights.get(key) === height) continue;
              heights.set(key, height);
              changed = true;
            }
            if (changed) redraw();
          });
    const measure: RefCallback<HTMLDivElement> = (el) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    };
    return { heights, measure, observer };
  });
  useEffect(() => () => rows.observer?.disconnect(), [rows]);
  return rows;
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
 * One message with the day label above it when it opens a day, drawn again only when its message or what its
 * neighbours make of it change.
 */
const MessageRow = memo(function MessageRow({
  message,
  replyTo,
  isMine,
  group,
  label,
  showSenderName,
  actions,
  rowKey,
  measure,
}: {
  message: MessageModel;
  replyTo: MessageModel | undefined;
  isMine: boolean;
  group: boolean;
  label: string | null;
  showSenderName: boolean;
  actions: RowActions;
  rowKey: string;
  measure: RefCallback<HTMLDivElement>;
}) {
  return (
    <div ref={measure} data-row-key={rowKey}>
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
    </div>
  );
});

/**
 * The messages of a one-to-one or group chat, newest first: a day label above each day's first message, a swipe
 * to reply, the sender's name where the sender changes, a spinner while older pages remain, and a pull up at the
 * newest end to refresh. With `closeKeyboardOnDrag` (and `composer`) any drag of the list closes the keyboard.
 * Only the rows near the part in `view` are built; a gap as high as the rows left out stands on either side.
 */
export function MessageList({
  messages,
  myId,
  group = false,
  dayLabel,
  hasMore,
  listRef,
  view,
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
  view: ValueNotifier<ListView>;
  composer?: RefObject<HTMLTextAreaElement | null>;
  closeKeyboardOnDrag?: boolean;
  onRefresh: () => Promise<void>;
  onReply: (m: MessageModel) => void;
  onLongPress: (m: MessageModel, isMine: boolean) => void;
  onRetry: (m: MessageModel) => void;
}) {
  const actions = useRowActions({ onReply, onLongPress, onRetry });
  const { heights, measure } = useRowHeights();
  const byId = useMemo(() => new Map(messages.map((m) => [m.id, m])), [messages]);
  const { at, viewport: height } = useValue(view);
  const estimate = meanHeight(heights.values());
  // Until the list has scrolled its height is not known: the screen's height stands in for it.
  const viewport = height > 0 ? height : globalThis.innerHeight || 900;
  const rows = rowWindow(
    messages.map((m) => heights.get(String(m.id)) ?? estimate),
    at,
    viewport,
    viewport,
  );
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
        {rows.newer > 0 && <div className="chat-gap" style={{ height: rows.newer }} aria-hidden="true" />}
        {messages.slice(rows.first, rows.last + 1).map((m, j) => {
          const i = rows.first + j;
          const older = messages[i + 1];
          const isMine = myId !== undefined && m.senderId === myId;
          const key = String(m.id);
          return (
            <MessageRow
              key={key}
              rowKey={key}
              measure={measure}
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
        {rows.older > 0 && <div className="chat-gap" style={{ height: rows.older }} aria-hidden="true" />}
        {/* Built with the oldest rows only: a spinner turning out of sight would still redraw the page. */}
        {hasMore && rows.last === messages.length - 1 && (
          <div className="chat-more">
            <span className="chat-spinner" role="progressbar" aria-label="Loading earlier messages" />
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
