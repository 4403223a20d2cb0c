// What the product page and the review form use of the platform and of other areas, in one replaceable place:
// the REST client, the cache, the realtime client, the share sheet, haptics, the picker and the screens they
// open. Tests swap the members.

import { PostDetailScreen, ProfileScreen, ReelsScreen } from '../../app_screens';
import { BrowserImagePicker, type ImagePicker } from '../../platform/image_picker';
import { Haptics } from '../../platform/haptics';
import { BrowserShareSheet, type ShareSheet } from '../../platform/share_sheet';
import { ApiService } from '../../services/api_service';
import { CacheService } from '../../services/cache_service';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { DefaultPageRoute } from '../../toolkit/route';
import { SlideFromBottomRoute, FadeScaleRoute } from '../../utils/page_transitions';
import { segment } from '../../utils/route_paths';
import { showLoginPrompt } from '../../widgets/login_prompt';
import type { PostMap } from '../post/post_map';
import type { ProductPageApi, ProductPageCache } from './product_detail_screen_state';
import type { ReviewApi } from './write_review_screen_state';

export interface ProductServices {
  api(): ProductPageApi & ReviewApi;
  cache(): ProductPageCache;
  shareSheet: ShareSheet;
  picker(): ImagePicker;
  haptic(kind: 'light' | 'heavy' | 'selection'): void;
  showLoginPrompt(navigator: NavigatorState): void;
  openProfile(navigator: NavigatorState, username: string): void;
  /** The app-wide short-video feed from its first video. */
  openReels(navigator: NavigatorState): void;
  /** The post viewer on `posts` itself, which it appends further posts to. */
  openPosts(navigator: NavigatorState, posts: PostMap[], initialIndex: number): void;
  openCheckout(navigator: NavigatorState, orderId: number | undefined): void;
}

const HAPTICS = { light: Haptics.lightImpact, heavy: Haptics.heavyImpact, selection: Haptics.selectionClick };

export const productServices: ProductServices = {
  api: () => ApiService.instance,
  cache: () => CacheService.instance,
  shareSheet: new BrowserShareSheet(),
  picker: () => new BrowserImagePicker(),
  haptic: (kind) => HAPTICS[kind](),
  showLoginPrompt: (navigator) => void showLoginPrompt(navigator),
  openProfile: (navigator, username) =>
    void navigator.push(
      new DefaultPageRoute(<ProfileScreen username={username} />, { name: `/profile/${segment(username)}` }),
    ),
  openReels: (navigator) => void navigator.push(new SlideFromBottomRoute(<ReelsScreen initialIndex={0} />)),
  openPosts: (navigator, posts, initialIndex) =>
    void navigator.push(new FadeScaleRoute(<PostDetailScreen posts={posts} initialIndex={initialIndex} />)),
  openCheckout: (navigator, orderId) => void navigator.pushNamed('/checkout', { orderId }),
};
