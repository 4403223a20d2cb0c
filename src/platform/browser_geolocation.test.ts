/*
 * Runs `BrowserGeolocation` against a stubbed global `navigator`, so no real permission prompt or
 * position is involved. The class looks `navigator` up at call time, so each test has to stub it
 * before calling. The permission state and the fix outcome handed to the stub decide the expected
 * answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserGeolocation } from './browser_geolocation';

function stubNavigator(state: string, fix: 'ok' | 'denied' | 'timeout') {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
    void options;
    // Code 1 is the standard's refusal and 3 its timeout; only 1 makes `requestPermission` answer
    // `deniedForever`.
    if (fix === 'ok') ok({ coords: { latitude: 19.1, longitude: 72.9, accuracy: 8 } } as GeolocationPosition);
    else fail({ code: fix === 'denied' ? 1 : 3, message: fix } as GeolocationPositionError);
  });
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    permissions: { query: () => Promise.resolve({ state }) },
  });
  return getCurrentPosition;
}

afterEach(() => vi.unstubAllGlobals());

describe('browser geolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('a permission %s reads %s', async (state, permission) => {
    stubNavigator(state, 'ok');
    expect(await new BrowserGeolocation().permission()).toBe(permission);
  });

  // A timeout reads `granted` because only a refusal counts as a missing permission.
  it.each([
    ['ok', 'granted'],
    ['denied', 'deniedForever'],
    ['timeout', 'granted'],
  ] as const)('asking, with a fix that comes back %s, reads %s', async (fix, permission) => {
    stubNavigator('prompt', fix);
    expect(await new BrowserGeolocation().requestPermission()).toBe(permission);
  });

  it('asks for one fresh fix with the accuracy and time limit given', async () => {
    const get = stubNavigator('granted', 'ok');
    const fix = await new BrowserGeolocation().currentPosition({
      highAccuracy: true,
      distanceFilter: 0,
      timeLimitMs: 10_000,
    });
    expect(fix).toEqual({ latitude: 19.1, longitude: 72.9, accuracy: 8 });
    // `maximumAge: 0` rules out a cached position.
    expect(get.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
  });
});
