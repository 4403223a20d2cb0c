// The short-video recorder's state: opening the camera, the countdown, recording with pause and the length
// limit, the clip preview, and the hand-over to the publish screen.

import { CameraFailure, type CameraPoint } from '../../platform/camera';
import type { PickedFile } from '../../platform/image_picker';
import type { VideoController } from '../../platform/network_video';
import type { AppHaptics } from '../../platform/platform_bundle';
import type { CameraService } from '../../camera/camera_service';
import { ScreenState } from '../../toolkit/screen_state';

/**
 * The labels in COUNTDOWN_LABELS pair with these seconds by position, and timerIndex points into
 * this list, so both arrays must keep the same length and order.
 */
export const COUNTDOWN_SECONDS = [0, 3, 10] as const;
export const COUNTDOWN_LABELS = ['Off', '3s', '10s'] as const;
export const LENGTHS = [15, 30, 60] as const;
/**
 * Each tick adds a fixed 0.1 to recordedSeconds, so this period and that step have to change
 * together. With 200 here and 0.1 there, a 15-second limit would let about 30 seconds through.
 */
const TICK_MS = 100;
const FOCUS_RING_MS = 2000;
/**
 * Handed to pickVideo as its limit. It is separate from LENGTHS, so a picked clip may be longer
 * than the longest recording.
 */
const GALLERY_MAX_SECONDS = 90;

export interface BuzzCreateDeps {
  createCamera(): CameraService;
  createPlayer(file: Blob): VideoController;
  pickVideo(maxDurationSeconds: number): Promise<PickedFile | null>;
  openPost(file: PickedFile): void;
  pop(): void;
  showSnack(message: string): void;
  haptics: AppHaptics;
}

export class _BuzzCreateScreenState extends ScreenState {
  readonly cameraService: CameraService;
  isInitializing = true;
  errorMessage: string | null = null;
  isRecording = false;
  isPaused = false;
  recordedSeconds = 0;
  recordedFile: PickedFile | null = null;
  showPreview = false;
  previewController: VideoController | null = null;
  previewReady = false;
  timerIndex = 0;
  countdownValue = 0;
  isCountingDown = false;
  /** Bumped at each count and each tap to focus, so the view restarts the number's and the ring's animation. */
  countdownRun = 0;
  focusRun = 0;
  maxDuration: number = LENGTHS[0];
  focusPoint: { x: number; y: number } | null = null;
  zoom = 1;
  /**
   * The zoom when a pinch began. It stays fixed during the gesture because scaleUpdate multiplies
   * it by the gesture's scale each time.
   */
  private baseZoom = 1;
  selectedFilter = 0;
  showFilters = false;
  showGrid = false;
  exposureOffset = 0;
  showExposure = false;
  private isPicking = false;
  private durationTimer: ReturnType<typeof setInterval> | undefined;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: BuzzCreateDeps) {
    super();
    // The camera object exists from construction, but it is opened in initState. From here on this
    // state owns it and releases it in dispose.
    this.cameraService = deps.createCamera();
  }

  override initState(): void {
    super.initState();
    void this.initCamera();
  }

  async initCamera(): Promise<void> {
    try {
      await this.cameraService.initialize();
      this.setState(() => {
        this.isInitializing = false;
        this.zoom = this.cameraService.currentZoom;
      });
    } catch (e) {
      this.setState(() => {
        this.isInitializing = false;
        this.errorMessage =
          e instanceof CameraFailure
            ? `Camera ${e.code}: ${e.description}`
            : e instanceof Error
              ? e.message
              : String(e);
      });
    }
  }

  /** Open Settings is offered only when the camera was refused. */
  get offersSettings(): boolean {
    // The test works on the text that initCamera builds, where a CameraFailure's code is part of
    // the message. Rewording that message without the code would make this getter false for a
    // refused camera.
    const m = this.errorMessage ?? '';
    return m.includes('CAMERA_ACCESS') || m.includes('PERMISSION_DENIED');
  }

  retry(): void {
    this.setState(() => {
      this.isInitializing = true;
      this.errorMessage = null;
    });
    void this.initCamera();
  }

  /**
   * The same button starts, pauses and resumes; it does not stop. Stopping goes through
   * stopRecording, which the length limit and close also call. A press while the countdown runs
   * still finds isRecording false, so the count begins again from the full number.
   */
  handleCapture(): void {
    this.deps.haptics.medium();
    if (!this.isRecording) this.startCountdown();
    else if (this.isPaused) void this.resumeRecording();
    else void this.pauseRecording();
  }

  private startCountdown(): void {
    const seconds = COUNTDOWN_SECONDS[this.timerIndex];
    if (seconds === 0) {
      void this.startRecording();
      return;
    }
    // Without this, a second press would leave two intervals lowering the same countdownValue, and
    // the count would run at double speed.
    clearInterval(this.countdownTimer);
    this.setState(() => {
      this.isCountingDown = true;
      this.countdownValue = seconds;
      this.countdownRun++;
    });
    // The first number is shown at once and the interval handles the rest. With 3 chosen, the
    // ticks show 2 and then 1, and the third tick ends the count and starts recording, three
    // seconds after the press.
    this.countdownTimer = setInterval(() => {
      if (!this.mounted) {
        clearInterval(this.countdownTimer);
      } else if (this.countdownValue > 1) {
        this.setState(() => {
          this.countdownValue--;
          this.countdownRun++;
        });
      } else {
        clearInterval(this.countdownTimer);
        this.setState(() => (this.isCountingDown = false));
        void this.startRecording();
      }
    }, 1000);
  }

  private async startRecording(): Promise<void> {
    try {
      await this.cameraService.startVideoRecording();
      // A camera that was not ready starts nothing and says nothing: that is no recording either.
      if (!this.cameraService.isRecording) throw new Error('not recording');
      // The exposure stays locked for the whole clip, pauses included. stopRecording unlocks it
      // before it asks for the file.
      await this.cameraService.lockExposure();
      this.setState(() => {
        this.isRecording = true;
        this.isPaused = false;
        this.recordedSeconds = 0;
      });
      this.startDurationTimer();
    } catch {
      if (this.mounted) this.deps.showSnack('Could not start recording');
    }
  }

  private startDurationTimer(): void {
    // Both a fresh start and a resume come through here, so an interval left from before is
    // cleared first; two of them would count the time twice as fast.
    clearInterval(this.durationTimer);
    this.durationTimer = setInterval(() => {
      if (!this.mounted || !this.isRecording || this.isPaused) return;
      // This counts ticks, not clock time: a 15-second limit is reached after about 150 of them.
      // Adding 0.1 repeatedly is not exact in floating point, so the limit below is tested with >=
      // and not with equality.
      this.setState(() => (this.recordedSeconds += 0.1));
      if (this.recordedSeconds >= this.maxDuration) void this.stopRecording();
    }, TICK_MS);
  }

  private async pauseRecording(): Promise<void> {
    await this.cameraService.pauseVideoRecording();
    // The interval is cleared once the camera has paused, so ticks that fire while the call is
    // pending still count.
    clearInterval(this.durationTimer);
    this.setState(() => (this.isPaused = true));
  }

  private async resumeRecording(): Promise<void> {
    await this.cameraService.resumeVideoRecording();
    // The flag has to be lowered because the tick ignores a paused recording. recordedSeconds is
    // left alone, so a clip paused at 6.2 seconds goes on to 6.3.
    this.setState(() => (this.isPaused = false));
    this.startDurationTimer();
  }

  async stopRecording(): Promise<void> {
    this.deps.haptics.medium();
    // The timer goes before the first await. Otherwise the next tick would again find the limit
    // reached and call this method a second time while the camera is still finishing.
    clearInterval(this.durationTimer);
    await this.cameraService.unlockExposure();
    const file = await this.cameraService.stopVideoRecording();
    // The screen may have gone during the two awaits, since close pops without waiting for them.
    // In that case the clip is dropped and no player is created.
    if (!this.mounted) return;
    this.setState(() => {
      this.isRecording = false;
      this.isPaused = false;
    });
    // Without a file the screen simply returns to the camera view, ready for another recording.
    if (file) {
      this.recordedFile = file;
      await this.initPreview(file);
    }
  }

  private async initPreview(file: PickedFile): Promise<void> {
    try {
      const player = this.deps.createPlayer(file.bytes);
      // Stored before initialize is awaited, so that dispose can release the player even if the
      // screen closes while the clip is still loading.
      this.previewController = player;
      await player.initialize();
      player.setLooping(true);
      await player.play();
      this.setState(() => {
        this.showPreview = true;
        this.previewReady = true;
      });
    } catch {
      // A clip that can't be previewed is not lost: it goes straight to the publish screen.
      if (this.mounted) this.deps.openPost(file);
    }
  }

  togglePreviewPlayback(): void {
    const player = this.previewController;
    if (!player) return;
    this.deps.haptics.light();
    // Pausing shows in the repaint below, while play finishes later and so asks for a second
    // repaint when it is done.
    if (player.isPlaying) player.pause();
    else void player.play().then(() => this.setState());
    this.setState();
  }

  retakeFromPreview(): void {
    this.deps.haptics.medium();
    // The player is released before its reference is cleared, as nothing else here holds it.
    // Clearing recordedFile as well leaves proceedToPost with nothing to hand over.
    this.previewController?.dispose();
    this.setState(() => {
      this.previewController = null;
      this.showPreview = false;
      this.previewReady = false;
      this.recordedFile = null;
    });
  }

  proceedToPost(): void {
    this.deps.haptics.light();
    // Paused but not disposed, and recordedFile stays set, so the preview can still be played or
    // retaken afterwards.
    this.previewController?.pause();
    this.setState();
    if (this.recordedFile) this.deps.openPost(this.recordedFile);
  }

  async pickFromGallery(): Promise<void> {
    // Blocks a second picker while one is open. The finally below lifts the guard after a pick, a
    // cancel (null) and a failure alike.
    if (this.isPicking) return;
    this.isPicking = true;
    this.deps.haptics.light();
    try {
      const file = await this.deps.pickVideo(GALLERY_MAX_SECONDS);
      if (file && this.mounted) this.deps.openPost(file);
    } catch {
      // A failed pick shows nothing.
    } finally {
      this.isPicking = false;
    }
  }

  // The controls of the camera view.

  close(): void {
    if (this.isRecording) void this.stopRecording();
    this.deps.pop();
  }

  tapToFocus(tap: { x: number; y: number }, screen: { width: number; height: number }): void {
    this.deps.haptics.light();
    // The camera gets fractions of the screen, while focusPoint keeps the raw tap for drawing the
    // ring. A tap at 90, 320 on a 360 by 640 screen becomes 0.25, 0.5.
    const point: CameraPoint = { x: tap.x / screen.width, y: tap.y / screen.height };
    void this.cameraService.setFocusPoint(point);
    void this.cameraService.setExposurePoint(point);
    // A second tap within two seconds would otherwise have its ring removed early by the first
    // tap's timeout.
    clearTimeout(this.focusTimer);
    this.setState(() => {
      this.focusPoint = tap;
      this.focusRun++;
    });
    this.focusTimer = setTimeout(() => this.setState(() => (this.focusPoint = null)), FOCUS_RING_MS);
  }

  scaleStart(): void {
    this.baseZoom = this.zoom;
  }

  scaleUpdate(scale: number, pointers: number): void {
    // One finger is no pinch and leaves the zoom alone.
    if (pointers < 2) return;
    const { minZoom, maxZoom } = this.cameraService;
    // The scale applies to the zoom at the start of the gesture: from 2, a scale of 1.5 asks for
    // 3, or for maxZoom if that is lower.
    this.chooseZoom(Math.min(Math.max(this.baseZoom * scale, minZoom), maxZoom));
  }

  /** The chips keep their own value; the service clamps what it sends. */
  chooseZoom(value: number, haptic = false): void {
    if (haptic) this.deps.haptics.light();
    this.setState(() => (this.zoom = value));
    void this.cameraService.setZoom(value);
  }

  async flipCamera(): Promise<void> {
    this.deps.haptics.light();
    this.setState(() => (this.isInitializing = true));
    try {
      await this.cameraService.switchCamera();
    } catch {
      // The picture stays black until a camera opens.
    }
    // Runs after a failed switch too, so the loading state ends either way, and the zoom is read
    // back from the service instead of keeping the old camera's value.
    this.setState(() => {
      this.isInitializing = false;
      this.zoom = this.cameraService.currentZoom;
    });
  }

  cycleFlash(): void {
    this.deps.haptics.light();
    this.cameraService.cycleFlashMode();
  }

  cycleTimer(): void {
    this.deps.haptics.selection();
    // Wraps round: Off, 3s, 10s, then Off again.
    this.setState(() => (this.timerIndex = (this.timerIndex + 1) % COUNTDOWN_SECONDS.length));
  }

  cycleGrid(): void {
    this.deps.haptics.selection();
    this.setState(() => (this.showGrid = !this.showGrid));
  }

  toggleFilters(): void {
    this.deps.haptics.light();
    this.setState(() => (this.showFilters = !this.showFilters));
  }

  closeFilters(): void {
    this.setState(() => (this.showFilters = false));
  }

  selectFilter(index: number): void {
    this.deps.haptics.selection();
    this.setState(() => {
      this.selectedFilter = index;
      this.showFilters = false;
    });
  }

  toggleExposure(): void {
    this.deps.haptics.light();
    this.setState(() => (this.showExposure = !this.showExposure));
  }

  setExposure(value: number): void {
    this.setState(() => (this.exposureOffset = value));
    void this.cameraService.setExposureOffset(value);
  }

  chooseLength(seconds: number): void {
    this.deps.haptics.selection();
    // The running timer reads maxDuration on each tick, so a length at or below the time already
    // recorded ends the clip on the next one.
    this.setState(() => (this.maxDuration = seconds));
  }

  override dispose(): void {
    // The timers stop first, so that none of their callbacks can reach the camera or the player
    // once those are released.
    clearInterval(this.durationTimer);
    clearInterval(this.countdownTimer);
    clearTimeout(this.focusTimer);
    this.cameraService.dispose();
    this.previewController?.dispose();
    super.dispose();
  }
}

/** The zoom chips the camera offers, with whether each is the one in force. */
export function zoomChips(
  minZoom: number,
  maxZoom: number,
  zoom: number,
): { label: string; value: number; active: boolean }[] {
  // 1x is offered for every camera, the other two only where the range reaches them. A range of 1
  // to 4 gives 1x and 2x.
  const chips = [
    ...(minZoom <= 0.5 ? [{ label: '0.5', value: 0.5 }] : []),
    { label: '1x', value: 1 },
    ...(maxZoom >= 2 ? [{ label: '2x', value: 2 }] : []),
  ];
  // The bands don't overlap, so at most one chip is active: 1.1 lights 1x, 1.9 lights 2x, and 1.5
  // lights none. The extra test for 1x includes its end points, which the strict comparison leaves
  // out.
  return chips.map((c) => ({
    ...c,
    active: Math.abs(zoom - c.value) < 0.15 || (c.value === 1 && zoom >= 0.85 && zoom <= 1.15),
  }));
}
