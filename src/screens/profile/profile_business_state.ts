/*
 * Decides what the business page shows and runs its loading and logo upload. The pure functions
 * turn models into a body kind, figures and badges, while the state class keeps two flags and
 * leaves the shop and products to the injected shop holder. After each wait in the upload, the
 * state checks that the screen is still mounted before it goes on to a reload or a message.
 */
import type { ImagePicker } from '../../platform/image_picker';
import type { ProductModel, ShopModel } from '../../models/shop_model';
import { ScreenState } from '../../toolkit/screen_state';
import { AppError } from '../../services/app_error';
import { errorText } from '../../utils/error_text';

export interface ProfileBusinessDeps {
  shop: {
    /**
     * Read-only here: the state changes the shop by asking the holder to load again.
     */
    readonly myShop: ShopModel | null;
    loadShopProducts(shopId: number): Promise<void>;
    loadMyShop(): Promise<void>;
  };
  api: { uploadShopLogo(shopId: number, file: Blob, fileName: string): Promise<unknown> };
  picker: ImagePicker;
  showSuccess(message: string): void;
  showError(message: string): void;
}

export type BusinessBody = 'no-shop' | 'loading' | 'grid' | 'empty';

/** What the page body shows for the provider's shop, the first load and the products held. */
export function businessBody(
  shop: ShopModel | null,
  loading: boolean,
  products: readonly ProductModel[],
): BusinessBody {
  // The order of these tests matters: products left from an earlier load do not show while loading
  // is true.
  if (!shop) return 'no-shop';
  if (loading) return 'loading';
  return products.length > 0 ? 'grid' : 'empty';
}

export interface Figure {
  label: string;
  value: string;
}

/** Products counts the loaded list; the rating shows only once there is one. */
export function businessFigures(shop: ShopModel, productCount: number): Figure[] {
  const figures = [
    { label: 'Products', value: String(productCount) },
    { label: 'Orders', value: String(shop.totalOrders) },
  ];
  // A rating of 0 counts as no rating and leaves two figures; 4.25 becomes "4.3".
  return shop.rating > 0 ? [...figures, { label: 'Rating', value: shop.rating.toFixed(1) }] : figures;
}

export interface Badges {
  digital: boolean;
  /** "3 options", or null. */
  options: string | null;
  /** "-20%", or null. */
  discount: string | null;
}

/**
 * A discount of 20 gives "-20%" and 0 gives null. Options need both the flag and a non-empty list.
 */
export function productBadges(product: ProductModel): Badges {
  return {
    digital: product.productType === 'digital',
    options: product.hasVariants && product.variants.length > 0 ? `${product.variants.length} options` : null,
    discount: product.discountPercentage > 0 ? `-${product.discountPercentage}%` : null,
  };
}

/** A seller's overview of their own shop; the shop and its products live in the shop holder. */
export class _ProfileBusinessScreenState extends ScreenState {
  /**
   * Starts true so that the first render shows the spinner, not the empty state.
   */
  loading = true;
  uploading = false;

  constructor(
    readonly shopId: number,
    private readonly deps: ProfileBusinessDeps,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadData();
  }

  /**
   * Serves the opening and the pull to refresh. It never sets loading back to true, so a refresh
   * keeps the current body.
   */
  async _loadData(): Promise<void> {
    await this.deps.shop.loadShopProducts(this.shopId);
    this.setState(() => (this.loading = false));
  }

  async _pickLogo(): Promise<void> {
    // Ignores a further request while an upload is running.
    if (this.uploading) return;
    let picked;
    try {
      picked = await this.deps.picker.pickImage({ source: 'gallery', imageQuality: 85 });
    } catch (e) {
      if (this.mounted) this.deps.showError(`Could not pick image: ${errorText(e)}`);
      return;
    }
    // A cancelled pick ends silently, and a screen closed while the gallery was open uploads
    // nothing.
    if (!picked || !this.mounted) return;
    this.setState(() => (this.uploading = true));
    try {
      await this.deps.api.uploadShopLogo(this.shopId, picked.bytes, picked.name);
      if (!this.mounted) return;
      // The upload's answer is not used; reloading the shop is what brings the new logo to the
      // page.
      await this.deps.shop.loadMyShop();
      if (this.mounted) this.deps.showSuccess('Logo uploaded successfully');
    } catch (e) {
      if (this.mounted) this.deps.showError(`Upload failed: ${AppError.fromException(e).message}`);
    } finally {
      // Runs on success, on failure and on the early return above, so the logo button cannot stay
      // disabled after an upload ends.
      this.uploading = false;
      this.setState();
    }
  }
}
