import { ImmutableRecord } from './immutable_record';
import { type Id, type JsonObject, JsonReader } from './json_reader';

export interface AddressModelFields {
  readonly id: Id | undefined;
  /** The user's own name for the address. */
  readonly label: string;
  /** "home" or "work". */
  readonly addressType: string;
  readonly isDefault: boolean;
  readonly name: string;
  readonly phone: string;
  readonly addressLine1: string;
  readonly addressLine2: string;
  readonly city: string;
  readonly state: string;
  readonly postalCode: string;
  /** A country code. */
  readonly country: string;
  readonly landmark: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

/** A delivery address. */
export class AddressModel extends ImmutableRecord<AddressModelFields>() {
  static fromJson(json: unknown): AddressModel {
    const r = JsonReader.of(json);
    return new AddressModel({
      id: r.id('id'),
      label: r.text('label'),
      addressType: r.text('address_type', 'home'),
      isDefault: r.bool('is_default'),
      name: r.text('name'),
      phone: r.text('phone'),
      addressLine1: r.text('address_line1'),
      addressLine2: r.text('address_line2'),
      city: r.text('city'),
      state: r.text('state'),
      postalCode: r.text('postal_code'),
      country: r.text('country', 'IN'),
      landmark: r.text('landmark'),
      latitude: r.optNumber('latitude'),
      longitude: r.optNumber('longitude'),
    });
  }

  /** "12 MG Road, Near City Mall, Pune, Maharashtra 411": the first line and the city piece always appear. */
  get fullAddress(): string {
    const parts = [this.addressLine1];
    if (this.addressLine2) parts.push(this.addressLine2);
    if (this.landmark) parts.push(`Near ${this.landmark}`);
    parts.push(`${this.city}, ${this.state} ${this.postalCode}`);
    return parts.join(', ');
  }

  /** A work address always shows "Work"; a home address shows its label when it has one. */
  get typeLabel(): string {
    if (this.addressType === 'work') return 'Work';
    return this.label || 'Home';
  }

  /** The body of a create or update request; the id travels in the path. */
  toJson(): JsonObject {
    return {
      label: this.label,
      address_type: this.addressType,
      is_default: this.isDefault,
      name: this.name,
      phone: this.phone,
      address_line1: this.addressLine1,
      address_line2: this.addressLine2,
      city: this.city,
      state: this.state,
      postal_code: this.postalCode,
      country: this.country,
      landmark: this.landmark,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
    };
  }
}
