/*
 * Renders a post's comment threads inside a bottom sheet, with a composer pinned under the list.
 * One _PostCommentsScreenState holds the comments, draft, reply target, count and busy flags; the
 * components read it while rendering and send user input back as calls on it. Choosing Reply on a
 * tile sets the target there and focuses the shared input, so comments and replies leave through
 * the same _sendComment. A long press on one of the user's own tiles travels up through onDelete
 * to a confirm dialog, and only a yes reaches the state. Navigation, login, toasts and haptics are
 * handed to the state as callbacks.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { AppConfig } from '../../config/app_config';
import { isJsonObject, type Id } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar } from '../../utils/app_snackbar';
import { commentTimeAgo, splitMentions, type CommentRecord } from '../video/comments_screen_state';
import { CloseIcon, CommentIcon, HeartFilledIcon, HeartIcon, PersonIcon, SendFilledIcon } from '../../widgets/icons';
import { showConfirmDialog } from '../video/reel_sheets';
import { Avatar } from './avatar';
import { _PostCommentsScreenState } from './post_comments_screen_state';
import { textOf } from './post_map';
import { postServices } from './post_services';
import { useScreenState } from './screen_state';
import './post_views.css';

/**
 * How long a press on an own comment must last before the delete dialog opens. Releasing after 300
 * ms clears the timer and nothing happens; holding for 500 ms lets it fire.
 */
const LONG_PRESS_MS = 500;

export interface PostCommentsScreenProps {
  postId: number;
  /** Shown until the replies have loaded (0 when opened from a notification). */
  repliesCount: number;
}

/**
 * Shows the replies sheet of a post; resolves with the reply count when closed with its close icon, and with
 * nothing when dragged away or dismissed.
 */
export function showPostCommentsSheet(navigator: NavigatorState, postId: number, repliesCount: number) {
  // The number type has to match what close passes to navigator.pop in PostCommentsScreen. Callers
  // must allow for no value at all, since the other ways of dismissing the sheet carry none.
  return showModalBottomSheet<number>(
    navigator,
    () => <PostCommentsScreen postId={postId} repliesCount={repliesCount} />,
    { backgroundColor: 'transparent', isScrollControlled: true },
  );
}

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  // The empty dependency list subscribes once per mount, and the cleanup must remove the same
  // update function that was added, or the listeners would outlive the sheet.
  useEffect(() => {
    // Without a window or a visualViewport there is nothing to measure, so the inset stays 0 and
    // the sheet keeps its place at the bottom.
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    // The visible area ends at its height plus its offset from the top; what remains of
    // innerHeight is covered. With innerHeight 800, a visible height of 500 and offset 0, the
    // inset is 300; panned down by 50 it is 250. Math.max stops a negative margin when the visible
    // area reaches past innerHeight.
    const update = () => setInset(Math.max(0, window.innerHeight - (vv.height + vv.offsetTop)));
    vv.addEventListener('resize', update);
    // Panning the visual viewport changes offsetTop without changing its height, so resize events
    // alone would leave the inset out of date.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The replies to one post, as threads, with a composer for replies to the post and to other replies. */
export function PostCommentsScreen({ postId, repliesCount }: PostCommentsScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const auth = useRead(AuthProvider);
  const toast = useScreenContext();
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // The factory receives everything the state needs from the component tree as closures, because
  // hooks such as useNavigator can only be called while a component renders.
  const state = useScreenState(
    () =>
      new _PostCommentsScreenState(postId, repliesCount, {
        api: postServices.api(),
        // Reads auth.user at call time instead of storing an id, so a login made while the sheet
        // is open is seen by the next call. Null stands for a signed-out user.
        currentUserId: () => (auth.user ? auth.user.id : null),
        showLoginPrompt: () => postServices.showLoginPrompt(navigator),
        showError: (message) => showErrorSnackBar(toast, message),
        haptic: () => postServices.haptics.light(),
      }),
  );
  const keyboard = useKeyboardInset();

  const close = () => {
    // Popping while another route is on top would close that one instead, for example after a
    // second quick tap on the close icon. The value is the state's running count, not the
    // repliesCount prop, so the opener learns of changes made in the sheet.
    if (route.isCurrent) navigator.pop(state._commentsCount);
  };
  const openProfile = (name: string) => postServices.openProfile(navigator, name);
  // Used by every tile in every thread, so a delete has one path whatever the nesting. The dialog
  // is awaited first, and dismissing it without a yes leaves the comment untouched.
  const confirmDelete = async (id: Id) => {
    const yes = await showConfirmDialog(navigator, {
      title: 'Delete comment?',
      content: 'This cannot be undone.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (yes) await state._deleteComment(id);
  };
  // Serves only to choose between the user's avatar and the person icon beside the composer; a
  // missing user and a user without an avatar both give the icon.
  const me = auth.user;

  return (
    <div
      className="post-replies-sheet"
      style={{
        height: '75vh',
        width: '100%',
        marginBottom: keyboard,
        transition: 'margin-bottom 200ms ease-out',
        background: AppConfig.cardBg,
        borderRadius: '20px 20px 0 0',
        display: 'flex',
        flexDirection: 'column',
        color: AppConfig.textPrimary,
      }}
    >
      <div
        aria-hidden="true"
        style={{ width: 40, height: 4, borderRadius: 2, background: '#3A3A3A', margin: '10px auto 4px' }}
      />
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 12px 10px 20px' }}>
        <div role="heading" aria-level={2} style={{ flex: 1, fontSize: 16, fontWeight: 600 }}>
          {state._commentsCount} Comments
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={close}
          style={{ background: 'none', border: 'none', color: AppConfig.textPrimary, padding: 6 }}
        >
          <CloseIcon size={22} />
        </button>
      </div>
      <div style={{ height: 1, background: AppConfig.border }} />

      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {state._isLoading ? (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <div role="progressbar" aria-label="Loading replies" className="post-spinner" />
          </div>
        ) : state._comments.length === 0 ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              color: AppConfig.textSecondary,
            }}
          >
            <CommentIcon size={48} />
            <div style={{ fontSize: 16, color: AppConfig.textPrimary }}>No comments yet</div>
            <div style={{ fontSize: 13 }}>Be the first to comment!</div>
          </div>
        ) : (
          <PullToRefresh onRefresh={() => state._refreshComments()}>
            <div className="post-scroll" style={{ height: '100%', padding: '8px 0' }}>
              {state._comments.map((c, i) => (
                <ReplyThread
                  key={String(c.id ?? `i${i}`)}
                  state={state}
                  record={c}
                  depth={0}
                  onReply={(record) => {
                    // The target is kept in the state rather than in the tile, which is how the
                    // "Replying to" row, the placeholder and the next send all agree on it. A
                    // second Reply tap simply passes a new record.
                    state.setReplyTarget(record);
                    // Focus is requested inside the tap's own handler because mobile browsers may
                    // refuse to open the keyboard for a focus that comes later, outside a user
                    // gesture.
                    inputRef.current?.focus();
                  }}
                  onProfile={openProfile}
                  onDelete={(id) => void confirmDelete(id)}
                />
              ))}
            </div>
          </PullToRefresh>
        )}
      </div>

      <div
        style={{
          borderTop: `1px solid ${AppConfig.border}`,
          padding: '8px 12px calc(8px + var(--safe-bottom))',
          background: AppConfig.cardBg,
        }}
      >
        {state.replyTo && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, paddingBottom: 6 }}>
            <span
              style={{
                flex: 1,
                color: AppConfig.textSecondary,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              Replying to @{state.replyTo.username}
            </span>
            <button
              type="button"
              aria-label="Cancel reply"
              onClick={() => state.clearReplyTarget()}
              style={{ background: 'none', border: 'none', color: AppConfig.textSecondary, padding: 2 }}
            >
              <CloseIcon size={16} />
            </button>
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10 }}>
          {me?.avatar ? (
            <Avatar url={me.avatar} name={me.username} size={32} />
          ) : (
            <span
              style={{
                width: 32,
                height: 32,
                borderRadius: 16,
                display: 'grid',
                placeItems: 'center',
                background: AppConfig.surfaceColor,
                flex: 'none',
              }}
            >
              <PersonIcon size={18} />
            </span>
          )}
          <AutoGrowInput
            inputRef={inputRef}
            value={state.draft}
            placeholder={state.replyTo ? 'Write a reply...' : 'Add a comment...'}
            onChange={(text) => state.setDraft(text)}
            onSubmit={() => void state._sendComment()}
          />
          <button
            type="button"
            aria-label="Send"
            onClick={() => void state._sendComment()}
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              border: 'none',
              flex: 'none',
              display: 'grid',
              placeItems: 'center',
              background: state._isSending ? '#555555' : AppConfig.accentColor,
              color: '#FFFFFF',
            }}
          >
            {state._isSending ? (
              <span className="post-spinner small" role="progressbar" aria-label="Sending" />
            ) : (
              <SendFilledIcon size={18} />
            )}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * A controlled textarea that grows with its text. It keeps no text of its own: value comes from
 * the state's draft and each edit goes back through onChange, so clearing the draft also empties
 * and shrinks the box.
 */
function AutoGrowInput({
  inputRef,
  value,
  placeholder,
  onChange,
  onSubmit,
}: {
  /**
   * Owned by the parent, which needs it to focus the input from a Reply tap.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  // Runs before the browser paints, so the box is never seen at its old height with the new text.
  // It depends on value, so a draft changed from code resizes the box just as typing does.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    // The height must be released first: scrollHeight is never less than the element's current
    // height, so without this the box could grow but not shrink. Three lines of 20px plus 16px of
    // vertical padding measure 76px; maxHeight in the style ends the growth, and longer text
    // scrolls.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value, inputRef]);
  return (
    <textarea
      ref={inputRef}
      rows={1}
      value={value}
      placeholder={placeholder}
      aria-label={placeholder}
      enterKeyHint="send"
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Enter sends and Shift+Enter adds a line. While an input method is composing, Enter only
        // confirms the candidate, so sending then would cut a Japanese or Chinese word short.
        // preventDefault keeps the sending Enter from also adding a newline to the draft.
        if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onSubmit();
        }
      }}
      style={{
        flex: 1,
        resize: 'none',
        maxHeight: 120,
        minHeight: 36,
        padding: '8px 12px',
        borderRadius: 18,
        border: 'none',
        background: AppConfig.surfaceColor,
        color: AppConfig.textPrimary,
        fontSize: 14,
        fontFamily: 'inherit',
        lineHeight: '20px',
        outline: 'none',
      }}
    />
  );
}

/**
 * Shared by the recursive thread and its tiles; the three callbacks are passed down unchanged, so
 * a deeply nested reply acts exactly like a top-level comment.
 */
interface ThreadProps {
  state: _PostCommentsScreenState;
  record: CommentRecord;
  /**
   * 0 for a top-level comment, one more for each level of nesting.
   */
  depth: number;
  onReply: (record: CommentRecord) => void;
  onProfile: (username: string) => void;
  onDelete: (id: Id) => void;
}

/** A reply with every reply it carries, nested to any depth. */
function ReplyThread({ state, record, depth, onReply, onProfile, onDelete }: ThreadProps) {
  // An empty result ends the recursion. The first nested level is indented by 52px and each deeper
  // one by 16px more, so a reply at depth 3 sits 52 + 16 + 16 = 84px in, borders aside.
  const replies = state.replies(record);
  return (
    <div className="reply-thread" data-reply-id={String(record.id)}>
      <ReplyTile
        state={state}
        record={record}
        isReply={depth > 0}
        onReply={onReply}
        onProfile={onProfile}
        onDelete={onDelete}
      />
      {replies.length > 0 && (
        <div style={{ marginLeft: depth === 0 ? 52 : 16, borderLeft: `2px solid ${AppConfig.accentColor}33` }}>
          {replies.map((r, i) => (
            <ReplyThread
              key={String(r.id ?? `r${i}`)}
              state={state}
              record={r}
              depth={depth + 1}
              onReply={onReply}
              onProfile={onProfile}
              onDelete={onDelete}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One comment without its replies. The record's fields are loosely typed, so each is checked
 * before use and a missing or malformed one falls back to a neutral value instead of breaking the
 * list.
 */
function ReplyTile({
  state,
  record,
  isReply,
  onReply,
  onProfile,
  onDelete,
}: Omit<ThreadProps, 'depth'> & { isReply: boolean }) {
  const user = isJsonObject(record.user) ? record.user : {};
  const name = state.displayName(record);
  const ago = commentTimeAgo(record.created_at);
  // Only a real true counts; a 1 or "true" in the record would show as not liked.
  const liked = record.is_liked === true;
  // Anything that is not a number becomes 0, and a count of 0 is not drawn beside the heart.
  const likes = typeof record.likes_count === 'number' ? record.likes_count : 0;
  const text = typeof record.text === 'string' ? record.text : '';
  const own = state.isOwn(record);
  // Held in a ref because it must survive renders between press and release, and changing it needs
  // no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Harmless when no press is pending, which lets release, leave, pointer cancel and unmount all
  // call it. Browsers send pointercancel when a touch turns into a scroll, so dragging the list
  // does not end in a delete dialog.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const down = (e: PointerEvent) => {
    // Ignores other people's comments and secondary mouse buttons; a touch contact reports button
    // 0.
    if (!own || e.button !== 0) return;
    // A second finger landing before the first lifts would otherwise overwrite the ref and leave
    // the first timer running with nothing able to clear it.
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      // A comment without an id cannot be named in a delete call, so a long press on it does
      // nothing. An id of 0 still passes, which a plain truth test would reject.
      if (record.id !== undefined && record.id !== null) onDelete(record.id);
    }, LONG_PRESS_MS);
  };
  // Stops a pending press when the tile unmounts, so no dialog opens for a tile that is gone. The
  // cancel of the first render is enough, since it reads the shared ref.
  useEffect(() => cancel, []);
  const size = isReply ? 28 : 36;
  const avatar = textOf(user.avatar);

  return (
    <div
      className="reply-tile"
      data-own={own ? '' : undefined}
      onPointerDown={down}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => own && e.preventDefault()}
      style={{ display: 'flex', gap: 10, padding: isReply ? '6px 16px 6px 10px' : '8px 16px', userSelect: 'none' }}
    >
      <Avatar url={avatar} name={typeof user.username === 'string' ? user.username : ''} size={size} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, fontSize: isReply ? 12 : 13 }}>
          <button
            type="button"
            className="post-plain-button"
            onClick={() => onProfile(name)}
            style={{ color: AppConfig.accentColor, fontWeight: 600, fontSize: 'inherit' }}
          >
            {name}
          </button>
          {ago && <span style={{ color: AppConfig.textTertiary }}>{ago}</span>}
        </div>
        <div
          className="reply-text"
          style={{ fontSize: 14, lineHeight: '19px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {splitMentions(text).map((part, i) =>
            'mention' in part ? (
              <span
                key={i}
                role="link"
                tabIndex={0}
                onClick={() => onProfile(part.mention)}
                style={{ color: AppConfig.accentColor, fontWeight: 600, cursor: 'pointer' }}
              >
                @{part.mention}
              </span>
            ) : (
              <span key={i}>{part.text}</span>
            ),
          )}
          {text === '' && '\u00a0'}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginTop: 4, fontSize: 12 }}>
          <button
            type="button"
            className="post-plain-button"
            aria-label={liked ? 'Unlike reply' : 'Like reply'}
            aria-pressed={liked}
            onClick={() => void state.toggleLike(record)}
            style={{ gap: 4, color: liked ? AppConfig.errorColor : AppConfig.textTertiary }}
          >
            {liked ? <HeartFilledIcon size={15} /> : <HeartIcon size={15} />}
            {likes > 0 && <span style={{ color: AppConfig.textSecondary }}>{likes}</span>}
          </button>
          <button
            type="button"
            className="post-plain-button"
            onClick={() => onReply(record)}
            style={{ color: AppConfig.textSecondary, fontWeight: 600 }}
          >
            Reply
          </button>
        </div>
      </div>
    </div>
  );
}
