/*
 * Draws a post's video full screen and passes taps, clicks and slider moves to a
 * _VideoPlayerScreenState, which owns the controller and the like values. A hook gathers the app's
 * services into one dependency object, the state object is built from it, and the controller's
 * element is hosted in a div on the page. The components hold no playback state of their own:
 * handlers call the state's methods, and the next render reads the result back from its fields.
 * The overlay exists only while controlsVisible is true.
 */
import { useState } from 'react';
import { AuthProvider } from '../../providers/auth_provider';
import { DoubleTapDetector } from '../../toolkit/gestures/double_tap';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { formatPlayerCount } from '../../utils/count_format';
import { showPostCommentsSheet } from '../comments/post_comments_screen';
import { CloseIcon, PauseIcon, PlayIcon, VolumeIcon, VolumeOffIcon } from '../../widgets/icons';
import { useScreenState } from '../../toolkit/screen_state';
import '../../widgets/feed_views.css';
import './video_player_screen.css';
import {
  _formatDuration,
  _VideoPlayerScreenState,
  type VideoPlayerScreenProps,
  type VideoPlayerDeps,
} from './video_player_screen_state';
import { useVideoHost } from '../../widgets/video_host';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { showLoginPrompt } from '../../widgets/login_prompt';
import { PostActionBar } from '../../widgets/post_action_bar';

/**
 * Passed on so that code opening the screen can take the props type from the same module as the
 * component.
 */
export type { VideoPlayerScreenProps };

/**
 * Binds the state class to the real app: platform video, API, login prompt, haptics and replies
 * sheet. The class itself takes these as plain functions and objects, which is what lets it run
 * without React.
 */
function useVideoPlayerScreenDeps(): VideoPlayerDeps {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  // The initializer form of useState runs on the first render only, so later renders get the same
  // object back. The closures therefore keep the navigator and auth objects of that first render.
  const [deps] = useState<VideoPlayerDeps>(() => ({
    createController: platform.createVideoController,
    api: ApiService.instance,
    // Looks at auth.user at each call instead of storing an id. A signed-out user must come out as
    // null exactly, because _toggleLike compares with === null before it shows the login prompt.
    currentUserId: () => (auth.user ? auth.user.id : null),
    showLoginPrompt: () => void showLoginPrompt(navigator),
    haptic: () => platform.haptics.light(),
    // The count comes from the state, which passes on props.commentsCount; the sheet's result is
    // not awaited.
    openReplies: (id, count) => void showPostCommentsSheet(navigator, id, count),
    systemUi: platform.systemUi,
  }));
  return deps;
}

/** A post's video full screen, with controls that fade in and hide themselves while it plays. */
export function VideoPlayerScreen(props: VideoPlayerScreenProps) {
  const navigator = useNavigator();
  const deps = useVideoPlayerScreenDeps();
  // The constructor creates the controller for props.url and copies isLiked and likesCount, so an
  // instance goes on from those starting values and counts likes by itself.
  const state = useScreenState(() => new _VideoPlayerScreenState(props, deps), 'afterFirstFrame');
  // Needs the controller that the state's constructor has just made, so it has to come after the
  // line above.
  const holder = useVideoHost(state._controller.element, 'contain');

  // The host div is rendered from the start and only changes its class once the video is ready, so
  // the element has a place before loading ends. If loading fails, initialized stays false and the
  // spinner remains.
  return (
    <div data-screen="video-player" className="video-player">
      <DoubleTapDetector
        onTap={() => state._showControlsToggle()}
        onDoubleTap={(tap) => state._handleDoubleTapDown(tap.localX, tap.width)}
        className="video-player__fill"
      >
        <div
          ref={holder}
          data-player-video=""
          className={state.initialized ? 'video-player__fill' : 'video-player__fill video-player__video--loading'}
        />
        {!state.initialized && (
          <div className="video-player__centre">
            <div className="post-spinner" role="progressbar" aria-label="Loading video" />
          </div>
        )}
        {state.controlsVisible && <ControlsOverlay state={state} onClose={() => void navigator.maybePop()} />}
      </DoubleTapDetector>
    </div>
  );
}

/**
 * Rendered inside the DoubleTapDetector, so a click on a control would bubble up to the detector's
 * element. The two round buttons stop it themselves; the bottom panel stops it once for everything
 * it contains.
 */
function ControlsOverlay({ state, onClose }: { state: _VideoPlayerScreenState; onClose: () => void }) {
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div data-controls="" className="player-controls">
      <div className="player-controls__top-shade" />
      <button
        type="button"
        aria-label="Close"
        onClick={(e) => {
          stop(e);
          onClose();
        }}
        className="player-controls__round player-controls__close"
      >
        <CloseIcon size={22} />
      </button>
      {!state.playing && (
        <button
          type="button"
          aria-label="Play"
          onClick={(e) => {
            // This button shows only while playing is false. Since playing starts as true, it does
            // not appear during loading, and a press that flips playing removes it again.
            stop(e);
            state._togglePlay();
          }}
          className="player-controls__round player-controls__play"
        >
          <PlayIcon size={40} />
        </button>
      )}
      <div onClick={stop} className="player-controls__bottom">
        {state.initialized && (
          <div className="player-controls__times">
            <span data-position="">{_formatDuration(state.positionMs)}</span>
            <ProgressBar state={state} />
            <span data-duration="">{_formatDuration(state.durationMs)}</span>
          </div>
        )}
        <div className="player-controls__row">
          <button
            type="button"
            className="post-plain-button player-controls__icon"
            aria-label={state.playing ? 'Pause' : 'Play'}
            onClick={() => state._togglePlay()}
          >
            {state.playing ? <PauseIcon size={26} /> : <PlayIcon size={26} />}
          </button>
          <ProgressBar state={state} />
          <button
            type="button"
            className="post-plain-button player-controls__icon"
            aria-label={state.muted ? 'Unmute' : 'Mute'}
            onClick={() => state._toggleMute()}
          >
            {state.muted ? <VolumeOffIcon size={24} /> : <VolumeIcon size={24} />}
          </button>
        </div>
        <PostActionBar
          look="player"
          liked={state.liked}
          likes={state._likesCount}
          replies={state.props.commentsCount}
          formatCount={formatPlayerCount}
          onLike={() => state._toggleLike()}
          onReplies={() => state.openReplies()}
          send={{ label: 'Send' }}
          save={{ label: 'Save' }}
        />
      </div>
    </div>
  );
}

/** The seek slider; its value is read when the screen redraws, not continuously. */
function ProgressBar({ state }: { state: _VideoPlayerScreenState }) {
  // Keeps the slider away until the video is ready. onSeek does not check initialized itself, so
  // this return is what prevents seeking by slider in an unloaded video.
  if (!state.initialized) return <div className="player-progress-space" />;
  // A fraction of the duration: 15 000 ms into a 60 000 ms video gives 0.25. One slider step of
  // 0.001 is then 60 ms.
  const value = state.progress;
  // The input is controlled, so the thumb follows value and not the drag alone. onSeek moves the
  // controller and then calls setState, and that redraw brings the new position back here.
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
    />
  );
}
