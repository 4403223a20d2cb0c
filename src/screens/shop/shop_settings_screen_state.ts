import type { Id, JsonObject } from '../../models/json_reader';
import type { ShopModel } from '../../models/shop_model';
import type { ImagePicker } from '../../platform/image_picker';
import type { AppHaptics } from '../../platform/platform_bundle';
import { ScreenState } from '../../toolkit/screen_state';
import { AppError } from '../../services/app_error';

/** What shop settings needs of the shop state holder; it redraws on every notification of it. */
export interface SettingsShops {
  readonly myShop: ShopModel | null;
  readonly error: string | null;
  updateShop(shopId: number, changes: JsonObject): Promise<boolean>;
  deleteShop(shopId: number): Promise<boolean>;
  loadMyShop(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The REST calls the screen makes itself: the picture uploads and the logo removal. */
export interface SettingsApi {
  uploadShopLogo(shopId: Id, file: Blob, fileName: string): Promise<JsonObject>;
  uploadShopBanner(shopId: Id, file: Blob, fileName: string): Promise<JsonObject>;
  updateShop(shopId: Id, changes: JsonObject): Promise<JsonObject>;
}

export interface SettingsUi {
  showError(message: string): void;
  showSuccess(message: string): void;
  showInfo(message: string): void;
  /** "Unsaved Changes": true for "Leave". */
  confirmLeave(): Promise<boolean>;
  /** "Deactivate Shop?": true for "Deactivate". */
  confirmDeactivate(): Promise<boolean>;
  /**
   * "Delete Shop Permanently?" with a field for the shop's name: "Delete Permanently" closes it with true only when
   * `nameMatches` accepts the typed text; otherwise the dialog stays open.
   */
  confirmDelete(nameMatches: (typed: string) => boolean): Promise<boolean>;
  /** After a deletion: back to the first screen, then the shop wizard above it. */
  openWizardOverFirstScreen(): void;
}

export interface SettingsDeps {
  shops: SettingsShops;
  api: SettingsApi;
  picker: ImagePicker;
  haptics: AppHaptics;
  ui: SettingsUi;
}

export type SettingsField =
  'name' | 'description' | 'category' | 'returnPolicy' | 'shippingInfo' | 'seoTitle' | 'seoDescription';

export type PictureKind = 'logo' | 'banner';

export const PICTURE_QUALITY = 85;

const EMPTY_FIELDS: Record<SettingsField, string> = {
  name: '',
  description: '',
  category: '',
  returnPolicy: '',
  shippingInfo: '',
  seoTitle: '',
  seoDescription: '',
};

/** The shop's id when it is the integer the shop paths take. */
function idOf(shop: ShopModel | null): number | null {
  const id = shop?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/**
 * Shop settings: the form is filled from the own shop once and then belongs to the user (later changes of the
 * shop do not refill it); the first edit makes it dirty until a save succeeds. The SEO texts and the sponsorship
 * flag have no controls and go back with every save as they were loaded.
 */
export class _ShopSettingsScreenState extends ScreenState {
  fields: Record<SettingsField, string> = { ...EMPTY_FIELDS };
  allowCreatorSponsorship = false;
  saving = false;
  logoUploading = false;
  bannerUploading = false;
  initialised = false;
  dirty = false;

  private readonly _onShopChanged = () => {
    this._initControllers();
    this.setState();
  };

  constructor(private readonly deps: SettingsDeps) {
    super();
  }

  get shop(): ShopModel | null {
    return this.deps.shops.myShop;
  }

  override initState(): void {
    super.initState();
    this.deps.shops.addListener(this._onShopChanged);
    this._onShopChanged();
  }

  override dispose(): void {
    this.deps.shops.removeListener(this._onShopChanged);
    super.dispose();
  }

  /** Fills the form from the shop, once. */
  _initControllers(): void {
    const shop = this.shop;
    if (this.initialised || !shop) return;
    this.fields = {
      name: shop.name,
      description: shop.description,
      category: shop.category,
      returnPolicy: shop.returnPolicy,
      shippingInfo: shop.shippingInfo,
      seoTitle: shop.seoTitle,
      seoDescription: shop.seoDescription,
    };
    this.allowCreatorSponsorship = shop.allowCreatorSponsorship;
    this.initialised = true;
  }

  /** A user's edit: the form becomes dirty. */
  setField(field: SettingsField, text: string): void {
    this.setState(() => {
      this.fields = { ...this.fields, [field]: text };
      this.dirty = true;
    });
  }

  /** Asked before the screen is left by back: at once while clean, after "Leave" while dirty. */
  async _onWillPop(): Promise<boolean> {
    return !this.dirty || (await this.deps.ui.confirmLeave());
  }

  async _save(): Promise<void> {
    const { shops, ui } = this.deps;
    const trim = (field: SettingsField) => this.fields[field].trim();
    if (trim('name') === '') {
      ui.showError('Please enter a shop name');
      return;
    }
    const shopId = idOf(this.shop);
    if (this.saving || shopId === null) return;
    this.setState(() => (this.saving = true));
    const saved = await shops.updateShop(shopId, {
      name: trim('name'),
      description: trim('description'),
      category: trim('category'),
      return_policy: trim('returnPolicy'),
      shipping_info: trim('shippingInfo'),
      seo_title: trim('seoTitle'),
      seo_description: trim('seoDescription'),
      allow_creator_sponsorship: this.allowCreatorSponsorship,
    });
    if (!this.mounted) {
      this.saving = false;
      return;
    }
    this.setState(() => {
      this.saving = false;
      if (saved) this.dirty = false;
    });
    if (saved) ui.showSuccess('Shop updated!');
    else ui.showError(shops.error ?? 'Could not update shop. Please try again.');
  }

  /** The switch: the card follows the holder, so it moves only once the server has taken the change. */
  async _setActive(active: boolean): Promise<void> {
    const shopId = idOf(this.shop);
    if (shopId === null) return;
    try {
      const updated = await this.deps.shops.updateShop(shopId, { is_active: active });
      if (!updated && this.mounted) this.deps.ui.showError('Could not update shop status');
    } catch (e) {
      if (this.mounted) this.deps.ui.showError(AppError.fromException(e).message);
    }
  }

  async _pickImage(kind: PictureKind): Promise<void> {
    const shopId = idOf(this.shop);
    if (shopId === null || this.uploading(kind)) return;
    const { api, shops, ui } = this.deps;
    try {
      const picked = await this.deps.picker.pickImage({ source: 'gallery', imageQuality: PICTURE_QUALITY });
      if (!picked || !this.mounted) return;
      this.setUploading(kind, true);
      if (kind === 'logo') await api.uploadShopLogo(shopId, picked.bytes, picked.name);
      else await api.uploadShopBanner(shopId, picked.bytes, picked.name);
      await shops.loadMyShop();
      if (this.mounted) ui.showSuccess(`${kind.toUpperCase()} uploaded successfully`);
    } catch (e) {
      if (this.mounted) ui.showError(AppError.fromException(e).message);
    } finally {
      this.setUploading(kind, false);
    }
  }

  uploading(kind: PictureKind): boolean {
    return kind === 'logo' ? this.logoUploading : this.bannerUploading;
  }

  /** Each kind keeps its own flag, so an upload still running keeps its spinner when the other one ends. */
  private setUploading(kind: PictureKind, value: boolean): void {
    if (kind === 'logo') this.logoUploading = value;
    else this.bannerUploading = value;
    this.setState();
  }

  async _removeLogo(): Promise<void> {
    const shopId = idOf(this.shop);
    if (shopId === null) return;
    this.deps.haptics.light();
    try {
      await this.deps.api.updateShop(shopId, { logo: null });
      await this.deps.shops.loadMyShop();
      if (this.mounted) this.deps.ui.showSuccess('Logo removed');
    } catch (e) {
      console.debug('[ShopSettingsScreen] logo removal failed: ', e);
      if (this.mounted) this.deps.ui.showError('Failed to remove logo');
    }
  }

  async _confirmDeactivate(): Promise<void> {
    const shopId = idOf(this.shop);
    if (shopId === null || !(await this.deps.ui.confirmDeactivate())) return;
    const updated = await this.deps.shops.updateShop(shopId, { is_active: false });
    if (!this.mounted) return;
    if (updated) this.deps.ui.showInfo('Shop deactivated');
    else this.deps.ui.showError('Could not update shop status');
  }

  /** The typed name, trimmed, must equal the shop's name exactly (case included). */
  _nameMatches(typed: string): boolean {
    const matches = typed.trim() === (this.shop?.name ?? '');
    if (!matches) this.deps.ui.showError('Shop name does not match');
    return matches;
  }

  async _confirmDelete(): Promise<void> {
    const shopId = idOf(this.shop);
    const { shops, ui } = this.deps;
    if (shopId === null || !(await ui.confirmDelete((typed) => this._nameMatches(typed)))) return;
    const deleted = await shops.deleteShop(shopId);
    if (!this.mounted) return;
    if (deleted) {
      ui.showSuccess('Shop deleted');
      ui.openWizardOverFirstScreen();
    } else {
      ui.showError(shops.error ?? 'Could not delete shop');
    }
  }
}
