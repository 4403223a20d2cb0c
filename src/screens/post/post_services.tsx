// What the posts feed, the post viewer, the full-screen post video and discover use of other areas, in one
// replaceable place: the REST client, the sign-in prompt and the screens they open.

import { ApiService } from '../../services/api_service';
import type { VideoModel } from '../../models/video_model';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { showLoginPrompt } from '../../widgets/login_prompt';
import { openMessages } from '../community/routes';
import { openPostEditor } from '../create/routes';
import { openDiscover } from '../discover/routes';
import { openProductPage } from '../product/routes';
import { openProfile } from '../profile/routes';
import { openReels } from '../video/routes';

export interface PostServices {
  api(): ApiService;
  showLoginPrompt(navigator: NavigatorState): void;
  openProfile(navigator: NavigatorState, username: string): void;
  openProduct(navigator: NavigatorState, slug: string): void;
  openDiscover(navigator: NavigatorState): void;
  openCommunity(navigator: NavigatorState): void;
  openPostEditor(navigator: NavigatorState, post: Record<string, unknown>): void;
  openReels(navigator: NavigatorState, videos: readonly VideoModel[], initialIndex: number): void;
}

export const postServices: PostServices = {
  api: () => ApiService.instance,
  showLoginPrompt: (navigator) => void showLoginPrompt(navigator),
  openProfile: (navigator, username) => openProfile(navigator, username, { transition: 'default' }),
  openProduct: (navigator, slug) => openProductPage(navigator, slug, { transition: 'default' }),
  openDiscover,
  openCommunity: openMessages,
  openPostEditor,
  openReels,
};
