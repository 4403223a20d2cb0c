import { AppColors } from '../../config/app_colors';
// The view pieces both comment sheets draw — a short video's comments and a post's replies: the sheet's frame,
// the list's loading and empty states, the composer bar and the threads of rows. Each sheet keeps its own state
// holder, texts and class names and hands them in.

import {
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppConfig } from '../../config/app_config';
import { isJsonObject, type Id, type JsonValue } from '../../models/json_reader';
import { useLongPress } from '../../toolkit/gestures/long_press';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { CloseIcon, CommentIcon, HeartFilledIcon, HeartIcon, PersonIcon, SendFilledIcon } from '../../widgets/icons';
import { commentTimeAgo, splitMentions, type CommentRecord } from './comment_tree';
import { EmptyState } from '../../widgets/empty_state';

/** How a sheet's rows look and what they are called. */
export interface CommentSheetLook {
  /**
   * What one row is: names the rows' classes (`comment-thread`, `comment-tile`, `comment-text`), their
   * `data-comment-id` attribute and the like button's label ("Like comment").
   */
  noun: 'comment' | 'reply';
  /** Class of the loading spinners; the small one adds `small`. */
  spinnerClass: string;
  Avatar: ComponentType<{ url: JsonValue | undefined; name: string; size: number }>;
  nameColor: string;
  /** Class of the borderless text buttons; without one they are styled inline. */
  plainButtonClass?: string;
}

/** What the rows need of a sheet's state holder. */
export interface CommentRowsState {
  replies(record: CommentRecord): CommentRecord[];
  displayName(record: CommentRecord): string;
  isOwn(record: CommentRecord): boolean;
  toggleLike(record: CommentRecord): Promise<void>;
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

/** The sheet itself: grab handle, "N Comments" heading with the close button, and the sheet's body below. */
export function CommentSheetFrame({
  className,
  count,
  onClose,
  children,
}: {
  className: string;
  count: number;
  onClose: () => void;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  return (
    <div
      className={className}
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
        style={{ width: 40, height: 4, borderRadius: 2, background: AppColors.dragHandle, margin: '10px auto 4px' }}
      />
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 12px 10px 20px' }}>
        <div role="heading" aria-level={2} style={{ flex: 1, fontSize: 16, fontWeight: 600 }}>
          {count} Comments
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          style={{ background: 'none', border: 'none', color: AppConfig.textPrimary, padding: 6 }}
        >
          <CloseIcon size={22} />
        </button>
      </div>
      <div style={{ height: 1, background: AppConfig.border }} />
      {children}
    </div>
  );
}

/** The list area: a spinner while loading, the empty note, or the rows under pull-to-refresh. */
export function CommentListBody({
  look,
  isLoading,
  loadingLabel,
  isEmpty,
  listClassName,
  onRefresh,
  children,
}: {
  look: CommentSheetLook;
  isLoading: boolean;
  loadingLabel: string;
  isEmpty: boolean;
  listClassName: string;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {isLoading ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <div role="progressbar" aria-label={loadingLabel} className={look.spinnerClass} />
        </div>
      ) : isEmpty ? (
        <EmptyState icon={<CommentIcon size={48} />} title="No comments yet" message="Be the first to comment!" />
      ) : (
        <PullToRefresh onRefresh={onRefresh}>
          <div className={listClassName} style={{ height: '100%', overflowY: 'auto', padding: '8px 0' }}>
            {children}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}

/** The composer: the "Replying to" line, the signed-in user's avatar, the growing input and the send button. */
export function CommentInputBar({
  look,
  className,
  replyTo,
  onCancelReply,
  me,
  inputRef,
  draft,
  onDraftChange,
  onSend,
  isSending,
}: {
  look: CommentSheetLook;
  className?: string;
  replyTo: { readonly username: string } | null;
  onCancelReply: () => void;
  me: { readonly username: string; readonly avatar?: string | null } | null;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  draft: string;
  onDraftChange: (text: string) => void;
  onSend: () => void;
  isSending: boolean;
}) {
  const { Avatar } = look;
  return (
    <div
      className={className}
      style={{
        borderTop: `1px solid ${AppConfig.border}`,
        padding: '8px 12px calc(8px + var(--safe-bottom))',
        background: AppConfig.cardBg,
      }}
    >
      {replyTo && (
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
            Replying to @{replyTo.username}
          </span>
          <button
            type="button"
            aria-label="Cancel reply"
            onClick={onCancelReply}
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
          value={draft}
          placeholder={replyTo ? 'Write a reply...' : 'Add a comment...'}
          onChange={onDraftChange}
          onSubmit={onSend}
        />
        <button
          type="button"
          aria-label="Send"
          onClick={onSend}
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            border: 'none',
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            background: isSending ? AppColors.sendingButton : AppConfig.accentColor,
            color: AppColors.white,
          }}
        >
          {isSending ? (
            <span className={`${look.spinnerClass} small`} role="progressbar" aria-label="Sending" />
          ) : (
            <SendFilledIcon size={18} />
          )}
        </button>
      </div>
    </div>
  );
}

function AutoGrowInput({
  inputRef,
  value,
  placeholder,
  onChange,
  onSubmit,
}: {
  inputRef: RefObject<HTMLTextAreaElement | null>;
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
}

export interface CommentThreadProps {
  look: CommentSheetLook;
  state: CommentRowsState;
  record: CommentRecord;
  depth: number;
  onReply: (record: CommentRecord) => void;
  onProfile: (username: string) => void;
  onDelete: (id: Id) => void;
  /** Drawn below a row's replies, e.g. a link to the rest of a long reply list. */
  renderAfterReplies?: (record: CommentRecord, depth: number) => ReactNode;
}

/** A row with every reply it carries, nested to any depth. */
export function CommentThread(props: CommentThreadProps) {
  const { look, state, record, depth, renderAfterReplies } = props;
  const replies = state.replies(record);
  const idAttribute = { [`data-${look.noun}-id`]: String(record.id) };
  return (
    <div className={`${look.noun}-thread`} {...idAttribute}>
      <CommentTile {...props} isReply={depth > 0} />
      {replies.length > 0 && (
        <div style={{ marginLeft: depth === 0 ? 52 : 16, borderLeft: `2px solid ${AppConfig.accentColor}33` }}>
          {replies.map((r, i) => (
            <CommentThread key={String(r.id ?? `r${i}`)} {...props} record={r} depth={depth + 1} />
          ))}
        </div>
      )}
      {renderAfterReplies?.(record, depth)}
    </div>
  );
}

/** A borderless text button: the look's class, or the same reset written inline. */
function plainButton(look: CommentSheetLook, style: CSSProperties, inlineOnly: CSSProperties = {}) {
  return look.plainButtonClass
    ? { className: look.plainButtonClass, style }
    : { style: { ...inlineOnly, background: 'none', border: 'none', padding: 0, ...style } };
}

/** One row: avatar, name and age, the text with its mentions, the like and reply buttons; long press deletes own rows. */
function CommentTile({
  look,
  state,
  record,
  isReply,
  onReply,
  onProfile,
  onDelete,
}: CommentThreadProps & { isReply: boolean }) {
  const { Avatar, noun } = look;
  const user = isJsonObject(record.user) ? record.user : {};
  const name = state.displayName(record);
  const ago = commentTimeAgo(record.created_at);
  const liked = record.is_liked === true;
  const likes = typeof record.likes_count === 'number' ? record.likes_count : 0;
  const text = typeof record.text === 'string' ? record.text : '';
  const own = state.isOwn(record);
  const press = useLongPress(() => {
    if (own && record.id !== undefined && record.id !== null) onDelete(record.id);
  });
  const size = isReply ? 28 : 36;

  return (
    <div
      className={`${noun}-tile`}
      data-own={own ? '' : undefined}
      {...press}
      onContextMenu={(e) => own && e.preventDefault()}
      style={{ display: 'flex', gap: 10, padding: isReply ? '6px 16px 6px 10px' : '8px 16px', userSelect: 'none' }}
    >
      <Avatar url={user.avatar} name={typeof user.username === 'string' ? user.username : ''} size={size} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, fontSize: isReply ? 12 : 13 }}>
          <button
            type="button"
            onClick={() => onProfile(name)}
            {...plainButton(look, { color: look.nameColor, fontWeight: 600, fontSize: 'inherit' })}
          >
            {name}
          </button>
          {ago && <span style={{ color: AppConfig.textTertiary }}>{ago}</span>}
        </div>
        <div
          className={`${noun}-text`}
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
            aria-label={liked ? `Unlike ${noun}` : `Like ${noun}`}
            aria-pressed={liked}
            onClick={() => void state.toggleLike(record)}
            {...plainButton(
              look,
              { gap: 4, color: liked ? AppConfig.errorColor : AppConfig.textTertiary },
              { display: 'flex', alignItems: 'center' },
            )}
          >
            {liked ? <HeartFilledIcon size={15} /> : <HeartIcon size={15} />}
            {likes > 0 && <span style={{ color: AppConfig.textSecondary }}>{likes}</span>}
          </button>
          <button
            type="button"
            onClick={() => onReply(record)}
            {...plainButton(look, { color: AppConfig.textSecondary, fontWeight: 600 })}
          >
            Reply
          </button>
        </div>
      </div>
    </div>
  );
}
