/*
 * Draws the settings form of the own shop and connects it to a state object that holds the field
 * texts and the busy flags. The dependency hook gathers the provider, the API, the platform
 * services and the dialogs into one object, from which the state object is built. The components
 * keep no form data of their own: they read the state object on render and send each keystroke or
 * tap back to it. Texts wait for "Save Changes", while pictures, the active switch and the danger
 * zone act on their own. Back passes through the state object's check before the page closes.
 */
import { useState } from 'react';
import { AppColors } from '../../config/app_colors';
import { mediaUrl } from '../../config/app_config';
import type { ShopModel } from '../../models/shop_model';
import { platform } from '../../platform/platform_bundle';
import { AuthProvider } from '../../providers/auth_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { ApiService } from '../../services/api_service';
import { PopScope, useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { isFirstRoute } from '../../toolkit/route';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showInfoToast, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { Avatar } from '../../widgets/avatar';
import { CameraIcon, CheckCircleIcon, ImageIcon, PauseCircleIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { ProgressRing } from '../../widgets/progress_ring';
import { openBusinessOnboarding } from '../create/routes';
import { confirmDeactivate, confirmDelete, confirmLeave } from './shop_dialogs';
import { _ShopSettingsScreenState, type SettingsField, type SettingsDeps } from './shop_settings_screen_state';
import { useGuestPrompt } from './seller_views';
import './seller_shop.css';
import { AppButton } from '../../widgets/app_button';

/** The own shop's pictures, texts, active state and danger zone; leaving with unsaved edits asks first. */
export function ShopSettingsScreen() {
  // Read without useWatch, unlike in the hub, so the user is looked at when this component
  // renders.
  const signedIn = useRead(AuthProvider).user !== null;
  useGuestPrompt(signedIn);
  return signedIn ? <SettingsPage /> : null;
}

/**
 * Wraps toasts, dialogs and navigation in plain functions, so the state class needs neither React
 * nor a navigator and tests can hand it recorders instead.
 */
function useShopSettingsDeps(): SettingsDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const shops = useRead(ShopProvider);
  // The lazy initialiser runs on the first render only, and the setter is left out, so the object
  // stays the same for the life of the page. Its closures keep the navigator, toast context and
  // provider of that first render.
  const [deps] = useState<SettingsDeps>(() => ({
    shops,
    api: ApiService.instance,
    picker: platform.imagePicker,
    haptics: platform.haptics,
    ui: {
      showError: (m) => showErrorSnackBar(toast, m),
      showSuccess: (m) => showSuccessSnackBar(toast, m),
      showInfo: (m) => showInfoToast(toast, m),
      confirmLeave: () => confirmLeave(navigator),
      confirmDeactivate: () => confirmDeactivate(navigator),
      // The state object brings the rule for a matching name and the dialog brings the typed text,
      // so the dialog need not know the shop.
      confirmDelete: (nameMatches) => confirmDelete(navigator, nameMatches),
      openWizardOverFirstScreen: () => {
        // The stack is cleared down to the first route before the wizard opens. In the other order
        // popUntil would remove the wizard itself; without it, back from the wizard would lead to
        // the settings of a deleted shop.
        navigator.popUntil(isFirstRoute);
        void openBusinessOnboarding(navigator);
      },
    },
  }));
  return deps;
}

function SettingsPage() {
  const navigator = useNavigator();
  const deps = useShopSettingsDeps();
  // Passed as a factory, since a state object built directly in the render would be created anew
  // each time and lose the typed texts.
  const state = useScreenState(() => new _ShopSettingsScreenState(deps));
  const shop = state.shop;
  // The callback's answer decides whether the route may close: true lets it go, false keeps it.
  // The header's back button uses maybePop so that it meets the same check.
  return (
    <PopScope onWillPop={() => state._onWillPop()}>
      <PageScaffold title="Shop Settings" data-screen="shop-settings" onBack={() => void navigator.maybePop()}>
        {shop ? <SettingsForm state={state} shop={shop} /> : <p className="shop-centre">No shop found</p>}
      </PageScaffold>
    </PopScope>
  );
}

function SettingsForm({ state, shop }: { state: _ShopSettingsScreenState; shop: ShopModel }) {
  // Turns a null or empty logo into false, which hides the separator and "Remove" together.
  const hasLogo = !!shop.logo;
  // Both ways to pick a logo, and "Remove", share logoUploading, so none of them can be tapped
  // during a logo upload. The banner has its own flag and stays usable meanwhile. The save button
  // likewise goes off while saving is true, which prevents a second tap from sending the form
  // twice.
  return (
    <div className="scroll-column shop-scroll shop-settings">
      <BannerArea state={state} shop={shop} />
      <button
        type="button"
        className="shop-settings__logo"
        aria-label="Change logo"
        disabled={state.logoUploading}
        onClick={() => void state._pickImage('logo')}
      >
        {state.logoUploading ? (
          <ProgressRing size={22} strokeWidth={2} label="Uploading logo" />
        ) : (
          <Avatar src={mediaUrl(shop.logo)} name={shop.name} size={80} fallback="?" />
        )}
        <span className="shop-settings__badge">
          <CameraIcon size={14} />
        </span>
      </button>
      <div className="shop-settings__logo-actions">
        <button
          type="button"
          className="shop-text-button"
          disabled={state.logoUploading}
          onClick={() => void state._pickImage('logo')}
        >
          Change Logo
        </button>
        {hasLogo && (
          <>
            <span aria-hidden="true">|</span>
            <button
              type="button"
              className="shop-text-button danger"
              disabled={state.logoUploading}
              onClick={() => void state._removeLogo()}
            >
              Remove
            </button>
          </>
        )}
      </div>
      {_buildField(state, 'name', 'Shop Name', 'Your shop name')}
      {_buildField(state, 'description', 'Description', 'Tell customers about your shop', 4)}
      {_buildField(state, 'category', 'Category', 'e.g., Fashion, Electronics')}
      <ActiveCard state={state} active={shop.isActive} />
      <h2 className="shop-heading">Policies &amp; Shipping</h2>
      {_buildField(state, 'returnPolicy', 'Return Policy', 'Your return/refund policy', 3)}
      {_buildField(state, 'shippingInfo', 'Shipping Info', 'Shipping methods, delivery times, costs', 3)}
      <AppButton disabled={state.saving} onClick={() => void state._save()}>
        {state.saving ? (
          <ProgressRing size={20} strokeWidth={2} color={AppColors.white} label="Saving" />
        ) : (
          'Save Changes'
        )}
      </AppButton>
      <section className="shop-danger" aria-label="Danger Zone">
        <h2>Danger Zone</h2>
        <p>Deactivating your shop will hide it from customers. You can reactivate it at any time.</p>
        <button type="button" className="shop-danger__button" onClick={() => void state._confirmDeactivate()}>
          Deactivate Shop
        </button>
        <hr className="divider" />
        <p>Permanently delete this shop and all its data. This cannot be undone.</p>
        <button type="button" className="shop-danger__button" onClick={() => void state._confirmDelete()}>
          Delete Shop Permanently
        </button>
      </section>
    </div>
  );
}

function BannerArea({ state, shop }: { state: _ShopSettingsScreenState; shop: ShopModel }) {
  // Here the mapped address, and not the raw shop.banner, decides between picture and placeholder.
  const banner = mediaUrl(shop.banner);
  let content;
  // The upload is tested first, so the ring replaces an old banner while a new one is on its way.
  // Without a banner the placeholder shows, and the same placeholder stands in when the picture
  // fails to load.
  if (state.bannerUploading) content = <ProgressRing label="Uploading banner" />;
  else if (banner)
    content = <NetworkImage src={banner} className="shop-settings__banner-image" error={_uploadPlaceholder()} />;
  else content = _uploadPlaceholder();
  return (
    <button
      type="button"
      className="shop-settings__banner"
      aria-label="Change banner"
      disabled={state.bannerUploading}
      onClick={() => void state._pickImage('banner')}
    >
      {content}
    </button>
  );
}

function _uploadPlaceholder() {
  return (
    <span className="shop-settings__placeholder">
      <ImageIcon size={32} />
      Tap to add banner
    </span>
  );
}

/** A small label over a bordered field; more than one line gives a text area. */
function _buildField(state: _ShopSettingsScreenState, field: SettingsField, label: string, hint: string, lines = 1) {
  // Shared by both kinds of control. The value comes from state.fields, so the input is
  // controlled: a keystroke shows once setField has stored it and the page has rendered again.
  const common = {
    className: 'text-input shop-field__input',
    placeholder: hint,
    value: state.fields[field],
  };
  // The wrapping label names the control without an id. With lines at 4, as for the description, a
  // text area of four rows appears; the default of 1 gives a single-line input.
  return (
    <label className="shop-field">
      <span>{label}</span>
      {lines > 1 ? (
        <textarea {...common} rows={lines} onChange={(e) => state.setField(field, e.target.value)} />
      ) : (
        <input {...common} type="text" onChange={(e) => state.setField(field, e.target.value)} />
      )}
    </label>
  );
}

/**
 * The switch position is the shop's own isActive and not a local copy. A tap sends the wanted
 * state at once, and the switch moves when the shop changes, so a refused update leaves it where
 * it was.
 */
function ActiveCard({ state, active }: { state: _ShopSettingsScreenState; active: boolean }) {
  // The aria-label takes precedence over the visible text, so the switch keeps one name while the
  // text changes between active and inactive.
  return (
    <label className={`outlined-card shop-active${active ? ' on' : ''}`}>
      {active ? <CheckCircleIcon size={22} /> : <PauseCircleIcon size={22} />}
      <span>{active ? 'Shop is Active' : 'Shop is Inactive'}</span>
      <input
        type="checkbox"
        role="switch"
        className="switch-input"
        aria-label="Shop active"
        checked={active}
        onChange={(e) => void state._setActive(e.target.checked)}
      />
    </label>
  );
}
