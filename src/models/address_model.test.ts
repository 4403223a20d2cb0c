/*
 * Covers the address record in both directions: reading server JSON with its defaults, and writing
 * the request body. Between the two it checks the display strings, which are worked out from the
 * fields on each access. Missing keys fall back to defaults, while values of the wrong type make
 * the read fail.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel } from './address_model';
import { RecordReadError } from './json_reader';

describe('AddressModel', () => {
  it('reads an empty object as a home address in IN', () => {
    const address = AddressModel.fromJson({});
    expect(address).toMatchObject({ addressType: 'home', country: 'IN', isDefault: false, latitude: undefined });
    expect(address.typeLabel).toBe('Home');
    // The empty first line and the city piece, itself a comma and two spaces when its three fields
    // are empty, are joined by ", ". An empty second line or landmark adds no separator.
    expect(address.fullAddress).toBe(', ,  ');
  });

  it.each([
    [
      'the first line, landmark and city piece',
      { address_line1: '12 MG Road', landmark: 'City Mall', city: 'Pune', state: 'Maharashtra', postal_code: '411' },
      '12 MG Road, Near City Mall, Pune, Maharashtra 411',
    ],
    [
      'both lines',
      { address_line1: 'Flat 4', address_line2: 'Lane 2', city: 'Goa', state: 'GA', postal_code: '403' },
      'Flat 4, Lane 2, Goa, GA 403',
    ],
    ['an empty first line', { address_line2: 'Lane 2', city: 'Goa' }, ', Lane 2, Goa,  '],
  ])('fullAddress joins %s', (_case, json, full) => {
    // In the last case the empty first line still takes its place, hence the leading comma, and
    // the empty state and postal code leave two trailing spaces.
    expect(AddressModel.fromJson(json).fullAddress).toBe(full);
  });

  it.each([
    ['work', 'Office', 'Work'],
    ['home', "Mom's place", "Mom's place"],
    ['home', '', 'Home'],
    ['other', 'Hostel', 'Hostel'],
  ])('a %s address labelled %j shows %j', (addressType, label, shown) => {
    // Only "work" ignores the label. Any other type, such as "other", takes the home path: its
    // label if not empty, else "Home".
    expect(AddressModel.fromJson({ address_type: addressType, label }).typeLabel).toBe(shown);
  });

  it('toJson writes the request body in order without the id', () => {
    const address = AddressModel.fromJson({ id: 5, name: 'Asha', latitude: 18.52, longitude: 73.85 });
    const json = address.toJson();
    // The exact key list also proves that `id` is left out, which `toMatchObject` below would not
    // notice.
    expect(Object.keys(json)).toEqual([
      'label',
      'address_type',
      'is_default',
      'name',
      'phone',
      'address_line1',
      'address_line2',
      'city',
      'state',
      'postal_code',
      'country',
      'landmark',
      'latitude',
      'longitude',
    ]);
    expect(json).toMatchObject({ name: 'Asha', latitude: 18.52, longitude: 73.85, country: 'IN' });
    // Null rather than undefined keeps both keys in the body, since `JSON.stringify` drops
    // undefined values.
    expect(AddressModel.fromJson({}).toJson()).toMatchObject({ latitude: null, longitude: null });
  });

  it('a copy changes one field and keeps the rest', () => {
    const address = AddressModel.fromJson({ id: 5, is_default: true, latitude: 18.5, city: 'Pune' });
    // The spread carries the fields but not the getters, which live on the prototype, so the copy
    // works out `fullAddress` from its own fields.
    const copy = new AddressModel({ ...address, isDefault: false });
    expect(copy).toMatchObject({ id: 5, isDefault: false, latitude: 18.5, city: 'Pune' });
    expect(copy.fullAddress).toBe(address.fullAddress);
  });

  it.each([
    ['a latitude sent as text', { latitude: '18.5' }],
    ['a postal code sent as a number', { postal_code: 411001 }],
    ['a default flag sent as text', { is_default: 'yes' }],
  ])('fails on %s', (_case, json) => {
    // Nothing is converted: "18.5" is refused as a latitude, although the cart's amounts accept
    // numeric text.
    expect(() => AddressModel.fromJson(json)).toThrow(RecordReadError);
  });
});
