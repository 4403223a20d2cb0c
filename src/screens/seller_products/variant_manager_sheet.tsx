/*
 * Shows a product's variants as cards in a bottom sheet and opens a second sheet with the add or
 * edit form. The manager state owns the list and talks to the server; the form state only holds
 * the typed text and saves through the manager that opened it. After a successful change the
 * manager reloads its cards and calls onChanged, so neither sheet passes a result back through its
 * route.
 */
import { useState } from 'react';
import type { JsonObject } from '../../models/json_reader';
import { ApiService } from '../../services/api_service';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { ChevronRightIcon, DeleteIcon, PlusIcon, TuneIcon } from '../../widgets/icons';
import { LOW_STOCK_LIMIT, fieldText } from './product_form_rules';
import { AttributeEditor, SheetField, closeRoute } from './sheet_kit';
import { _VariantFormState, _VariantManagerSheetState, type VariantManagerDeps } from './variant_manager_state';
import { ProgressView } from '../../widgets/progress_view';
import { EmptyState } from '../../widgets/empty_state';
import { AppButton } from '../../widgets/app_button';

/** The variants of one product in a sheet 70 % of the screen tall; `onChanged` runs after every change. */
export function showVariantManager(
  navigator: NavigatorState,
  productId: number,
  onChanged: () => void,
): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <VariantManagerSheet productId={productId} onChanged={onChanged} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

/**
 * Joins the API, the toasts and the caller's callback into the object the manager state needs.
 */
function useVariantManagerSheetDeps(onChanged: () => void): VariantManagerDeps {
  const toast = useScreenContext();
  // The initializer runs on the first render only, so the deps keep one identity and the onChanged
  // of that first render stays in use. A different callback passed later would not be picked up.
  const [deps] = useState<VariantManagerDeps>(() => ({
    api: ApiService.instance,
    onChanged,
    showSuccess: (m) => showSuccessSnackBar(toast, m),
    showError: (m) => showErrorSnackBar(toast, m),
  }));
  return deps;
}

function VariantManagerSheet({ productId, onChanged }: { productId: number; onChanged: () => void }) {
  const navigator = useNavigator();
  const deps = useVariantManagerSheetDeps(onChanged);
  const state = useScreenState(() => new _VariantManagerSheetState(productId, deps));
  // Null opens an empty form and a variant opens it for editing. The promise is dropped because
  // the manager refreshes the list itself after a save.
  const openForm = (existing: JsonObject | null) => void showVariantForm(navigator, state, existing);
  // The progress view shows only until the first load settles; later reloads leave the loading
  // flag alone, so the cards stay until the new list replaces them. A variant without an id gets a
  // key from its position, such as i2 for the third.
  return (
    <div className="sp-sheet sp-manager" data-sheet="variant-manager">
      <span className="sheet-handle sp-handle" aria-hidden="true" />
      <div className="sp-manager__head">
        <h2>Variants</h2>
        <button type="button" className="sp-link" onClick={() => openForm(null)}>
          <PlusIcon size={16} />
          Add
        </button>
      </div>
      <div className="scroll-column fill-rest sp-manager__body">
        {state.loading ? (
          <ProgressView />
        ) : state.variants.length === 0 ? (
          <EmptyState
            inFlow
            className="sp-empty"
            icon={<TuneIcon size={48} />}
            title="No variants yet"
            message="Add size, color, or other options"
          />
        ) : (
          state.variants.map((variant, i) => (
            <VariantCard key={String(variant.id ?? `i${i}`)} variant={variant} onTap={() => openForm(variant)} />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * The variant is raw JSON, so each field is checked here before use and an unexpected type drops
 * the mark, SKU or chips instead of breaking the card.
 */
function VariantCard({ variant, onTap }: { variant: JsonObject; onTap(): void }) {
  const stock = variant.stock;
  // The limit itself counts as low. Only a number can be low: a missing stock or one sent as text
  // is shown without the warning.
  const low = typeof stock === 'number' && stock <= LOW_STOCK_LIMIT;
  const sku = typeof variant.sku === 'string' ? variant.sku : '';
  // Null must be ruled out because its typeof is also 'object' and Object.entries would throw on
  // it. Arrays are ruled out because their indexes would become names, so ['Red'] would read "0:
  // Red".
  const attributes =
    typeof variant.attributes === 'object' && variant.attributes !== null && !Array.isArray(variant.attributes)
      ? Object.entries(variant.attributes)
      : [];
  return (
    <button type="button" className="sp-variant" data-variant={String(variant.id)} onClick={onTap}>
      <span className="sp-variant__head">
        <b>{fieldText(variant.name)}</b>
        <ChevronRightIcon size={18} />
      </span>
      <span className="sp-variant__line">
        <span>₹{fieldText(variant.price)}</span>
        <span className={low ? 'sp-warn' : undefined}>Stock: {fieldText(stock)}</span>
        {sku !== '' && <span className="one-line">SKU: {sku}</span>}
      </span>
      {attributes.length > 0 && (
        <span className="sp-wrap">
          {attributes.map(([key, value]) => (
            <span key={key} className="sp-chip small">
              {key}: {fieldText(value)}
            </span>
          ))}
        </span>
      )}
    </button>
  );
}

/**
 * Hands over the live manager, not its data, so that a save or deletion in the form updates the
 * cards of the sheet underneath.
 */
function showVariantForm(
  navigator: NavigatorState,
  manager: _VariantManagerSheetState,
  existing: JsonObject | null,
): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <VariantForm manager={manager} existing={existing} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

function VariantForm({ manager, existing }: { manager: _VariantManagerSheetState; existing: JsonObject | null }) {
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useScreenContext();
  const state = useScreenState(
    () =>
      new _VariantFormState(existing, {
        // Binding `existing` here decides between creating and updating, so the form state only
        // has to supply a body.
        save: (body) => manager.save(existing, body),
        // Names the form's own route, because the manager's sheet is open as well and has to stay.
        close: () => closeRoute(navigator, route),
        showError: (m) => showErrorSnackBar(toast, m),
      }),
  );
  // Besides choosing the texts, this constant lets the compiler treat `existing` as non-null
  // inside the delete button.
  const editing = existing !== null;
  return (
    <div className="sp-sheet" data-sheet="variant-form">
      <div className="sp-manager__head">
        <h2>{editing ? 'Edit Variant' : 'Add Variant'}</h2>
        {editing && (
          <button
            type="button"
            className="sp-icon-button danger"
            aria-label="Delete variant"
            onClick={() => {
              // The form closes before the request starts. The deletion carries on in the manager,
              // which shows the toast for either outcome; after a failure the variant is still in
              // the list and can be opened again.
              closeRoute(navigator, route);
              void manager.remove(existing);
            }}
          >
            <DeleteIcon size={22} />
          </button>
        )}
      </div>
      <SheetField
        label="Variant Name *"
        hint="e.g., Red / Large"
        value={state.name}
        onChange={(name) => state.edit({ name })}
      />
      <div className="sp-pair">
        <SheetField
          label="Price *"
          hint="e.g., 1500"
          allowComma
          value={state.price}
          onChange={(price) => state.edit({ price })}
        />
        <SheetField label="Stock" hint="0" number value={state.stock} onChange={(stock) => state.edit({ stock })} />
      </div>
      <SheetField label="SKU" hint="Optional" value={state.sku} onChange={(sku) => state.edit({ sku })} />
      <AttributeEditor editor={state} variant="manager" />
      <AppButton disabled={state.saving} onClick={() => void state.submit()}>
        {editing ? 'Update Variant' : 'Add Variant'}
      </AppButton>
    </div>
  );
}
