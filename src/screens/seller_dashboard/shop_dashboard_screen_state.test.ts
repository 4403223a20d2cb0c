/*
 * Checks the dashboard state's loads without a server or a rendered page. The fake client leaves
 * each request pending until the test settles it through the recorded call, so answers can arrive
 * late, out of order or after closing. A listener turns each notification into the view the page
 * would show, and the tests compare that sequence as well as the fields.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { ApiException } from '../../services/api_exception';
import { _ShopDashboardScreenState } from './shop_dashboard_screen_state';

interface Call {
  period: string;
  fresh: boolean;
  resolve(answer: JsonObject): void;
  reject(error: unknown): void;
}

/** A REST client whose answers the test hands out one by one. */
function setup() {
  const calls: Call[] = [];
  // A promise's executor runs synchronously, so a call is already recorded when the method that
  // made it returns, and `calls[0]` can be read right after `initState()`.
  const api = {
    getShopAnalytics: vi.fn(
      (period: string, options: { fresh?: boolean } = {}) =>
        new Promise<JsonObject>((resolve, reject) =>
          calls.push({ period, fresh: options.fresh === true, resolve, reject }),
        ),
    ),
  };
  const selectionClick = vi.fn();
  const state = new _ShopDashboardScreenState({ api, selectionClick });
  const views: string[] = [];
  state.addListener(() =>
    views.push(state.loading ? 'loading' : state.error !== null ? `error: ${state.error}` : 'content'),
  );
  return { state, calls, selectionClick, views };
}

/**
 * A timer fires after the pending promise callbacks, so the state has handled a settled answer by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the dashboard’s loads', () => {
  it('opens with a visible load of 30 days, then shows the answer and starts the fade', async () => {
    const { state, calls, views } = setup();
    state.initState();
    expect(state.loading).toBe(true);
    expect(calls.map((c) => [c.period, c.fresh])).toEqual([['30', false]]);
    calls[0].resolve({ shop_name: 'Kumar Ceramics' });
    await flush();
    expect(views).toEqual(['loading', 'content']);
    expect(state.analytics).toEqual({ shop_name: 'Kumar Ceramics' });
    expect(state.fadeRun).toBe(1);
  });

  it('a chip tap keeps the content while it loads, and the tapped chip at once', async () => {
    const { state, calls, selectionClick, views } = setup();
    state.initState();
    calls[0].resolve({ period: 30 });
    await flush();
    // Emptied in place because the listener keeps pushing to this same array.
    views.length = 0;
    // The first tap is on the chip already selected; it still clicks and still loads.
    void state.selectPeriod(30);
    void state.selectPeriod(7);
    expect(selectionClick).toHaveBeenCalledTimes(2);
    expect(state.selectedPeriod).toBe(7);
    expect(state.loading).toBe(false);
    expect(state.analytics).toEqual({ period: 30 });
    expect(calls.slice(1).map((c) => [c.period, c.fresh])).toEqual([
      ['30', false],
      ['7', false],
    ]);
    // The 7-day answer arrives first; the late 30-day answer must not replace it.
    calls[2].resolve({ period: 7 });
    await flush();
    // The opening load was generation 1, these taps 2 and 3. The late answer compares its 2 with
    // the current 3 and returns before touching any field.
    calls[1].resolve({ period: 30 });
    await flush();
    expect(state.analytics).toEqual({ period: 7 });
    expect(views.every((v) => v === 'content')).toBe(true);
  });

  it('refreshes skip the GET memo', async () => {
    const { state, calls } = setup();
    state.initState();
    // Neither request is answered here: the flag is fixed when the call is made.
    void state.refresh();
    expect(calls.map((c) => c.fresh)).toEqual([false, true]);
  });

  it.each<[string, unknown, string]>([
    [
      'the REST client’s message',
      new ApiException('You don’t have permission for this action.'),
      'You don’t have permission for this action.',
    ],
    [
      'a failure less its first "Exception: "',
      new Error('Exception: Bad answer (Exception: inner)'),
      'Bad answer (Exception: inner)',
    ],
    ['a thrown text', 'offline', 'offline'],
  ])('a silent failure over the content shows the error view at once with %s', async (_, failure, text) => {
    // The text cases rely on `replace` with a string pattern, which removes only the first match,
    // so the inner "Exception: " survives.
    const { state, calls, views } = setup();
    state.initState();
    calls[0].resolve({});
    await flush();
    views.length = 0;
    void state.refresh();
    calls[1].reject(failure);
    await flush();
    expect(views).toEqual([`error: ${text}`]);
  });

  it('Retry shows the loading view; a later silent success replaces a standing error', async () => {
    const { state, calls, views } = setup();
    state.initState();
    calls[0].reject(new ApiException('Server error. Please try again later.'));
    await flush();
    // The loading flag and the cleared error are set before the load's first await, so both can be
    // checked without a flush.
    void state.retry();
    expect(state.loading).toBe(true);
    expect(state.error).toBeNull();
    calls[1].reject(new ApiException('Still down'));
    await flush();
    expect(state.error).toBe('Still down');
    void state.refresh();
    calls[2].resolve({ shop_name: 'Kumar Ceramics' });
    await flush();
    expect(state.error).toBeNull();
    expect(views.at(-1)).toBe('content');
  });

  it('drops an outcome that arrives after the screen has closed', async () => {
    const { state, calls, views } = setup();
    state.initState();
    // Closing comes before the answer, so the load's mounted check drops it; "loading" from the
    // opening load remains the only notification.
    state.dispose();
    calls[0].resolve({ shop_name: 'Late' });
    await flush();
    expect(state.analytics).toBeNull();
    expect(views).toEqual(['loading']);
  });
});
