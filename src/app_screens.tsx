// The screens that routes and the shell open. Every screen area is its own chunk, fetched the first time one of
// its screens opens (`lazyPage`); only the splash ships with the core. The first screens (the shell and its first
// tab, sign-in and the first-run onboarding) are fetched straight away; every other one through the table of
// `screen_loaders.ts`, whose code comes with the first of them.

import type { ComponentType } from 'react';
import type { screenLoaders } from './screen_loaders';
import { lazyPage, type LazyPage } from './widgets/lazy_page';

type TableScreens = typeof screenLoaders;
type PropsOf<N extends keyof TableScreens> =
  Awaited<ReturnType<TableScreens[N]>> extends ComponentType<infer P> ? P & object : never;

/** The screen `name` of the table: the table's code and then the screen's are fetched at its first opening. */
function tableScreen<N extends keyof TableScreens>(name: N): LazyPage<PropsOf<N>> {
  return lazyPage(() =>
    import('./screen_loaders').then((m) => m.screenLoaders[name]() as Promise<ComponentType<PropsOf<N>>>),
  );
}

// The four-tab shell and its first tab.
export const MainNavigation = lazyPage(() => import('./screens/home/main_navigation').then((m) => m.MainNavigation));
export const ProductFeedScreen = lazyPage(() =>
  import('./screens/video/reels_screen').then((m) => m.ProductFeedScreen),
);

// Sign-in and the first run.
export const LoginScreen = lazyPage(() => import('./screens/auth/login_screen').then((m) => m.LoginScreen));
export const RegisterScreen = lazyPage(() => import('./screens/auth/register_screen').then((m) => m.RegisterScreen));
export const ForgotPasswordScreen = lazyPage(() =>
  import('./screens/auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
export const ResetPasswordScreen = lazyPage(() =>
  import('./screens/auth/reset_password_screen').then((m) => m.ResetPasswordScreen),
);
export const OnboardingScreen = lazyPage(() =>
  import('./screens/onboarding/onboarding_screen').then((m) => m.OnboardingScreen),
);
export const NotificationsScreen = tableScreen('NotificationsScreen');

// Feeds.
export const ReelsScreen = tableScreen('ReelsScreen');
export const HomeFeedScreen = tableScreen('HomeFeedScreen');
export const DiscoverScreen = tableScreen('DiscoverScreen');
export const VideoPlayerScreen = tableScreen('VideoPlayerScreen');
export const PostDetailScreen = tableScreen('PostDetailScreen');

// Shopping.
// The catalogue is a tab the shell builds at once, so it is a chunk of its own, apart from the shop pages.
export const ShopCatalogScreen = tableScreen('ShopCatalogScreen');
export const ProductDetailScreen = tableScreen('ProductDetailScreen');
export const ShopDetailScreen = tableScreen('ShopDetailScreen');
export const DiscoverShopsScreen = tableScreen('DiscoverShopsScreen');
export const CartScreen = tableScreen('CartScreen');
/** Checkout of one order (the cart's first, a Buy Now's or a reorder's), or of the cart without one. */
export const CheckoutScreen = tableScreen('CheckoutScreen');

// Delivery.
export const DeliveryServiceScreen = tableScreen('DeliveryServiceScreen');

// Orders.
export const MyOrdersScreen = tableScreen('MyOrdersScreen');
export const OrderDetailScreen = tableScreen('OrderDetailScreen');

// Seller.
export const ShopOrdersScreen = tableScreen('ShopOrdersScreen');
export const ShopProductsScreen = tableScreen('ShopProductsScreen');
export const ShopDashboardScreen = tableScreen('ShopDashboardScreen');
export const CreateShopScreen = tableScreen('CreateShopScreen');
export const ShopSettingsScreen = tableScreen('ShopSettingsScreen');
export const ShopManageScreen = tableScreen('ShopManageScreen');
/** The five-step shop wizard; it closes with true once a shop is launched. */
export const BusinessOnboardingScreen = tableScreen('BusinessOnboardingScreen');

// Communities: the messages hub, a community's page, the new-community form, settings and administration.
export const CommunityScreen = tableScreen('CommunityScreen');
export const CommunityDetailScreen = tableScreen('CommunityDetailScreen');
export const CreateCommunityScreen = tableScreen('CreateCommunityScreen');
export const CommunitySettingsScreen = tableScreen('CommunitySettingsScreen');
export const CommunityMembersScreen = tableScreen('CommunityMembersScreen');
export const GroupsManagementScreen = tableScreen('GroupsManagementScreen');
/** A community group's chat lives with the chat screens, whose bubbles, sheets and composer it shares. */
export const CommunityGroupChatScreen = tableScreen('CommunityGroupChatScreen');

// Content creation: the composer closes with true after a publish; the recorder hands its clip to the
// short-video publish screen.
export const CreateScreen = tableScreen('CreateScreen');
export const BuzzCreateScreen = tableScreen('BuzzCreateScreen');
export const PostScreen = tableScreen('PostScreen');
/** The post editor, opened in edit mode with the post map. */
export const CreatePostScreen = tableScreen('CreatePostScreen');

// Profiles and settings: without a user name, the signed-in user's own profile.
export const ProfileScreen = tableScreen('ProfileScreen');
export const OwnProfileTab = tableScreen('OwnProfileTab');
export const SettingsScreen = tableScreen('SettingsScreen');
export const EditProfileScreen = tableScreen('EditProfileScreen');
export const FollowersScreen = tableScreen('FollowersScreen');
export const ProfileBusinessScreen = tableScreen('ProfileBusinessScreen');
export const WishlistScreen = tableScreen('WishlistScreen');

// Direct messaging.
export const ChatDetailScreen = tableScreen('ChatDetailScreen');
export const ConversationsListScreen = tableScreen('ConversationsListScreen');

// Broadcast channels.
export const ChannelChatScreen = tableScreen('ChannelChatScreen');
export const DiscoverChannelsScreen = tableScreen('DiscoverChannelsScreen');
