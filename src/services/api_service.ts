import { AppConfig } from '../config/app_config';
import { BrowserSecureStorage } from '../platform/browser_secure_storage';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { AccountService } from './account_service';
import type { ApiClientDeps } from './api_client';
import type { CommunityOperations } from './api/community_operations';
import { VideoOperations } from './api/video_operations';

/**
 * The operations no start-up screen calls: shopping, selling, delivery and communities (the chain from
 * CommerceOperations to CommunityOperations). Their code is one chunk of its own, fetched on the first call.
 */
type LaterOperations = Omit<CommunityOperations, keyof VideoOperations>;

/** Checks at compile time that `names` holds every method of T: a list missing one is refused. */
function everyMethodOf<T>() {
  return <const N extends readonly (keyof T & string)[]>(
    names: N & ([Exclude<keyof T, N[number]>] extends [never] ? unknown : never),
  ) => names;
}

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

let later: Promise<LaterOperations> | undefined;

/** The later operations' methods, loaded once (a failed load is tried again on the next call). */
function laterOperations(): Promise<LaterOperations> {
  return (later ??= import('./api/community_operations').then(
    (m) => m.CommunityOperations.prototype,
    (e: unknown) => {
      later = undefined;
      throw e;
    },
  ));
}

/** The client's one road to the backend: the request pipeline plus every typed operation. */
class ApiServiceClient extends VideoOperations {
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

// Each later operation is a method of the client from the start; its first call fetches the code, and every
// call runs the operation itself on this client (its token, memo and pipeline).
for (const name of LATER_METHODS) {
  Object.defineProperty(ApiServiceClient.prototype, name, {
    configurable: true,
    writable: true,
    value: async function (this: ApiServiceClient, ...args: unknown[]): Promise<unknown> {
      const operation = (await laterOperations())[name] as (...args: unknown[]) => Promise<unknown>;
      return operation.apply(this, args);
    },
  });
}

export type ApiService = ApiServiceClient & LaterOperations;
export const ApiService = ApiServiceClient as unknown as {
  readonly instance: ApiService;
  new (deps: ApiClientDeps): ApiService;
};
