// The recorder's own camera: asks for access, finds the cameras with a bounded retry, opens one, and offers
// flash, zoom, focus, exposure and recording on it. Camera refusals of the settings are swallowed: the field that
// would have changed keeps its value, so the view always shows what the camera has taken.

import {
  BrowserCameraPlatform,
  CameraFailure,
  type CameraController,
  type CameraDescription,
  type CameraPlatform,
  type CameraPoint,
  type FlashMode,
} from '../platform/camera';
import type { PickedFile } from '../platform/image_picker';
import { ChangeNotifier } from '../toolkit/change_notifier';

const LISTING_TRIES = 3;
const NEXT_FLASH: Record<FlashMode, FlashMode> = { off: 'auto', auto: 'always', always: 'torch', torch: 'off' };

export interface CameraServiceDeps {
  camera: CameraPlatform;
  wait(ms: number): Promise<void>;
}

export class CameraService extends ChangeNotifier {
  controller: CameraController | null = null;
  cameras: CameraDescription[] = [];
  cameraIndex = 0;
  isInitialized = false;
  isDisposed = false;
  flashMode: FlashMode = 'auto';
  minZoom = 1;
  maxZoom = 1;
  currentZoom = 1;
  isRecording = false;
  isPaused = false;
  /** The last mode the flash button asked for, so a refused mode does not stop the cycle there. */
  private flashAsked: FlashMode = 'auto';
  private readonly deps: CameraServiceDeps;

  constructor(deps: Partial<CameraServiceDeps> = {}) {
    super();
    this.deps = {
      camera: deps.camera ?? new BrowserCameraPlatform(),
      wait: deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    };
  }

  private get ready(): CameraController | null {
    return this.isInitialized ? this.controller : null;
  }

  async initialize(): Promise<void> {
    const { camera, wait } = this.deps;
    let status = await camera.permissionStatus();
    if (status !== 'granted') status = await camera.requestPermission();
    if (status === 'permanentlyDenied') {
      throw new CameraFailure(
        'PERMISSION_DENIED',
        'Camera permission permanently denied. Please enable it in app settings.',
      );
    }
    if (status !== 'granted') throw new CameraFailure('PERMISSION_DENIED', 'Camera permission was not granted.');
    for (let attempt = 1; attempt <= LISTING_TRIES; attempt++) {
      try {
        this.cameras = await camera.availableCameras();
        if (this.cameras.length > 0) break;
      } catch (e) {
        if (attempt === LISTING_TRIES) throw e;
      }
      if (attempt < LISTING_TRIES) await wait(attempt * 500);
    }
    if (this.cameras.length === 0) throw new CameraFailure('NO_CAMERAS', 'No cameras available after 3 attempts');
    await this.initCamera(this.cameras[this.cameraIndex % this.cameras.length]);
  }

  private async initCamera(description: CameraDescription): Promise<void> {
    this.controller?.dispose();
    const controller = this.deps.camera.createController(description, { audio: true });
    this.controller = controller;
    await controller.initialize();
    this.minZoom = await controller.getMinZoomLevel();
    this.maxZoom = await controller.getMaxZoomLevel();
    this.currentZoom = this.minZoom;
    this.isInitialized = true;
    this.isDisposed = false;
    this.notifyListeners();
  }

  async switchCamera(): Promise<void> {
    if (this.cameras.length <= 1) return;
    this.cameraIndex = (this.cameraIndex + 1) % this.cameras.length;
    this.isInitialized = false;
    this.notifyListeners();
    await this.initCamera(this.cameras[this.cameraIndex]);
    await this.setFlashMode(this.flashMode);
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const controller = this.ready;
    if (!controller) return;
    try {
      await controller.setFlashMode(mode);
      this.flashMode = mode;
      this.flashAsked = mode;
      this.notifyListeners();
    } catch {
      // The camera keeps the mode it had.
    }
  }

  /** Starts the next mode after the one last asked for; a camera without it keeps the button where it was. */
  cycleFlashMode(): void {
    const next = NEXT_FLASH[this.flashAsked];
    this.flashAsked = next;
    void this.setFlashMode(next);
  }

  async setZoom(zoom: number): Promise<void> {
    const controller = this.ready;
    if (!controller) return;
    const clamped = Math.min(Math.max(zoom, this.minZoom), this.maxZoom);
    try {
      await controller.setZoomLevel(clamped);
      this.currentZoom = clamped;
      this.notifyListeners();
    } catch {
      // Zoom stays where the camera had it.
    }
  }

  private async quietly(steps: ((c: CameraController) => Promise<void>)[]): Promise<void> {
    const controller = this.ready;
    if (!controller) return;
    try {
      for (const step of steps) await step(controller);
    } catch {
      // A camera without the setting keeps its own; a failed first step skips the second.
    }
  }

  setFocusPoint(point: CameraPoint): Promise<void> {
    return this.quietly([(c) => c.setFocusPoint(point), (c) => c.setFocusMode('auto')]);
  }

  setExposurePoint(point: CameraPoint): Promise<void> {
    return this.quietly([(c) => c.setExposurePoint(point), (c) => c.setExposureMode('auto')]);
  }

  lockExposure(): Promise<void> {
    return this.quietly([(c) => c.setExposureMode('locked'), (c) => c.setFocusMode('locked')]);
  }

  unlockExposure(): Promise<void> {
    return this.quietly([(c) => c.setExposureMode('auto'), (c) => c.setFocusMode('auto')]);
  }

  setExposureOffset(offset: number): Promise<void> {
    return this.quietly([(c) => c.setExposureOffset(offset)]);
  }

  async startVideoRecording(): Promise<void> {
    const controller = this.ready;
    if (!controller || this.isRecording) return;
    await controller.startVideoRecording();
    this.isRecording = true;
    this.isPaused = false;
    this.notifyListeners();
  }

  async pauseVideoRecording(): Promise<void> {
    if (!this.controller || !this.isRecording || this.isPaused) return;
    try {
      await this.controller.pauseVideoRecording();
      this.isPaused = true;
      this.notifyListeners();
    } catch {
      // The recording runs on.
    }
  }

  async resumeVideoRecording(): Promise<void> {
    if (!this.controller || !this.isRecording || !this.isPaused) return;
    try {
      await this.controller.resumeVideoRecording();
      this.isPaused = false;
      this.notifyListeners();
    } catch {
      // The recording stays paused.
    }
  }

  async stopVideoRecording(): Promise<PickedFile | null> {
    if (!this.controller || !this.isRecording) return null;
    const file = await this.controller.stopVideoRecording().catch(() => null);
    this.isRecording = false;
    this.isPaused = false;
    this.notifyListeners();
    return file;
  }

  /** The live picture, or none while no camera is ready (the view draws black). */
  get previewStream(): MediaStream | null {
    return this.ready?.stream ?? null;
  }

  openSettings(): Promise<void> {
    return this.deps.camera.openSettings();
  }

  override dispose(): void {
    if (!this.isDisposed) {
      this.controller?.dispose();
      this.isDisposed = true;
    }
    super.dispose();
  }
}
