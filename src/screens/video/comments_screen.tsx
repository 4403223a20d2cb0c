import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { AppConfig, mediaUrl } from '../../config/app_config';
import { type Id, isJsonObject } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useWatch } from '../../toolkit/change_notifier';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar } from '../../utils/app_snackbar';
import {
  _CommentsScreenState,
  commentTimeAgo,
  splitMentions,
  type CommentRecord,
  type CommentsUser,
} from './comments_screen_state';
import { initialOf } from './reel_format';
import { CloseIcon, CommentIcon, HeartFilledIcon, HeartIcon, PersonIcon, SendFilledIcon } from './reel_icons';
import { showConfirmDialog } from './reel_sheets';
import { reelsServices } from './reels_services';

const LONG_PRESS_MS = 500;

export interface CommentsScreenProps {
  videoId: Id;
  /** Shown until the comments have loaded (0 when opened from a notification). */
  commentsCount: number;
}

/**
 * Shows a video's comments sheet; resolves with the comment count when it was closed with its close icon,
 * and with nothing when it was dragged away or dismissed.
 */
export function showCommentsSheet(navigator: NavigatorState, videoId: Id, commentsCount: number) {
  return showModalBottomSheet<number>(
    navigator,
    () => <CommentsScreen videoId={videoId} commentsCount={commentsCount} />,
    { backgroundColor: 'transparent', isScrollControlled: true },
  );
}

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, window.innerHeight - (vv.height + vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

const _Avatar = function Avatar({ url, name, size }: { url: unknown; name: string; size: number }) {
  const src = typeof url === 'string' ? mediaUrl(url) : undefined;
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        background: AppConfig.surfaceColor,
        fontSize: size * 0.42,
        fontWeight: 600,
        color: AppConfig.textPrimary,
      }}
    >
      {src ? (
        <img src={src} alt="" width={size} height={size} style={{ objectFit: 'cover' }} decoding="async" />
      ) : (
        initialOf(name, '?')
      )}
    </span>
  );
};

/** The comments sheet of one short video: threads, a composer for comments and replies, likes and deletion. */
export function CommentsScreen({ videoId, commentsCount }: CommentsScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const auth = useRead(AuthProvider);
  const toast = useScreenContext();
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const [state] = useState(
    () =>
      new _CommentsScreenState(videoId, commentsCount, {
        api: reelsServices.api(),
        currentUser: (): CommentsUser | null => {
          const user = auth.user;
          return user ? { id: user.id, username: user.username, avatar: user.avatar ?? null } : null;
        },
        showLoginPrompt: () => reelsServices.showLoginPrompt(navigator),
        showError: (message) => showErrorSnackBar(toast, message),
        haptic: () => reelsServices.haptics.light(),
      }),
  );
  useWatch(state);
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  const keyboard = useKeyboardInset();

  const close = () => {
    if (route.isCurrent) navigator.pop(state.commentsCount);
  };
  const openProfile = (name: string) => reelsServices.openProfile(navigator, name);
  const confirmDelete = async (id: Id) => {
    const yes = await showConfirmDialog(navigator, {
      title: 'Delete comment?',
      content: 'This cannot be undone.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (yes) await state._deleteComment(id);
  };
  const reply = (record: CommentRecord) => {
    state.setReplyTarget(record);
    inputRef.current?.focus();
  };

  const me = auth.user;

  return (
    <div
      className="comments-sheet"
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
          {state.commentsCount} Comments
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
        {state.isLoading ? (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <div role="progressbar" aria-label="Loading comments" className="comments-spinner" />
          </div>
        ) : state.comments.length === 0 ? (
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
            <div className="comments-list" style={{ height: '100%', overflowY: 'auto', padding: '8px 0' }}>
              {state.comments.map((c, i) => (
                <_CommentThread
                  key={String(c.id ?? `i${i}`)}
                  state={state}
                  record={c}
                  depth={0}
                  onReply={reply}
                  onProfile={openProfile}
                  onDelete={(id) => void confirmDelete(id)}
                />
              ))}
            </div>
          </PullToRefresh>
        )}
      </div>

      <div
        className="comments-input"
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
            <_Avatar url={me.avatar} name={me.username} size={32} />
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
          <_AutoGrowInput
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
              background: state.isSending ? '#555555' : AppConfig.accentColor,
              color: '#FFFFFF',
            }}
          >
            {state.isSending ? (
              <span className="comments-spinner small" role="progressbar" aria-label="Sending" />
            ) : (
              <SendFilledIcon size={18} />
            )}
          </button>
        </div>
      </div>
      <style>{_spinnerCss}</style>
    </div>
  );
}

const _spinnerCss = `
.comments-spinner { width: 28px; height: 28px; border-radius: 50%; border: 3px solid rgba(255,255,255,0.2);
  border-top-color: ${AppConfig.accentColor}; animation: comments-spin 0.8s linear infinite; }
.comments-spinner.small { width: 16px; height: 16px; border-width: 2px; border-top-color: #FFFFFF; }
@keyframes comments-spin { to { transform: rotate(360deg); } }
`;

const _AutoGrowInput = function AutoGrowInput({
  inputRef,
  value,
  placeholder,
  onChange,
  onSubmit,
}: {
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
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
};

interface ThreadProps {
  state: _CommentsScreenState;
  record: CommentRecord;
  depth: number;
  onReply: (record: CommentRecord) => void;
  onProfile: (username: string) => void;
  onDelete: (id: Id) => void;
}

/** A comment with its nested replies and, at depths 0 and 1, the link to the rest of a long reply list. */
const _CommentThread = function CommentThread({ state, record, depth, onReply, onProfile, onDelete }: ThreadProps) {
  const replies = state.replies(record);
  const total = typeof record.reply_count === 'number' ? record.reply_count : 0;
  return (
    <div className="comment-thread" data-comment-id={String(record.id)}>
      <_CommentTile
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
            <_CommentThread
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
      {state.hasMoreReplies(record, depth) && (
        <button
          type="button"
          onClick={() => void state._loadAllReplies(record)}
          style={{
            marginLeft: depth === 0 ? 52 : 68,
            background: 'none',
            border: 'none',
            color: AppConfig.accentColor,
            fontSize: 13,
            fontWeight: 600,
            padding: '4px 0 8px',
          }}
        >
          View all {total} replies
        </button>
      )}
    </div>
  );
};

const _CommentTile = function CommentTile({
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
  const liked = record.is_liked === true;
  const likes = typeof record.likes_count === 'number' ? record.likes_count : 0;
  const text = typeof record.text === 'string' ? record.text : '';
  const own = state.isOwn(record);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const down = (e: PointerEvent) => {
    if (!own || e.button !== 0) return;
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (record.id !== undefined && record.id !== null) onDelete(record.id);
    }, LONG_PRESS_MS);
  };
  useEffect(() => cancel, []);
  const size = isReply ? 28 : 36;

  return (
    <div
      className="comment-tile"
      data-own={own ? '' : undefined}
      onPointerDown={down}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => own && e.preventDefault()}
      style={{ display: 'flex', gap: 10, padding: isReply ? '6px 16px 6px 10px' : '8px 16px', userSelect: 'none' }}
    >
      <_Avatar url={user.avatar} name={typeof user.username === 'string' ? user.username : ''} size={size} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, fontSize: isReply ? 12 : 13 }}>
          <button
            type="button"
            onClick={() => onProfile(name)}
            style={{
              background: 'none',
              border: 'none',
              padding: 0,
              color: AppConfig.textPrimary,
              fontWeight: 600,
              fontSize: 'inherit',
            }}
          >
            {name}
          </button>
          {ago && <span style={{ color: AppConfig.textTertiary }}>{ago}</span>}
        </div>
        <div
          className="comment-text"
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
            aria-label={liked ? 'Unlike comment' : 'Like comment'}
            aria-pressed={liked}
            onClick={() => void state.toggleLike(record)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              background: 'none',
              border: 'none',
              padding: 0,
              color: liked ? AppConfig.errorColor : AppConfig.textTertiary,
            }}
          >
            {liked ? <HeartFilledIcon size={15} /> : <HeartIcon size={15} />}
            {likes > 0 && <span style={{ color: AppConfig.textSecondary }}>{likes}</span>}
          </button>
          <button
            type="button"
            onClick={() => onReply(record)}
            style={{ background: 'none', border: 'none', padding: 0, color: AppConfig.textSecondary, fontWeight: 600 }}
          >
            Reply
          </button>
        </div>
      </div>
    </div>
  );
};
