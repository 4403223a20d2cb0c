/*
 * Draws two bottom sheets that add pending variants to the add-product sheet: one typed by hand,
 * the other built from combinations of template values. Each view hands its state object callbacks
 * for appending, closing and reporting errors, then draws from that object's fields and sends
 * typed text and taps back to it. On submit the state checks its input, closes the sheet and only
 * then appends through `updater`, so a refused submit leaves the sheet open with its texts.
 */
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { SparklesIcon } from '../../widgets/icons';
import type { _AddProductSheetState } from './add_product_sheet_state';
import type { PendingVariant } from './pending_variants';
import { AttributeEditor, SheetField, closeRoute } from './sheet_kit';
import { PREVIEW_LIMIT, _CustomVariantSheetState, _VariantGeneratorSheetState } from './variant_sheets_state';
import { AppButton } from '../../widgets/app_button';

const SHEET_OPTIONS = { isScrollControlled: true, backgroundColor: 'transparent' } as const;

/** Appends to the add-product sheet's pending variants, which redraws it. */
function updater(sheet: _AddProductSheetState) {
  // `sheet.pending` is read when a change arrives, not when the sheet opened, so a list that grew
  // from two to three entries meanwhile is extended from three. `change` also runs to its end
  // before `setPending` is called; the generator's `generate` relies on that when it reads its
  // `added` count straight after `update`.
  return (change: (pending: readonly PendingVariant[]) => PendingVariant[]) => sheet.setPending(change(sheet.pending));
}

/**
 * New variants reach the caller through `sheet`, not through the returned promise: `closeRoute` is
 * given no result to pass on.
 */
export function showCustomVariantSheet(navigator: NavigatorState, sheet: _AddProductSheetState): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <CustomVariantSheet sheet={sheet} />, SHEET_OPTIONS);
}

/**
 * A name made only of spaces is refused. A blank price leaves `price` off the variant altogether,
 * while a stock that can't be read becomes 0.
 */
function CustomVariantSheet({ sheet }: { sheet: _AddProductSheetState }) {
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useScreenContext();
  const state = useScreenState(
    () =>
      new _CustomVariantSheetState({
        update: updater(sheet),
        // Names this sheet's own route, so closing doesn't depend on which route happens to be on
        // top.
        close: () => closeRoute(navigator, route),
        showError: (m) => showErrorSnackBar(toast, m),
      }),
  );
  return (
    <div className="sp-sheet" data-sheet="custom-variant">
      <h2>Custom Variant</h2>
      <p className="sp-muted">Define your own variant with custom attributes</p>
      <SheetField
        label="Variant Name *"
        hint="e.g., Red / Large"
        value={state.name}
        onChange={(name) => state.edit({ name })}
      />
      <div className="sp-pair">
        <SheetField
          label="Price"
          hint="Product price"
          allowComma
          value={state.price}
          onChange={(price) => state.edit({ price })}
        />
        <SheetField label="Stock" hint="0" number value={state.stock} onChange={(stock) => state.edit({ stock })} />
      </div>
      <AttributeEditor editor={state} variant="custom" />
      <AppButton onClick={() => state.addVariant()}>Add Variant</AppButton>
    </div>
  );
}

/** `showSuccess` is the product screen's: the count shows there, once both sheets are gone. */
export function showVariantGeneratorSheet(
  navigator: NavigatorState,
  sheet: _AddProductSheetState,
  showSuccess: (message: string) => void,
): Promise<unknown> {
  return showModalBottomSheet(
    navigator,
    () => <VariantGeneratorSheet sheet={sheet} showSuccess={showSuccess} />,
    SHEET_OPTIONS,
  );
}

/**
 * All offered values start selected, so the preview is full from the first draw: three sizes and
 * two colours give 3 × 2 = 6 variants, and tapping one colour off leaves 3.
 */
function VariantGeneratorSheet({
  sheet,
  showSuccess,
}: {
  sheet: _AddProductSheetState;
  showSuccess: (message: string) => void;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useScreenContext();
  const state = useScreenState(
    () =>
      new _VariantGeneratorSheetState(
        {
          update: updater(sheet),
          close: () => closeRoute(navigator, route),
          // Errors can use this sheet's own toast context because `generate` checks the base price
          // before it closes the sheet.
          showError: (m) => showErrorSnackBar(toast, m),
          showSuccess,
        },
        sheet.templates,
      ),
  );
  // The full count, not the length of the list below, which is cut at `PREVIEW_LIMIT`. With 24
  // combinations the badge and button say 24 and ten names are listed under the "Showing first"
  // line; with exactly 10 that line is absent. At 0 the button is disabled, and `generate` returns
  // early as well.
  const count = state.combinations.length;
  return (
    <div className="sp-sheet" data-sheet="variant-generator">
      <h2 className="sp-title-icon">
        <SparklesIcon size={22} />
        Variant Generator
      </h2>
      <p className="sp-muted">Select values for each attribute to generate all combinations</p>
      <div className="sp-pair">
        <SheetField
          label="Base Price *"
          hint="e.g., 999"
          allowComma
          value={state.basePrice}
          onChange={(basePrice) => state.edit({ basePrice })}
        />
        <SheetField label="Stock" hint="0" number value={state.stock} onChange={(stock) => state.edit({ stock })} />
      </div>
      {[...state.offered].map(([type, values]) => (
        <div key={type} className="sp-gen-type" data-type={type}>
          <h4>{type.toUpperCase()}</h4>
          <div className="sp-wrap">
            {values.map((value) => {
              // Chips are drawn from `offered`, which taps don't touch, and lit from `selection`;
              // a value tapped off therefore stays on screen and can be tapped on again.
              const on = state.isSelected(type, value);
              return (
                <button
                  key={value}
                  type="button"
                  className={`sp-chip green${on ? ' selected' : ''}`}
                  aria-pressed={on}
                  onClick={() => state.tap(type, value)}
                >
                  {value}
                </button>
              );
            })}
          </div>
        </div>
      ))}
      <div className="sp-preview" aria-label="Preview">
        <div className="sp-preview__head">
          <span>Preview</span>
          <span className="sp-preview__badge">{count} variants</span>
        </div>
        {count > PREVIEW_LIMIT && (
          <small className="sp-muted">
            Showing first {PREVIEW_LIMIT} of {count} combinations
          </small>
        )}
        <ul>
          {state.combinations.slice(0, PREVIEW_LIMIT).map((c, i) => (
            <li key={`${i}-${c.name}`}>{c.name}</li>
          ))}
        </ul>
      </div>
      <AppButton variant="success" disabled={count === 0} onClick={() => state.generate()}>
        Generate {count} Variants
      </AppButton>
    </div>
  );
}
