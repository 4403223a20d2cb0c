/*
 * Runs the order list's state against the real REST client over a scripted HTTP fake, with no
 * component rendered. Each test scripts its answers first, because open() starts the first page
 * load at once, then calls the state's methods and uses settle() to let due answers arrive.
 * Results are read from the state's fields and getters, the log of sent requests, and the record
 * kept by the fake dialogs. The preset answers of those dialogs decide whether a card action goes
 * on, stops or is undone.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../../platform/fake_http_client';
import { _MyOrdersScreenState, LOAD_FAILED } from './my_orders_screen_state';
import { DECLINED_REORDER_REASON } from './order_actions';
import { FakeActionsUi, ok, orderRecord, ordersFixture, sentLines, settle } from './order_actions_test_kit';

/**
 * The whole file shares this fixture, yet the tests count requests from zero, so they rely on it
 * starting each test with an empty log and no remembered answers.
 */
const ctx = ordersFixture();

/**
 * Returns with the first load already under way, since initState() does not wait for it; callers
 * settle before reading orders. onFirstFrame() is left to the caller. The default dialogs object
 * is created per call, so its records are not shared between tests.
 */
function open(ui = new FakeActionsUi(), signedIn = true) {
  const opened: unknown[] = [];
  const prompts: number[] = [];
  const state = new _MyOrdersScreenState({
    api: ctx.api,
    ui,
    openDetail: (id) => opened.push(id),
    selectionClick: () => {},
    isSignedIn: () => signedIn,
    showLoginPrompt: () => prompts.push(1),
  });
  state.initState();
  return { state, ui, opened, prompts };
}

/**
 * `extra` is spread last, so it can override the page count and total: { pages: 2 } makes this the
 * first of two pages.
 */
const ordersPage = (orders: object[], extra: object = {}) => ok({ orders, pages: 1, total: orders.length, ...extra });
const orderGets = () => sentLines(ctx.http.sent('/orders/', 'GET'));

describe('the order list pages', () => {
  it('asks for a status only off "All", for the search text only while the field holds one, and a page from 2 on', async () => {
    ctx.http.always('GET', '/orders/', ok({ orders: [orderRecord(1, 'pending')], pages: 3, total: 3 }));
    const { state } = open();
    await settle();
    state._onStatusFilterChanged('pending');
    await settle();
    state._loadMore();
    await settle();
    // Typing only filters the loaded orders. The trimmed text first reaches the server with the
    // refresh below, which goes back to page 1 and so sends no page parameter.
    state._onSearchChanged('  Kumar ');
    await settle();
    await state._refresh();
    state._onSearchChanged('');
    state._onStatusFilterChanged('all');
    await settle();
    await state._refresh();
    expect(orderGets()).toEqual([
      'GET /orders/',
      'GET /orders/?status=pending',
      'GET /orders/?status=pending&page=2',
      'GET /orders/?status=pending&search=Kumar',
      'GET /orders/',
      'GET /orders/',
    ]);
  });

  it('appends further pages until the page count, and counts an answer without pages as one page', async () => {
    // The three answers share one path and are used up in the order given: first page, second
    // page, then the refresh.
    ctx.http
      .on('GET', '/orders/', ordersPage([orderRecord(1, 'pending')], { pages: 2 }))
      .on('GET', '/orders/', ordersPage([orderRecord(2, 'shipped')], { pages: 2 }))
      .on('GET', '/orders/', ok({ orders: [orderRecord(3, 'delivered')] }));
    const { state } = open();
    await settle();
    // hasMore is page < pages, here 1 < 2; after the second page it is 2 < 2, which ends the
    // paging.
    expect([state.hasMore, state.currentPage]).toEqual([true, 1]);
    state._loadMore();
    // The flag is set before the load first waits, so it already holds here and makes the second
    // _loadMore() return without a request.
    expect(state.loadingMore).toBe(true);
    state._loadMore();
    await settle();
    expect(state.loadedOrders.map((o) => o.id)).toEqual([1, 2]);
    expect([state.hasMore, state.currentPage, state.loadingMore]).toEqual([false, 2, false]);
    state._loadMore();
    await settle();
    expect(ctx.http.sent('/orders/')).toHaveLength(2);

    // A refresh replaces the list instead of appending. The missing page count is read as 1, and 1
    // < 1 leaves hasMore false.
    await state._refresh();
    expect(state.loadedOrders.map((o) => o.id)).toEqual([3]);
    expect([state.hasMore, state.pageCount]).toEqual([false, 1]);
  });

  // integerOf() rejects text and fractions, so a malformed count fails the load just as a server
  // error does; the total is checked although the state does not keep it. These checks run before
  // the list is changed, so order 9 is not added, and currentPage stays 1, so another _loadMore()
  // would ask for page 2 again.
  it.each([
    ['pages is text', ok({ orders: [orderRecord(9, 'pending')], pages: '2' })],
    ['total is a fraction', ok({ orders: [orderRecord(9, 'pending')], total: 1.5 })],
    ['the server fails', answer.json(500, { detail: 'Boom' })],
  ])('keeps the loaded orders and shows the fixed error when %s', async (_name, outcome) => {
    ctx.http
      .on('GET', '/orders/', ordersPage([orderRecord(1, 'pending')], { pages: 2 }))
      .on('GET', '/orders/', outcome);
    const { state } = open();
    await settle();
    state._loadMore();
    await settle();
    expect([state.error, state.loading, state.loadingMore]).toEqual([LOAD_FAILED, false, false]);
    expect(state.loadedOrders.map((o) => o.id)).toEqual([1]);
  });

  it('drops the answer of a load overtaken by a newer one', async () => {
    ctx.http
      .on('GET', '/orders/', ordersPage([orderRecord(1, 'pending')]))
      .on('GET', /status=pending/, { ...ordersPage([orderRecord(2, 'pending')]), delayMs: 40 })
      .on('GET', /status=shipped/, ordersPage([orderRecord(3, 'shipped')]));
    const { state } = open();
    await settle();
    // These two loads take the numbers 2 and 3. The pending answer arrives last, finds that 3 is
    // current, and returns before touching the list or the loading flags.
    state._onStatusFilterChanged('pending');
    state._onStatusFilterChanged('shipped');
    // The wait must outlast the 40 ms delay; after settle() alone the late answer could still be
    // on its way and the drop would go untested.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(state.loadedOrders.map((o) => o.id)).toEqual([3]);
    expect(state.loading).toBe(false);
  });
});

describe('a guest', () => {
  it('is asked to sign in after the first frame, while the first page loads anyway', async () => {
    ctx.http.always('GET', '/orders/', ordersPage([]));
    const { state, prompts } = open(new FakeActionsUi(), false);
    state.onFirstFrame();
    await settle();
    expect(ctx.http.sent('/orders/')).toHaveLength(1);
    expect(prompts).toEqual([1]);
    // Disposing ends `mounted`, which onFirstFrame() checks, so the second call adds no prompt.
    state.dispose();
    state.onFirstFrame();
    expect(prompts).toEqual([1]);
  });
});

describe('the local search', () => {
  const orders = [
    orderRecord(1, 'delivered', { order_number: 'ORD-000101', shop_name: 'Kumar Ceramics' }),
    orderRecord(2, 'pending', { order_number: 'ORD-000102', shop_name: 'Loom & Thread' }),
    orderRecord(3, 'shipped', { order_number: null, shop_name: 'Chai #1 Co.' }),
  ];

  it('matches order numbers and shop names, never ids, and stays applied after every load', async () => {
    ctx.http.always('GET', '/orders/', ordersPage(orders, { pages: 2 }));
    const { state } = open();
    await settle();
    const visible = () => state.visibleOrders.map((o) => o.id);
    state._onSearchChanged('LOOM');
    expect(visible()).toEqual([2]);
    // The "#" that a card prints before the order number is not part of the searched text, so only
    // the shop name "Chai #1 Co." matches.
    state._onSearchChanged('#');
    expect(visible()).toEqual([3]);
    // One order has the id 3, but no order number or shop name here contains that digit.
    state._onSearchChanged('3');
    expect(visible()).toEqual([]);
    // Trimmed to "0001", the text occurs in both ORD-000101 and ORD-000102; a null order number is
    // searched as empty text.
    state._onSearchChanged(' 0001 ');
    expect(visible()).toEqual([1, 2]);
    expect(ctx.http.sent('/orders/')).toHaveLength(1);

    state._loadMore();
    await settle();
    expect(state.loadedOrders).toHaveLength(6);
    // The fake answers page 2 with the same three records, and the state appends without removing
    // duplicates, so both matches appear twice until the refresh replaces the list.
    expect(visible()).toEqual([1, 2, 1, 2]);
    await state._refresh();
    expect(visible()).toEqual([1, 2]);
  });

  it('sums up what is loaded, counts the tabs over what is shown, and clears its filters without asking the server', async () => {
    ctx.http.always('GET', '/orders/', ordersPage([...orders, orderRecord(4, 'refunded', { total_amount: 100.5 })]));
    const { state } = open();
    await settle();
    // Three orders at the default "499.00" and one at 100.5 give 1597.5, and 1597.5 / 4 is
    // 399.375. Pending and shipped count as active; refunded is neither active nor delivered.
    expect(state.summary).toEqual({
      totalOrders: 4,
      active: 2,
      delivered: 1,
      totalSpent: 1597.5,
      averageOrder: 399.375,
    });
    state._onSearchChanged('kumar');
    // The first count takes the loaded orders and ignores the search; the other two take the
    // visible ones. "kumar" leaves the delivered order 1 and the refunded order 4, which has the
    // default shop name.
    expect(state.tabCounts).toEqual([4, 0, 2]);
    expect(state.filtersApplied).toBe(true);
    state._clearFilters();
    expect([state.fieldText, state.filtersApplied, state.visibleOrders.length]).toEqual(['', false, 4]);
    expect(ctx.http.sent('/orders/')).toHaveLength(1);
  });
});

describe('the tabs', () => {
  it('each show their own orders of what the search leaves, and Clear Filters goes back to All', async () => {
    const orders = [
      orderRecord(1, 'delivered', { shop_name: 'Kumar Ceramics' }),
      orderRecord(2, 'pending', { shop_name: 'Loom & Thread' }),
      orderRecord(3, 'shipped', { shop_name: 'Kumar Ceramics' }),
      orderRecord(4, 'refunded', { shop_name: 'Loom & Thread' }),
    ];
    ctx.http.always('GET', '/orders/', ordersPage(orders));
    const { state } = open();
    await settle();
    const shown = () => state.tabOrders.map((o) => o.id);
    expect(shown()).toEqual([1, 2, 3, 4]);
    state._selectTab('Active');
    expect(shown()).toEqual([2, 3]);
    state._selectTab('Completed');
    expect(shown()).toEqual([1, 4]);
    state._onSearchChanged('kumar');
    // The search leaves orders 1 and 3. The selected tab narrows the cards to order 1 but does not
    // affect the counts.
    expect([shown(), state.tabCounts]).toEqual([[1], [4, 1, 1]]);
    state._onSearchChanged('');
    // The search is empty again, but a tab other than All counts as a filter by itself.
    expect(state.filtersApplied).toBe(true);
    state._clearFilters();
    expect([state.tab, shown(), state.filtersApplied]).toEqual(['All', [1, 2, 3, 4], false]);
    expect(ctx.http.sent('/orders/')).toHaveLength(1);
  });
});

describe('the card actions', () => {
  it('follows a cancel with a reload that reaches the server, despite the GET memo', async () => {
    ctx.http
      .on('GET', '/orders/', ordersPage([orderRecord(7, 'pending')]))
      .on('POST', '/orders/7/cancel/', ok({ status: 'cancelled' }))
      .on('GET', '/orders/', ordersPage([orderRecord(7, 'cancelled')]));
    const ui = new FakeActionsUi();
    // An empty reason is still an answer and is sent; only null means that the dialog was
    // dismissed.
    ui.cancelReason = '';
    const { state } = open(ui);
    await settle();
    await state._cancelOrder(7);
    // _cancelOrder() starts the reload without waiting for it, so the new status can be read only
    // after settling again.
    await settle();
    expect(sentLines(ctx.http.requests)).toEqual([
      'GET /orders/',
      'POST /orders/7/cancel/ {"reason":""}',
      'GET /orders/',
    ]);
    expect(state.visibleOrders[0].status).toBe('cancelled');
    expect([ui.asked, ui.successes]).toEqual([['cancel'], ['Order cancelled successfully']]);
  });

  it('sends the return with the chosen key and details, then reloads', async () => {
    ctx.http
      .always('GET', '/orders/', ordersPage([orderRecord(8, 'delivered')]))
      .on('POST', '/orders/8/return/', answer.json(201, { status: 'requested' }));
    const ui = new FakeActionsUi();
    ui.returnChoice = { reason: 'wrong_item', description: 'Blue, not green' };
    const { state } = open(ui);
    await settle();
    await state._requestReturn(8);
    await settle();
    // slice(1) leaves out the first page load. The state passes no images; the empty list is added
    // below it, in the client.
    expect(sentLines(ctx.http.requests).slice(1)).toEqual([
      'POST /orders/8/return/ {"reason":"wrong_item","description":"Blue, not green","images":[]}',
      'GET /orders/',
    ]);
    expect(ui.successes).toEqual(['Return request submitted']);
  });

  it.each([
    ['cancel', (s: _MyOrdersScreenState) => s._cancelOrder(7)],
    ['return', (s: _MyOrdersScreenState) => s._requestReturn(7)],
  ])('sends nothing for a dismissed %s dialog', async (_name, act) => {
    ctx.http.always('GET', '/orders/', ordersPage([orderRecord(7, 'delivered')]));
    // The fake dialogs answer null unless told otherwise, which ends the action before anything is
    // sent.
    const { state, ui } = open();
    await settle();
    await act(state);
    expect(ctx.http.requests).toHaveLength(1);
    expect([ui.successes, ui.errors]).toEqual([[], []]);
  });

  it('shows only the fixed failure texts, and does not reload after a refusal', async () => {
    ctx.http
      .always('GET', '/orders/', ordersPage([orderRecord(7, 'shipped')]))
      .on('POST', '/orders/7/cancel/', answer.json(400, { detail: 'This order can no longer be cancelled.' }))
      .on('POST', '/orders/7/return/', answer.json(400, { detail: 'Only delivered orders can be returned.' }));
    const ui = new FakeActionsUi();
    ui.cancelReason = 'late';
    ui.returnChoice = { reason: 'defective', description: '' };
    const { state } = open(ui);
    await settle();
    await state._cancelOrder(7);
    await state._requestReturn(7);
    expect(ui.errors).toEqual(['Failed to cancel order', 'Failed to submit return request']);
    expect(ctx.http.sent('/orders/', 'GET')).toHaveLength(1);
  });

  it('opens checkout for the new order after a confirmed reorder, and the list follows', async () => {
    ctx.http
      .always('GET', '/orders/', ordersPage([orderRecord(5, 'delivered')]))
      .on(
        'POST',
        '/orders/5/reorder/',
        answer.json(201, { id: 900, items: [{}, {}, {}], shop_name: 'Kumar Ceramics', original_total: '1299.00' }),
      );
    const ui = new FakeActionsUi();
    ui.reorderConfirmed = true;
    const { state } = open(ui);
    await settle();
    await state._reorder(5);
    await settle();
    // The item count is just the length of the list, so empty objects will do, and the total is
    // passed on as the server's text.
    expect(ui.reorderSummaries).toEqual([{ shopName: 'Kumar Ceramics', itemCount: 3, originalTotal: '1299.00' }]);
    expect([ui.successes, ui.checkouts]).toEqual([['Reorder created! Redirecting to checkout...'], [900]]);
    expect(sentLines(ctx.http.requests).slice(1)).toEqual(['POST /orders/5/reorder/', 'GET /orders/']);
  });

  it('cancels the order a declined reorder placed, so it does not stay pending', async () => {
    ctx.http
      .always('GET', '/orders/', ordersPage([orderRecord(5, 'cancelled')]))
      .on('POST', '/orders/5/reorder/', answer.json(201, { id: 901, items: [] }))
      .on('POST', '/orders/901/cancel/', ok({ status: 'cancelled' }));
    const { state, ui } = open();
    await settle();
    await state._reorder(5);
    await settle();
    expect(ui.reorderSummaries).toEqual([{ shopName: '', itemCount: 0, originalTotal: '0' }]);
    // The cancel goes to the new order 901, not to order 5, which was only repeated. A reload
    // follows a declined reorder too, because orders changed on the server.
    expect(sentLines(ctx.http.requests).slice(1)).toEqual([
      'POST /orders/5/reorder/',
      `POST /orders/901/cancel/ {"reason":"${DECLINED_REORDER_REASON}"}`,
      'GET /orders/',
    ]);
    expect([ui.successes, ui.checkouts]).toEqual([[], []]);
  });

  // Both cases end as 'failed': a rejected call leaves no answer, and text in `items` makes the
  // answer unreadable. That outcome starts no reload, so the two requests are the first load and
  // the reorder.
  it.each([
    ['the call fails', answer.json(400, { detail: 'None of the items are available.' })],
    ['items is no list', answer.json(201, { id: 902, items: 'three' })],
  ])('shows "Failed to reorder" and no dialog when %s', async (_name, outcome) => {
    ctx.http
      .always('GET', '/orders/', ordersPage([orderRecord(5, 'delivered')]))
      .on('POST', '/orders/5/reorder/', outcome);
    const { state, ui } = open();
    await settle();
    await state._reorder(5);
    expect([ui.asked, ui.errors]).toEqual([[], ['Failed to reorder']]);
    expect(ctx.http.requests).toHaveLength(2);
  });
});
