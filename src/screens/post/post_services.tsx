// What the posts feed, the post viewer, the full-screen post video and discover use of the platform and of other
// areas, in one replaceable place: the REST client, the share sheet, the clipboard, haptics, the video player,
// the system bars, the sign-in prompt and the screens they open.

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
import { BrowserClipboard, type Clipboard } from '../../platform/clipboard';
import { Haptics } from '../../platform/haptics';
import { HtmlVideoController, type VideoControllerFactory } from '../../platform/network_video';
import { BrowserShareSheet, type ShareSheet } from '../../platform/share_sheet';
import { BrowserSystemUiMode, type SystemUiMode } from '../../platform/system_ui_mode';
import { ApiService } from '../../services/api_service';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { DefaultPageRoute } from '../../toolkit/route';
import { segment } from '../../utils/route_paths';

export interface PostServices {
  api(): ApiService;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  haptics: { light(): void; medium(): void; heavy(): void };
  createVideoController: VideoControllerFactory;
  systemUi: SystemUiMode;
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
  shareSheet: new BrowserShareSheet(),
  clipboard: new BrowserClipboard(),
  haptics: { light: Haptics.lightImpact, medium: Haptics.mediumImpact, heavy: Haptics.heavyImpact },
  createVideoController: (url) => new HtmlVideoController(url),
  systemUi: new BrowserSystemUiMode(),
  // Only a guest ever sees the prompt: its code loads when it is first shown.
  showLoginPrompt: (navigator) => void import('../../widgets/login_prompt').then((m) => m.showLoginPrompt(navigator)),
  openProfile: (navigator, username) =>
    page(navigator, <ProfileScreen username={username} />, `/profile/${segment(username)}`),
  openProduct: (navigator, slug) => page(navigator, <ProductDetailScreen slug={slug} />, `/product/${segment(slug)}`),
  openDiscover: (navigator) => page(navigator, <DiscoverScreen />),
  openCommunity: (navigator) => page(navigator, <CommunityScreen />),
  openPostEditor: (navigator, post) => page(navigator, <CreatePostScreen post={post} />),
  openReels: (navigator, videos, initialIndex) =>
    page(navigator, <ReelsScreen videos={videos} initialIndex={initialIndex} />),
};
