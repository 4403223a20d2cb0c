/*
 * Exercises the address form's state object without rendering a screen. `form()` wires it to fakes
 * for location and geocoding, a holder that records request bodies, and `ui` callbacks that write
 * to a log. The cases then save or ask for the current location, and compare the log, the bodies
 * and the state's fields.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel } from '../../models/address_model';
import type { JsonObject } from '../../models/json_reader';
import { FakeGeocoder, type Placemark } from '../../platform/geocoder';
import { FakeGeolocation } from '../../platform/fake_geolocation';
import { _AddressInputScreenState } from './address_input_screen_state';

/**
 * `extra` is spread last, so an empty string given there replaces the default part instead of
 * falling back to it.
 */
const place = (extra: Partial<Placemark> = {}): Placemark => ({
  subThoroughfare: '12',
  thoroughfare: 'Park Street',
  subLocality: 'Bandra West',
  subAdministrativeArea: 'Mumbai Suburban',
  administrativeArea: 'Maharashtra',
  postalCode: '400050',
  ...extra,
});

/**
 * `saved` decides the holder's answer. True gives an added model or a true update; false or null
 * gives the refusals, null from `addAddress` and false from `updateAddress`. `error` is the text
 * the holder offers for a refusal.
 */
function form(address: AddressModel | null = null, saved: boolean | null = true, error: string | null = null) {
  const geolocation = new FakeGeolocation();
  const geocoder = new FakeGeocoder();
  const log: string[] = [];
  const bodies: JsonObject[] = [];
  const state = new _AddressInputScreenState({
    address,
    holder: {
      addAddress: async (body) => {
        // Recorded before the answer is chosen, so a refused save still shows what was sent.
        bodies.push(body);
        return saved ? AddressModel.fromJson({ id: 9 }) : null;
      },
      updateAddress: async (_id, body) => {
        bodies.push(body);
        return saved === true;
      },
      error,
    },
    geolocation,
    geocoder,
    ui: {
      // One shared log keeps the order of the calls, and comparing it whole also proves that no
      // other message, dialog or close happened.
      showError: (m) => log.push(`error ${m}`),
      showSuccess: (m) => log.push(`success ${m}`),
      showLocationOff: () => log.push('dialog Location Off'),
      showPermissionForever: () => log.push('dialog Permission Required'),
      close: (s) => log.push(`close ${s}`),
    },
  });
  // No screen mounts the state here, so the helper runs this step itself before a test touches the
  // form.
  state.initState();
  return { state, geolocation, geocoder, log, bodies };
}

describe('the address form', () => {
  it('checks the required fields only, then sends the trimmed body without unknown coordinates', async () => {
    const { state, log, bodies } = form();
    state.setField('name', '   ');
    await state.save();
    // The name of three spaces is listed, so blanks count as empty. The keys are sorted because
    // their order is not under test.
    expect(Object.keys(state.errors).sort()).toEqual([
      'address_line1',
      'city',
      'name',
      'phone',
      'postal_code',
      'state',
    ]);
    for (const [f, v] of [
      ['name', ' Asha '],
      ['phone', '98'],
      ['postal_code', '4'],
      ['address_line1', 'Flat 1'],
      ['city', 'Mumbai'],
      ['state', 'MH'],
    ] as const)
      state.setField(f, v);
    await state.save();
    // Being the first recorded body, this also shows that the earlier, invalid save sent nothing.
    // `toEqual` treats an undefined property as absent, so the coordinates may be either.
    expect(bodies[0]).toEqual({
      name: 'Asha',
      phone: '98',
      address_line1: 'Flat 1',
      address_line2: '',
      city: 'Mumbai',
      state: 'MH',
      postal_code: '4',
      landmark: '',
      label: '',
      address_type: 'home',
      is_default: false,
      country: 'IN',
    });
    expect(log).toEqual(['close true']);
  });

  it('an edit keeps the address’s coordinates; a refused save stays open with the holder’s text or its own', async () => {
    const address = AddressModel.fromJson({
      id: 4,
      name: 'A',
      phone: '1',
      address_line1: 'x',
      city: 'c',
      state: 's',
      postal_code: 'p',
      latitude: 19,
      longitude: 72,
    });
    const refused = form(address, false, 'phone: Enter a valid number.');
    await refused.state.save();
    expect([refused.bodies[0].latitude, refused.bodies[0].longitude, refused.log]).toEqual([
      19,
      72,
      ['error phone: Enter a valid number.'],
    ]);
    // With no text from the holder, the form falls back to its own sentence.
    const silent = form(address, false);
    await silent.state.save();
    expect(silent.log).toEqual(['error Could not save address. Please try again.']);
  });

  // House number and street are joined as "12, Park Street"; without the number no comma is left
  // over, and with neither part the typed line survives.
  it.each([
    [place(), '12, Park Street'],
    [place({ subThoroughfare: '' }), 'Park Street'],
    [place({ subThoroughfare: '', thoroughfare: '' }), 'typed'],
  ])('a located record fills the lines (%#)', async (record, line1) => {
    const { state, geocoder, log } = form();
    state.setField('address_line1', 'typed');
    state.setField('name', 'kept');
    geocoder.placemarks = [record];
    await state.getCurrentLocation();
    expect(state.values).toMatchObject({
      address_line1: line1,
      address_line2: 'Bandra West',
      city: 'Mumbai Suburban',
      state: 'Maharashtra',
      postal_code: '400050',
      name: 'kept',
    });
    expect([state.latitude, state.isLocating, log]).toEqual([
      12.9716,
      false,
      ['success Location detected! Please review and save.'],
    ]);
  });

  // The rejections are plain `Error`s, so only their message can tell the state which case it has.
  // They are created inside the functions, when a case runs, so none sits unhandled while the
  // table is built.
  it.each([
    ['services off', (g: FakeGeolocation) => (g.serviceEnabled = false), 'dialog Location Off'],
    [
      'denied again',
      (g: FakeGeolocation) => ((g.permissionNow = 'denied'), (g.answer = 'denied')),
      'error Location permission denied',
    ],
    ['denied for ever', (g: FakeGeolocation) => (g.permissionNow = 'deniedForever'), 'dialog Permission Required'],
    [
      'a time-out',
      (g: FakeGeolocation) => (g.pendingFix = Promise.reject(new Error('Location timeout: expired'))),
      'error Location request timed out. Try again.',
    ],
    [
      'a refusal while reading',
      (g: FakeGeolocation) => (g.pendingFix = Promise.reject(new Error('Location permission denied: no'))),
      'dialog Permission Required',
    ],
    [
      'no position',
      (g: FakeGeolocation) => (g.pendingFix = Promise.reject(new Error('Location position unavailable'))),
      'dialog Location Off',
    ],
  ])('%s is told', async (_, arrange, told) => {
    const { state, geolocation, log } = form();
    arrange(geolocation);
    await state.getCurrentLocation();
    // `isLocating` must be false again after a failure too, because the screen disables the
    // location button while it is true.
    expect([log, state.isLocating]).toEqual([[told], false]);
  });

  // The fake geocoder is given no placemarks here. The position found is still part of the body,
  // so an address completed by hand keeps its coordinates.
  it('no record for the position keeps the coordinates and asks for the lines by hand', async () => {
    const { state, log } = form();
    await state.getCurrentLocation();
    expect([state.latitude, log]).toEqual([12.9716, ['error Could not determine address. Please fill manually.']]);
    expect(state.body()).toMatchObject({ latitude: 12.9716, longitude: 77.5946 });
  });
});
