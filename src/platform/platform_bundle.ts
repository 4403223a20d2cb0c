// The platform pieces every screen area shares, in one bundle: a test swaps a member here, in one place, and every
// area sees the fake. A piece that only a tap uses (the picker, the recorder) fetches its code at its first use.

import { BrowserAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { LazyAudioRecorder, type AudioRecorder } from './audio_recorder';
import { BrowserClipboard, type Clipboard } from './clipboard';
import { BrowserGeolocation } from './browser_geolocation';
import type { Geolocation } from './geolocation';
import { Haptics } from './haptics';
import { LazyImagePicker, type ImagePicker } from './image_picker';
import {
  HtmlVideoController,
  LocalVideoController,
  type VideoController,
  type VideoControllerFactory,
} from './network_video';
import { BrowserShareSheet, type ShareSheet } from './share_sheet';
import { BrowserSystemUiMode, type SystemUiMode } from './system_ui_mode';
import { BrowserUrlLauncher, type UrlLauncher } from './url_launcher';

export interface AppHaptics {
  selection(): void;
  light(): void;
  medium(): void;
  heavy(): void;
}

export interface PlatformBundle {
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  haptics: AppHaptics;
  createVideoController: VideoControllerFactory;
  /** A player over a local file (a picked or recorded clip). */
  createLocalVideoController(file: Blob): VideoController;
  systemUi: SystemUiMode;
  geolocation: Geolocation;
  urlLauncher: UrlLauncher;
  imagePicker: ImagePicker;
  /** A recorder of its own for each screen that records: it holds the microphone until disposed. */
  createAudioRecorder(): AudioRecorder;
  lifecycle: AppLifecycle;
}

/** The browser's implementations. */
export function browserPlatform(): PlatformBundle {
  return {
    shareSheet: new BrowserShareSheet(),
    clipboard: new BrowserClipboard(),
    haptics: {
      selection: Haptics.selectionClick,
      light: Haptics.lightImpact,
      medium: Haptics.mediumImpact,
      heavy: Haptics.heavyImpact,
    },
    createVideoController: (url) => new HtmlVideoController(url),
    createLocalVideoController: (file) => new LocalVideoController(file),
    systemUi: new BrowserSystemUiMode(),
    geolocation: new BrowserGeolocation(),
    urlLauncher: new BrowserUrlLauncher(),
    imagePicker: new LazyImagePicker(() => import('./browser_image_picker').then((m) => new m.BrowserImagePicker())),
    createAudioRecorder: () =>
      new LazyAudioRecorder(() => import('./browser_audio_recorder').then((m) => new m.BrowserAudioRecorder())),
    lifecycle: new BrowserAppLifecycle(),
  };
}

/** The bundle the app runs on. */
export const platform: PlatformBundle = browserPlatform();
