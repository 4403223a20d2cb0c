// What the short-video screens use of the platform and of other areas, in one replaceable place: the share
// sheet, the clipboard, haptics, the sign-in prompt and the screens they open. Tests swap the members.

import type { Id, JsonValue } from '../../models/json_reader';
import { BuzzCreateScreen, DiscoverScreen } from '../../app_screens';
import { Haptics } from '../../platform/haptics';
import { DefaultPageRoute } from '../../toolkit/route';
import { showLoginPrompt } from '../../widgets/login_prompt';
import { BrowserClipboard, type Clipboard } from '../../platform/clipboard';
import { BrowserShareSheet, type ShareSheet } from '../../platform/share_sheet';
import { ApiService } from '../../services/api_service';
import { segment } from '../../utils/route_paths';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { CommentsApi } from './comments_screen_state';
import type { ProductModel } from '../../models/shop_model';
import { openProductPage } from '../product/routes';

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
  /** The product page with the tagged product shown at once; Buy Now there names the video. */
  openProduct(navigator: NavigatorState, product: ProductModel, videoId: number | null): void;
  openProfile(navigator: NavigatorState, username: string): void;
  openDiscover(navigator: NavigatorState): void;
  openRecorder(navigator: NavigatorState): void;
}

export const reelsServices: ReelsServices = {
  api: () => ApiService.instance,
  shareSheet: new BrowserShareSheet(),
  clipboard: new BrowserClipboard(),
  haptics: { light: Haptics.lightImpact, medium: Haptics.mediumImpact, heavy: Haptics.heavyImpact },
  showLoginPrompt: (nav) => void showLoginPrompt(nav),
  openProduct: (nav, product, videoId) =>
    void openProductPage(nav, { slug: product.slug, product, videoId }, 'fadeScale'),
  openProfile: (nav, username) => void nav.pushNamed(`/profile/${segment(username)}`),
  openDiscover: (nav) => void nav.push(new DefaultPageRoute(<DiscoverScreen />)),
  openRecorder: (nav) => void nav.push(new DefaultPageRoute(<BuzzCreateScreen />)),
};
