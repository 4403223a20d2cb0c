// What the short-video screens use of the platform and of other areas, in one replaceable place: the share
// sheet, the clipboard, haptics, the sign-in prompt and the screens they open. Tests swap the members.

import type { Id, JsonValue } from '../../models/json_reader';
import { BuzzCreateScreen, DiscoverScreen } from '../../app_screens';
import { Haptics } from '../../platform/haptics';
import { DefaultPageRoute } from '../../toolkit/route';
import { BrowserClipboard, type Clipboard } from '../../platform/clipboard';
import { BrowserShareSheet, type ShareSheet } from '../../platform/share_sheet';
import { ApiService } from '../../services/api_service';
import { segment } from '../../utils/route_paths';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { CommentsApi } from './comments_screen_state';

/** The REST calls the pages and the comments sheet make themselves. */
export interface ReelsApi extends CommentsApi {
  get(path: string): Promise<JsonValue>;
  reportVideo(videoId: Id, reason: string): Promise<void>;
  deleteVideo(videoId: Id): Promise<void>;
}

export interface ReelsHaptics {
  light(): void;
  medium(): void;
  heavy(): void;
}

export interface ReelsServices {
  api(): ReelsApi;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  haptics: ReelsHaptics;
  showLoginPrompt(navigator: NavigatorState): void;
  openProduct(navigator: NavigatorState, slug: string): void;
  openProfile(navigator: NavigatorState, username: string): void;
  openDiscover(navigator: NavigatorState): void;
  openRecorder(navigator: NavigatorState): void;
}

export const reelsServices: ReelsServices = {
  api: () => ApiService.instance,
  shareSheet: new BrowserShareSheet(),
  clipboard: new BrowserClipboard(),
  haptics: { light: Haptics.lightImpact, medium: Haptics.mediumImpact, heavy: Haptics.heavyImpact },
  // Only a guest ever sees the prompt: its code loads when it is first shown.
  showLoginPrompt: (nav) => void import('../../widgets/login_prompt').then((m) => m.showLoginPrompt(nav)),
  openProduct: (nav, slug) => void nav.pushNamed(`/product/${segment(slug)}`),
  openProfile: (nav, username) => void nav.pushNamed(`/profile/${segment(username)}`),
  openDiscover: (nav) => void nav.push(new DefaultPageRoute(<DiscoverScreen />)),
  openRecorder: (nav) => void nav.push(new DefaultPageRoute(<BuzzCreateScreen />)),
};
