/*
 * Exercises the order detail state without rendering, against a fake HTTP client and a fake UI
 * that records dialogs, messages and checkouts. A test queues its answers first, because opening
 * the state starts loading at once, then lets pending work settle and compares fields, sent
 * requests and recorded UI calls. Answers given to one route are used up in turn, while those set
 * with always repeat. Many checks compare exact request lists, so an extra or missing fetch fails
 * them too.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../../platform/fake_http_client';
import { DECLINED_REORDER_REASON } from './order_actions';
import { FakeActionsUi, ok, orderRecord, ordersFixture, sentLines, settle } from './order_actions_test_kit';
import { DETAIL_LOAD_FAILED, _OrderDetailScreenState } from './order_detail_screen_state';

/**
 * Shared by all tests here. Their exact request lists hold only when the log starts empty for each
 * test.
 */
const ctx = ordersFixture();

/** The signed-in user, the buyer of the records below unless a test says otherwise. */
const ASHA = 1;

/**
 * Builds and starts a state the way the screen would. Nothing is awaited, so the caller gets it
 * still loading and can look at that moment before settling.
 */
function open(orderId = 7, ui = new FakeActionsUi(), viewer = ASHA) {
  const changes: number[] = [];
  const state = new _OrderDetailScreenState({
    api: ctx.api,
    ui,
    orderId,
    viewerId: () => viewer,
    // Adds one element per call, so [1] means told exactly once and [] not at all.
    onChanged: () => changes.push(1),
  });
  state.initState();
  return { state, ui, changes };
}

/**
 * Keeps the statuses in the order given, so the first argument is the server's first entry.
 */
const timeline = (...statuses: string[]) =>
  ok({ timeline: statuses.map((status) => ({ status, notes: '', created_at: '' })) });

describe('the order detail', () => {
  it('loads the order, then its timeline; titles it by number, or by id without one', async () => {
    ctx.http
      .on('GET', '/orders/7/', ok(orderRecord(7, 'shipped')))
      .on('GET', '/orders/7/timeline/', timeline('shipped', 'pending'));
    const { state } = open();
    expect([state.loading, state.title]).toEqual([true, 'Order']);
    // The timeline is requested only after the order has arrived, so the test settles twice before
    // reading the entries.
    await settle();
    await settle();
    expect([state.title, state.status, state.timeline.map((e) => e.status)]).toEqual([
      '#ORD-000007',
      'shipped',
      ['shipped', 'pending'],
    ]);
    expect(sentLines(ctx.http.requests)).toEqual(['GET /orders/7/', 'GET /orders/7/timeline/']);

    // An order with nothing but an id: the title falls back to #57, the status to pending, and an
    // answer without a timeline array to an empty list.
    ctx.http.on('GET', '/orders/57/', ok({ id: 57 })).on('GET', '/orders/57/timeline/', ok({}));
    const bare = open(57).state;
    await settle();
    await settle();
    expect([bare.title, bare.status, bare.timeline]).toEqual(['#57', 'pending', []]);
  });

  it('fetches tracking on the first tap only, and again after a failure', async () => {
    ctx.http
      .always('GET', '/orders/7/', ok(orderRecord(7, 'shipped')))
      .always('GET', '/orders/7/timeline/', timeline('shipped'))
      .on(
        'GET',
        '/orders/7/tracking/',
        answer.json(404, { detail: 'Not found.' }),
        ok({ tracking_number: 'QVX1', carrier: 'Quorvex Express' }),
      );
    const { state } = open();
    await settle();
    expect(state.showsTrackingCard).toBe(true);
    // The 404 leaves tracking null and clears the flag, which is what lets the next call through.
    await state._loadTracking();
    expect([state.tracking, state._hasTracking]).toEqual([null, false]);
    // Left unawaited on purpose, so that the call after it overlaps a running request.
    const second = state._loadTracking();
    expect(state.trackingLoading).toBe(true);
    // Dropped because the flag is set; the call after the await is dropped because an answer is
    // held.
    void state._loadTracking();
    await second;
    await state._loadTracking();
    expect(state._hasTracking).toBe(true);
    // Four calls but two requests: the failed one and the one that succeeded.
    expect(ctx.http.sent('/orders/7/tracking/')).toHaveLength(2);
  });

  it('keeps the invoice once held, and refresh fetches only the order and timeline, past the memo', async () => {
    ctx.http
      .always('GET', '/orders/7/', ok(orderRecord(7, 'delivered')))
      .always('GET', '/orders/7/timeline/', timeline('delivered'))
      .on('GET', '/orders/7/invoice/', ok({ invoice_number: 'INV-7' }));
    const { state } = open();
    await settle();
    await state._loadInvoice();
    await state._loadInvoice();
    // fresh empties the GET memo first; otherwise the repeated order and timeline requests might
    // not appear in the list below.
    await state._loadOrder({ fresh: true });
    // Reloading the order starts the timeline without awaiting it, so its request needs this extra
    // turn.
    await settle();
    expect(state.invoice).toEqual({ invoice_number: 'INV-7' });
    expect(sentLines(ctx.http.requests)).toEqual([
      'GET /orders/7/',
      'GET /orders/7/timeline/',
      'GET /orders/7/invoice/',
      'GET /orders/7/',
      'GET /orders/7/timeline/',
    ]);
  });

  // The numbered title proves the first order is still held. The bar is hidden all the same,
  // because its getter requires that there is no error.
  it('shows the error view after a failed refresh, even with an older order held', async () => {
    ctx.http
      .on('GET', '/orders/7/', ok(orderRecord(7, 'pending')), answer.json(404, { detail: 'Order not found.' }))
      .always('GET', '/orders/7/timeline/', timeline('pending'));
    const { state } = open();
    await settle();
    await state._loadOrder({ fresh: true });
    expect([state.error, state.loading, state.title, state.showsActionBar]).toEqual([
      DETAIL_LOAD_FAILED,
      false,
      '#ORD-000007',
      false,
    ]);
  });
});

describe('the detail actions', () => {
  it('awaits the reload from the server before the success message, with the flag set meanwhile', async () => {
    // Two answers for the order: processing for the opening, cancelled for the reload after the
    // action.
    ctx.http
      .on('GET', '/orders/7/', ok(orderRecord(7, 'processing')), ok(orderRecord(7, 'cancelled')))
      .always('GET', '/orders/7/timeline/', timeline('processing'))
      .on('POST', '/orders/7/cancel/', ok({ status: 'cancelled' }));
    const ui = new FakeActionsUi();
    // What the fake dialog returns; null would mean the buyer backed out, and nothing would be
    // sent.
    ui.cancelReason = 'Changed my mind';
    const { state, changes } = open(7, ui);
    await settle();
    expect(state.actions).toEqual({ cancel: true, return: false, reorder: false });
    const seen: string[] = [];
    // Samples the state at the very moment the message appears. Had the message come before the
    // reload, this would record processing instead of cancelled.
    ui.onSuccess = () => seen.push(`${state.status} cancelling=${state.cancelling}`);
    await state._cancelOrder();
    expect(seen).toEqual(['cancelled cancelling=true']);
    expect([state.cancelling, ui.asked, ui.successes, changes]).toEqual([
      false,
      ['cancel (cannot be undone)'],
      ['Order cancelled successfully'],
      [1],
    ]);
    // The cancel request has its own path, so only the opening load and the reload are counted
    // here.
    expect(sentLines(ctx.http.sent('/orders/7/'))).toEqual(['GET /orders/7/', 'GET /orders/7/']);
    expect(state.showsActionBar).toBe(true);
    // The offered actions are derived from the status, so they change with the reloaded order.
    expect(state.actions).toEqual({ cancel: false, return: false, reorder: true });
  });

  // The first row meets every condition for paying; each later row breaks one: the payment status
  // twice, then the order status, then the viewer.
  it.each([
    ['pending', 'unpaid', ASHA, true],
    ['pending', 'cod', ASHA, false],
    ['pending', 'paid', ASHA, false],
    ['cancelled', 'unpaid', ASHA, false],
    // The shop's seller opens the same screen.
    ['pending', 'unpaid', 2, false],
  ])('a %s order with payment %s, seen by user %s, offers to be paid: %s', async (status, payment, viewer, payable) => {
    ctx.http
      .on('GET', '/orders/7/', ok(orderRecord(7, status, { payment_status: payment, buyer: ASHA })))
      .always('GET', '/orders/7/timeline/', timeline(status));
    const { state, ui } = open(7, new FakeActionsUi(), viewer);
    await settle();
    // The bar is required only when the order is payable. In the other rows the second term is
    // true whatever the bar shows, since another action may keep it visible.
    expect([state.payable, state.showsActionBar || !payable]).toEqual([payable, true]);
    if (payable) state._pay();
    expect(ui.checkouts).toEqual(payable ? [7] : []);
  });

  // The server's own explanation is not passed on to the buyer. Because sending throws, the step
  // that notifies the list and reloads is never reached: changes stays empty and the order is
  // fetched once.
  it('keeps the order as it was after a refused return, with the fixed text', async () => {
    ctx.http
      .always('GET', '/orders/7/', ok(orderRecord(7, 'delivered')))
      .always('GET', '/orders/7/timeline/', timeline('delivered'))
      .on('POST', '/orders/7/return/', answer.json(400, { detail: 'A return has already been requested.' }));
    const ui = new FakeActionsUi();
    ui.returnChoice = { reason: 'defective', description: '' };
    const { state, changes } = open(7, ui);
    await settle();
    await state._requestReturn();
    expect([state.status, state.returning, ui.errors, changes]).toEqual([
      'delivered',
      false,
      ['Failed to submit return request'],
      [],
    ]);
    expect(ctx.http.sent('/orders/7/', 'GET')).toHaveLength(1);
  });

  // The server creates the new order before the buyer is asked, so declining has to cancel order
  // 950 again.
  it('cancels the new order of a declined reorder, and ignores taps while it runs', async () => {
    ctx.http
      .always('GET', '/orders/7/', ok(orderRecord(7, 'refunded')))
      .always('GET', '/orders/7/timeline/', timeline('refunded'))
      .on('POST', '/orders/7/reorder/', answer.json(201, { id: 950, items: [{}], shop_name: 'Loom & Thread' }))
      .on('POST', '/orders/950/cancel/', ok({}));
    const { state, ui } = open();
    await settle();
    // The flag is set before the first await inside _reorder, so it is already visible here and
    // the second call returns at once.
    const running = state._reorder();
    expect(state.reordering).toBe(true);
    await state._reorder();
    await running;
    // Skips the two opening requests. A second tap that got through would add another reorder
    // line.
    expect(sentLines(ctx.http.requests).slice(2)).toEqual([
      'POST /orders/7/reorder/',
      `POST /orders/950/cancel/ {"reason":"${DECLINED_REORDER_REASON}"}`,
    ]);
    expect([state.reordering, ui.reorderSummaries, ui.checkouts]).toEqual([
      false,
      [{ shopName: 'Loom & Thread', itemCount: 1, originalTotal: '0' }],
      [],
    ]);
  });

  it('drops what arrives after the screen closed, and cancels a reorder the buyer never saw', async () => {
    ctx.http
      .always('GET', '/orders/7/', ok(orderRecord(7, 'delivered')))
      .always('GET', '/orders/7/timeline/', timeline('delivered'))
      .on('POST', '/orders/7/reorder/', { ...answer.json(201, { id: 951, items: [] }), delayMs: 20 })
      .on('POST', '/orders/951/cancel/', ok({}));
    const { state, ui } = open();
    await settle();
    const running = state._reorder();
    state.dispose();
    await running;
    // With the screen gone there is no dialog, error or checkout, yet the order made on the server
    // must still be cancelled or it would remain unnoticed.
    expect([ui.asked, ui.errors, ui.checkouts]).toEqual([[], [], []]);
    expect(ctx.http.sent('/orders/951/cancel/')).toHaveLength(1);
  });
});
