import { AppConfig } from '../config/app_config';
import { BrowserSecureStorage } from '../platform/browser_secure_storage';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { AccountService } from './account_service';
import type { ApiClientDeps } from './api_client';
import { AuthOperations } from './api/auth_operations';
import type { CommunityOperations } from './api/community_operations';
import type { UploadOperations } from './api/upload_operations';
import type { VideoOperations } from './api/video_operations';

/**
 * The operations of a signed-in user's feeds: notifications, videos and posts (NotificationOperations and
 * VideoOperations). A guest's visit never loads them; the shell's code comes with them.
 */
type SignedInOperations = Omit<VideoOperations, keyof AuthOperations>;

/** The multipart uploads (UploadOperations): a post, a video, a picture, a review. */
type UploadingOperations = Omit<UploadOperations, keyof AuthOperations>;

/**
 * The operations no start-up screen calls: shopping, selling, delivery and communities (the chain from
 * CommerceOperations to CommunityOperations).
 */
type LaterOperations = Omit<CommunityOperations, keyof UploadOperations>;

/** Checks at compile time that `names` holds every method of T: a list missing one is refused. */
function everyMethodOf<T>() {
  return <const N extends readonly (keyof T & string)[]>(
    names: N & ([Exclude<keyof T, N[number]>] extends [never] ? unknown : never),
  ) => names;
}

const UPLOAD_METHODS = everyMethodOf<UploadingOperations>()([
  'uploadFile',
  'uploadMultipleFiles',
  'uploadAvatar',
  'uploadShopLogo',
  'uploadShopBanner',
  'uploadVideo',
  'createPost',
  'updatePost',
  'createReview',
]);

const SIGNED_IN_METHODS = everyMethodOf<SignedInOperations>()([
  // Notifications
  'registerDeviceToken',
  'getNotifications',
  'getNotificationUnreadCount',
  'markNotificationRead',
  'markAllNotificationsRead',
  'getNotificationPreferences',
  'updateNotificationPreferences',
  // Videos and posts
  'getVideoFeed',
  'getTrendingFeed',
  'deleteVideo',
  'likeVideo',
  'saveVideo',
  'shareVideo',
  'reportVideo',
  'getVideoComments',
  'addComment',
  'likeComment',
  'deleteComment',
  'getCommentReplies',
  'getSavedVideos',
  'getUserVideos',
  'getUserLikedVideos',
  'getFeed',
  'getPostDetail',
  'replyToPost',
  'likePost',
  'pinPost',
  'reportPost',
  'deletePost',
  'getUserPosts',
  'getWishlistedPosts',
  'getRecentSearches',
  'getSearchSuggestions',
  'deleteRecentSearch',
  'clearRecentSearches',
]);

const LATER_METHODS = everyMethodOf<LaterOperations>()([
  // Buyer
  'getProducts',
  'getFeaturedProducts',
  'getCategories',
  'getBanners',
  'getProductDetail',
  'getProductRelatedContent',
  'checkStorefront',
  'getShops',
  'getShopDetail',
  'getShopProducts',
  'getCart',
  'addToCart',
  'updateCartItem',
  'removeCartItem',
  'clearCart',
  'createOrder',
  'getMyOrders',
  'getOrderDetail',
  'getOrderTimeline',
  'getOrderTracking',
  'getOrderInvoice',
  'cancelOrderWithReason',
  'createReturnRequest',
  'reorder',
  'createCheckoutSession',
  'confirmInternalPayment',
  'getAddresses',
  'createAddress',
  'updateAddress',
  'getProductReviews',
  'toggleWishlist',
  'getWishlist',
  // Seller
  'getMyShop',
  'createShop',
  'updateShop',
  'deleteShop',
  'getShopAnalytics',
  'getShopOrders',
  'updateOrderStatus',
  'getSellerWallet',
  'getOwnerProducts',
  'addShopProduct',
  'uploadShopProduct',
  'uploadProductUpdate',
  'updateProduct',
  'deleteProduct',
  'toggleProductActive',
  'toggleProductFeatured',
  'updateProductStock',
  'getLowStockProducts',
  'getVariantTemplates',
  'getProductVariants',
  'createProductVariant',
  'batchCreateProductVariants',
  'updateProductVariant',
  'deleteProductVariant',
  // Delivery partner
  'registerDeliveryPartner',
  'getDeliveryDashboard',
  'getDeliveryAssignments',
  'acceptDeliveryAssignment',
  'rejectDeliveryAssignment',
  'updateDeliveryStatus',
  'generateDeliveryOTP',
  'verifyDeliveryOTP',
  'toggleDeliveryAvailable',
  'toggleDeliveryActive',
  'updateDeliveryLocation',
  'requestDeliveryWithdrawal',
  // Communities
  'getMyCommunities',
  'getDiscoverCommunities',
  'getCommunityDetail',
  'createCommunity',
  'joinCommunity',
  'leaveCommunity',
  'updateCommunitySettings',
  'deleteCommunity',
  'getCommunityMembers',
  'removeCommunityMember',
  'updateCommunityMemberRole',
  'getCommunityGroups',
  'initGroupConversation',
]);

/** The client's one road to the backend: the request pipeline, the sign-in, and every other typed operation. */
class ApiServiceClient extends AuthOperations {
  private static _instance?: ApiService;

  static get instance(): ApiService {
    return (ApiServiceClient._instance ??= new ApiServiceClient({
      http: new FetchHttpClient(),
      secureStorage: new BrowserSecureStorage(),
      accounts: AccountService.instance,
      baseUrl: AppConfig.apiBaseUrl,
    }) as ApiService);
  }
}

/** The names the client has its own code for: its own chain's, and each loaded group's. */
const installed = new Set<string>();
for (let proto = ApiServiceClient.prototype; proto !== null; proto = Object.getPrototypeOf(proto)) {
  for (const name of Object.getOwnPropertyNames(proto)) installed.add(name);
}

/**
 * Puts the code of a loaded operations class on the client: its methods and those of its bases the client lacks,
 * helpers included, in place of the stand-ins below.
 */
function install(loaded: { prototype: object }): void {
  for (let proto: object | null = loaded.prototype; proto !== null; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (installed.has(name)) continue;
      installed.add(name);
      Object.defineProperty(ApiServiceClient.prototype, name, Object.getOwnPropertyDescriptor(proto, name)!);
    }
  }
}

/**
 * Each group of operations loads once, at its first call (a failed load is tried again on the next call); until
 * then, each of its methods is a stand-in on the client that fetches the group's code and runs the operation on
 * this client (its token, memo and pipeline).
 */
function loadOnFirstCall(names: readonly string[], load: () => Promise<{ prototype: object }>): void {
  let loading: Promise<void> | undefined;
  const loaded = () =>
    (loading ??= load().then(install, (e: unknown) => {
      loading = undefined;
      throw e;
    }));
  for (const name of names) {
    Object.defineProperty(ApiServiceClient.prototype, name, {
      configurable: true,
      writable: true,
      value: async function (this: Record<string, (...args: unknown[]) => Promise<unknown>>, ...args: unknown[]) {
        await loaded();
        return this[name](...args);
      },
    });
  }
}

loadOnFirstCall(SIGNED_IN_METHODS, () => import('./api/video_operations').then((m) => m.VideoOperations));
loadOnFirstCall(UPLOAD_METHODS, () => import('./api/upload_operations').then((m) => m.UploadOperations));
loadOnFirstCall(LATER_METHODS, () => import('./api/community_operations').then((m) => m.CommunityOperations));

export type ApiService = ApiServiceClient & SignedInOperations & UploadingOperations & LaterOperations;
export const ApiService = ApiServiceClient as unknown as {
  readonly instance: ApiService;
  new (deps: ApiClientDeps): ApiService;
};
