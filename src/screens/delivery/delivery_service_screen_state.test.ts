/*
 * Drives the delivery console state and the hand-over sheet without a browser or a server, on fake
 * timers and a fake geolocation. The API stubs answer from one mutable world object, so a test
 * changes the server side by assigning to it and then loading again. Error and success texts land
 * in one list, which lets a test check both their wording and their order. Work that the state
 * starts without awaiting has to be drained before the assertions that depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { FakeGeolocation } from '../../platform/fake_geolocation';
import { ApiException } from '../../services/api_exception';
import { _DeliveryServiceScreenState, type DeliveryApi } from './delivery_service_screen_state';
import { _OtpSheetState } from './otp_sheet_state';

/**
 * Passing null makes the dashboard request reject the way it does for a user who is no partner.
 * Leaving the argument out gives an active partner, whose first load also starts location sharing;
 * tests about other matters pass is_active: false to keep that out.
 */
function setup(partner: JsonObject | null = { is_active: true, is_available: true }) {
  // The stubs read this object when they are called, not when they are built, so replacing
  // world.partner takes effect at the next load.
  const world = { partner, assignments: [{ id: 9, status: 'in_transit', order: { order_number: 'ORD-9' } }] };
  const api: DeliveryApi & { locations: [number, number][] } = {
    locations: [],
    getDeliveryDashboard: vi.fn(() =>
      world.partner
        ? Promise.resolve({ partner: world.partner })
        : Promise.reject(new ApiException('Not a delivery partner.')),
    ),
    getDeliveryAssignments: vi.fn(() => Promise.resolve({ results: world.assignments })),
    toggleDeliveryActive: vi.fn(() => {
      // Flips the flag as a server would: true becomes false, and anything else, a missing flag
      // included, becomes true. The console learns the new value only by reading the dashboard
      // again.
      world.partner = { ...world.partner, is_active: world.partner?.is_active !== true };
      return Promise.resolve({});
    }),
    toggleDeliveryAvailable: vi.fn(() => Promise.resolve({})),
    updateDeliveryLocation: vi.fn((lat: number, lng: number) => {
      api.locations.push([lat, lng]);
      return Promise.resolve();
    }),
    requestDeliveryWithdrawal: vi.fn(() => Promise.resolve({})),
    acceptDeliveryAssignment: vi.fn(() => Promise.resolve({})),
    rejectDeliveryAssignment: vi.fn(() => Promise.resolve({})),
    updateDeliveryStatus: vi.fn(() => Promise.resolve({})),
    generateDeliveryOTP: vi.fn(() => Promise.resolve({})),
    verifyDeliveryOTP: vi.fn((_id, code: string) =>
      code === '482913' ? Promise.resolve({}) : Promise.reject(new ApiException('Invalid OTP.')),
    ),
    clearCache: vi.fn(),
  };
  const geo = new FakeGeolocation();
  const messages: string[] = [];
  // Read each time the withdrawal is asked for, so a test sets it through type() before it calls
  // _requestWithdrawal. Null plays the cancelled dialog.
  let typed: string | null = null;
  const state = new _DeliveryServiceScreenState({
    api,
    geolocation: geo,
    timers: {
      // The global is looked up at the moment of the call, so the interval belongs to the fake
      // clock and shows up in vi.getTimerCount().
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    showError: (m) => messages.push(`error: ${m}`),
    showSuccess: (m) => messages.push(`ok: ${m}`),
    askWithdrawal: () => Promise.resolve(typed),
  });
  return { state, api, geo, messages, world, type: (t: string | null) => (typed = t) };
}

/**
 * Moves the clock by 0 ms, which lets pending promise chains run on without reaching a 30 s tick.
 * Needed after initState, which returns before its load has finished.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('location sharing', () => {
  // One position goes up at time 0 and one at each of 30, 60 and 90 s, hence four after 90 s.
  // After dispose another 90 s add nothing.
  it('an active partner shares at once and then every 30 s, with a high-accuracy fix of at most 10 s', async () => {
    const { state, api, geo } = setup();
    state.initState();
    await settle();
    expect(state.tracking).toBe(true);
    expect(api.locations).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(api.locations).toHaveLength(4);
    expect(geo.requests[0]).toEqual({ highAccuracy: true, distanceFilter: 0, timeLimitMs: 10_000 });
    state.dispose();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(api.locations).toHaveLength(4);
  });

  // Columns: the case name, the permission held at the start, the answer when asked, whether
  // location services are on, the expected messages and how often the settings page is opened. In
  // the second row the answer would be "granted", yet it never counts, because a permanent refusal
  // is not asked about again.
  it.each([
    ['refused when asked', 'denied', 'denied', true, ['error: Location permission denied'], 0],
    [
      'refused for good',
      'deniedForever',
      'granted',
      true,
      ['error: Location permission permanently denied. Enable in app settings.'],
      1,
    ],
    [
      'refused for good when asked',
      'denied',
      'deniedForever',
      true,
      ['error: Location permission permanently denied. Enable in app settings.'],
      1,
    ],
    [
      'granted but location off',
      'granted',
      'granted',
      false,
      ['error: Location services are disabled. Please enable GPS.'],
      0,
    ],
  ] as const)('a permission %s shares nothing', async (_name, now, answer, enabled, messages, settings) => {
    const s = setup();
    Object.assign(s.geo, { permissionNow: now, answer, serviceEnabled: enabled });
    s.state.initState();
    // Long enough for two ticks, so an interval started by mistake would be seen as well as a
    // first fix.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.api.locations).toEqual([]);
    expect(s.state.tracking).toBe(false);
    expect(s.messages).toEqual(messages);
    expect(s.geo.settingsOpened).toBe(settings);
  });

  it('a permission refused at first and granted when asked shares at once', async () => {
    const { state, api, geo } = setup();
    Object.assign(geo, { permissionNow: 'denied', answer: 'granted' });
    state.initState();
    await settle();
    expect(geo.permissionRequests).toBe(1);
    expect(api.locations).toHaveLength(1);
  });

  it('stops when a reload finds the partner inactive, or no partner', async () => {
    const { state, api, world } = setup();
    state.initState();
    await settle();
    world.partner = { is_active: false };
    // Stopping happens inside the awaited load, so tracking can be checked straight away. Starting
    // is not awaited by the load, which is why the reload with an active partner below needs
    // settle() first.
    await state._loadData();
    expect(state.tracking).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // Still the one position from the start: the two ticks that fell into these 60 s had no
    // interval left to fire.
    expect(api.locations).toHaveLength(1);

    world.partner = { is_active: true };
    await state._loadData();
    await settle();
    expect(state.tracking).toBe(true);
    world.partner = null;
    await state._loadData();
    expect(state.isPartner).toBe(false);
    expect(state.tracking).toBe(false);
  });

  it('switching Active off stops sharing; on again starts it, reading the fresh dashboard', async () => {
    const { state, api } = setup();
    state.initState();
    await settle();
    await state._toggleActive();
    expect(state.isActive).toBe(false);
    expect(state.tracking).toBe(false);
    expect(api.clearCache).toHaveBeenCalled();
    await state._toggleActive();
    await settle();
    expect(state.tracking).toBe(true);
    // The reload and the switch both start sharing; one timer remains.
    const sent = api.locations.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.locations).toHaveLength(sent + 1);
  });

  it('closing the console while the first fix is pending leaves no timer', async () => {
    const { state, api, geo } = setup();
    // The promise executor below runs at once and puts the resolver into this variable, so the
    // test decides when the fix arrives.
    let release = () => {};
    geo.pendingFix = new Promise((r) => (release = r));
    state.initState();
    await settle();
    state.dispose();
    // The fix arrives only after dispose. The state must then neither upload it nor go on to
    // create its interval, and the two assertions check one of these each.
    release();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.locations).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the console', () => {
  it('a non-partner sees the form and no message; another failure keeps the data and says so', async () => {
    const s = setup(null);
    s.state.initState();
    await settle();
    expect([s.state.isPartner, s.messages]).toEqual([false, []]);
    // From non-partner to partner without a new state object: the next load has to replace the
    // form with the dashboard before the failure is tried.
    s.world.partner = { is_active: false };
    await s.state._loadData();
    // Rejects one call only. Its text is not the non-partner answer, so the load must report it
    // and leave isPartner and the assignments as they were.
    vi.mocked(s.api.getDeliveryDashboard).mockRejectedValueOnce(new ApiException('Server error.'));
    await s.state._loadData();
    expect(s.state.isPartner).toBe(true);
    expect(s.state.assignments).toHaveLength(1);
    expect(s.messages).toEqual(['error: Failed to load: Server error.']);
  });

  // Null stands for a cancelled dialog, the others for text that gives no usable amount. They end
  // the same way, with no request and no message.
  it.each([[null], ['0'], ['-5'], ['abc']])('a withdrawal of %j sends nothing', async (typed) => {
    const s = setup();
    s.type(typed);
    await s.state._requestWithdrawal();
    expect(s.api.requestDeliveryWithdrawal).not.toHaveBeenCalled();
    expect(s.messages).toEqual([]);
  });
});

describe('the hand-over code', () => {
  it('five digits send nothing; a wrong code keeps the sheet open; the right one completes and closes it', async () => {
    const { state, api, messages } = setup({ is_active: false });
    state.initState();
    await settle();
    const close = vi.fn();
    // Wired as in use: the sheet hands its code to _verifyOTP, and the boolean that comes back
    // decides whether it closes.
    const sheet = new _OtpSheetState((code) => state._verifyOTP(9, code), close);
    sheet.initState();
    sheet.setCode('12345');
    await sheet.submit();
    expect(api.verifyDeliveryOTP).not.toHaveBeenCalled();

    sheet.setCode('000000');
    await sheet.submit();
    // After a refusal the sheet is ready for another try: no check running, the typed code kept,
    // close not called.
    expect([sheet.verifying, sheet.code, close.mock.calls.length]).toEqual([false, '000000', 0]);
    expect(messages).toEqual(['error: OTP verification failed: Invalid OTP.']);

    // Seven characters are cut to the first six, which here are the accepted code.
    sheet.setCode('4829137');
    expect(sheet.code).toBe('482913');
    // The reload calls the dashboard before its first await, so the count has already risen by one
    // when submit() resolves and no settle() is needed.
    const reads = vi.mocked(api.getDeliveryDashboard).mock.calls.length;
    await sheet.submit();
    expect(api.verifyDeliveryOTP).toHaveBeenLastCalledWith(9, '482913');
    expect(close).toHaveBeenCalledTimes(1);
    expect(messages.at(-1)).toBe('ok: Delivery completed!');
    expect(api.getDeliveryDashboard).toHaveBeenCalledTimes(reads + 1);
  });

  it('the steps report and reload; generating a code reloads nothing', async () => {
    const { state, api, messages } = setup({ is_active: false });
    state.initState();
    await settle();
    const reads = () => vi.mocked(api.getDeliveryDashboard).mock.calls.length;
    const before = reads();
    await state._acceptAssignment(9);
    await state._updateStatus(9, 'picked_up');
    await state._generateOTP(9);
    await settle();
    // Two reloads for three steps: accepting and the status change read the dashboard once each,
    // generating the code does not.
    expect(reads()).toBe(before + 2);
    expect(messages).toEqual(['ok: Assignment accepted', 'ok: Status updated', 'ok: OTP sent to buyer']);
    vi.mocked(api.rejectDeliveryAssignment).mockRejectedValueOnce(new ApiException('Not yours.'));
    await state._rejectAssignment(9);
    expect(messages.at(-1)).toBe('error: Failed to reject: Not yours.');
  });
});
