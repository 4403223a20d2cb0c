import { AppColors } from '../../config/app_colors';
import type { CSSProperties } from 'react';
import { AppConfig } from '../../config/app_config';
import { AuthProvider } from '../../providers/auth_provider';
import { DoubleTapDetector } from '../../toolkit/gestures/double_tap';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { formatPlayerCount } from '../../utils/count_format';
import { showPostCommentsSheet } from '../comments/post_comments_screen';
import {
  BookmarkIcon,
  CloseIcon,
  CommentIcon,
  HeartFilledIcon,
  HeartIcon,
  PauseIcon,
  PlayIcon,
  SendIcon,
  VolumeIcon,
  VolumeOffIcon,
} from '../../widgets/icons';
import { useScreenState } from '../../toolkit/screen_state';
import '../../widgets/feed_views.css';
import { _formatDuration, _VideoPlayerScreenState, type VideoPlayerScreenProps } from './video_player_screen_state';
import { useVideoHost } from '../../widgets/video_host';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { showLoginPrompt } from '../../widgets/login_prompt';

export type { VideoPlayerScreenProps };

/** A post's video full screen, with controls that fade in and hide themselves while it plays. */
export function VideoPlayerScreen(props: VideoPlayerScreenProps) {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const state = useScreenState(
    () =>
      new _VideoPlayerScreenState(props, {
        createController: platform.createVideoController,
        api: ApiService.instance,
        currentUserId: () => (auth.user ? auth.user.id : null),
        showLoginPrompt: () => void showLoginPrompt(navigator),
        haptic: () => platform.haptics.light(),
        openReplies: (id, count) => void showPostCommentsSheet(navigator, id, count),
        systemUi: platform.systemUi,
      }),
    'afterFirstFrame',
  );
  const holder = useVideoHost(state._controller.element, 'contain');

  return (
    <div
      data-screen="video-player"
      style={{
        position: 'absolute',
        inset: 0,
        background: AppColors.black,
        color: AppColors.white,
        overflow: 'hidden',
      }}
    >
      <DoubleTapDetector
        onTap={() => state._showControlsToggle()}
        onDoubleTap={(tap) => state._handleDoubleTapDown(tap.localX, tap.width)}
        style={{ position: 'absolute', inset: 0 }}
      >
        <div
          ref={holder}
          data-player-video=""
          style={{ position: 'absolute', inset: 0, visibility: state.initialized ? 'visible' : 'hidden' }}
        />
        {!state.initialized && (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <div className="post-spinner" role="progressbar" aria-label="Loading video" />
          </div>
        )}
        {state.controlsVisible && <ControlsOverlay state={state} onClose={() => void navigator.maybePop()} />}
      </DoubleTapDetector>
    </div>
  );
}

function ControlsOverlay({ state, onClose }: { state: _VideoPlayerScreenState; onClose: () => void }) {
  const round: CSSProperties = {
    display: 'grid',
    placeItems: 'center',
    borderRadius: '50%',
    border: 'none',
    background: AppColors.scrim,
    color: AppColors.white,
    cursor: 'pointer',
  };
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div
      data-controls=""
      className="player-controls"
      style={{ position: 'absolute', inset: 0, animation: 'post-fade-in 250ms ease-out both', pointerEvents: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 100,
          background: `linear-gradient(${AppColors.black50}, ${AppColors.black0})`,
        }}
      />
      <button
        type="button"
        aria-label="Close"
        onClick={(e) => {
          stop(e);
          onClose();
        }}
        style={{
          ...round,
          position: 'absolute',
          top: 'calc(var(--safe-top, 0px) + 8px)',
          left: 12,
          width: 40,
          height: 40,
          pointerEvents: 'auto',
        }}
      >
        <CloseIcon size={22} />
      </button>
      {!state.playing && (
        <button
          type="button"
          aria-label="Play"
          onClick={(e) => {
            stop(e);
            state._togglePlay();
          }}
          style={{
            ...round,
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 72,
            height: 72,
            marginLeft: -36,
            marginTop: -36,
            pointerEvents: 'auto',
          }}
        >
          <PlayIcon size={40} />
        </button>
      )}
      <div
        onClick={stop}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '40px 16px calc(var(--safe-bottom, 0px) + 12px)',
          background: `linear-gradient(${AppColors.black0}, ${AppColors.black70})`,
          pointerEvents: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        {state.initialized && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12 }}>
            <span data-position="">{_formatDuration(state.positionMs)}</span>
            <ProgressBar state={state} />
            <span data-duration="">{_formatDuration(state.durationMs)}</span>
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button
            type="button"
            className="post-plain-button"
            aria-label={state.playing ? 'Pause' : 'Play'}
            onClick={() => state._togglePlay()}
            style={{ padding: 6 }}
          >
            {state.playing ? <PauseIcon size={26} /> : <PlayIcon size={26} />}
          </button>
          <ProgressBar state={state} />
          <button
            type="button"
            className="post-plain-button"
            aria-label={state.muted ? 'Unmute' : 'Mute'}
            onClick={() => state._toggleMute()}
            style={{ padding: 6 }}
          >
            {state.muted ? <VolumeOffIcon size={24} /> : <VolumeIcon size={24} />}
          </button>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 18, marginTop: 16, fontSize: 14 }}>
          <button
            type="button"
            className="post-plain-button"
            aria-label={state.liked ? 'Unlike' : 'Like'}
            aria-pressed={state.liked}
            onClick={() => state._toggleLike()}
            style={{ gap: 6 }}
          >
            {state.liked ? (
              <HeartFilledIcon size={26} color={AppConfig.errorColor} />
            ) : (
              <HeartIcon size={26} color={AppColors.white} />
            )}
            {state._likesCount >= 1 && <span data-like-count="">{formatPlayerCount(state._likesCount)}</span>}
          </button>
          <button
            type="button"
            className="post-plain-button"
            aria-label="Replies"
            onClick={() => state.openReplies()}
            style={{ gap: 6 }}
          >
            <CommentIcon size={25} />
            {state.props.commentsCount > 0 && <span>{formatPlayerCount(state.props.commentsCount)}</span>}
          </button>
          <button type="button" className="post-plain-button" aria-label="Send" style={{ gap: 6 }}>
            <SendIcon size={25} />
          </button>
          <button type="button" className="post-plain-button" aria-label="Save" style={{ marginLeft: 'auto' }}>
            <BookmarkIcon size={25} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The seek slider; its value is read when the screen redraws, not continuously. */
function ProgressBar({ state }: { state: _VideoPlayerScreenState }) {
  if (!state.initialized) return <div style={{ flex: 1 }} />;
  const value = state.progress;
  return (
    <input
      type="range"
      className="player-progress"
      aria-label="Seek"
      min={0}
      max={1}
      step={0.001}
      value={value}
      onChange={(e) => state.onSeek(Number(e.target.value))}
      style={{
        flex: 1,
        minWidth: 0,
        height: 28,
        accentColor: AppConfig.accentColor,
        background: 'transparent',
      }}
    />
  );
}
