/*
 * Renders the add-product sheet and wires it to two state holders. The product list's screen state
 * owns the picked photos, so they outlive the sheet, while _AddProductSheetState owns the form,
 * the categories and the pending variants. Opening the sheet takes the carried texts from the
 * screen and hands them to the form state, and the camera button passes the current texts back
 * before it closes the sheet. Submission runs in the form state, which reaches the photos, the
 * shop and the toasts only through the deps object built here.
 */
import { useState } from 'react';
import type { PickedFile } from '../../platform/image_picker';
import type { ShopProvider } from '../../providers/shop_provider';
import { ApiService } from '../../services/api_service';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useWatch } from '../../toolkit/change_notifier';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useObjectUrl } from '../../toolkit/object_url';
import { useScreenState } from '../../toolkit/screen_state';
import { CameraIcon, CloseIcon, PhotoLibraryIcon, PlusIcon, SparklesIcon, AddPhotoIcon } from '../../widgets/icons';
import { ProgressRing } from '../../widgets/progress_ring';
import { _AddProductSheetState, type AddProductDeps } from './add_product_sheet_state';
import { SheetPickerButton, closeRoute } from './sheet_kit';
import { ADD_PRODUCT_TEXTS, ProductFields } from './product_fields';
import { MAX_PHOTOS, type _ShopProductsScreenState } from './shop_products_screen_state';
import { showCustomVariantSheet, showVariantGeneratorSheet } from './variant_sheets';
import { AppButton } from '../../widgets/app_button';

/** The add-product sheet over the product list, the full height of the screen. */
export function showAddProductSheet(
  navigator: NavigatorState,
  screen: _ShopProductsScreenState,
  shop: ShopProvider,
): Promise<unknown> {
  // Called once before the modal opens and outside the builder, so building the sheet again does
  // not start it a second time.
  const carry = screen.startAddSheet();
  return showModalBottomSheet(navigator, () => <AddProductSheet screen={screen} shop={shop} carry={carry} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

/**
 * Adapts the screen, the shop and the navigator to the narrow interface of the form state, which
 * therefore needs none of them directly.
 */
function useAddProductSheetDeps(screen: _ShopProductsScreenState, shop: ShopProvider): AddProductDeps {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => closeRoute(navigator, route);
  // The object from the first render is kept. Its members are functions that read the screen and
  // the shop when called, so a photo picked after the sheet opened is still part of the
  // submission.
  const [deps] = useState<AddProductDeps>(() => ({
    api: ApiService.instance,
    // A missing or non-integer id becomes null, which submit answers with "Shop not loaded"
    // instead of sending a request.
    myShopId: () => {
      const id = shop.myShop?.id;
      return typeof id === 'number' && Number.isInteger(id) ? id : null;
    },
    loadShopProducts: (id) => shop.loadShopProducts(id),
    // Read at submission time, because the list can change while the sheet is open.
    photos: () => screen.photos,
    reloadList: () => screen._load(),
    close,
    showSuccess: (m) => screen.deps.showSuccess(m),
    showInfo: (m) => screen.deps.showInfo(m),
  }));
  return deps;
}

/**
 * Draws from two sources: photos come from the screen, everything else in the form from the
 * sheet's own state. Variants show only after a category's templates list variant types.
 */
function AddProductSheet({
  screen,
  shop,
  carry,
}: {
  screen: _ShopProductsScreenState;
  shop: ShopProvider;
  carry: ReturnType<_ShopProductsScreenState['startAddSheet']>;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  // The photos live in the screen and not in this sheet's state, so adding or removing one redraws
  // the sheet only through this watch.
  useWatch(screen);
  // Tied to this sheet's own route; the camera button gives it to cameraTrip along with the texts
  // to keep.
  const close = () => closeRoute(navigator, route);
  const deps = useAddProductSheetDeps(screen, shop);
  // The carried texts enter through the constructor, so the fields are already filled on the first
  // render after a camera trip.
  const state = useScreenState(() => new _AddProductSheetState(deps, carry));
  // Shared by the empty photo area, its Gallery button and the Add tile, which disappears once
  // MAX_PHOTOS photos are held.
  const gallery = () => void screen.pickGalleryPhotos();
  return (
    <div className="sp-sheet" data-sheet="add-product">
      <h2>Add Product</h2>
      <p className="sp-label">
        Product Photos ({screen.photos.length}/{MAX_PHOTOS})
      </p>
      {screen.photos.length === 0 ? (
        <div className="sp-photo-empty" onClick={gallery}>
          <AddPhotoIcon size={32} />
          <span>Add photos for your product</span>
          <small>Up to 10 photos</small>
          <span className="sp-photo-empty__buttons">
            <SheetPickerButton icon={<PhotoLibraryIcon size={22} />} label="Gallery" onTap={gallery} />
            <SheetPickerButton
              icon={<CameraIcon size={22} />}
              label="Camera"
              onTap={() => void screen.cameraTrip(state.carryOver(), close)}
            />
          </span>
        </div>
      ) : (
        <>
          <div className="sp-photo-grid">
            {screen.photos.map((photo, i) => (
              <PhotoCell key={i} photo={photo} index={i} onRemove={() => screen.removePhoto(i)} />
            ))}
            {screen.photos.length < MAX_PHOTOS && (
              <button type="button" className="sp-photo-add" onClick={gallery}>
                <PlusIcon size={24} />
                Add
              </button>
            )}
          </div>
          <small className="sp-muted">First photo is the cover image</small>
        </>
      )}
      <ProductFields form={state} texts={ADD_PRODUCT_TEXTS} />
      <div className="sp-field">
        <label htmlFor="sp-category">Category</label>
        <select
          id="sp-category"
          value={state.categoryId === null ? '' : String(state.categoryId)}
          disabled={state.categories.length === 0}
          onChange={(e) => void state.chooseCategory(Number(e.target.value))}
        >
          <option value="" disabled>
            Select category (optional)
          </option>
          {state.categories.map((c) => (
            <option key={String(c.id)} value={String(c.id)}>
              {`${typeof c.icon === 'string' ? c.icon : ''} ${typeof c.name === 'string' ? c.name : ''}`}
            </option>
          ))}
        </select>
      </div>
      {state.showsVariants && <VariantSection state={state} showSuccess={(m) => screen.deps.showSuccess(m)} />}
      {state.error !== null && (
        <p className="sp-error" role="alert">
          {state.error}
        </p>
      )}
      <AppButton disabled={state.submitting} onClick={() => void state.submit()} aria-label="Add Product">
        {state.submitting ? <ProgressRing size={20} color="var(--white)" /> : 'Add Product'}
      </AppButton>
    </div>
  );
}

/**
 * Offers three ways to fill the same pending list: the generator sheet, the custom sheet and the
 * ready-made combos. Both sheets receive the state object itself, and the list below the chips
 * shows what will be created with the product.
 */
function VariantSection({ state, showSuccess }: { state: _AddProductSheetState; showSuccess: (m: string) => void }) {
  const navigator = useNavigator();
  return (
    <section className="sp-variants">
      <h3>Quick Add Variants</h3>
      <p className="sp-muted">Tap a template, generate combinations, or add custom variants</p>
      <div className="sp-wrap">
        <button
          type="button"
          className="sp-chip generator"
          onClick={() => void showVariantGeneratorSheet(navigator, state, showSuccess)}
        >
          <SparklesIcon size={16} />
          Generator
        </button>
        <button type="button" className="sp-chip custom" onClick={() => void showCustomVariantSheet(navigator, state)}>
          <PlusIcon size={16} />
          Custom
        </button>
        {state.commonCombos.map((combo, i) => {
          // The name is what identifies a combo in the pending list, so it is read just as
          // addCombo reads it, with a non-string name as "".
          const name = typeof combo.name === 'string' ? combo.name : '';
          // A chip lights up when a pending variant has its name, whichever way that variant was
          // added. Tapping a lit chip changes nothing, since addCombo skips names already held;
          // removal goes through the pending list below.
          const on = state.hasPending(name);
          return (
            <button
              key={`${i}-${name}`}
              type="button"
              className={`sp-chip${on ? ' selected' : ''}`}
              aria-pressed={on}
              onClick={() => state.addCombo(combo)}
            >
              {name}
            </button>
          );
        })}
      </div>
      {state.pending.length > 0 && (
        <div className="sp-wrap" aria-label="Pending variants">
          {state.pending.map((variant, i) => (
            <span key={`${i}-${variant.name}`} className="sp-chip small pending">
              {variant.name}
              <button type="button" aria-label={`Remove ${variant.name}`} onClick={() => state.removePending(i)}>
                <CloseIcon size={14} />
              </button>
            </span>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Shows one picked photo with its remove button and its place counted from 1. Index 0 is marked as
 * the cover, so removing the first photo makes the next one the cover.
 */
function PhotoCell({ photo, index, onRemove }: { photo: PickedFile; index: number; onRemove(): void }) {
  // The photo is held as bytes, so the image needs an object URL; until there is one, the progress
  // ring takes its place.
  const url = useObjectUrl(photo.bytes);
  return (
    <span className="sp-photo" data-photo={index}>
      {url ? <img src={url} alt="" /> : <ProgressRing size={20} />}
      <button type="button" className="sp-photo__remove" aria-label={`Remove photo ${index + 1}`} onClick={onRemove}>
        <CloseIcon size={14} />
      </button>
      <span className={`sp-photo__number${index === 0 ? ' cover' : ''}`}>{index + 1}</span>
    </span>
  );
}
