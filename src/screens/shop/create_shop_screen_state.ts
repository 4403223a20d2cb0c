import type { Id, JsonObject } from '../../models/json_reader';
import type { ShopModel } from '../../models/shop_model';
import type { ImagePicker, PickedFile } from '../../platform/image_picker';
import { ScreenState } from '../../toolkit/screen_state';
import { PICTURE_QUALITY } from './shop_settings_screen_state';

/** What the form needs of the shop state holder. */
export interface CreateShopShops {
  readonly myShop: ShopModel | null;
  readonly error: string | null;
  readonly isLoading: boolean;
  createShop(shop: JsonObject): Promise<boolean>;
  loadMyShop(): Promise<void>;
}

export interface CreateShopDeps {
  shops: CreateShopShops;
  api: { uploadShopLogo(shopId: Id, file: Blob, fileName: string): Promise<JsonObject> };
  picker: ImagePicker;
  showError(message: string): void;
  showSuccess(message: string): void;
  /** Puts the seller hub in this form's place. */
  replaceWithHub(): void;
}

export type CreateShopField = 'name' | 'description' | 'category';

/**
 * The one-page shop form: the texts go to the server as typed (trimmed), which judges them; after a creation the
 * logo follows silently and the hub takes the form's place.
 */
export class _CreateShopScreenState extends ScreenState {
  fields: Record<CreateShopField, string> = { name: '', description: '', category: '' };
  logo: PickedFile | null = null;
  /** Set while a creation runs, so a second tap cannot create a second shop. */
  submitting = false;

  constructor(private readonly deps: CreateShopDeps) {
    super();
  }

  /** The button waits while a creation runs here, and while the holder loads the shop list. */
  get busy(): boolean {
    return this.submitting || this.deps.shops.isLoading;
  }

  setField(field: CreateShopField, text: string): void {
    this.setState(() => (this.fields = { ...this.fields, [field]: text }));
  }

  /** A failed or cancelled pick changes nothing and says nothing. */
  async _pickLogo(): Promise<void> {
    try {
      const picked = await this.deps.picker.pickImage({ source: 'gallery', imageQuality: PICTURE_QUALITY });
      if (picked) this.setState(() => (this.logo = picked));
    } catch (e) {
      console.debug('[CreateShopScreen] logo pick failed: ', e);
    }
  }

  async _createShop(): Promise<void> {
    if (this.busy) return;
    const { shops } = this.deps;
    this.setState(() => (this.submitting = true));
    const created = await shops.createShop({
      name: this.fields.name.trim(),
      description: this.fields.description.trim(),
      category: this.fields.category.trim(),
    });
    if (!this.mounted) return;
    if (!created) {
      this.setState(() => (this.submitting = false));
      this.deps.showError(shops.error ?? 'Could not create shop. Please try again.');
      return;
    }
    const shopId = shops.myShop?.id;
    if (this.logo && shopId !== undefined) {
      try {
        await this.deps.api.uploadShopLogo(shopId, this.logo.bytes, this.logo.name);
        await shops.loadMyShop();
      } catch (e) {
        // The shop stands without its logo; the hub shows it as the server has it.
        console.debug('[CreateShopScreen] logo upload failed: ', e);
      }
    }
    if (!this.mounted) return;
    this.deps.replaceWithHub();
    this.deps.showSuccess('Shop created!');
  }
}
