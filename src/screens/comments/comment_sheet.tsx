/*
 * Joins a comment state holder to the shared view pieces, so that sheets with different state
 * classes can share one layout and one set of interactions. Values to draw come in as props, while
 * typing, sending, refreshing and choosing a reply target go straight to the state holder. Closing
 * and deleting pass through local handlers first, since they need the navigator.
 */
import { useRef, type ReactNode } from 'react';
import type { Id } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { showConfirmDialog } from '../../widgets/sheets';
import type { _CommentSheetState } from './comment_sheet_state';
import {
  CommentInputBar,
  CommentListBody,
  CommentSheetFrame,
  CommentThread,
  type CommentSheetLook,
} from './comment_thread_views';
import type { CommentRecord } from './comment_tree';

export interface CommentSheetProps {
  /**
   * Called for actions, and read directly only for the reply target and the draft; the list, count
   * and flags come through the props below.
   */
  state: _CommentSheetState;
  look: CommentSheetLook;
  /** What the state holds now; the two sheets keep these under their own names. */
  comments: readonly CommentRecord[];
  count: number;
  isLoading: boolean;
  isSending: boolean;
  /** The class names of the sheet, its list and its input bar, and the list's loading label. */
  className: string;
  listClassName: string;
  inputClassName: string;
  loadingLabel: string;
  onProfile(username: string): void;
  renderAfterReplies?: (record: CommentRecord, depth: number) => ReactNode;
}

/**
 * A comments sheet: the header with its count, the threads, and the composer. The close icon pops the sheet with
 * the count; a delete asks first.
 */
export function CommentSheet(props: CommentSheetProps) {
  const { state, look } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const auth = useRead(AuthProvider);
  const inputRef = useRef<HTMLTextAreaElement>(null);

  const close = () => {
    // Pops only while this sheet is the top route; with another route above it, or on a second tap
    // after it has closed, the pop would remove the wrong one.
    if (route.isCurrent) navigator.pop(props.count);
  };
  const confirmDelete = async (id: Id) => {
    // Anything falsy from the dialog leaves the comment in place, so dismissing it without an
    // answer does not delete.
    const yes = await showConfirmDialog(navigator, {
      title: 'Delete comment?',
      content: 'This cannot be undone.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (yes) await state._deleteComment(id);
  };
  const reply = (record: CommentRecord) => {
    // The target is set before the focus moves, so text typed next goes to the reply draft; a
    // half-written top-level comment stays in its own draft.
    state.setReplyTarget(record);
    inputRef.current?.focus();
  };

  return (
    <CommentSheetFrame className={props.className} count={props.count} onClose={close}>
      <CommentListBody
        look={look}
        isLoading={props.isLoading}
        loadingLabel={props.loadingLabel}
        isEmpty={props.comments.length === 0}
        listClassName={props.listClassName}
        onRefresh={() => state._refreshComments()}
      >
        {props.comments.map((c, i) => (
          <CommentThread
            key={String(c.id ?? `i${i}`)}
            look={look}
            state={state}
            record={c}
            depth={0}
            onReply={reply}
            onProfile={props.onProfile}
            onDelete={(id) => void confirmDelete(id)}
            renderAfterReplies={props.renderAfterReplies}
          />
        ))}
      </CommentListBody>
      <CommentInputBar
        look={look}
        className={props.inputClassName}
        replyTo={state.replyTo}
        onCancelReply={() => state.clearReplyTarget()}
        me={auth.user}
        inputRef={inputRef}
        draft={state.draft}
        onDraftChange={(text) => state.setDraft(text)}
        onSend={() => void state._sendComment()}
        isSending={props.isSending}
      />
    </CommentSheetFrame>
  );
}
