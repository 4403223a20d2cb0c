import { useState } from 'react';
import type { JsonValue } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { CommentSheet } from './comment_sheet';
import type { CommentSheetLook } from './comment_thread_views';
import { Avatar } from '../../widgets/avatar';
import { _PostCommentsScreenState, type PostRepliesDeps } from './post_comments_screen_state';
import { textOf } from '../../models/post_map';
import { useScreenState } from '../../toolkit/screen_state';
import '../../widgets/feed_views.css';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { showLoginPrompt } from '../../widgets/login_prompt';
import { openProfilePage } from '../profile/routes';

function ReplyAvatar({ url, name, size }: { url: JsonValue | undefined; name: string; size: number }) {
  return <Avatar src={textOf(url)} name={name} size={size} />;
}

/** Post replies: avatars as given, names in the accent colour, the posts' own plain buttons and spinner. */
const replyLook: CommentSheetLook = {
  noun: 'reply',
  spinnerClass: 'post-spinner',
  Avatar: ReplyAvatar,
  nameTone: 'accent',
  plainButtonClass: 'post-plain-button',
};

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
  return showModalBottomSheet<number>(
    navigator,
    () => <PostCommentsScreen postId={postId} repliesCount={repliesCount} />,
    { backgroundColor: 'transparent', isScrollControlled: true },
  );
}

function usePostCommentsScreenDeps(): PostRepliesDeps {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const toast = useScreenContext();
  const [deps] = useState<PostRepliesDeps>(() => ({
    api: ApiService.instance,
    currentUserId: () => (auth.user ? auth.user.id : null),
    showLoginPrompt: () => void showLoginPrompt(navigator),
    showError: (message) => showErrorSnackBar(toast, message),
    haptic: () => platform.haptics.light(),
  }));
  return deps;
}

/** The replies to one post, as threads, with a composer for replies to the post and to other replies. */
export function PostCommentsScreen({ postId, repliesCount }: PostCommentsScreenProps) {
  const navigator = useNavigator();
  const deps = usePostCommentsScreenDeps();
  const state = useScreenState(() => new _PostCommentsScreenState(postId, repliesCount, deps), 'afterFirstFrame');

  return (
    <CommentSheet
      state={state}
      look={replyLook}
      comments={state._comments}
      count={state._commentsCount}
      isLoading={state._isLoading}
      isSending={state._isSending}
      className="post-replies-sheet"
      listClassName="post-scroll"
      inputClassName="post-replies-input"
      loadingLabel="Loading replies"
      onProfile={(name) => openProfilePage(navigator, name, { transition: 'default' })}
    />
  );
}
