// The view pieces both comment sheets draw — a short video's comments and a post's replies: the sheet's frame,
// the list's loading and empty states, the composer bar and the threads of rows. Each sheet keeps its own state
// holder, texts and class names and hands them in.

import { useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
import { isJsonObject, type Id, type JsonValue } from '../../models/json_reader';
import { useLongPress } from '../../toolkit/gestures/long_press';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { CloseIcon, CommentIcon, HeartFilledIcon, HeartIcon, PersonIcon, SendFilledIcon } from '../../widgets/icons';
import { commentTimeAgo, splitMentions, type CommentRecord } from './comment_tree';
import { EmptyState } from '../../widgets/empty_state';
import './comment_sheet.css';
import { pressOnKeys } from '../../toolkit/key_press';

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
  /** The colour of the names: the text's own, or the accent. */
  nameTone: 'text' | 'accent';
  /** Class of the borderless text buttons; without one they take the sheet's own reset. */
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
    <div className={`sheet-surface comment-sheet ${className}`} style={{ marginBottom: keyboard }}>
      <div aria-hidden="true" className="sheet-handle comment-sheet__handle" />
      <div className="comment-sheet__head">
        <div role="heading" aria-level={2} className="comment-sheet__title">
          {count} Comments
        </div>
        <button type="button" aria-label="Close" onClick={onClose} className="comment-sheet__close">
          <CloseIcon size={22} />
        </button>
      </div>
      <div className="comment-sheet__rule" />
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
    <div className="fill-rest comment-sheet__body">
      {isLoading ? (
        <div className="comment-sheet__centre">
          <div role="progressbar" aria-label={loadingLabel} className={look.spinnerClass} />
        </div>
      ) : isEmpty ? (
        <EmptyState icon={<CommentIcon size={48} />} title="No comments yet" message="Be the first to comment!" />
      ) : (
        <PullToRefresh onRefresh={onRefresh}>
          <div className={`comment-sheet__list ${listClassName}`}>{children}</div>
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
    <div className={className ? `comment-sheet__composer ${className}` : 'comment-sheet__composer'}>
      {replyTo && (
        <div className="comment-sheet__replying">
          <span className="one-line comment-sheet__replying-text">Replying to @{replyTo.username}</span>
          <button type="button" aria-label="Cancel reply" onClick={onCancelReply} className="comment-sheet__cancel">
            <CloseIcon size={16} />
          </button>
        </div>
      )}
      <div className="comment-sheet__compose-row">
        {me?.avatar ? (
          <Avatar url={me.avatar} name={me.username} size={32} />
        ) : (
          <span className="comment-sheet__no-avatar">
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
          className={isSending ? 'comment-sheet__send comment-sheet__send--sending' : 'comment-sheet__send'}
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
      className="comment-sheet__input"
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
        <div className={depth === 0 ? 'comment-sheet__replies comment-sheet__replies--top' : 'comment-sheet__replies'}>
          {replies.map((r, i) => (
            <CommentThread key={String(r.id ?? `r${i}`)} {...props} record={r} depth={depth + 1} />
          ))}
        </div>
      )}
      {renderAfterReplies?.(record, depth)}
    </div>
  );
}

/** The class names of a borderless text button: the look's class or the sheet's reset, then `classes`. */
function plainButton(look: CommentSheetLook, classes: string, withoutLookClass = '') {
  const reset = look.plainButtonClass ?? `comment-sheet__plain ${withoutLookClass}`.trim();
  return `${reset} ${classes}`;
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
      data-own={own ? '' : undefined}
      {...press}
      onContextMenu={(e) => own && e.preventDefault()}
      className={`${noun}-tile comment-sheet__tile${isReply ? ' comment-sheet__tile--reply' : ''}`}
    >
      <Avatar url={user.avatar} name={typeof user.username === 'string' ? user.username : ''} size={size} />
      <div className="comment-sheet__tile-body">
        <div className="comment-sheet__meta">
          <button
            type="button"
            onClick={() => onProfile(name)}
            className={plainButton(
              look,
              look.nameTone === 'accent' ? 'comment-sheet__name comment-sheet__name--accent' : 'comment-sheet__name',
            )}
          >
            {name}
          </button>
          {ago && <span className="comment-sheet__age">{ago}</span>}
        </div>
        <div className={`${noun}-text comment-sheet__text`}>
          {splitMentions(text).map((part, i) =>
            'mention' in part ? (
              <span
                key={i}
                role="link"
                tabIndex={0}
                onClick={() => onProfile(part.mention)}
                onKeyDown={pressOnKeys}
                className="comment-sheet__mention"
              >
                @{part.mention}
              </span>
            ) : (
              <span key={i}>{part.text}</span>
            ),
          )}
          {text === '' && '\u00a0'}
        </div>
        <div className="comment-sheet__row-actions">
          <button
            type="button"
            aria-label={liked ? `Unlike ${noun}` : `Like ${noun}`}
            aria-pressed={liked}
            onClick={() => void state.toggleLike(record)}
            className={plainButton(
              look,
              liked ? 'comment-sheet__like comment-sheet__like--liked' : 'comment-sheet__like',
              'comment-sheet__plain--flex',
            )}
          >
            {liked ? <HeartFilledIcon size={15} /> : <HeartIcon size={15} />}
            {likes > 0 && <span className="comment-sheet__like-count">{likes}</span>}
          </button>
          <button type="button" onClick={() => onReply(record)} className={plainButton(look, 'comment-sheet__reply')}>
            Reply
          </button>
        </div>
      </div>
    </div>
  );
}
