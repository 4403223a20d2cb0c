import { AppColors } from '../../config/app_colors';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { AppConfig, mediaUrl } from '../../config/app_config';
import type { VideoModel } from '../../models/video_model';
import { useValue } from '../../toolkit/change_notifier';
import { DoubleTapDetector } from '../../toolkit/gestures/double_tap';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { FilmIcon, HeartFilledIcon, PlayFilledIcon } from '../../widgets/reel_icons';
import { playElastic } from './reel_animations';
import { _VerticalActionBar } from './reel_action_bar';
import { Avatar } from '../../widgets/avatar';
import { HEART_MS, _ReelItemState, type ReelsPagerEnv } from './reel_item_state';
import type { ReelPlayer } from './reel_player';
import { ExpandableCaption } from '../../widgets/expandable_caption';
import './reels.css';

function usePlayerState(player: ReelPlayer | null): void {
  useSyncExternalStore(
    (fn) => player?.subscribe(fn) ?? (() => {}),
    () => player?.version ?? 0,
  );
}

/** The thin line along the page's bottom edge that fills as the video plays. */
const _SimpleProgressBar = function SimpleProgressBar({ player }: { player: ReelPlayer }) {
  const progress = useValue(player.progress);
  return (
    <div className="reel-progress">
      <div className="reel-progress__fill" style={{ '--progress': progress } as CSSProperties} />
    </div>
  );
};

/** The play badge in the middle: shown while the video does not play, faded out while it does. */
const _PlayButtonOverlay = function PlayButtonOverlay({ player }: { player: ReelPlayer | null }) {
  usePlayerState(player);
  const playing = player?.isPlaying ?? false;
  return (
    <div className="reel-play-badge" aria-hidden="true" style={{ opacity: playing ? 0 : 1 }}>
      <PlayFilledIcon size={34} color={AppColors.white} />
    </div>
  );
};

export interface ReelItemProps {
  video: VideoModel;
  isActive: boolean;
  /** The page may hold loaded media (it is the current page or the next one). */
  shouldLoad: boolean;
  env: ReelsPagerEnv;
}

/**
 * The page's picture: the video once it is ready (its thumbnail until then, or a placeholder without either), the
 * shade, the play badge and the progress line. Drawn again on each change of the player, which the rest of the page
 * does not follow.
 */
function ReelMedia({ player, thumbnail }: { player: ReelPlayer | null; thumbnail: string | undefined }) {
  usePlayerState(player);
  const attachVideo = useCallback((el: HTMLVideoElement | null) => player?.attach(el), [player]);
  const ready = player?.initialized ?? false;
  return (
    <>
      {thumbnail && !ready && (
        <img
          // One that failed is hidden; the next video's is a new one.
          key={thumbnail}
          className="reel-thumbnail"
          src={thumbnail}
          alt=""
          decoding="async"
          onError={(e) => ((e.target as HTMLImageElement).style.visibility = 'hidden')}
        />
      )}
      {!player && !thumbnail && (
        <div data-video-placeholder="" className="reel-item__placeholder">
          <FilmIcon size={48} />
        </div>
      )}
      {player && (
        <video
          ref={attachVideo}
          className={ready ? 'reel-video' : 'reel-video reel-video--loading'}
          playsInline
          disablePictureInPicture
        />
      )}
      <div className="reel-item__shade" />
      <_PlayButtonOverlay player={player} />
      {player && ready && <_SimpleProgressBar player={player} />}
    </>
  );
}

/** The author's picture and name, which open the profile, and the caption: drawn again only for another video. */
const _ReelAuthor = memo(function ReelAuthor({
  video,
  avatar,
  onOpen,
}: {
  video: VideoModel;
  avatar: string | null;
  onOpen: () => void;
}) {
  const author = video.user;
  return (
    <div className="reel-author">
      <button type="button" onClick={onOpen} className="reel-author__name">
        <Avatar
          src={mediaUrl(avatar ?? author.avatar)}
          name={author.username}
          size={32}
          look="plain"
          ringed
          fallback=""
        />
        <span>@{author.username}</span>
      </button>
      {video.caption !== '' && (
        // A page given another video shows its caption clamped again.
        <ExpandableCaption
          key={String(video.id)}
          text={video.caption}
          moreLabel="...see more"
          lessLabel="see less"
          tone="overlay"
        />
      )}
    </div>
  );
});

/**
 * One page of the pager: the video (or its thumbnail), the author and caption, the action bar and the heart.
 * Built again only when its own props change, so a page change rebuilds the pages it concerns, not all; the action
 * bar and the author block only for a change of the video itself, not of the page's place or its player.
 */
export const _ReelItem = memo(function ReelItem({ video, isActive, shouldLoad, env }: ReelItemProps) {
  const state = useScreenState(() => new _ReelItemState(video, isActive, shouldLoad, env));
  const toast = useScreenContext();
  const heartRef = useRef<HTMLDivElement>(null);
  const actions = useMemo(
    () => ({
      onLike: () => state.onLike(),
      onComments: () => void state.onComments(),
      onShare: () => state._showShareSheet(toast),
      onShop: () => state.onShop(),
      onMore: () => state._showMoreOptions(toast),
      onOpenAuthor: () => env.services.openProfile(env.navigator, state.video.user.username),
    }),
    [state, toast, env],
  );

  useLayoutEffect(() => {
    state.didUpdate(video, isActive, shouldLoad);
  }, [state, video, isActive, shouldLoad]);
  const beats = state.heartBeats;
  useLayoutEffect(() => {
    if (beats > 0) playElastic(heartRef.current, HEART_MS, (v) => ({ transform: `scale(${v})` }));
  }, [beats]);

  return (
    <div className="reel-item" data-video-id={String(video.id)} data-active={isActive ? '' : undefined}>
      <DoubleTapDetector
        onTap={() => state.onSingleTap()}
        onDoubleTap={() => state._onDoubleTapDown()}
        className="reel-item__fill"
      >
        <ReelMedia player={state.player} thumbnail={video.thumbnail ? mediaUrl(video.thumbnail) : undefined} />
      </DoubleTapDetector>

      <div className="reel-item__actions">
        <_VerticalActionBar
          video={video}
          onLike={actions.onLike}
          onComments={actions.onComments}
          onShare={actions.onShare}
          onShop={actions.onShop}
          onMore={actions.onMore}
        />
      </div>

      {state.showHeart && (
        <div ref={heartRef} className="reel-heart" aria-hidden="true">
          <HeartFilledIcon size={110} color={AppConfig.errorColor} />
        </div>
      )}

      <_ReelAuthor video={video} avatar={state.freshAvatar} onOpen={actions.onOpenAuthor} />
    </div>
  );
});
