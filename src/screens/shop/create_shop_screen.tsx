/*
 * Shows the form that opens a shop and connects it to the app's services. A hook gathers the shop
 * holder, the API, the image picker, the toasts and the navigation into one deps object, and the
 * state holder built on it does the picking and creating. Typing goes through setField into
 * state.fields and comes back as the inputs' values, and submitting calls _createShop(), which
 * ends in either an error toast or the seller hub.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppColors } from '../../config/app_colors';
import { ShopProvider } from '../../providers/shop_provider';
import { ApiService } from '../../services/api_service';
import { useWatch } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { CategoryIcon, FeedIcon, StorefrontIcon } from '../../widgets/icons';
import { LogoPickerButton } from '../../widgets/picked_logo';
import { PageScaffold } from '../../widgets/page_scaffold';
import { ProgressRing } from '../../widgets/progress_ring';
import { _CreateShopScreenState, type CreateShopField, type CreateShopDeps } from './create_shop_screen_state';
import './seller_shop.css';
import { platform } from '../../platform/platform_bundle';
import { AppButton } from '../../widgets/app_button';

/**
 * Builds the dependencies that let the state holder work without React, which is how its tests can
 * pass in fakes.
 */
function useCreateShopScreenDeps(): CreateShopDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  // Watching redraws the screen when the holder notifies; the same holder goes into deps, where
  // busy reads its isLoading.
  const shops = useWatch(useRead(ShopProvider));
  // The initialiser runs on the first render only, so later renders hand out the same object and
  // its callbacks keep the toast and navigator of that first render.
  const [deps] = useState<CreateShopDeps>(() => ({
    shops,
    api: ApiService.instance,
    picker: platform.imagePicker,
    showError: (m) => showErrorSnackBar(toast, m),
    showSuccess: (m) => showSuccessSnackBar(toast, m),
    // Replaces the route instead of pushing one, so going back from the hub does not return to the
    // filled form.
    replaceWithHub: () => void navigator.pushReplacementNamed('/manage-shop'),
  }));
  return deps;
}

/** The one-page way to open a shop; once created, the seller hub takes its place. */
export function CreateShopScreen() {
  const navigator = useNavigator();
  // The button follows the holder's loading flag, so the form redraws with it.
  const deps = useCreateShopScreenDeps();
  const state = useScreenState(() => new _CreateShopScreenState(deps));
  return (
    <PageScaffold title="Create Your Shop" data-screen="create-shop" onBack={() => void navigator.maybePop()}>
      <form
        className="scroll-column shop-scroll create-shop"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The submit event also covers Enter in a one-line input; _createShop() returns at once
          // while busy, so a repeat does no harm.
          void state._createShop();
        }}
      >
        <LogoPickerButton logo={state.logo} onPick={() => void state._pickLogo()} />
        <button type="button" className="shop-text-button" onClick={() => void state._pickLogo()}>
          {state.logo ? 'Change Logo' : 'Add Shop Logo'}
        </button>
        <h2 className="create-shop__title">Open your store in minutes</h2>
        <p className="create-shop__subtitle">Start selling to thousands of shoppers</p>
        {_field(state, 'name', 'Shop Name', <StorefrontIcon size={20} />)}
        {_field(state, 'description', 'Description', <FeedIcon size={20} />, { lines: 4 })}
        {_field(state, 'category', 'Category', <CategoryIcon size={20} />, { hint: 'e.g. Fashion, Electronics, Home' })}
        <AppButton type="submit" disabled={state.busy}>
          {state.busy ? (
            <ProgressRing size={20} strokeWidth={2} color={AppColors.white} label="Creating" />
          ) : (
            'Create Shop'
          )}
        </AppButton>
      </form>
    </PageScaffold>
  );
}

/**
 * Called as a plain function, not mounted as a component, so the inputs belong to the screen's own
 * tree. The label wraps its control, so a tap on the icon or caption focuses it. More than one
 * line gives a textarea, otherwise a text input.
 */
function _field(
  state: _CreateShopScreenState,
  field: CreateShopField,
  label: string,
  icon: ReactNode,
  { lines = 1, hint }: { lines?: number; hint?: string } = {},
) {
  // The value comes from the state, so a keystroke shows only once setField has stored it; without
  // a hint the placeholder is left off.
  const common = { className: 'create-shop__input', placeholder: hint, value: state.fields[field] };
  return (
    <label className={`create-shop__field${lines > 1 ? ' multiline' : ''}`}>
      {icon}
      <span className="create-shop__text">
        <small>{label}</small>
        {lines > 1 ? (
          <textarea {...common} rows={lines} onChange={(e) => state.setField(field, e.target.value)} />
        ) : (
          <input {...common} type="text" onChange={(e) => state.setField(field, e.target.value)} />
        )}
      </span>
    </label>
  );
}
