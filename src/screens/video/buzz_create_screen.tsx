// The short-video recorder: the loading and error views, the camera view with its layers and controls, the look
// sheet, and the clip preview.

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { CameraService } from '../../camera/camera_service';
import { toSvgMatrixValues } from '../../camera/color_matrix';
import { FilterPresets } from '../../camera/filter_presets';
import { platform } from '../../platform/platform_bundle';
import { useWatch } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showInfoToast } from '../../widgets/app_snackbar';
import {
  ArrowForwardIcon,
  BrightnessIcon,
  CheckIcon,
  CrossIcon,
  ErrorOutlineIcon,
  FlashModeIcon,
  FlipCameraIcon,
  GridIcon,
  ImageIcon,
  PlayIcon,
  RefreshIcon,
  SparklesIcon,
  StopIcon,
  TimerIcon,
} from '../../widgets/icons';
import { VideoSurface } from '../../widgets/video_surface';
import { openPublishVideo } from '../camera/routes';
import {
  _BuzzCreateScreenState,
  COUNTDOWN_LABELS,
  LENGTHS,
  zoomChips,
  type BuzzCreateDeps,
} from './buzz_create_screen_state';
import './buzz_create_screen.css';
import { ProgressView } from '../../widgets/progress_view';

/** Where the camera comes from; a test swaps it for the scripted fake. */
export const buzzCreatePlatform = { createCamera: () => new CameraService() };

/**
 * The deps object is built once by the lazy useState initialiser, so the same callbacks serve the
 * recorder state for as long as the screen is mounted. The navigator and screen context captured
 * are therefore those of the first render.
 */
function useBuzzCreateDeps(): BuzzCreateDeps {
  const navigator = useNavigator();
  const screen = useScreenContext();
  const [deps] = useState<BuzzCreateDeps>(() => {
    return {
      // Goes through buzzCreatePlatform at call time instead of holding the factory, so a
      // replacement put there before the camera is created takes effect.
      createCamera: () => buzzCreatePlatform.createCamera(),
      createPlayer: (file) => platform.createLocalVideoController(file),
      pickVideo: (maxDurationSeconds) => platform.imagePicker.pickVideo({ maxDurationSeconds }),
      openPost: (file) => openPublishVideo(navigator, file),
      pop: () => void navigator.maybePop(),
      showSnack: (message) => showErrorSnackBar(screen, message),
      haptics: platform.haptics,
    };
  });
  return deps;
}

/**
 * Chooses between three views in a fixed order: loading wins over an error, and an error wins over
 * the camera. Every flag comes from the one state object, which is also handed down whole to the
 * child views, so they keep no copies of the recording state.
 */
export function BuzzCreateScreen() {
  const deps = useBuzzCreateDeps();
  const state = useScreenState(() => new _BuzzCreateScreenState(deps));
  const screen = useScreenContext();
  let body;
  // Tested before errorMessage, so the spinner shows during any opening, including a retry or a
  // camera flip.
  if (state.isInitializing) {
    body = (
      <ProgressView cover>
        <p className="buzz-loading-text">Initializing camera...</p>
      </ProgressView>
    );
  } else if (state.errorMessage !== null) {
    // Retry is offered for every error, the settings button only when the state says it could
    // help. The toast waits for openSettings to resolve, and nothing here reopens the camera
    // afterwards, which is why its text tells the user to tap Retry.
    body = (
      <div className="buzz-center buzz-error" role="alert">
        <ErrorOutlineIcon size={48} color="var(--error)" />
        <h2>Camera error</h2>
        <p>{state.errorMessage}</p>
        <div className="buzz-error-actions">
          <button type="button" className="buzz-retry" onClick={() => state.retry()}>
            Retry
          </button>
          {state.offersSettings && (
            <button
              type="button"
              className="buzz-settings"
              onClick={() =>
                void state.cameraService
                  .openSettings()
                  .then(() =>
                    showInfoToast(
                      screen,
                      'Allow the camera and microphone for this site in your browser’s site settings, then tap Retry.',
                    ),
                  )
              }
            >
              Open Settings
            </button>
          )}
        </div>
      </div>
    );
  } else {
    // The preview is drawn after CameraView and does not replace it. The live video element stays
    // mounted underneath, so a retake needs no new element or stream assignment.
    body = (
      <>
        <CameraView state={state} />
        {state.showPreview && <ClipPreview state={state} />}
      </>
    );
  }
  // FilterDefs sits outside the switched body, so the filter ids exist in the document whichever
  // view is showing.
  return (
    <div className="buzz-screen" data-screen="buzz-create">
      <FilterDefs />
      {body}
    </div>
  );
}

/** One SVG colour-matrix filter per look, referenced by the live picture and the swatches. */
function FilterDefs() {
  // Ids are made from the position in the preset list, not from preset.id, and must match what
  // lookFilter builds. Position 0 is the unfiltered look and gets no element. The sRGB setting
  // matters because SVG filters work in linear RGB by default, which would give different colours
  // from the same matrix.
  return (
    <svg className="buzz-filter-defs" aria-hidden="true" width="0" height="0">
      <defs>
        {FilterPresets.presets.map((preset, i) =>
          i === 0 ? null : (
            <filter key={preset.id} id={`buzz-look-${i}`} colorInterpolationFilters="sRGB">
              <feColorMatrix type="matrix" values={toSvgMatrixValues(preset.colorFilter)} />
            </filter>
          ),
        )}
      </defs>
    </svg>
  );
}

/**
 * Index 0 returns undefined, which leaves the CSS filter property unset; index 2 returns
 * url(#buzz-look-2).
 */
const lookFilter = (index: number) => (index === 0 ? undefined : `url(#buzz-look-${index})`);

/**
 * Shows the camera stream and turns raw pointer events into two gestures: two fingers zoom, and a
 * single finger lifted again sets the focus point. The gesture bookkeeping lives in refs because
 * it changes on every pointer event and has no effect on the markup by itself.
 */
function LivePicture({ state }: { state: _BuzzCreateScreenState }) {
  const video = useRef<HTMLVideoElement>(null);
  // Watching the service redraws this component when the service reports a change, so a newly
  // opened camera's stream reaches the effect below.
  const stream = useWatch(state.cameraService).previewStream;
  // A MediaStream has to be assigned to srcObject on the element itself, hence the ref and effect.
  // The comparison skips assigning the same stream again, which would make the element reload it.
  useEffect(() => {
    if (video.current && video.current.srcObject !== stream) video.current.srcObject = stream;
  }, [stream]);
  // Fingers now down, keyed by pointerId. A Map keeps insertion order, and distance relies on that
  // to take the two oldest entries.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance when the pinch began, or null when there is no pinch. It stays fixed during
  // the gesture, so each scale is measured from the start and not from the previous move.
  const pinch = useRef<{ distance: number } | null>(null);
  // Becomes true when a second finger lands, not when a finger travels, so a one-finger drag still
  // ends as a tap.
  const moved = useRef(false);
  // Call this only with at least two pointers down, since it reads both points without a check.
  // Fingers at (0, 0) and (30, 40) are 50 apart. Two fingers on the same spot would give 0, and
  // the fallback to 1 keeps the later division finite.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y) || 1;
  };
  // The first finger of a gesture resets the flag to false, because the map then holds one entry;
  // a second sets it to true.
  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    moved.current = pointers.current.size > 1;
    // Exactly two, so a third finger joining the pinch neither moves the baseline nor calls
    // scaleStart again.
    if (pointers.current.size === 2) {
      pinch.current = { distance: distance() };
      state.scaleStart();
    }
  };
  // Stores the new position before measuring, so the distance includes this very move.
  const move = (e: ReactPointerEvent) => {
    // A mouse sends move events with no button held; without this check, hovering would add a
    // pointer that never went down.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Passes the ratio to the starting distance: fingers that began 100 px apart and are now 150
    // px apart give 1.5. The state ignores updates made with one finger, so the pointer count goes
    // along.
    if (pinch.current) state.scaleUpdate(distance() / pinch.current.distance, pointers.current.size);
  };
  // The tap test has to run before the pointer is deleted, as it needs a count of 1. When a pinch
  // ends, the first finger leaves with the count at 2 and the second leaves with the flag still
  // true, so neither sets the focus.
  const up = (e: ReactPointerEvent) => {
    const wasTap = pointers.current.size === 1 && !moved.current;
    pointers.current.delete(e.pointerId);
    // With fewer than two fingers left there is no distance to measure, so the remaining finger
    // can move without zooming.
    if (pointers.current.size < 2) pinch.current = null;
    if (wasTap) {
      // Point and size are both in viewport pixels, so the state can turn them into fractions: x
      // 103 in a width of 412 is 0.25.
      state.tapToFocus({ x: e.clientX, y: e.clientY }, { width: window.innerWidth, height: window.innerHeight });
    }
  };
  // Browsers let a muted, inline video start by itself without a user gesture, and muting also
  // keeps the microphone from being played back through the speaker.
  return (
    <div
      className="buzz-live"
      data-look={state.selectedFilter}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <video
        ref={video}
        className="buzz-live-video"
        style={{ filter: lookFilter(state.selectedFilter) }}
        autoPlay
        muted
        playsInline
      />
    </div>
  );
}

/**
 * The children are icons without text, so the label is what names the button for assistive
 * technology.
 */
function ControlCircle({
  label,
  active = false,
  onClick,
  children,
}: {
  label: string;
  active?: boolean;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={active}
      className={`buzz-control${active ? ' buzz-control-active' : ''}`}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The flash button follows the mode the camera has taken, not the one asked for. */
function FlashButton({ state }: { state: _BuzzCreateScreenState }) {
  // The mode belongs to the service, so the button watches the service directly. It appears in the
  // label too, giving for example "Flash off", and any mode but off lights the button.
  const mode = useWatch(state.cameraService).flashMode;
  return (
    <ControlCircle label={`Flash ${mode}`} active={mode !== 'off'} onClick={() => state.cycleFlash()}>
      <FlashModeIcon mode={mode} size={20} />
    </ControlCircle>
  );
}

/**
 * Stacks the live picture, grid, focus ring, controls, countdown and look sheet. Recording removes
 * the top bar, side toolbar and exposure slider, leaving a lone Close button and the duration bar.
 * The length buttons stay while recording runs, so the limit can change in mid-clip.
 */
function CameraView({ state }: { state: _BuzzCreateScreenState }) {
  // Together these choose the bottom row. Idle or running shows the capture button, and paused
  // shows Stop, Resume and Done. Record, pause and resume all call handleCapture, which decides by
  // the current state; Stop and Done both call stopRecording.
  const { isRecording, isPaused } = state;
  // Supplies the zoom range for the chips, so a camera offers just the steps it can reach: a range
  // of 1 to 1.5 gives only the 1x chip.
  const service = state.cameraService;
  // Clamped because the count can pass the limit: 20 s recorded with the length cut to 15 gives
  // 1.33, which would draw the bar wider than its track. Above 0.9 the bar gets its late style, so
  // 14 of 15 s, about 0.93, already has it.
  const progress = Math.min(1, Math.max(0, state.recordedSeconds / state.maxDuration));
  // The focus ring and countdown number use run counters as keys. A new key makes React mount a
  // fresh element, which restarts its CSS animation even when the position or number is unchanged.
  // The ring is placed 30 px left of and above the tap, so a tap at x 103 puts its left edge at
  // 73.
  return (
    <div className="buzz-camera">
      <LivePicture state={state} />
      {state.showGrid && <div className="buzz-grid" data-grid="" />}
      {state.focusPoint && (
        <div
          key={state.focusRun}
          className="buzz-focus-ring"
          style={{ left: state.focusPoint.x - 30, top: state.focusPoint.y - 30 }}
        />
      )}
      {!isRecording && (
        <div className="buzz-top">
          <ControlCircle label="Close" onClick={() => state.close()}>
            <CrossIcon size={20} />
          </ControlCircle>
          <div className="buzz-top-right">
            <button
              type="button"
              className={`buzz-pill${state.timerIndex === 0 ? '' : ' buzz-pill-active'}`}
              aria-label="Countdown"
              onClick={() => state.cycleTimer()}
            >
              <TimerIcon size={14} />
              {COUNTDOWN_LABELS[state.timerIndex]}
            </button>
            <FlashButton state={state} />
            <ControlCircle label="Exposure" active={state.showExposure} onClick={() => state.toggleExposure()}>
              <BrightnessIcon size={20} />
            </ControlCircle>
          </div>
        </div>
      )}
      {isRecording && (
        <div className="buzz-close-recording">
          <ControlCircle label="Close" onClick={() => state.close()}>
            <CrossIcon size={20} />
          </ControlCircle>
        </div>
      )}
      {!isRecording && (
        <div className="buzz-toolbar">
          <ControlCircle label="Flip camera" onClick={() => void state.flipCamera()}>
            <FlipCameraIcon size={20} />
          </ControlCircle>
          <ControlCircle label="Filters" active={state.showFilters} onClick={() => state.toggleFilters()}>
            <SparklesIcon size={20} />
          </ControlCircle>
          <ControlCircle label="Grid" active={state.showGrid} onClick={() => state.cycleGrid()}>
            <GridIcon size={20} />
          </ControlCircle>
          {zoomChips(service.minZoom, service.maxZoom, state.zoom).map((chip) => (
            <button
              key={chip.label}
              type="button"
              className={`buzz-zoom${chip.active ? ' buzz-zoom-active' : ''}`}
              aria-pressed={chip.active}
              onClick={() => state.chooseZoom(chip.value, true)}
            >
              {chip.label}
            </button>
          ))}
        </div>
      )}
      {state.showExposure && !isRecording && (
        <div className="buzz-exposure">
          <BrightnessIcon size={16} />
          <input
            type="range"
            aria-label="Exposure"
            min={-1}
            max={1}
            step={0.01}
            value={state.exposureOffset}
            onChange={(e) => state.setExposure(Number(e.target.value))}
          />
          <BrightnessIcon size={16} low />
        </div>
      )}
      {state.isCountingDown && (
        <div className="buzz-countdown" data-countdown="">
          <span key={state.countdownRun} className="buzz-countdown-number">
            {state.countdownValue}
          </span>
        </div>
      )}
      {isRecording && (
        <div className="buzz-duration">
          <div className="buzz-duration-track">
            <div
              className={`buzz-duration-fill${progress > 0.9 ? ' buzz-duration-late' : ''}`}
              style={{ width: `${progress * 100}%` }}
            />
          </div>
          <div className="buzz-duration-label">
            <span className="buzz-red-dot" />
            <span data-duration="">
              {state.recordedSeconds.toFixed(1)}s / {Math.round(state.maxDuration)}s
            </span>
            {isPaused && <span className="buzz-paused">PAUSED</span>}
          </div>
        </div>
      )}
      <div className="buzz-bottom">
        {isRecording && isPaused ? (
          <div className="buzz-bottom-row">
            <CaptionButton label="Stop" kind="stop" onClick={() => void state.stopRecording()}>
              <StopIcon size={28} />
            </CaptionButton>
            <CaptionButton label="Resume" kind="resume" onClick={() => state.handleCapture()}>
              <span className="buzz-resume-dot" />
            </CaptionButton>
            <CaptionButton label="Done" kind="done" onClick={() => void state.stopRecording()}>
              <CheckIcon size={28} />
            </CaptionButton>
          </div>
        ) : (
          <>
            <div className="buzz-lengths">
              {LENGTHS.map((seconds) => (
                <button
                  key={seconds}
                  type="button"
                  className={`buzz-length${state.maxDuration === seconds ? ' buzz-length-active' : ''}`}
                  aria-pressed={state.maxDuration === seconds}
                  onClick={() => state.chooseLength(seconds)}
                >
                  {seconds}s
                </button>
              ))}
            </div>
            <div className="buzz-bottom-row">
              {isRecording ? (
                <span className="buzz-spacer" />
              ) : (
                <button
                  type="button"
                  className="buzz-gallery"
                  aria-label="Gallery"
                  onClick={() => void state.pickFromGallery()}
                >
                  <ImageIcon size={22} />
                </button>
              )}
              <button
                type="button"
                aria-label={isRecording ? 'Pause recording' : 'Record'}
                className={`buzz-capture${isRecording ? ' buzz-capture-recording' : ''}`}
                onClick={() => state.handleCapture()}
              >
                <span className="buzz-capture-shape" />
              </button>
              {isRecording ? (
                <span className="buzz-spacer" />
              ) : (
                <button
                  type="button"
                  className="buzz-flip"
                  aria-label="Switch camera"
                  onClick={() => void state.flipCamera()}
                >
                  <FlipCameraIcon size={22} />
                </button>
              )}
            </div>
          </>
        )}
      </div>
      {state.showFilters && <FilterSheet state={state} />}
    </div>
  );
}

/**
 * The caption is visible text and names the button, so no aria-label is needed.
 */
function CaptionButton({
  label,
  kind,
  onClick,
  children,
}: {
  label: string;
  /**
   * Becomes part of the class name, as in buzz-stop, so a new kind also needs its own style rule.
   */
  kind: 'stop' | 'done' | 'resume';
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button type="button" className={`buzz-caption-button buzz-${kind}`} onClick={onClick}>
      <span className="buzz-caption-face">{children}</span>
      <span className="buzz-caption">{label}</span>
    </button>
  );
}

/**
 * A look is identified by its position in the preset list, the same number that selectedFilter,
 * lookFilter and the SVG ids use. Reordering the presets is therefore harmless only while the
 * unfiltered one stays first. Swatches use the same SVG filters as the live picture, so both apply
 * the same matrix.
 */
function FilterSheet({ state }: { state: _BuzzCreateScreenState }) {
  return (
    <div className="buzz-filter-sheet" role="dialog" aria-label="Filters">
      <div className="buzz-filter-header">
        <span>Filters</span>
        <button type="button" aria-label="Close filters" onClick={() => state.closeFilters()}>
          <CrossIcon size={22} />
        </button>
      </div>
      <div className="buzz-filter-list">
        {FilterPresets.presets.map((preset, i) => (
          <button
            key={preset.id}
            type="button"
            className={`buzz-look${state.selectedFilter === i ? ' buzz-look-selected' : ''}`}
            aria-pressed={state.selectedFilter === i}
            onClick={() => state.selectFilter(i)}
          >
            <span className={`buzz-swatch${i === 0 ? ' buzz-swatch-none' : ''}`}>
              {i === 0 ? (
                <span className="buzz-empty-circle" />
              ) : (
                <span className="buzz-swatch-fill" style={{ filter: lookFilter(i) }} />
              )}
            </span>
            <span className="one-line buzz-look-name">{preset.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Covers the camera view with the finished clip. Tapping the picture toggles playback, Retake
 * drops the clip and returns to the camera, and Next goes on to publishing.
 */
function ClipPreview({ state }: { state: _BuzzCreateScreenState }) {
  // May be absent, hence the optional chaining below; with no player the surface gets no element
  // and the play badge shows.
  const player = state.previewController;
  return (
    <div className="buzz-clip" data-clip-preview="">
      <div className="buzz-clip-video" onClick={() => state.togglePreviewPlayback()}>
        <VideoSurface element={player?.element} className="buzz-clip-surface" />
        {!player?.isPlaying && (
          <span className="buzz-play-badge" data-play-badge="">
            <PlayIcon size={40} />
          </span>
        )}
      </div>
      <div className="buzz-clip-top">
        <button type="button" className="buzz-retake" onClick={() => state.retakeFromPreview()}>
          <RefreshIcon size={18} />
          Retake
        </button>
        <span className="buzz-clip-seconds">{state.recordedSeconds.toFixed(1)}s</span>
      </div>
      <button type="button" className="buzz-next" onClick={() => state.proceedToPost()}>
        Next
        <ArrowForwardIcon size={20} />
      </button>
    </div>
  );
}
