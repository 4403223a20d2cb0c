/*
 * Draws the form that adds or edits a delivery address and leaves the decisions to
 * `_AddressInputScreenState`. Inputs and buttons report to that object, and the markup reads
 * values, errors and busy flags back from it. The state is handed the address holder, geolocation,
 * a geocoder and a set of `ui` callbacks, so it can raise snack bars, open dialogs and close the
 * page without knowing the navigator. Saving from the title bar and submitting the form both end
 * in the same `state.save()`.
 */
import type { AddressModel } from '../../models/address_model';
import { platform } from '../../platform/platform_bundle';
import type { AddressProvider } from '../../providers/address_provider';
import { BackendGeocoder } from '../../services/backend_geocoder';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { ArrowForwardIcon, CheckCircleIcon, HomeIcon, MyLocationIcon, WorkIcon } from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import { ProgressRing } from '../../widgets/progress_ring';
import { showConfirmDialog } from '../../widgets/sheets';
import { _AddressInputScreenState, REQUIRED_FIELDS, type AddressField } from './address_input_screen_state';
import './addresses.css';

/**
 * Created once when the module loads, so renders and repeated openings of the screen share one
 * geocoder.
 */
const geocoder = new BackendGeocoder();

/**
 * The leading space matters: the text is glued straight onto a sentence that ends in a full stop.
 * Only the permission dialog uses it.
 */
const SETTINGS_HINT = ' A web app cannot open the settings itself: use the browser’s site settings.';

/**
 * Supplies the dialog half of the state's `ui` object. The result is spread into `ui`, so the key
 * names must stay the ones the state calls. `void` discards what `showConfirmDialog` returns, so
 * the state is not told when the user presses OK.
 */
function locationDialogs(navigator: NavigatorState) {
  return {
    showLocationOff: () =>
      void showConfirmDialog(navigator, {
        title: 'Location Off',
        content:
          'Location services are disabled. Please enable GPS in your device settings to auto-detect your address.',
        confirmLabel: 'OK',
      }),
    showPermissionForever: () =>
      void showConfirmDialog(navigator, {
        title: 'Permission Required',
        content: 'Location permission was permanently denied. Please enable it from app settings.' + SETTINGS_HINT,
        confirmLabel: 'OK',
      }),
  };
}

/**
 * Drawn in this order, as key, hint and keyboard mode. City and state are left out because they
 * share a row further down. The star in a hint is only text: whether an input is marked required
 * comes from `REQUIRED_FIELDS`, so a change to one needs the same change in the other.
 */
const FIELDS: readonly (readonly [AddressField, string, 'text' | 'tel' | 'numeric'])[] = [
  ['label', 'Label (e.g. Home, Parents)', 'text'],
  ['name', 'Full Name *', 'text'],
  ['phone', 'Phone Number *', 'tel'],
  ['postal_code', 'Pincode *', 'numeric'],
  ['address_line1', 'House/Flat/Building *', 'text'],
  ['address_line2', 'Street/Road/Area', 'text'],
  ['landmark', 'Landmark (optional)', 'text'],
];

/**
 * A controlled input: typing goes to `state.setField`, and the box shows whatever the state then
 * holds. `hint` serves as both placeholder and accessible name, which is why the visible label
 * above a filled box is hidden from assistive technology; otherwise the same words would be
 * announced twice.
 */
function Field({
  state,
  field,
  hint,
  mode,
}: {
  state: _AddressInputScreenState;
  field: AddressField;
  hint: string;
  /**
   * Only suggests an on-screen keyboard; "numeric" does not stop letters from being entered. The
   * cast at the input satisfies the type checker and leaves the passed value unchanged.
   */
  mode: string;
}) {
  const error = state.errors[field];
  // Compared untrimmed, so a name of three spaces counts as filled and moves the hint above the
  // text, although saving still reports that name as missing.
  const filled = state.values[field] !== '';
  return (
    <label className={filled ? 'address-field address-field--filled' : 'address-field'}>
      {/* The hint stays readable above the text once the field holds some. */}
      {filled && (
        <span className="one-line address-field__label" aria-hidden="true">
          {hint}
        </span>
      )}
      <input
        name={field}
        aria-label={hint}
        placeholder={hint}
        inputMode={mode as 'text'}
        required={REQUIRED_FIELDS.has(field)}
        aria-invalid={error ? true : undefined}
        value={state.values[field]}
        onChange={(e) => state.setField(field, e.target.value)}
      />
      {error && <span className="address-field__error">{error}</span>}
    </label>
  );
}

/** The form that adds a delivery address or edits one. */
export function AddressInputScreen({ addresses, address }: { addresses: AddressProvider; address?: AddressModel }) {
  const navigator = useNavigator();
  const toast = useScreenContext();
  // An omitted `address` is passed on as null, which stands for a new address; a given one makes
  // the form an edit.
  const state = useScreenState(
    () =>
      new _AddressInputScreenState({
        address: address ?? null,
        holder: addresses,
        geolocation: platform.geolocation,
        geocoder,
        ui: {
          showError: (m) => showErrorSnackBar(toast, m),
          showSuccess: (m) => showSuccessSnackBar(toast, m),
          ...locationDialogs(navigator),
          // Hands `saved` to `pop` as the route's result, whereas the back button calls `maybePop`
          // with no value.
          close: (saved) => navigator.pop(saved),
        },
      }),
  );
  // Shared by the title-bar button and the form's submit. The promise is dropped because the
  // outcome arrives through the `ui` callbacks and the state's fields. Both buttons are disabled
  // while `isSaving`, and a disabled submit button also keeps Enter in a field from submitting the
  // form.
  const save = () => void state.save();
  return (
    <PageScaffold
      title={state.isEditing ? 'Edit Address' : 'Add Address'}
      onBack={() => void navigator.maybePop()}
      data-screen="address-input"
      className="address-form-page"
      actions={
        <button type="button" className="address-save-text" disabled={state.isSaving} onClick={save}>
          {state.isSaving ? <ProgressRing size={18} /> : 'Save'}
        </button>
      }
    >
      <form
        className="scroll-column address-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed. `noValidate` likewise turns off the browser's own checks, so the messages
          // under the fields come from the state.
          e.preventDefault();
          save();
        }}
      >
        <button
          type="button"
          className={state.isLocating ? 'location-card location-card--busy' : 'location-card'}
          disabled={state.isLocating}
          onClick={() => void state.getCurrentLocation()}
        >
          {state.isLocating ? <ProgressRing size={24} /> : <MyLocationIcon />}
          <span className="location-card__text">
            <strong>{state.isLocating ? 'Detecting your location...' : 'Use current location'}</strong>
            <span>{state.isLocating ? 'Please wait while we find your address' : 'Auto-fill address using GPS'}</span>
          </span>
          <ArrowForwardIcon size={18} />
        </button>
        {state.latitude !== undefined && state.longitude !== undefined && (
          <p className="location-captured">
            <CheckCircleIcon size={16} /> Location captured
          </p>
        )}
        <div className="address-or">
          <span>OR</span>
        </div>
        <p className="address-section">Address Type</p>
        <div className="address-types">
          {(
            [
              ['home', 'Home', <HomeIcon key="h" size={18} />],
              ['work', 'Work', <WorkIcon key="w" size={18} />],
            ] as const
          ).map(([key, label, icon]) => (
            <button
              key={key}
              type="button"
              aria-pressed={state.addressType === key}
              className={state.addressType === key ? 'address-chip address-chip--on' : 'address-chip'}
              onClick={() => state.setType(key)}
            >
              {icon} {label}
            </button>
          ))}
        </div>
        {FIELDS.map(([field, hint, mode]) => (
          <Field key={field} state={state} field={field} hint={hint} mode={mode} />
        ))}
        <div className="address-row">
          <Field state={state} field="city" hint="City *" mode="text" />
          <Field state={state} field="state" hint="State *" mode="text" />
        </div>
        <label className="address-switch">
          <span>
            <strong>Set as default address</strong>
            <span>This address will be pre-selected at checkout</span>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="switch-input"
            checked={state.isDefault}
            onChange={(e) => state.setDefault(e.target.checked)}
          />
        </label>
        <button type="submit" className="address-submit" disabled={state.isSaving}>
          {state.isSaving ? <ProgressRing size={18} /> : state.isEditing ? 'Update Address' : 'Save Address'}
        </button>
      </form>
    </PageScaffold>
  );
}
