/*
 * Draws the bottom sheet that edits one product and joins its state object to the list screen
 * behind it. The text fields, photo buttons and save button call methods of
 * `_ProductEditSheetState`, which reaches the API, the picker, the messages and the list through
 * the deps object built here. The saving flag lives on the list screen, so the sheet watches both
 * that screen and its own state. Variants are not edited here: that button swaps this sheet for
 * the variant manager.
 */
import { useState } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { JsonObject } from '../../models/json_reader';
import { ApiService } from '../../services/api_service';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useWatch } from '../../toolkit/change_notifier';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useObjectUrl } from '../../toolkit/object_url';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { CameraIcon, PhotoLibraryIcon, TuneIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { ProgressRing } from '../../widgets/progress_ring';
import { _ProductEditSheetState, type ProductEditDeps } from './product_edit_sheet_state';
import { productId } from './product_form_rules';
import { EDIT_PRODUCT_TEXTS, ProductFields } from './product_fields';
import { closeRoute } from './sheet_kit';
import type { _ShopProductsScreenState } from './shop_products_screen_state';
import { showVariantManager } from './variant_manager_sheet';
import { AppButton } from '../../widgets/app_button';

/** The edit sheet of one product, as the list holds it. */
export function showEditSheet(
  navigator: NavigatorState,
  screen: _ShopProductsScreenState,
  product: JsonObject,
): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <ProductEditSheet screen={screen} product={product} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

/**
 * Binds the state's abstract needs to the real screen, navigator and toast, so the state class
 * itself needs no React hooks.
 */
function useProductEditSheetDeps(screen: _ShopProductsScreenState): ProductEditDeps {
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useScreenContext();
  // The initializer runs on the first render only, so one deps object serves the sheet's whole
  // life and keeps the navigator, route and toast of that render.
  const [deps] = useState<ProductEditDeps>(() => ({
    api: ApiService.instance,
    picker: screen.deps.picker,
    // A function rather than a copied boolean: the deps object is built once, and a copied value
    // would stay as it was at opening.
    isSaving: () => screen.saving,
    setSaving: (saving) => screen.setState(() => (screen.saving = saving)),
    listOpen: () => screen.mounted,
    // The reload is started but not awaited, so a successful save closes the sheet without waiting
    // for the fresh list.
    reloadList: () => void screen._load(),
    // Names this sheet's own route, captured at the first render, as the one to close.
    close: () => closeRoute(navigator, route),
    showSuccess: (m) => screen.deps.showSuccess(m),
    showError: (m) => showErrorSnackBar(toast, m),
  }));
  return deps;
}

function ProductEditSheet({ screen, product }: { screen: _ShopProductsScreenState; product: JsonObject }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Needed for the save button: `state.saving` reads the flag on the list screen, and a change
  // there has to redraw this sheet too.
  useWatch(screen);
  const deps = useProductEditSheetDeps(screen);
  // Passed as a factory, since the state copies the product's texts when constructed and must then
  // hold what the seller types across redraws.
  const state = useScreenState(() => new _ProductEditSheetState(product, deps));
  const id = productId(product);
  return (
    <div className="sp-sheet" data-sheet="edit-product">
      <h2>Edit Product</h2>
      <div className="sp-edit-photos">
        <button
          type="button"
          className="sp-edit-photo"
          aria-label="Pick from gallery"
          onClick={() => void state.pick('gallery')}
        >
          <CurrentPhoto state={state} />
        </button>
        <button
          type="button"
          className="sp-edit-photo"
          aria-label="Take a photo"
          onClick={() => void state.pick('camera')}
        >
          <CameraIcon size={28} />
          <span>Camera</span>
        </button>
      </div>
      <ProductFields form={state} texts={EDIT_PRODUCT_TEXTS} />
      <AppButton disabled={state.saving} onClick={() => void state.save()}>
        {state.saving ? <ProgressRing size={20} color="var(--white)" /> : 'Save Changes'}
      </AppButton>
      <AppButton
        variant="outlined"
        onClick={() => {
          // The edit sheet goes first, so the manager does not open on top of it. Text typed here
          // is not saved on the way. The manager gets the id and a callback that reloads the list.
          closeRoute(navigator, route);
          if (id !== null) void showVariantManager(navigator, id, () => void screen._load());
        }}
      >
        <TuneIcon size={18} />
        Manage Variants
      </AppButton>
    </div>
  );
}

/** The new picture, else the current one (a relative path gets the media prefix, as on the list), else a hint. */
function CurrentPhoto({ state }: { state: _ProductEditSheetState }) {
  // A fresh pick comes first, so the seller sees the replacement before it is saved.
  if (state.newImage) return <PickedPhoto bytes={state.newImage.bytes} />;
  const url = state.currentImage === null ? undefined : mediaUrl(state.currentImage);
  if (url) {
    return (
      <>
        <NetworkImage src={url} error={<PhotoLibraryIcon size={28} />} />
        <span className="sp-edit-photo__change">Change</span>
      </>
    );
  }
  return (
    <>
      <PhotoLibraryIcon size={28} />
      <span>Gallery</span>
    </>
  );
}

/**
 * A component of its own because `useObjectUrl` is a hook and may not be called in just one branch
 * of `CurrentPhoto`. The ring shows as long as there is no URL.
 */
function PickedPhoto({ bytes }: { bytes: Blob }) {
  const url = useObjectUrl(bytes);
  return url ? <img src={url} alt="" /> : <ProgressRing size={20} />;
}
