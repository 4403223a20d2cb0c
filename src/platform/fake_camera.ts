// A scripted camera for tests: the permission answers, the listings, each camera's abilities, and a log of
// every call the controller received.

import {
  CameraFailure,
  type CameraController,
  type CameraDescription,
  type CameraPermission,
  type CameraPlatform,
  type CameraPoint,
  type FlashMode,
  type FocusMode,
} from './camera';
import type { PickedFile } from './image_picker';

export interface FakeCameraAbilities {
  minZoom: number;
  maxZoom: number;
  /** Flash modes the camera takes; the others are refused. */
  flashModes: FlashMode[];
  /** Focus and exposure points and modes, and exposure compensation. */
  focusAndExposure: boolean;
  /**
   * Makes `initialize` reject, after the call has been logged.
   */
  failInitialize?: boolean;
  /**
   * Makes `startVideoRecording` reject before it changes or logs anything.
   */
  failStart?: boolean;
}

/**
 * `FakeCameraPlatform` spreads this into a shallow copy, so the `flashModes` array stays shared
 * between platforms: give a platform a new array rather than changing this one in place.
 */
export const DEFAULT_ABILITIES: FakeCameraAbilities = {
  minZoom: 1,
  maxZoom: 4,
  flashModes: ['off', 'auto', 'always', 'torch'],
  focusAndExposure: true,
};

export class FakeCameraController implements CameraController {
  stream: MediaStream | null = null;
  /**
   * Entries in call order, with their arguments as text, such as `zoom 2` or `focus point
   * 0.5,0.5`. Refused calls, zoom limit reads and `dispose` leave no entry.
   */
  readonly calls: string[] = [];
  recording = false;
  disposed = false;

  constructor(
    readonly camera: CameraDescription,
    private readonly abilities: FakeCameraAbilities,
  ) {}

  private refuseUnless(ok: boolean, what: string): void {
    if (!ok) throw new CameraFailure('UNSUPPORTED', `${what} is not supported`);
  }

  async initialize(): Promise<void> {
    // Logged before the failure check, so a test can count failed attempts too.
    this.calls.push('initialize');
    if (this.abilities.failInitialize) throw new CameraFailure('CameraError', 'The camera could not be opened.');
  }

  async getMinZoomLevel(): Promise<number> {
    return this.abilities.minZoom;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.abilities.maxZoom;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this.calls.push(`zoom ${zoom}`);
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.refuseUnless(this.abilities.flashModes.includes(mode), `flash ${mode}`);
    this.calls.push(`flash ${mode}`);
  }

  /**
   * The one gate for the five focus and exposure setters. `call` serves as both the log entry and
   * the start of the refusal message; the check comes first, so a refused call is not logged.
   */
  private focusCall(call: string): void {
    this.refuseUnless(this.abilities.focusAndExposure, call);
    this.calls.push(call);
  }

  async setFocusPoint(p: CameraPoint): Promise<void> {
    this.focusCall(`focus point ${p.x},${p.y}`);
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    this.focusCall(`focus ${mode}`);
  }

  async setExposurePoint(p: CameraPoint): Promise<void> {
    this.focusCall(`exposure point ${p.x},${p.y}`);
  }

  async setExposureMode(mode: FocusMode): Promise<void> {
    this.focusCall(`exposure ${mode}`);
  }

  async setExposureOffset(offset: number): Promise<void> {
    this.focusCall(`exposure offset ${offset}`);
  }

  async startVideoRecording(): Promise<void> {
    if (this.abilities.failStart) throw new CameraFailure('RECORDING', 'The recording did not start.');
    this.recording = true;
    this.calls.push('start');
  }

  /**
   * `recording` stays true through pause and resume; only `stopVideoRecording` resets it.
   */
  async pauseVideoRecording(): Promise<void> {
    this.calls.push('pause');
  }

  async resumeVideoRecording(): Promise<void> {
    this.calls.push('resume');
  }

  async stopVideoRecording(): Promise<PickedFile> {
    this.calls.push('stop');
    this.recording = false;
    return { bytes: new Blob(['clip'], { type: 'video/webm' }), name: 'video_1.webm' };
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeCameraPlatform implements CameraPlatform {
  status: CameraPermission = 'granted';
  /**
   * What the next request returns. It also becomes `status`, so a test can start from another
   * status and see it change on asking.
   */
  requestAnswer: CameraPermission = 'granted';
  requests = 0;
  settingsOpened = 0;
  /** One entry per listing, used in turn; the last one repeats. An Error entry makes that listing fail. */
  listings: (CameraDescription[] | Error)[] = [[{ deviceId: 'back', label: 'Back camera' }]];
  listingCalls = 0;
  /**
   * Handed to each controller by reference: changing a field also reaches controllers already
   * created, while assigning a new object affects only later ones.
   */
  abilities: FakeCameraAbilities = { ...DEFAULT_ABILITIES };
  readonly controllers: FakeCameraController[] = [];

  async permissionStatus(): Promise<CameraPermission> {
    return this.status;
  }

  async requestPermission(): Promise<CameraPermission> {
    this.requests++;
    this.status = this.requestAnswer;
    return this.requestAnswer;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    // The index stops at the last entry: with two listings, calls 1, 2 and 3 use indexes 0, 1 and
    // 1. `listings` needs at least one entry, as an empty array has no last one to repeat.
    const listing = this.listings[Math.min(this.listingCalls, this.listings.length - 1)];
    // Counted before the throw, so a retry after an Error entry moves on to the next listing.
    this.listingCalls++;
    if (listing instanceof Error) throw listing;
    return listing;
  }

  createController(camera: CameraDescription): CameraController {
    const controller = new FakeCameraController(camera, this.abilities);
    this.controllers.push(controller);
    return controller;
  }

  /**
   * The newest controller; read it only after `createController` has run.
   */
  get last(): FakeCameraController {
    return this.controllers[this.controllers.length - 1];
  }
}
