// Every route of the app with what it is opened with. The navigator checks each push of a listed name against
// it, and the route table in kestrune_app.tsx must build every name listed here, reading the same arguments: a
// route added, renamed or given new arguments in one place and not the other fails to compile.

import type { BroadcastChannel } from './models/broadcast_model';
import type { PublishVideoArguments } from './screens/camera/routes';
import type { ChatArguments } from './screens/chat/routes';
import type { CommunityMembersArguments, GroupChatArguments } from './screens/community/routes';
import type { PostEditorArguments } from './screens/create/routes';
import type { CheckoutArguments, OrderDetailArguments } from './screens/orders/routes';
import type { PostViewerArguments } from './screens/post/routes';
import type { ProductPageArguments } from './screens/product/routes';
import type { FollowListArguments, ProfileBusinessArguments, ProfilePageArguments } from './screens/profile/routes';
import type { ShopPageArguments } from './screens/shop/routes';
import type { ReelsPageArguments } from './screens/video/routes';
import type { VideoPlayerScreenProps } from './screens/video/video_player_screen_state';
import type { RouteArgumentsMap } from './toolkit/navigator_state';

declare module './toolkit/navigator_state' {
  interface RouteArgumentsMap {
    // Pages opened without arguments.
    '/login': undefined;
    '/register': undefined;
    '/home': undefined;
    '/create-shop': undefined;
    '/discover-shops': undefined;
    '/discover-creators': undefined;
    '/forgot-password': undefined;
    '/reset-password': undefined;
    '/notifications': undefined;
    '/cart': undefined;
    '/orders': undefined;
    '/shop-orders': undefined;
    '/shop-products': undefined;
    '/shop-dashboard': undefined;
    '/delivery': undefined;
    '/my-shop': undefined;
    '/manage-shop': undefined;
    '/settings': undefined;
    '/onboarding': undefined;
    '/profile': undefined;
    '/edit-profile': undefined;
    '/business-onboarding': undefined;
    '/wishlist': undefined;
    '/create': undefined;
    '/create-buzz': undefined;
    '/messages': undefined;
    '/create-community': undefined;
    '/inbox': undefined;
    '/discover-channels': undefined;
    '/feed-reels': undefined;
    // Pages that need their arguments (without them the route opens nothing).
    '/checkout': CheckoutArguments;
    '/follow-lists': FollowListArguments;
    '/profile-business': ProfileBusinessArguments;
    '/publish-video': PublishVideoArguments;
    '/edit-post': PostEditorArguments;
    '/community-settings': { communityId: number };
    '/community-members': CommunityMembersArguments;
    '/community-groups': { communityId: number; isOwner: boolean };
    '/community-group': GroupChatArguments;
    '/channel': { channel: BroadcastChannel };
    '/chat': ChatArguments;
    '/reels': ReelsPageArguments;
    '/post-viewer': PostViewerArguments;
    '/video-player': VideoPlayerScreenProps;
    // Two-segment paths, also reached from links; the second segment is percent-encoded.
    [path: `/product/${string}`]: ProductPageArguments;
    [path: `/shop/${string}`]: ShopPageArguments;
    [path: `/profile/${string}`]: ProfilePageArguments;
    [path: `/community/${string}`]: undefined;
    [path: `/orders/${string}`]: OrderDetailArguments;
    [path: `/post/${string}`]: undefined;
    [path: `/video/${string}`]: undefined;
  }
}

/** The one-segment names: each has its builder in the route table. */
export type PageRouteName = {
  [N in keyof RouteArgumentsMap]: N extends `/${string}/${string}` ? never : N;
}[keyof RouteArgumentsMap];

/** The arguments a page of `name` reads (each may be missing when a link or a test opens it bare). */
export type PageArguments<N extends keyof RouteArgumentsMap> = Partial<NonNullable<RouteArgumentsMap[N]>>;
