import type { Id } from '../../models/json_reader';
import type { VideoModel } from '../../models/video_model';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { VideoPlayerScreenProps } from './video_player_screen_state';

export interface ReelsPageArguments {
  videos: readonly VideoModel[];
  initialIndex: number;
}

/** Opens a short-video pager over `videos`, starting at `initialIndex`. */
export function openReels(navigator: NavigatorState, videos: readonly VideoModel[], initialIndex: number): void {
  void navigator.pushNamed('/reels', { videos, initialIndex } satisfies ReelsPageArguments);
}

/** Opens the pager on the app-wide feed from its first video, sliding up from below. */
export function openFeedReels(navigator: NavigatorState): void {
  void navigator.pushNamed('/feed-reels');
}

/** Opens a post's video full screen. */
export function openVideoPlayer(navigator: NavigatorState, props: VideoPlayerScreenProps): void {
  void navigator.pushNamed('/video-player', props);
}

/**
 * Shows a video's comments sheet, fetching its code on first use; resolves with the comment count when it was
 * closed with its close icon, and with nothing when it was dragged away.
 */
export function showVideoComments(
  navigator: NavigatorState,
  videoId: Id,
  commentsCount: number,
): Promise<number | undefined> {
  return import('./comments_screen').then((m) => m.showCommentsSheet(navigator, videoId, commentsCount));
}
