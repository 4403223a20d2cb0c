/** The records of the fake backend's marketplace: shops, products, carts, orders, payments, deliveries. */

export interface CategoryRecord {
  id: number;
  name: string;
  slug: string;
  icon: string;
}

export interface ShopRecord {
  id: number;
  owner_id: number;
  name: string;
  slug: string;
  description: string;
  logo: string | null;
  banner: string | null;
  category: string;
  is_active: boolean;
  is_verified: boolean;
  follower_ids: number[];
  seo_title: string;
  seo_description: string;
  return_policy: string;
  shipping_info: string;
  allow_creator_sponsorship: boolean;
  created_at: string;
  updated_at: string;
}

export interface VariantRecord {
  id: number;
  product_id: number;
  name: string;
  sku: string;
  /** Rupees. */
  price: number;
  stock: number;
  is_active: boolean;
  attributes: Record<string, string>;
}

export interface ProductRecord {
  id: number;
  shop_id: number;
  category_id: number | null;
  product_type: 'physical' | 'digital';
  name: string;
  slug: string;
  product_code: string;
  description: string;
  price: number;
  compare_price: number | null;
  /** Relative media paths, at most ten; the first is the cover. */
  images: string[];
  stock: number;
  sku: string;
  tags: string;
  is_active: boolean;
  is_featured: boolean;
  total_sales: number;
  digital_file: string | null;
  digital_download_limit: number;
  seo_title: string;
  seo_description: string;
  created_at: string;
  updated_at: string;
}

export interface CartLine {
  id: number;
  user_id: number;
  product_id: number;
  variant_id: number | null;
  quantity: number;
}

export interface AddressRecord {
  id: number;
  user_id: number;
  label: string;
  address_type: string;
  is_default: boolean;
  name: string;
  phone: string;
  address_line1: string;
  address_line2: string;
  city: string;
  state: string;
  postal_code: string;
  country: string;
  landmark: string;
  latitude: number | null;
  longitude: number | null;
}

/** A line of an order: the product as it was bought, so the order stays readable when the product changes. */
export interface OrderLine {
  id: number;
  product_id: number;
  variant_id: number | null;
  variant_name: string | null;
  name: string;
  image: string | null;
  price: number;
  quantity: number;
}

export interface TimelineEntry {
  id: number;
  status: string;
  notes: string;
  created_at: string;
}

export interface ShippingAddress {
  name: string;
  phone: string;
  address_line1: string;
  address_line2: string;
  city: string;
  state: string;
  postal_code: string;
  landmark: string;
}

export interface ReturnRequestRecord {
  id: number;
  reason: string;
  description: string;
  images: string[];
  status: 'requested' | 'approved' | 'rejected' | 'received';
  created_at: string;
}

/** `unpaid`: placed, checkout not done yet; `cod`: cash on delivery chosen; `paid`: the gateway confirmed. */
export type PaymentStatus = 'unpaid' | 'cod' | 'paid' | 'refunded';

export interface OrderRecord {
  id: number;
  order_number: string;
  buyer_id: number;
  shop_id: number;
  status: string;
  lines: OrderLine[];
  maintenance_fee: number;
  discount_amount: number;
  payment_method: string;
  payment_status: PaymentStatus;
  gateway_order_id: string | null;
  gateway_payment_id: string | null;
  video_id: number | null;
  address_id: number | null;
  shipping: ShippingAddress | null;
  tracking_number: string;
  carrier: string;
  estimated_delivery_date: string | null;
  shipped_at: string | null;
  delivered_at: string | null;
  cancel_reason: string;
  return_request: ReturnRequestRecord | null;
  timeline: TimelineEntry[];
  created_at: string;
  updated_at: string;
  /** The order a reorder copied; such an order is withdrawn when it is cancelled before any checkout. */
  reordered_from?: number;
  /** The cart lines a checkout of the cart ordered here, and how many of each: they leave the cart once it is paid. */
  cart_lines?: CartTake[];
}

/** How many units of one cart line an order took. */
export interface CartTake {
  cart_line_id: number;
  quantity: number;
}

export interface ReviewRecord {
  id: number;
  product_id: number;
  user_id: number;
  rating: number;
  title: string;
  text: string;
  order_number: string;
  is_verified_purchase: boolean;
  images: { id: number; image: string }[];
  helpful_count: number;
  response: { id: number; user_id: number; text: string; created_at: string } | null;
  created_at: string;
}

export interface WishlistRecord {
  id: number;
  user_id: number;
  product_id: number;
  created_at: string;
}

export type WalletTransactionType =
  'credit_order' | 'credit_return' | 'debit_withdrawal' | 'debit_refund' | 'adjustment';

export interface WalletTransaction {
  id: number;
  shop_id: number;
  type: WalletTransactionType;
  description: string;
  amount: number;
  order_id: number | null;
  created_at: string;
}

export interface ShopWallet {
  balance: number;
  total_earned: number;
  total_withdrawn: number;
}

export interface DeliveryPartnerRecord {
  id: number;
  user_id: number;
  full_name: string;
  phone: string;
  vehicle_type: string;
  vehicle_number: string;
  license_number: string;
  delivery_radius_km: number;
  rating: number;
  total_deliveries: number;
  is_active: boolean;
  is_available: boolean;
  latitude: number | null;
  longitude: number | null;
  location_updated_at: string | null;
  pending_balance: number;
  total_earned: number;
  total_withdrawn: number;
  withdrawals: { id: number; amount: number; status: 'requested'; created_at: string }[];
  created_at: string;
}

/** A hand-over code: only its holder (the buyer) sees the digits; the partner types them in. */
export interface DeliveryOtp {
  code: string;
  expires_at: number;
  attempts: number;
}

export type AssignmentStatus =
  'assigned' | 'accepted' | 'picked_up' | 'in_transit' | 'delivered' | 'failed' | 'rejected';

export interface AssignmentRecord {
  id: number;
  order_id: number;
  partner_id: number;
  status: AssignmentStatus;
  earnings: number;
  otp: DeliveryOtp | null;
  assigned_at: string;
  accepted_at: string | null;
  picked_up_at: string | null;
  delivered_at: string | null;
}

export interface BannerRecord {
  id: number;
  title: string;
  image_url: string;
  deep_link: string;
}

export interface CommerceState {
  categories: CategoryRecord[];
  shops: ShopRecord[];
  products: ProductRecord[];
  variants: VariantRecord[];
  carts: CartLine[];
  addresses: AddressRecord[];
  orders: OrderRecord[];
  reviews: ReviewRecord[];
  wishlist: WishlistRecord[];
  /** Products each creator has saved to their storefront, by user id. */
  storefronts: Map<number, Set<number>>;
  walletTransactions: WalletTransaction[];
  shopWallets: Map<number, ShopWallet>;
  partners: DeliveryPartnerRecord[];
  assignments: AssignmentRecord[];
  banners: BannerRecord[];
  /** Payments the gateway took whose notice to the backend (its webhook) has not arrived yet. */
  gatewayWebhooks: GatewayWebhook[];
}

/** The gateway's notice of a payment it took, due on the world's clock some time after the payment. */
export interface GatewayWebhook {
  order_id: number;
  gateway_order_id: string;
  payment_id: string;
  due_at: number;
}
