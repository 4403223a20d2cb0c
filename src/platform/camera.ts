// The device camera behind one small interface: permission, the list of cameras, and a controller per opened
// camera (zoom, torch, focus and exposure through the track's constraints; recording through MediaRecorder).
// The browser form is below; tests use the scripted fake in fake_camera.ts.

import type { PickedFile } from './image_picker';

export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';
export type FocusMode = 'auto' | 'locked';

/** x and y from 0 to 1 across and down the picture. */
export interface CameraPoint {
  x: number;
  y: number;
}

export interface CameraDescription {
  deviceId: string;
  label: string;
}

/** A camera or permission error: a code and a description. */
export class CameraFailure extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

/**
 * `initialize` comes first: until it succeeds `stream` is null and a recording cannot start.
 * `dispose` ends the use of the camera.
 */
export interface CameraController {
  initialize(): Promise<void>;
  /** The live picture once initialised. */
  readonly stream: MediaStream | null;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setFocusPoint(point: CameraPoint): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  setExposurePoint(point: CameraPoint): Promise<void>;
  setExposureMode(mode: FocusMode): Promise<void>;
  setExposureOffset(offset: number): Promise<void>;
  startVideoRecording(): Promise<void>;
  pauseVideoRecording(): Promise<void>;
  resumeVideoRecording(): Promise<void>;
  stopVideoRecording(): Promise<PickedFile>;
  dispose(): void;
}

export interface CameraPlatform {
  permissionStatus(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** A browser has no page to open; the caller tells the user where the site settings are. */
  openSettings(): Promise<void>;
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: { audio: boolean }): CameraController;
}

async function queryCameraPermission(): Promise<PermissionState | null> {
  try {
    // A browser that does not know this permission name rejects the query. The null returned then
    // reads as `denied`, not as `permanentlyDenied`.
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

/** A browser that refused once keeps refusing until the user changes the site settings. */
function fromBrowserState(state: PermissionState | null): CameraPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export class BrowserCameraPlatform implements CameraPlatform {
  async permissionStatus(): Promise<CameraPermission> {
    return fromBrowserState(await queryCameraPermission());
  }

  /**
   * Opening the camera is what makes the browser ask. A failure need not be a refusal, so the
   * answer then comes from the permission query and can still be `granted`, for instance when no
   * camera is attached.
   */
  async requestPermission(): Promise<CameraPermission> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // The stream served only to ask; unless its tracks are stopped, the camera stays on.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return fromBrowserState(await queryCameraPermission());
    }
  }

  async openSettings(): Promise<void> {}

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    // Browsers may list cameras with an empty id before permission is given, and `initialize`
    // needs a real id to open the chosen one.
    return devices
      .filter((d) => d.kind === 'videoinput' && d.deviceId !== '')
      .map((d) => ({ deviceId: d.deviceId, label: d.label }));
  }

  createController(camera: CameraDescription, options: { audio: boolean }): CameraController {
    return new BrowserCameraController(camera, options.audio);
  }
}

type Constraint = Record<string, unknown>;

/**
 * In order of preference: the first type the browser can record is used.
 */
const RECORDING_TYPES = ['video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'];

/** The clip keeps a name the publish screen accepts, after the container actually recorded. */
export function clipName(mimeType: string, now: number): string {
  // Only the start of the type is compared, so a codecs suffix does no harm:
  // `video/webm;codecs=vp8,opus` at 5 gives `video_5.webm`.
  return `video_${now}${mimeType.startsWith('video/mp4') ? '.mp4' : '.webm'}`;
}

/**
 * Holds one stream and at most one current recorder. Camera settings go through `apply`, which
 * reads the result back from the video track.
 */
class BrowserCameraController implements CameraController {
  stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  constructor(
    private readonly camera: CameraDescription,
    private readonly audio: boolean,
  ) {}

  async initialize(): Promise<void> {
    try {
      // `exact` makes a missing camera fail instead of opening another one, while the `ideal` size
      // is a wish that cannot cause a failure.
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { deviceId: { exact: this.camera.deviceId }, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: this.audio,
      });
    } catch (e) {
      // A refusal arrives as `NotAllowedError` and gets its own code; other browser errors keep
      // their name, such as `NotFoundError`.
      const name = e instanceof DOMException ? e.name : 'CameraError';
      throw new CameraFailure(name === 'NotAllowedError' ? 'CAMERA_ACCESS' : name, String((e as Error).message));
    }
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private capabilities(): Constraint {
    const track = this.track;
    // An empty object makes each setting count as unsupported where the browser cannot report
    // capabilities.
    return track && 'getCapabilities' in track ? (track.getCapabilities() as Constraint) : {};
  }

  /**
   * An unsupported advanced constraint throws and a plain one is ignored without a word, so a change counts only
   * when the track's settings show it.
   */
  private async apply(key: string, value: unknown, shows: (setting: unknown) => boolean): Promise<void> {
    const track = this.track;
    // A camera that is not open has no track and ends in the same `UNSUPPORTED` failure.
    if (!track || !(key in this.capabilities())) throw new CameraFailure('UNSUPPORTED', `${key} is not supported`);
    await track.applyConstraints({ advanced: [{ [key]: value } as MediaTrackConstraintSet] });
    if (!shows((track.getSettings() as Constraint)[key])) throw new CameraFailure('REFUSED', `${key} was not taken`);
  }

  private zoomRange(): { min: number; max: number } | null {
    const zoom = this.capabilities().zoom as { min?: number; max?: number } | undefined;
    // Both ends must be known; otherwise the minimum and maximum levels both read 1.
    return zoom?.min !== undefined && zoom.max !== undefined ? { min: zoom.min, max: zoom.max } : null;
  }

  async getMinZoomLevel(): Promise<number> {
    return this.zoomRange()?.min ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.zoomRange()?.max ?? 1;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    // Without a zoom range, 1 is the only level reported, so asking for it succeeds with nothing
    // to change.
    if (!this.zoomRange() && zoom === 1) return;
    // Leaves room for rounding by the camera: for 2, a setting of 2.005 passes and 2.02 is
    // refused.
    await this.apply('zoom', zoom, (s) => typeof s === 'number' && Math.abs(s - zoom) < 0.01);
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    // A live track has a torch or nothing; the still-photo modes have no meaning for a recording.
    if (mode === 'auto' || mode === 'always') throw new CameraFailure('UNSUPPORTED', `flash ${mode} is not supported`);
    // Without a torch, off already holds; `torch` goes on to `apply` and fails there.
    if (mode === 'off' && !('torch' in this.capabilities())) return;
    await this.apply('torch', mode === 'torch', (s) => s === (mode === 'torch'));
  }

  async setFocusPoint(point: CameraPoint): Promise<void> {
    await this.apply('pointsOfInterest', [point], (s) => Array.isArray(s));
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    const value = mode === 'auto' ? 'continuous' : 'manual';
    await this.apply('focusMode', value, (s) => s === value);
  }

  async setExposurePoint(point: CameraPoint): Promise<void> {
    // The same constraint as in `setFocusPoint`, so focus and exposure share one point of
    // interest.
    await this.apply('pointsOfInterest', [point], (s) => Array.isArray(s));
  }

  async setExposureMode(mode: FocusMode): Promise<void> {
    const value = mode === 'auto' ? 'continuous' : 'manual';
    await this.apply('exposureMode', value, (s) => s === value);
  }

  async setExposureOffset(offset: number): Promise<void> {
    await this.apply('exposureCompensation', offset, (s) => typeof s === 'number');
  }

  async startVideoRecording(): Promise<void> {
    if (!this.stream) throw new CameraFailure('NOT_READY', 'The camera is not open.');
    const mimeType = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    // With no listed type supported, the browser picks its own format.
    const recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    // `recorder` is set only after the start is reported. Until then a first recording cannot be
    // paused, and stopping it rejects with `NOT_RECORDING`.
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new CameraFailure('RECORDING', 'The recording did not start.'));
      // Delivers data in pieces of about 1000 ms; a clip of 3.5 seconds gives roughly three, and
      // the rest comes on stop.
      recorder.start(1000);
    });
    this.recorder = recorder;
  }

  async pauseVideoRecording(): Promise<void> {
    this.recorder?.pause();
  }

  async resumeVideoRecording(): Promise<void> {
    this.recorder?.resume();
  }

  stopVideoRecording(): Promise<PickedFile> {
    const recorder = this.recorder;
    if (!recorder) return Promise.reject(new CameraFailure('NOT_RECORDING', 'No recording runs.'));
    // Cleared before stopping, so a second call rejects instead of stopping the same recorder
    // twice.
    this.recorder = null;
    return new Promise((resolve) => {
      // The stop event follows the last piece of data, so `chunks` is complete when the clip is
      // put together.
      recorder.onstop = () => {
        const type = recorder.mimeType || 'video/webm';
        // The codecs are cut from the clip's type: `video/webm;codecs=vp9,opus` becomes
        // `video/webm`.
        resolve({ bytes: new Blob(this.chunks, { type: type.split(';')[0] }), name: clipName(type, Date.now()) });
      };
      recorder.stop();
    });
  }

  dispose(): void {
    // A recording still running is ended here without handing out a clip.
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    // Stopping the tracks releases the camera. With `stream` null a repeated call finds nothing to
    // do, and a new recording fails with `NOT_READY`.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
