import type { PostMap } from '../../models/post_map';
import type { NavigatorState } from '../../toolkit/navigator_state';

export interface PostViewerArguments {
  /** The caller's own list: the viewer appends further feed posts to it in place. */
  posts: PostMap[];
  initialIndex: number;
}

/** Opens the post viewer on `posts` at `initialIndex`. */
export function openPostViewer(navigator: NavigatorState, posts: PostMap[], initialIndex: number): void {
  void navigator.pushNamed('/post-viewer', { posts, initialIndex } satisfies PostViewerArguments);
}
