/*
 * Holds the address form's text, type, default flag and coordinates, checks them, and saves them
 * through the injected holder. Typing and the position lookup both write into the same `values`
 * record, and a save reads it back through `body()`, so looked-up text can be corrected before it
 * is sent. `isSaving` and `isLocating` each keep their own operation from running twice at once.
 * After an await, the `ui` callbacks run only while the screen is still `mounted`.
 */
import type { AddressModel } from '../../models/address_model';
import type { Id, JsonObject } from '../../models/json_reader';
import type { Geocoder } from '../../platform/geocoder';
import type { Geolocation } from '../../platform/geolocation';
import { ScreenState } from '../../toolkit/screen_state';
import { errorText } from '../../utils/error_text';

/** The form's text fields, by the key the server names them. */
export const ADDRESS_FIELDS = [
  'label',
  'name',
  'phone',
  'postal_code',
  'address_line1',
  'address_line2',
  'landmark',
  'city',
  'state',
] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];

/**
 * `save` refuses to send these blank; `label`, `address_line2` and `landmark` may go out as empty
 * strings.
 */
export const REQUIRED_FIELDS: ReadonlySet<AddressField> = new Set([
  'name',
  'phone',
  'postal_code',
  'address_line1',
  'city',
  'state',
]);

export interface AddressInputDeps {
  /**
   * Null starts an empty form that adds; an address prefills the form, and its id turns the save
   * into an update.
   */
  address: AddressModel | null;
  holder: {
    /**
     * Null counts as a failed add; `error` is then read for the message.
     */
    addAddress(body: JsonObject): Promise<AddressModel | null>;
    updateAddress(id: Id, body: JsonObject): Promise<boolean>;
    readonly error: string | null;
  };
  geolocation: Geolocation;
  geocoder: Geocoder;
  ui: {
    showError(message: string): void;
    showSuccess(message: string): void;
    showLocationOff(): void;
    showPermissionForever(): void;
    close(saved: boolean): void;
  };
}

/**
 * Gives each field a string, '' where the address or its value is missing, so the later `trim()`
 * calls never meet undefined.
 */
function initialValues(a: AddressModel | null): Record<AddressField, string> {
  return {
    label: a?.label ?? '',
    name: a?.name ?? '',
    phone: a?.phone ?? '',
    postal_code: a?.postalCode ?? '',
    address_line1: a?.addressLine1 ?? '',
    address_line2: a?.addressLine2 ?? '',
    landmark: a?.landmark ?? '',
    city: a?.city ?? '',
    state: a?.state ?? '',
  };
}

/** The address form: its fields, the position lookup and the save through the address holder. */
export class _AddressInputScreenState extends ScreenState {
  values: Record<AddressField, string>;
  /**
   * Has entries only for failing fields. An entry stays while the user types and goes when the
   * next save replaces the whole record.
   */
  errors: Partial<Record<AddressField, string>> = {};
  addressType: string;
  isDefault: boolean;
  isSaving = false;
  isLocating = false;
  /**
   * Tested against undefined rather than for truthiness in `body()`, because 0 is a valid
   * coordinate.
   */
  latitude: number | undefined;
  longitude: number | undefined;

  constructor(private readonly deps: AddressInputDeps) {
    super();
    this.values = initialValues(deps.address);
    this.addressType = deps.address?.addressType ?? 'home';
    this.isDefault = deps.address?.isDefault ?? false;
    this.latitude = deps.address?.latitude;
    this.longitude = deps.address?.longitude;
  }

  get isEditing(): boolean {
    return this.deps.address !== null;
  }

  setField(field: AddressField, value: string): void {
    this.setState(() => (this.values = { ...this.values, [field]: value }));
  }

  setType(type: string): void {
    this.setState(() => (this.addressType = type));
  }

  setDefault(value: boolean): void {
    this.setState(() => (this.isDefault = value));
  }

  /** The body sent to the server; coordinates only once known. */
  body(): JsonObject {
    // Trims only the outgoing copy: ' Pune ' is sent as 'Pune' while the field keeps its spaces.
    const v = (field: AddressField) => this.values[field].trim();
    return {
      name: v('name'),
      phone: v('phone'),
      address_line1: v('address_line1'),
      address_line2: v('address_line2'),
      city: v('city'),
      state: v('state'),
      postal_code: v('postal_code'),
      landmark: v('landmark'),
      label: v('label'),
      address_type: this.addressType,
      is_default: this.isDefault,
      country: 'IN',
      ...(this.latitude === undefined ? {} : { latitude: this.latitude }),
      ...(this.longitude === undefined ? {} : { longitude: this.longitude }),
    };
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    const errors: Partial<Record<AddressField, string>> = {};
    // A field holding only spaces counts as missing.
    for (const field of REQUIRED_FIELDS) if (!this.values[field].trim()) errors[field] = 'Required';
    // Set even when no field failed, so messages from an earlier attempt disappear.
    this.setState(() => (this.errors = errors));
    if (Object.keys(errors).length > 0) return;
    this.setState(() => (this.isSaving = true));
    // Built before the request starts, so edits made while it runs do not change what is sent.
    const body = this.body();
    const address = this.deps.address;
    // Reduces both calls to one boolean: an update reports it directly, an add succeeds when it
    // returns an address. An address without an id is added.
    const saved =
      address && address.id !== undefined
        ? await this.deps.holder.updateAddress(address.id, body)
        : (await this.deps.holder.addAddress(body)) !== null;
    if (!this.mounted) return;
    this.setState(() => (this.isSaving = false));
    if (saved) this.deps.ui.close(true);
    else this.deps.ui.showError(this.deps.holder.error ?? 'Could not save address. Please try again.');
  }

  async getCurrentLocation(): Promise<void> {
    if (this.isLocating) return;
    this.setState(() => (this.isLocating = true));
    try {
      await this._locate();
    } catch (e) {
      if (this.mounted) this._reportFailure(errorText(e));
    }
    // Reached after success, early return and failure alike, since the catch above absorbs what
    // `_locate` throws; otherwise the guard would block later lookups.
    this.setState(() => (this.isLocating = false));
  }

  private async _locate(): Promise<void> {
    const { geolocation, geocoder, ui } = this.deps;
    if (!(await geolocation.isServiceEnabled())) {
      if (this.mounted) ui.showLocationOff();
      return;
    }
    let permission = await geolocation.permission();
    // Only 'denied' prompts the user. The answer may itself be 'deniedForever', so that check has
    // to come after this block.
    if (permission === 'denied') {
      permission = await geolocation.requestPermission();
      if (permission === 'denied') {
        if (this.mounted) ui.showError('Location permission denied');
        return;
      }
    }
    if (permission === 'deniedForever') {
      if (this.mounted) ui.showPermissionForever();
      return;
    }
    const position = await geolocation.currentPosition({ highAccuracy: true, distanceFilter: 0, timeLimitMs: 20000 });
    // Stored before the geocoder is asked, so the coordinates are still sent when no placemark is
    // found.
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    const placemarks = await geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
    if (!this.mounted) return;
    if (placemarks.length === 0) {
      ui.showError('Could not determine address. Please fill manually.');
      return;
    }
    const p = placemarks[0];
    const street = [p.subThoroughfare, p.thoroughfare].filter((s) => s !== '').join(', ');
    this.setState(() => {
      this.values = {
        ...this.values,
        address_line1: street || this.values.address_line1,
        address_line2: p.subLocality,
        city: p.subAdministrativeArea,
        state: p.administrativeArea,
        postal_code: p.postalCode,
      };
    });
    ui.showSuccess('Location detected! Please review and save.');
  }

  /**
   * Sorts failures by words in their text. Timeout is tested first, so a text mentioning both
   * timeout and permission is reported as a timeout.
   */
  private _reportFailure(text: string): void {
    if (text.includes('timeout') || text.includes('Timeout')) {
      this.deps.ui.showError('Location request timed out. Try again.');
    } else if (['permission', 'Permission', 'PERMISSION_DENIED', 'denied'].some((s) => text.includes(s))) {
      this.deps.ui.showPermissionForever();
    } else {
      this.deps.ui.showLocationOff();
    }
  }
}
