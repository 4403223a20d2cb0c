import { useState } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { Id, JsonValue } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { CommentSheet } from '../comments/comment_sheet';
import type { CommentSheetLook } from '../comments/comment_thread_views';
import type { CommentRecord } from '../comments/comment_tree';
import { _CommentsScreenState, type CommentsDeps, type CommentsUser } from './comments_screen_state';
import { Avatar } from '../../widgets/avatar';
import { openLoginPrompt } from '../../widgets/lazy_login_prompt';
import { openProfilePage } from '../profile/routes';
import { platform } from '../../platform/platform_bundle';
import './comments_screen.css';

/** Short-video comments: avatars from the media host, names in the text colour, the sheet's own button reset. */
const commentLook: CommentSheetLook = {
  noun: 'comment',
  spinnerClass: 'comments-spinner',
  Avatar: CommentAvatar,
  nameTone: 'text',
};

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

function CommentAvatar({ url, name, size }: { url: JsonValue | undefined; name: string; size: number }) {
  return <Avatar src={typeof url === 'string' ? mediaUrl(url) : undefined} name={name} size={size} look="plain" />;
}

/** The comments sheet of one short video: threads, a composer for comments and replies, likes and deletion. */
function useCommentsScreenDeps(): CommentsDeps {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const toast = useScreenContext();
  const [deps] = useState<CommentsDeps>(() => ({
    api: ApiService.instance,
    currentUser: (): CommentsUser | null => {
      const user = auth.user;
      return user ? { id: user.id, username: user.username, avatar: user.avatar ?? null } : null;
    },
    showLoginPrompt: () => openLoginPrompt(navigator),
    showError: (message) => showErrorSnackBar(toast, message),
    haptic: () => platform.haptics.light(),
  }));
  return deps;
}

export function CommentsScreen({ videoId, commentsCount }: CommentsScreenProps) {
  const navigator = useNavigator();
  const deps = useCommentsScreenDeps();
  const state = useScreenState(() => new _CommentsScreenState(videoId, commentsCount, deps), 'afterFirstFrame');

  return (
    <CommentSheet
      state={state}
      look={commentLook}
      comments={state.comments}
      count={state.commentsCount}
      isLoading={state.isLoading}
      isSending={state.isSending}
      className="comments-sheet"
      listClassName="comments-list"
      inputClassName="comments-input"
      loadingLabel="Loading comments"
      onProfile={(name) => openProfilePage(navigator, name)}
      renderAfterReplies={(record, depth) => <MoreRepliesLink state={state} record={record} depth={depth} />}
    />
  );
}

/** Below a comment or a first-level reply whose replies are not all loaded: the link that loads the rest. */
function MoreRepliesLink({
  state,
  record,
  depth,
}: {
  state: _CommentsScreenState;
  record: CommentRecord;
  depth: number;
}) {
  if (!state.hasMoreReplies(record, depth)) return null;
  const total = typeof record.reply_count === 'number' ? record.reply_count : 0;
  return (
    <button
      type="button"
      onClick={() => void state._loadAllReplies(record)}
      className={depth === 0 ? 'comments-more-replies comments-more-replies--top' : 'comments-more-replies'}
    >
      View all {total} replies
    </button>
  );
}
