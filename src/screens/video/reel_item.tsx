import { AppColors } from '../../config/app_colors';
import { memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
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
 * One page of the pager: the video (or its thumbnail), the author and caption, the action bar and the heart.
 * Built again only when its own props change, so a page change rebuilds the two pages it concerns, not all.
 */
export const _ReelItem = memo(function ReelItem({ video, isActive, shouldLoad, env }: ReelItemProps) {
  const state = useScreenState(() => new _ReelItemState(video, isActive, shouldLoad, env));
  const toast = useScreenContext();
  const heartRef = useRef<HTMLDivElement>(null);
  usePlayerState(state.player);

  useLayoutEffect(() => {
    state.didUpdate(video, isActive, shouldLoad);
  }, [state, video, isActive, shouldLoad]);
  const beats = state.heartBeats;
  useLayoutEffect(() => {
    if (beats > 0) playElastic(heartRef.current, HEART_MS, (v) => ({ transform: `scale(${v})` }));
  }, [beats]);

  const player = state.player;
  const attachVideo = useCallback((el: HTMLVideoElement | null) => player?.attach(el), [player]);
  const ready = player?.initialized ?? false;
  const thumbnail = video.thumbnail ? mediaUrl(video.thumbnail) : undefined;
  const author = video.user;

  return (
    <div className="reel-item" data-video-id={String(video.id)} data-active={isActive ? '' : undefined}>
      <DoubleTapDetector
        onTap={() => state.onSingleTap()}
        onDoubleTap={() => state._onDoubleTapDown()}
        className="reel-item__fill"
      >
        {thumbnail && !ready && (
          <img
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
      </DoubleTapDetector>

      <div className="reel-item__actions">
        <_VerticalActionBar
          video={video}
          onLike={() => state.onLike()}
          onComments={() => void state.onComments()}
          onShare={() => state._showShareSheet(toast)}
          onShop={() => state.onShop()}
          onMore={() => state._showMoreOptions(toast)}
        />
      </div>

      {state.showHeart && (
        <div ref={heartRef} className="reel-heart" aria-hidden="true">
          <HeartFilledIcon size={110} color={AppConfig.errorColor} />
        </div>
      )}

      <div className="reel-author">
        <button
          type="button"
          onClick={() => env.services.openProfile(env.navigator, author.username)}
          className="reel-author__name"
        >
          <Avatar
            src={mediaUrl(state.freshAvatar ?? author.avatar)}
            name={author.username}
            size={32}
            look="plain"
            ringed
            fallback=""
          />
          <span>@{author.username}</span>
        </button>
        {video.caption !== '' && (
          <ExpandableCaption text={video.caption} moreLabel="...see more" lessLabel="see less" tone="overlay" />
        )}
      </div>
    </div>
  );
});
