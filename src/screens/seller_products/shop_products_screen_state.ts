import type { JsonObject, JsonValue } from '../../models/json_reader';
import type { ImagePicker, PickedFile } from '../../platform/image_picker';
import type { EventStream } from '../../toolkit/event_stream';
import { ScreenState } from '../../toolkit/screen_state';
import {
  deleteErrorText,
  objectsOf,
  productCounters,
  productId,
  readStock,
  type ProductCounters,
} from './product_form_rules';

/** What the list calls of the REST client. */
export interface ShopProductsApi {
  getMyShop(): Promise<JsonObject>;
  getOwnerProducts(): Promise<JsonValue[]>;
  getLowStockProducts(): Promise<JsonValue[]>;
  toggleProductActive(productId: number): Promise<JsonObject>;
  toggleProductFeatured(productId: number): Promise<JsonObject>;
  updateProductStock(productId: number, stock: number): Promise<JsonObject>;
  deleteProduct(productId: number): Promise<void>;
  /** Empties the GET memo, so that the next read reaches the server. */
  clearCache(): void;
}

/** The texts of the add-product sheet kept across a camera trip. */
export type AddSheetCarryOver = Readonly<
  Record<'name' | 'description' | 'price' | 'compare_price' | 'stock' | 'product_type', string>
>;

export interface ShopProductsDeps {
  api: ShopProductsApi;
  channel: { connect(shopId: number): Promise<void>; readonly products: EventStream<JsonObject> };
  isSignedIn(): boolean;
  showLoginPrompt(): void;
  /** Starts the own shop's refresh in the shop state holder (not awaited). */
  loadMyShop(): void;
  picker: ImagePicker;
  /** The stock dialog: the text of "Update", or null when cancelled. `accept` keeps it open on false. */
  askStock(current: number, accept: (text: string) => boolean): Promise<string | null>;
  confirmDelete(name: string): Promise<boolean>;
  copy(text: string): Promise<void>;
  /** Opens the add-product sheet (again after a camera trip). */
  openAddSheet(): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  showInfo(message: string): void;
}

/** The photo quality of every pick of the product sheets. */
export const PHOTO_QUALITY = 85;
/** The most photos a product takes. */
export const MAX_PHOTOS = 10;

/**
 * The seller's catalogue: the own products and the low-stock ones, their counters, a low-stock filter and the
 * per-product actions. Every reload but the first skips the GET memo, so a change the seller just made (or one
 * the seller channel reports) is what the list shows.
 */
export class _ShopProductsScreenState extends ScreenState {
  products: JsonObject[] = [];
  lowStock: JsonObject[] = [];
  loading = true;
  /** A save of the edit sheet runs; it outlives the sheet, so a sheet opened meanwhile cannot save twice. */
  saving = false;
  lowStockOnly = false;
  /** The add-product sheet's photos, at most ten. */
  photos: PickedFile[] = [];
  private _carryOver: AddSheetCarryOver | null = null;
  private _stopListening: (() => void) | null = null;

  constructor(readonly deps: ShopProductsDeps) {
    super();
  }

  override onFirstFrame(): void {
    if (!this.mounted) return;
    if (!this.deps.isSignedIn()) {
      this.deps.showLoginPrompt();
      return;
    }
    this.deps.loadMyShop();
    void this._load({ fresh: false });
    void this._connectWs();
  }

  override dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
    super.dispose();
  }

  get shownProducts(): JsonObject[] {
    return this.lowStockOnly ? this.lowStock : this.products;
  }

  get counters(): ProductCounters {
    return productCounters(this.products, this.lowStock);
  }

  toggleLowStockOnly(): void {
    this.setState(() => (this.lowStockOnly = !this.lowStockOnly));
  }

  /** Reloads both lists; a failure keeps what is shown, silently. */
  async _load({ fresh = true }: { fresh?: boolean } = {}): Promise<void> {
    this.setState(() => (this.loading = true));
    if (fresh) this.deps.api.clearCache();
    try {
      const [products, lowStock] = await Promise.all([
        this.deps.api.getOwnerProducts(),
        this.deps.api.getLowStockProducts(),
      ]);
      this.setState(() => {
        this.products = objectsOf(products);
        this.lowStock = objectsOf(lowStock);
        this.loading = false;
      });
    } catch (e) {
      console.debug('[ShopProductsScreen] load failed: ', e instanceof Error ? e.message : e);
      this.setState(() => (this.loading = false));
    }
  }

  /** Follows the shop's product events; without a shop the list still works by hand. */
  async _connectWs(): Promise<void> {
    try {
      const id = (await this.deps.api.getMyShop()).id;
      if (typeof id !== 'number' || !Number.isInteger(id) || !this.mounted) return;
      void this.deps.channel.connect(id).catch(() => {});
      this._stopListening?.();
      this._stopListening = this.deps.channel.products.listen(() => {
        if (this.mounted) void this._load();
      });
    } catch (e) {
      console.debug('[ShopProductsScreen] live reload unavailable: ', e instanceof Error ? e.message : e);
    }
  }

  async toggleActive(product: JsonObject): Promise<void> {
    const id = productId(product);
    try {
      if (id === null) throw new Error('Product id is not a number');
      const answer = await this.deps.api.toggleProductActive(id);
      if (typeof answer.is_active !== 'boolean') throw new Error('No state in the answer');
      void this._load();
      if (this.mounted) this.deps.showSuccess(answer.is_active ? 'Product activated' : 'Product deactivated');
    } catch {
      if (this.mounted) this.deps.showError('Failed to update product status');
    }
  }

  async toggleFeatured(product: JsonObject): Promise<void> {
    const id = productId(product);
    try {
      if (id === null) throw new Error('Product id is not a number');
      await this.deps.api.toggleProductFeatured(id);
      void this._load();
      if (this.mounted) this.deps.showSuccess('Featured status updated');
    } catch {
      if (this.mounted) this.deps.showError('Failed to update featured status');
    }
  }

  /** The stock dialog stays open on a text that is no whole number of 0 or more. */
  async _showStockDialog(id: number, current: number): Promise<void> {
    const text = await this.deps.askStock(current, (t) => readStock(t) !== null);
    if (text === null) return;
    const stock = readStock(text);
    if (stock === null) return;
    try {
      await this.deps.api.updateProductStock(id, stock);
      void this._load();
      if (this.mounted) this.deps.showSuccess(`Stock updated to ${stock}`);
    } catch {
      if (this.mounted) this.deps.showError('Failed to update stock');
    }
  }

  async _confirmDelete(id: number, name: string): Promise<void> {
    if (!(await this.deps.confirmDelete(name))) return;
    try {
      await this.deps.api.deleteProduct(id);
    } catch (e) {
      if (this.mounted) this.deps.showError(deleteErrorText(e));
      return;
    }
    this.deps.api.clearCache();
    this.setState(() => {
      this.products = this.products.filter((p) => p.id !== id);
      this.lowStock = this.lowStock.filter((p) => p.id !== id);
    });
    if (this.mounted) this.deps.showSuccess('Product deleted');
  }

  async copyCode(code: string): Promise<void> {
    try {
      await this.deps.copy(`#${code}`);
    } catch (e) {
      console.debug('[ShopProductsScreen] copy failed: ', e instanceof Error ? e.message : e);
      return;
    }
    if (this.mounted) this.deps.showInfo(`Copied #${code}`);
  }

  // ---- The add-product sheet's photos and camera trip ----

  /** The carry-over of a camera trip, handed to the next opening only. */
  takeCarryOver(): AddSheetCarryOver | null {
    const carry = this._carryOver;
    this._carryOver = null;
    return carry;
  }

  /** The sheet opens without photos unless it returns from a camera trip. */
  startAddSheet(): AddSheetCarryOver | null {
    const carry = this.takeCarryOver();
    if (carry === null) this.photos = [];
    return carry;
  }

  /** Several pictures from the gallery, up to ten in all. */
  async pickGalleryPhotos(): Promise<void> {
    const picked = await this.deps.picker.pickMultiImage({ imageQuality: PHOTO_QUALITY });
    if (picked.length === 0) return;
    this.setState(() => (this.photos = [...this.photos, ...picked.slice(0, MAX_PHOTOS - this.photos.length)]));
  }

  removePhoto(index: number): void {
    this.setState(() => (this.photos = this.photos.filter((_, i) => i !== index)));
  }

  /**
   * Keeps the typed texts, closes the sheet and takes one photo; with a photo the sheet opens again with it and
   * the texts. A cancelled camera leaves the sheet closed and the texts waiting for its next opening.
   */
  async cameraTrip(carry: AddSheetCarryOver, closeSheet: () => void): Promise<void> {
    this._carryOver = carry;
    closeSheet();
    let photo: PickedFile | null;
    try {
      photo = await this.deps.picker.pickImage({ source: 'camera', imageQuality: PHOTO_QUALITY });
    } catch (e) {
      console.debug('[ShopProductsScreen] camera failed: ', e instanceof Error ? e.message : e);
      return;
    }
    if (!photo || !this.mounted) return;
    this.photos = [photo];
    this.deps.openAddSheet();
  }
}
