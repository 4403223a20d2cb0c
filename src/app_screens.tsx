// The screens that routes and the shell open. Every screen area is its own chunk, fetched the first time
// one of its screens opens (`lazyPage`); only the splash and the placeholders ship with the core. A screen
// whose area is not built yet shows a placeholder page with its title until its area replaces the line.

import { useNavigator } from './toolkit/navigator';
import { lazyPage } from './widgets/lazy_page';
import { PlaceholderScreen } from './widgets/placeholder_screen';

/** A page pushed on the navigator: its title and a way back. */
function PlaceholderPage({ title, detail }: { title: string; detail?: string }) {
  const navigator = useNavigator();
  return <PlaceholderScreen title={title} detail={detail} onBack={() => void navigator.maybePop()} />;
}

// The four-tab shell.
export const MainNavigation = lazyPage(() => import('./screens/home/main_navigation').then((m) => m.MainNavigation));

// Sign-in.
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
export const NotificationsScreen = lazyPage(() =>
  import('./screens/notifications/notifications_screen').then((m) => m.NotificationsScreen),
);

// Feeds.
export const ProductFeedScreen = lazyPage(() =>
  import('./screens/video/reels_screen').then((m) => m.ProductFeedScreen),
);
export const ReelsScreen = lazyPage(() => import('./screens/video/reels_screen').then((m) => m.ReelsScreen));
export const HomeFeedScreen = lazyPage(() => import('./screens/home/home_feed_screen').then((m) => m.HomeFeedScreen));
export const DiscoverScreen = lazyPage(() =>
  import('./screens/discover/discover_screen').then((m) => m.DiscoverScreen),
);
export const VideoPlayerScreen = lazyPage(() =>
  import('./screens/video/video_player_screen').then((m) => m.VideoPlayerScreen),
);
export const PostDetailScreen = lazyPage(() =>
  import('./screens/post/post_detail_screen').then((m) => m.PostDetailScreen),
);

// Shopping.
// The catalogue is a tab the shell builds at once, so it is a chunk of its own, apart from the shop pages.
export const ShopCatalogScreen = lazyPage(() =>
  import('./screens/shop/shop_catalog_screen').then((m) => m.ShopCatalogScreen),
);
export const ProductDetailScreen = lazyPage(() =>
  import('./screens/product/product_detail_screen').then((m) => m.ProductDetailScreen),
);
export const ShopDetailScreen = lazyPage(() => import('./screens/shop/shop_area').then((m) => m.ShopDetailScreen));
export const DiscoverShopsScreen = lazyPage(() =>
  import('./screens/shop/shop_area').then((m) => m.DiscoverShopsScreen),
);
export const CartScreen = lazyPage(() => import('./screens/cart/cart_screen').then((m) => m.CartScreen));
/** Checkout of one order (the cart's first, a Buy Now's or a reorder's), or of the cart without one. */
export const CheckoutScreen = lazyPage(() =>
  import('./screens/checkout/checkout_screen').then((m) => m.CheckoutScreen),
);

// Delivery.
export const DeliveryServiceScreen = lazyPage(() =>
  import('./screens/delivery/delivery_area').then((m) => m.DeliveryServiceScreen),
);

// Orders.
export const MyOrdersScreen = lazyPage(() => import('./screens/orders/orders_area').then((m) => m.MyOrdersScreen));
export const OrderDetailScreen = lazyPage(() =>
  import('./screens/orders/orders_area').then((m) => m.OrderDetailScreen),
);

// Seller.
export const ShopOrdersScreen = lazyPage(() =>
  import('./screens/seller_orders/seller_orders_area').then((m) => m.ShopOrdersScreen),
);
export const ShopProductsScreen = lazyPage(() =>
  import('./screens/seller_products/seller_products_area').then((m) => m.ShopProductsScreen),
);
export const ShopDashboardScreen = lazyPage(() =>
  import('./screens/seller_dashboard/seller_dashboard_area').then((m) => m.ShopDashboardScreen),
);
export const CreateShopScreen = lazyPage(() =>
  import('./screens/shop/seller_shop_area').then((m) => m.CreateShopScreen),
);
export const ShopSettingsScreen = lazyPage(() =>
  import('./screens/shop/seller_shop_area').then((m) => m.ShopSettingsScreen),
);
export const ShopManageScreen = lazyPage(() =>
  import('./screens/shop/seller_shop_area').then((m) => m.ShopManageScreen),
);
/** The five-step shop wizard; it closes with true once a shop is launched. */
export const BusinessOnboardingScreen = lazyPage(() =>
  import('./screens/create/business_onboarding_screen').then((m) => m.BusinessOnboardingScreen),
);

// Communities: the messages hub, a community's page, the new-community form, settings and administration.
export const CommunityScreen = lazyPage(() =>
  import('./screens/community/community_area').then((m) => m.CommunityScreen),
);
export const CommunityDetailScreen = lazyPage(() =>
  import('./screens/community/community_area').then((m) => m.CommunityDetailScreen),
);
export const CreateCommunityScreen = lazyPage(() =>
  import('./screens/community/community_area').then((m) => m.CreateCommunityScreen),
);
export const CommunitySettingsScreen = lazyPage(() =>
  import('./screens/community/community_area').then((m) => m.CommunitySettingsScreen),
);
export const CommunityMembersScreen = lazyPage(() =>
  import('./screens/community/community_area').then((m) => m.CommunityMembersScreen),
);
export const GroupsManagementScreen = lazyPage(() =>
  import('./screens/community/community_area').then((m) => m.GroupsManagementScreen),
);
/** A community group's chat lives with the chat screens, whose bubbles, sheets and composer it shares. */
export const CommunityGroupChatScreen = lazyPage(() =>
  import('./screens/chat/chat_area').then((m) => m.CommunityGroupChatScreen),
);

// Content creation: the composer closes with true after a publish; the recorder hands its clip to the
// short-video publish screen.
export const CreateScreen = lazyPage(() => import('./screens/create/create_screen').then((m) => m.CreateScreen));
export const BuzzCreateScreen = lazyPage(() =>
  import('./screens/video/buzz_create_screen').then((m) => m.BuzzCreateScreen),
);
export const PostScreen = lazyPage(() => import('./screens/camera/post_screen').then((m) => m.PostScreen));
/** The post editor, opened in edit mode with the post map. */
export const CreatePostScreen = lazyPage(() =>
  import('./screens/create/create_post_screen').then((m) => m.CreatePostScreen),
);

// Profiles and settings: without a user name, the signed-in user's own profile.
export const ProfileScreen = lazyPage(() => import('./screens/profile/profile_area').then((m) => m.ProfileScreen));
export const OwnProfileTab = lazyPage(() => import('./screens/profile/profile_area').then((m) => m.OwnProfileTab));
export const SettingsScreen = lazyPage(() => import('./screens/settings/settings_area').then((m) => m.SettingsScreen));
export const EditProfileScreen = () => <PlaceholderPage title="Edit Profile" />;
export const FollowersScreen = ({ username }: { username: string }) => (
  <PlaceholderPage title="Followers" detail={username} />
);
export const ProfileBusinessScreen = ({ shopId }: { shopId: number }) => (
  <PlaceholderPage title="My catalog" detail={String(shopId)} />
);
export const WishlistScreen = () => <PlaceholderPage title="Wishlist" />;

// Direct messaging.
export const ChatDetailScreen = lazyPage(() => import('./screens/chat/chat_area').then((m) => m.ChatDetailScreen));
export const ConversationsListScreen = lazyPage(() =>
  import('./screens/chat/chat_area').then((m) => m.ConversationsListScreen),
);

// Broadcast channels.
export const ChannelChatScreen = lazyPage(() =>
  import('./screens/channel/channel_area').then((m) => m.ChannelChatScreen),
);
export const DiscoverChannelsScreen = lazyPage(() =>
  import('./screens/channel/channel_area').then((m) => m.DiscoverChannelsScreen),
);
