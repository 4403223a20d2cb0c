/*
 * Holds the shop wizard's data and rules apart from its drawing: the current step, the texts as
 * typed, the picked logo and whether a launch is running. Changes go through setState so that the
 * screen is drawn again, and moving forward depends on the trimmed text of the current step.
 * Everything outside comes in through OnboardingDeps, which lets tests supply their own. After a
 * wait, _launch checks that the wizard is still mounted before it shows a message or closes it.
 */
import type { Id, JsonObject } from '../../models/json_reader';
import type { ShopModel } from '../../models/shop_model';
import type { ImagePicker, PickedFile } from '../../platform/image_picker';
import type { AppHaptics } from '../../platform/platform_bundle';
import { ScreenState } from '../../toolkit/screen_state';
import { errorText } from '../../utils/error_text';

/** What the wizard needs of the shop state holder. */
export interface OnboardingShops {
  /**
   * Read after a successful creation for the id that the logo upload needs.
   */
  readonly myShop: ShopModel | null;
  /**
   * The reason shown to the user when createShop resolves with false; null gives a general message
   * instead.
   */
  readonly error: string | null;
  createShop(shop: JsonObject): Promise<boolean>;
  loadMyShop(): Promise<void>;
}

export interface OnboardingDeps {
  shops: OnboardingShops;
  api: { uploadShopLogo(shopId: Id, file: Blob, fileName: string): Promise<JsonObject> };
  picker: ImagePicker;
  haptics: AppHaptics;
  showError(message: string): void;
  showSuccess(message: string): void;
  /** Closes the wizard with `true` after a launch. */
  close(launched: true): void;
}

export const STEP_COUNT = 5;
const LAST_STEP = STEP_COUNT - 1;

/** The picked logo is scaled down to fit this square. */
export const LOGO_MAX_SIZE = 512;
export const LOGO_QUALITY = 85;
export const DESCRIPTION_MAX_LENGTH = 500;

export const CATEGORY_CHIPS = ['Fashion', 'Accessories', 'Footwear', 'Sports', 'Cosmetics', 'Customs'] as const;

export type OnboardingField = 'name' | 'description' | 'category' | 'shippingInfo' | 'returnPolicy';

/** A failure's text for the user, without the leading "Exception: " that some failures carry. */
function failureText(e: unknown): string {
  return errorText(e).replace('Exception: ', '');
}

/**
 * The five-step shop wizard: name and logo, description, category, policies, review. "Launch Shop" creates the
 * shop, then uploads the logo to it; a failed upload leaves the shop created.
 */
export class _BusinessOnboardingScreenState extends ScreenState {
  step = 0;
  /**
   * Kept exactly as typed, so that blanks do not vanish under the user's cursor; trimmed() is used
   * for checks, the review and sending.
   */
  fields: Record<OnboardingField, string> = {
    name: '',
    description: '',
    category: '',
    shippingInfo: '',
    returnPolicy: '',
  };
  logo: PickedFile | null = null;
  launching = false;

  constructor(private readonly deps: OnboardingDeps) {
    super();
  }

  trimmed(field: OnboardingField): string {
    return this.fields[field].trim();
  }

  /**
   * Name, description and category must contain more than blanks. The policies are optional, and
   * the review has nothing to fill in.
   */
  get _canProceed(): boolean {
    switch (this.step) {
      case 0:
        return this.trimmed('name') !== '';
      case 1:
        return this.trimmed('description') !== '';
      case 2:
        return this.trimmed('category') !== '';
      case 3:
      case 4:
        return true;
      default:
        return false;
    }
  }

  setField(field: OnboardingField, text: string): void {
    // Cuts by string length, the measure the counter also uses: 501 letters become 500. The other
    // fields have no limit here.
    const value = field === 'description' ? text.slice(0, DESCRIPTION_MAX_LENGTH) : text;
    this.setState(() => (this.fields = { ...this.fields, [field]: value }));
  }

  /**
   * Replaces whatever was typed. Tapping the selected chip again writes the same word, so it does
   * not clear the choice.
   */
  selectCategory(label: string): void {
    this.deps.haptics.selection();
    this.setField('category', label);
  }

  _next(): void {
    // Keeps the rule even when called without the button, whose disabled look is only the visible
    // side of it.
    if (!this._canProceed) return;
    this.deps.haptics.light();
    if (this.step < LAST_STEP) this.setState(() => this.step++);
  }

  _back(): void {
    this.deps.haptics.light();
    if (this.step > 0) this.setState(() => this.step--);
  }

  async _pickLogo(): Promise<void> {
    this.deps.haptics.light();
    try {
      const picked = await this.deps.picker.pickImage({
        source: 'gallery',
        maxWidth: LOGO_MAX_SIZE,
        maxHeight: LOGO_MAX_SIZE,
        imageQuality: LOGO_QUALITY,
      });
      // A pick that yields no file keeps the logo chosen before.
      if (picked) this.setState(() => (this.logo = picked));
    } catch (e) {
      if (this.mounted) this.deps.showError(`Could not pick image: ${failureText(e)}`);
    }
  }

  _removeLogo(): void {
    this.deps.haptics.light();
    this.setState(() => (this.logo = null));
  }

  /** Sends one creation however often it is tapped; the flag stays set once the wizard closes on success. */
  async _launch(): Promise<void> {
    // Checked and set before the first await, so a second tap cannot slip in between.
    if (this.launching) return;
    this.setState(() => (this.launching = true));
    const { shops } = this.deps;
    try {
      const created = await shops.createShop({
        name: this.trimmed('name'),
        description: this.trimmed('description'),
        category: this.trimmed('category'),
        shipping_info: this.trimmed('shippingInfo'),
        return_policy: this.trimmed('returnPolicy'),
      });
      if (!this.mounted) return;
      if (!created) {
        this.deps.showError(shops.error ?? 'Could not create shop. Please try again.');
        this.setState(() => (this.launching = false));
        return;
      }
      const shopId = shops.myShop?.id;
      // Without a logo, or without an id to attach it to, the launch goes straight on to the
      // success message.
      if (this.logo && shopId !== undefined) {
        // Has its own try because the shop already exists here. In the outer catch, a failed
        // upload would enable the button again and invite a second creation.
        try {
          await this.deps.api.uploadShopLogo(shopId, this.logo.bytes, this.logo.name);
          await shops.loadMyShop();
        } catch (e) {
          if (this.mounted) this.deps.showError(`Logo upload failed: ${failureText(e)}`);
        }
      }
      // Checked again because the wizard may have been left during the upload.
      if (!this.mounted) return;
      this.deps.haptics.heavy();
      this.deps.showSuccess('Shop created!');
      this.deps.close(true);
    } catch (e) {
      console.debug('[BusinessOnboardingScreen] launch failed: ', e);
      if (!this.mounted) return;
      // Enables the button again so that the user can retry from the review with the texts kept.
      this.setState(() => (this.launching = false));
      this.deps.showError('Something went wrong. Please try again.');
    }
  }
}
