import { AppColors } from '../../config/app_colors';
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { AppConfig, mediaUrl } from '../../config/app_config';
import type { VideoModel } from '../../models/video_model';
import { useValue } from '../../toolkit/change_notifier';
import { DoubleTapDetector } from '../../toolkit/gestures/double_tap';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { FilmIcon, HeartFilledIcon, PlayFilledIcon } from '../../widgets/icons';
import { playElastic } from './reel_animations';
import { _VerticalActionBar } from './reel_action_bar';
import { Avatar } from '../../widgets/avatar';
import { HEART_MS, _ReelItemState, type ReelsPagerEnv } from './reel_item_state';
import type { ReelPlayer } from './reel_player';
import { ExpandableCaption } from '../../widgets/expandable_caption';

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
    <div
      className="reel-progress"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, background: AppColors.white20 }}
    >
      <div style={{ height: '100%', width: `${progress * 100}%`, background: AppConfig.accentColor }} />
    </div>
  );
};

/** The play badge in the middle: shown while the video does not play, faded out while it does. */
const _PlayButtonOverlay = function PlayButtonOverlay({ player }: { player: ReelPlayer | null }) {
  usePlayerState(player);
  const playing = player?.isPlaying ?? false;
  return (
    <div
      className="reel-play-badge"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: 64,
        height: 64,
        borderRadius: 32,
        display: 'grid',
        placeItems: 'center',
        background: AppColors.white18,
        opacity: playing ? 0 : 1,
        transition: 'opacity 200ms',
        pointerEvents: 'none',
      }}
    >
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

/** One page of the pager: the video (or its thumbnail), the author and caption, the action bar and the heart. */
export const _ReelItem = function ReelItem({ video, isActive, shouldLoad, env }: ReelItemProps) {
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
    <div
      className="reel-item"
      data-video-id={String(video.id)}
      data-active={isActive ? '' : undefined}
      style={{ position: 'absolute', inset: 0, background: AppColors.black, overflow: 'hidden' }}
    >
      <DoubleTapDetector
        onTap={() => state.onSingleTap()}
        onDoubleTap={() => state._onDoubleTapDown()}
        style={{ position: 'absolute', inset: 0 }}
      >
        {thumbnail && !ready && (
          <img
            className="reel-thumbnail"
            src={thumbnail}
            alt=""
            decoding="async"
            onError={(e) => ((e.target as HTMLImageElement).style.visibility = 'hidden')}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        {!player && !thumbnail && (
          <div
            data-video-placeholder=""
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              color: AppConfig.textSecondary,
            }}
          >
            <FilmIcon size={48} />
          </div>
        )}
        {player && (
          <video
            ref={attachVideo}
            className="reel-video"
            playsInline
            disablePictureInPicture
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              opacity: ready ? 1 : 0,
            }}
          />
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, ${AppColors.black25}, ${AppColors.black0} 30%, ${AppColors.black0} 55%, ${AppColors.black70})`,
            pointerEvents: 'none',
          }}
        />
        <_PlayButtonOverlay player={player} />
        {player && ready && <_SimpleProgressBar player={player} />}
      </DoubleTapDetector>

      <div style={{ position: 'absolute', right: 8, bottom: 'calc(96px + var(--safe-bottom))' }}>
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
        <div
          ref={heartRef}
          className="reel-heart"
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            margin: '-55px 0 0 -55px',
            pointerEvents: 'none',
            filter: `drop-shadow(0 4px 12px ${AppColors.black40})`,
          }}
        >
          <HeartFilledIcon size={110} color={AppConfig.errorColor} />
        </div>
      )}

      <div
        className="reel-author"
        style={{ position: 'absolute', left: 12, right: 76, bottom: 'calc(100px + var(--safe-bottom))' }}
      >
        <button
          type="button"
          onClick={() => env.services.openProfile(env.navigator, author.username)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: 'none',
            border: 'none',
            padding: 0,
            color: AppColors.white,
            fontSize: 15,
            fontWeight: 600,
            marginBottom: 8,
          }}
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
};
