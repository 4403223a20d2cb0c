/*
 * Lists, creates and replaces the delivery addresses of the signed-in user, all kept in one array
 * in the world. Both writes run the request body through the same reader, which gathers every
 * field error before it refuses, and only then touch the stored records. After a write, a shared
 * step restores the rule of exactly one default per user, so it has to run once the new values are
 * in place.
 */
import { HttpError, answer } from '../http_answer';
import { requireUser, type RequestContext } from '../request_context';
import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import type { AddressRecord } from '../commerce_state';
import { FieldErrors, REQUIRED, bodyOf, idParam, readBool, readText } from '../commerce_ops';
import { addressJson } from '../commerce_view';

const REQUIRED_TEXTS = ['name', 'phone', 'address_line1', 'city', 'state', 'postal_code'] as const;
const OPTIONAL_TEXTS = ['label', 'address_line2', 'landmark'] as const;
const ADDRESS_TYPES = new Set(['home', 'work', 'other']);

type AddressFields = Omit<AddressRecord, 'id' | 'user_id'>;

function readAddress(ctx: RequestContext): AddressFields {
  const body = bodyOf(ctx);
  const errors = new FieldErrors();
  // Missing and null count the same: a required key gets an error, an optional one becomes an
  // empty string. Text is trimmed on the way out, so " Pune " is stored as "Pune".
  const text = (key: string, required: boolean): string => {
    const value = body[key];
    if (value === undefined || value === null) {
      if (required) errors.add(key, REQUIRED);
      return '';
    }
    if (typeof value !== 'string') {
      errors.add(key, 'Not a valid string.');
      return '';
    }
    if (required && value.trim() === '') errors.add(key, 'This field may not be blank.');
    return value.trim();
  };
  const fields: Record<string, string> = {};
  for (const key of REQUIRED_TEXTS) fields[key] = text(key, true);
  // An optional text left out of the body still comes back as an empty string, so a PUT without
  // landmark clears the stored one.
  for (const key of OPTIONAL_TEXTS) fields[key] = text(key, false);

  const type = body.address_type === undefined ? 'home' : readText(body.address_type);
  if (type === undefined || !ADDRESS_TYPES.has(type)) {
    errors.add('address_type', `"${String(body.address_type)}" is not a valid choice.`);
  }
  const isDefault = body.is_default === undefined ? false : readBool(body.is_default);
  if (isDefault === undefined) errors.add('is_default', 'Must be a valid boolean.');
  const country = body.country === undefined || body.country === '' ? 'IN' : readText(body.country);
  if (country === undefined) errors.add('country', 'Not a valid string.');
  const coordinate = (key: 'latitude' | 'longitude', limit: number): number | null => {
    const value = body[key];
    // Only a missing or null value means no coordinate; 0 is a real one and is kept. The limit
    // itself passes: latitude 90 is accepted, 90.5 is not.
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
      errors.add(key, 'A valid number is required.');
      return null;
    }
    return value;
  };
  const latitude = coordinate('latitude', 90);
  const longitude = coordinate('longitude', 180);
  // Each value that is undefined by now has recorded an error, so the non-null assertions below
  // depend on this call coming first.
  errors.throwIfAny();
  return {
    label: fields.label,
    address_type: type!,
    is_default: isDefault!,
    name: fields.name,
    phone: fields.phone,
    address_line1: fields.address_line1,
    address_line2: fields.address_line2,
    city: fields.city,
    state: fields.state,
    postal_code: fields.postal_code,
    country: country!,
    landmark: fields.landmark,
    latitude,
    longitude,
  };
}

/** Delivery addresses: one default per user; the first address saved becomes the default. */
export function registerAddressRoutes(router: Router, world: World, _control: Control): void {
  const mine = (userId: number) => world.commerce.addresses.filter((a) => a.user_id === userId);

  /** A new default clears the others; a user with addresses always keeps one default. */
  const keepOneDefault = (userId: number, chosen: AddressRecord) => {
    if (chosen.is_default) for (const a of mine(userId)) if (a !== chosen) a.is_default = false;
    // Also catches an edit that switches off the only default: no default is left, so the edited
    // address gets the flag back.
    if (!mine(userId).some((a) => a.is_default)) chosen.is_default = true;
  };

  router.get('/addresses/', (ctx) => {
    const userId = requireUser(ctx);
    // The filter returned a new array, so sorting leaves the stored order alone. The default comes
    // first, the rest by ascending id.
    const list = mine(userId).sort((a, b) => Number(b.is_default) - Number(a.is_default) || a.id - b.id);
    return answer(200, list.map(addressJson));
  });

  router.post('/addresses/', (ctx) => {
    const userId = requireUser(ctx);
    const fields = readAddress(ctx);
    // The body has been read before an id is taken, so a refused request uses up none.
    const address: AddressRecord = { id: world.nextId('addresses'), user_id: userId, ...fields };
    world.commerce.addresses.push(address);
    keepOneDefault(userId, address);
    return answer(201, addressJson(address));
  });

  router.put('/addresses/:id/', (ctx) => {
    const userId = requireUser(ctx);
    const address = world.commerce.addresses.find((a) => a.id === idParam(ctx) && a.user_id === userId);
    if (!address) throw HttpError.detail(404, 'Address not found.');
    // The reader finishes or throws before anything is assigned, so a bad body leaves the address
    // untouched. Its result has no id or user_id, so identity and owner stay.
    Object.assign(address, readAddress(ctx));
    keepOneDefault(userId, address);
    return answer(200, addressJson(address));
  });
}
