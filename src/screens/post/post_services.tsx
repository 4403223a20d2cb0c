// What the posts feed, the post viewer, the full-screen post video and discover use of other areas, in one
// replaceable place: the REST client, the sign-in prompt and the screens they open.

import type { ReactNode } from 'react';
import {
  CommunityScreen,
  CreatePostScreen,
  DiscoverScreen,
  ProductDetailScreen,
  ProfileScreen,
  ReelsScreen,
} from '../../app_screens';
import type { VideoModel } from '../../models/video_model';
import { ApiService } from '../../services/api_service';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { DefaultPageRoute } from '../../toolkit/route';
import { segment } from '../../utils/route_paths';
import { showLoginPrompt } from '../../widgets/login_prompt';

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

/** Pushes a screen as a plain page; `name` is the path-like name observers and tests see. */
const page = (navigator: NavigatorState, node: ReactNode, name?: string) =>
  void navigator.push(new DefaultPageRoute(node, name === undefined ? undefined : { name }));

export const postServices: PostServices = {
  api: () => ApiService.instance,
  showLoginPrompt: (navigator) => void showLoginPrompt(navigator),
  openProfile: (navigator, username) =>
    page(navigator, <ProfileScreen username={username} />, `/profile/${segment(username)}`),
  openProduct: (navigator, slug) => page(navigator, <ProductDetailScreen slug={slug} />, `/product/${segment(slug)}`),
  openDiscover: (navigator) => page(navigator, <DiscoverScreen />),
  openCommunity: (navigator) => page(navigator, <CommunityScreen />),
  openPostEditor: (navigator, post) => page(navigator, <CreatePostScreen post={post} />),
  openReels: (navigator, videos, initialIndex) =>
    page(navigator, <ReelsScreen videos={videos} initialIndex={initialIndex} />),
};
