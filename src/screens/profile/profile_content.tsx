// What the profile shows under its tab bar: the posts (with the own pinned block) or the short-video grid.

import { useRef } from 'react';
import type { JsonObject } from '../../models/json_reader';
import { textOf } from '../../models/post_map';
import { VideoModel } from '../../models/video_model';
import { platform } from '../../platform/platform_bundle';
import { useLongPress } from '../../toolkit/gestures/long_press';
import { useNavigator } from '../../toolkit/navigator';
import { formatViews } from '../../utils/count_format';
import { FilmIcon, ForumIcon, PlayFilledIcon, PlayIcon, PushPinIcon, VideocamIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { openReels } from '../video/routes';
import { ProfileSkeleton } from './profile_parts';
import { ProfilePostCard } from './profile_post_card';
import { splitPinned, type _ProfileScreenState } from './profile_screen_state';
import { EmptyState } from '../../widgets/empty_state';

/**
 * Shared by the own and the other posts tab for their empty states; the camera below does the same
 * for videos.
 */
const forum = (
  <span className="profile-empty__icon">
    <ForumIcon size={36} />
  </span>
);
const camera = (
  <span className="profile-empty__icon">
    <VideocamIcon size={36} />
  </span>
);

/** The own Posts tab: the pinned block (three at most) first, then the other posts. */
export function OwnPostsContent({ state }: { state: _ProfileScreenState }) {
  // The loading flag is tested before the list, so a list that is still empty during the load
  // shows the skeleton and not "No posts yet".
  if (state._isLoadingPosts) return <ProfileSkeleton />;
  if (state._posts.length === 0) {
    return (
      <EmptyState inFlow data-empty-tab="" icon={forum} title="No posts yet" message="Your posts will appear here" />
    );
  }
  // Both groups come from the same list, so a post whose pin changes moves between them once the
  // state's list changes.
  const { pinned, others } = splitPinned(state._posts);
  // The key joins the id with the position in its group, for example "15-0", so that two records
  // with the same id still get different keys. The price is that a card whose position shifts is
  // mounted afresh and loses any local state.
  const card = (post: JsonObject, isPinned: boolean, key: number) => (
    <ProfilePostCard
      key={`${textOf(post.id)}-${key}`}
      post={post}
      isPinned={isPinned}
      onTogglePin={() => void state._togglePin(post)}
      onDeleted={(p) => state._removePost(p)}
    />
  );
  // The "Posts" label separates the two groups, so it needs both: it sits inside the pinned
  // section and is left out when no other posts follow.
  return (
    <div className="profile-posts">
      {pinned.length > 0 && (
        <section className="profile-pinned" data-pinned-block>
          <h3 className="profile-pinned__heading">
            <PushPinIcon size={16} />
            Pinned
          </h3>
          {pinned.map((post, i) => card(post, true, i))}
          {others.length > 0 && <div className="profile-pinned__label">Posts</div>}
        </section>
      )}
      {others.map((post, i) => card(post, false, i))}
    </div>
  );
}

/**
 * Another user's posts are shown in one run, without a pinned block. The cards get no pin or
 * delete handler, unlike those of the own tab.
 */
export function OtherPostsContent({ state }: { state: _ProfileScreenState }) {
  // Waits on the profile's loading flag, whereas the own tab has a flag for its posts.
  if (state._isLoadingProfile) return <ProfileSkeleton />;
  if (state._otherPosts.length === 0) return <EmptyState inFlow data-empty-tab="" icon={forum} title="No posts yet" />;
  return (
    <div className="profile-posts">
      {state._otherPosts.map((post, i) => (
        <ProfilePostCard key={`${textOf(post.id)}-${i}`} post={post} />
      ))}
    </div>
  );
}

/**
 * Same order as the own posts: skeleton, then empty state, then content, with a loading flag of
 * its own so the two tabs can finish separately.
 */
export function OwnVideosContent({ state }: { state: _ProfileScreenState }) {
  if (state._isLoadingVideos) return <ProfileSkeleton />;
  if (state._videos.length === 0) {
    return (
      <EmptyState inFlow data-empty-tab="" icon={camera} title="No videos yet" message="Your videos will appear here" />
    );
  }
  return <VideoGrid state={state} videos={state._videos} />;
}

export function OtherVideosContent({ state }: { state: _ProfileScreenState }) {
  if (state._otherVideos.length === 0)
    return <EmptyState inFlow data-empty-tab="" icon={camera} title="No videos yet" />;
  return <VideoGrid state={state} videos={state._otherVideos} />;
}

/**
 * Used for own and other videos alike; the mode changes the CSS class here. Every cell receives
 * the whole list besides its own record, because a tap opens the pager on all of them and not on a
 * single video.
 */
function VideoGrid({ state, videos }: { state: _ProfileScreenState; videos: readonly JsonObject[] }) {
  return (
    <div className={state.isOwnMode ? 'profile-grid profile-grid--own' : 'profile-grid'} data-video-grid>
      {videos.map((video, index) => (
        <ProfileVideoThumbnail
          key={`${textOf(video.id)}-${index}`}
          video={video}
          videos={videos}
          index={index}
          onDelete={() => void state._deleteVideo(video)}
        />
      ))}
    </div>
  );
}

/** The records of `videos` as pager records; entries that cannot be read are left out. */
function pagerVideos(videos: readonly JsonObject[]): VideoModel[] {
  // flatMap lets each record yield one model or none: the empty array from the catch drops a bad
  // record, so three records with one unreadable give two models and the tap still works.
  return videos.flatMap((v) => {
    try {
      return [VideoModel.fromJson(v)];
    } catch (e) {
      console.debug('[ProfileScreen] unreadable video: ', e);
      return [];
    }
  });
}

/** One cell of a video grid: a tap opens the pager on it, a long press offers to delete it. */
function ProfileVideoThumbnail({
  video,
  videos,
  index,
  onDelete,
}: {
  video: JsonObject;
  videos: readonly JsonObject[];
  index: number;
  /**
   * Called when the long press fires, while the pointer may still be down, not on release.
   */
  onDelete: () => void;
}) {
  const navigator = useNavigator();
  // The click that ends a long press opens nothing.
  const longPressed = useRef(false);
  const longPress = useLongPress(() => {
    // Set before onDelete, so the click that follows the release finds the flag already up.
    longPressed.current = true;
    onDelete();
  });
  const open = () => {
    // Uses up the flag: this click is swallowed and the next one opens the pager as usual.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    platform.haptics.light();
    // The records are converted at the tap, not on every render of every cell.
    const list = pagerVideos(videos);
    // With no readable record there is nothing to open, so the tap ends after the haptic pulse.
    if (list.length === 0) return;
    // The index refers to the full grid, but the converted list can be shorter, so it is held
    // within range: index 4 with three models becomes 2.
    openReels(navigator, list, Math.min(Math.max(index, 0), list.length - 1));
  };
  // Fills the cell when there is no thumbnail, while it loads and when it fails.
  const film = (
    <span className="picture-placeholder profile-cell__placeholder">
      <FilmIcon size={28} />
    </span>
  );
  const thumbnail = textOf(video.thumbnail);
  // Anything but a number, a numeric string included, counts as 0 views.
  const views = typeof video.views_count === 'number' ? video.views_count : 0;
  // The context menu is suppressed because a long touch would otherwise bring up the browser's own
  // menu over the delete offer.
  return (
    <button
      type="button"
      className="profile-cell"
      data-video-id={textOf(video.id)}
      aria-label="Open video"
      onClick={open}
      onContextMenu={(e) => e.preventDefault()}
      {...longPress}
      onPointerDown={(e) => {
        // This handler comes after the spread and so replaces the one from useLongPress, which is
        // why it has to pass the event on; without that the hook would miss the start of the
        // press. Clearing the flag first covers a long press that ended without a click, as when
        // the finger slid off the cell: the leftover flag would otherwise swallow the next tap.
        longPressed.current = false;
        longPress.onPointerDown(e);
      }}
    >
      {thumbnail !== '' ? <NetworkImage src={thumbnail} placeholder={film} error={film} /> : film}
      <span className="profile-cell__shade" />
      <span className="profile-cell__badge">
        <PlayFilledIcon size={18} />
      </span>
      <span className="profile-cell__views">
        <PlayIcon size={12} />
        {formatViews(views)}
      </span>
    </button>
  );
}
