// What the short-video screens use of the REST client and of other areas, in one replaceable place: the sign-in
// prompt and the screens they open. Tests swap the members.

import type { Id, JsonValue } from '../../models/json_reader';
import type { ProductModel } from '../../models/shop_model';
import { ApiService } from '../../services/api_service';
import { openLoginPrompt } from '../../widgets/lazy_login_prompt';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { openBuzzCreate } from '../create/routes';
import { openDiscover } from '../discover/routes';
import { openProductPage } from '../product/routes';
import { openProfilePage } from '../profile/routes';
import type { CommentsApi } from './comments_screen_state';

/** The REST calls the pages and the comments sheet make themselves. */
export interface ReelsApi extends CommentsApi {
  getAccountProfile(username: string): Promise<JsonValue>;
  reportVideo(videoId: Id, reason: string): Promise<void>;
  deleteVideo(videoId: Id): Promise<void>;
}

export interface ReelsServices {
  api(): ReelsApi;
  showLoginPrompt(navigator: NavigatorState): void;
  /** The product page with the tagged product shown at once; Buy Now there names the video. */
  openProduct(navigator: NavigatorState, product: ProductModel, videoId: number | null): void;
  openProfile(navigator: NavigatorState, username: string): void;
  openDiscover(navigator: NavigatorState): void;
  openRecorder(navigator: NavigatorState): void;
}

export const reelsServices: ReelsServices = {
  api: () => ApiService.instance,
  showLoginPrompt: (nav) => openLoginPrompt(nav),
  openProduct: (nav, product, videoId) => openProductPage(nav, product.slug, { product, videoId }),
  openProfile: (nav, username) => openProfilePage(nav, username),
  openDiscover,
  openRecorder: openBuzzCreate,
};
