// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { ApiService } from '../../services/api_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { ShopDashboardScreen } from './shop_dashboard_screen';

/**
 * Shared by the tests in this file. That works because each test mounts one Navigator and the
 * cleanup after it unmounts that one before the next begins.
 */
const key = new NavigatorKey();

function showDashboard(answer: JsonObject) {
  const getShopAnalytics = vi.fn(() => Promise.resolve(answer));
  // The instance is a getter, so the spy replaces the getter and hands out an object with just the
  // one method, which is why the cast is needed. This has to happen before render, so that the
  // screen does not reach the real service.
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue({ getShopAnalytics } as unknown as ApiService);
  render(
    <Navigator
      navigatorKey={key}
      home={<ShopDashboardScreen />}
      routes={{
        '/shop-orders': () => <p>the order queue</p>,
        '/shop-products': () => <p>the product list</p>,
      }}
      reduceMotion={() => true}
    />,
  );
  return getShopAnalytics;
}

// Unmounts first and restores the real getter afterwards, so no mounted screen is left that could
// pick up the real service.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A section element with an aria-label has the role region, so the label is enough to find it.
 * This throws when the section is missing, so checks for absence use queryByRole instead.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * The extra fields are spread last and therefore override the defaults: passing order_number as
 * null removes the number but keeps the id.
 */
const order = (n: number, extra: JsonObject = {}): JsonObject => ({
  id: n,
  order_number: `ORD-${n}`,
  status: 'pending',
  buyer_name: `Buyer ${n}`,
  total_amount: 100,
  ...extra,
});

describe('the seller dashboard page', () => {
  it('without most keys: the title "Dashboard", zeros, and no optional sections', async () => {
    showDashboard({});
    // Waits until the answer has arrived and the page is drawn. The checks for absence below
    // depend on it, since they would also pass on a page that is still loading.
    expect(await screen.findByText('Order Pipeline')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Wallet' })).toBeNull();
    for (const name of ['Earnings Breakdown', 'Recent Orders', 'This Week', 'Top Products', 'Low Stock']) {
      expect(screen.queryByRole('region', { name })).toBeNull();
    }
    expect(within(section('Order Pipeline')).getByText('0 total')).toBeTruthy();
    expect(within(section('Shop figures')).getByText('0.0')).toBeTruthy();
    // No period has been chosen, so this also fixes 30 days as the starting period.
    expect(within(section('Revenue')).getByText('30D: ₹0')).toBeTruthy();
    expect(document.querySelector('.dash-badge')).toBeNull();
  });

  it('shows the wallet, the badges and the revenue card from the answer', async () => {
    showDashboard({
      shop_name: 'Kumar Ceramics',
      wallet: { balance: '12500.50', pending_payout: 0 },
      orders: { pending: 0, processing: 2, shipped: 1 },
      pending_returns: 4,
      total_revenue: 250_000,
      period_revenue: 1_000,
      prev_period_revenue: 1_200,
      rating: 4.26,
    });
    expect(await screen.findByRole('heading', { name: 'Kumar Ceramics' })).toBeTruthy();
    const wallet = section('Wallet');
    // The balance is given as a string, so this covers the parsing as well as the shortening to
    // thousands.
    expect(within(wallet).getByText('₹12.5K')).toBeTruthy();
    expect(within(wallet).queryByText('Pending')).toBeNull();
    // Pairs each button's label with its badge text, using null for a missing badge, so one
    // comparison covers the order of the buttons, the numbers and the absences.
    const badges = [...document.querySelectorAll('.dash-action')].map((a) => [
      a.querySelector('.dash-action__label')?.textContent,
      a.querySelector('.dash-badge')?.textContent ?? null,
    ]);
    expect(badges).toEqual([
      ['Add Product', null],
      ['Orders', null],
      ['To Ship', '3'],
      ['Returns', '4'],
    ]);
    const revenue = section('Revenue');
    expect(within(revenue).getByText('₹2.5L')).toBeTruthy();
    // The drop is 200 of 1200, or 16.7 percent, rounded to 17. The search climbs from the text to
    // the nearest element with a tone, which is the growth chip.
    expect(within(revenue).getByText('-17%').closest('[data-tone]')?.getAttribute('data-tone')).toBe('red');
    expect(within(section('Shop figures')).getByText('4.3')).toBeTruthy();
  });

  it('only cancellations: a total, an empty track, empty stage lines and the one exception chip', async () => {
    showDashboard({ orders: { cancelled: 3 } });
    const pipeline = await screen.findByRole('region', { name: 'Order Pipeline' });
    expect(within(pipeline).getByText('3 total')).toBeTruthy();
    // The track and its segments are checked separately: a total of 3 is enough to draw the track,
    // while cancellations add no segment to it.
    expect(pipeline.querySelector('.dash-stack')).not.toBeNull();
    expect(pipeline.querySelectorAll('.dash-stack__segment')).toHaveLength(0);
    const fills = [...pipeline.querySelectorAll<HTMLElement>('.dash-track__fill')].map((f) => f.style.width);
    expect(fills).toEqual(['0%', '0%', '0%', '0%']);
    expect(within(pipeline).getByText('Cancelled')).toBeTruthy();
    expect(within(pipeline).queryByText('Returns')).toBeNull();
  });

  it('shows the first five entries of each list, with the dashboard’s own labels and levels', async () => {
    // Each list is longer than the five entries shown: eight orders, six products and seven stock
    // records.
    showDashboard({
      recent_orders: [
        order(1, { status: 'refunded', total_amount: 1249.6 }),
        order(2, { order_number: null }),
        ...[3, 4, 5, 6, 7, 8].map((n) => order(n)),
      ],
      top_products: [1, 2, 3, 4, 5, 6].map((n) => ({
        name: `Product ${n}`,
        total_sold: n,
        total_revenue: n === 6 ? 2_000 : 1_000,
      })),
      low_stock: [
        { name: 'No stock key' },
        { name: 'Two left', stock: 2 },
        { name: 'Three left', stock: 3 },
        ...[4, 5, 6, 7].map((n) => ({ name: `Item ${n}`, stock: 4 })),
      ],
    });
    const recent = await screen.findByRole('region', { name: 'Recent Orders' });
    const cards = within(recent).getAllByRole('listitem');
    // The second order has no number, so its id takes that place.
    expect(cards.map((c) => c.querySelector('.dash-order__number')?.textContent)).toEqual([
      '#ORD-1',
      '#2',
      '#ORD-3',
      '#ORD-4',
      '#ORD-5',
    ]);
    // Order totals are rounded to whole rupees and not shortened, so 1249.6 becomes 1250 and not a
    // figure in thousands.
    expect(within(cards[0]).getByText('₹1250')).toBeTruthy();
    expect(within(cards[0]).getByText('refunded')).toBeTruthy();
    expect(cards[0].getAttribute('data-tone')).toBe('tertiary');

    const top = within(section('Top Products')).getAllByRole('listitem');
    expect(top).toHaveLength(5);
    // The first three ranks are empty text because they hold a trophy icon; numbers begin with the
    // fourth.
    expect(top.map((c) => c.querySelector('.dash-rank')?.textContent)).toEqual(['', '', '', '4', '5']);
    // The sixth product holds the best revenue, so the five shown fill half of the widest bar.
    expect(top[0].querySelector<HTMLElement>('.dash-top__bar')?.style.width).toBe('calc(100vw * 0.425)');

    const stock = section('Low Stock');
    expect(within(stock).getByText('7 items')).toBeTruthy();
    const levels = within(stock)
      .getAllByRole('listitem')
      .map((c) => [c.getAttribute('data-level'), c.querySelector('.dash-stock__chip')?.textContent]);
    // Covers the edges between the levels: a missing stock key counts as 0 and is out, 2 is still
    // critical, and 3 is already low.
    expect(levels).toEqual([
      ['out', '0 left'],
      ['critical', '2 left'],
      ['low', '3 left'],
      ['low', '4 left'],
      ['low', '4 left'],
    ]);
    expect(within(stock).getByText('Out of stock')).toBeTruthy();
  });

  it.each([
    ['Add Product', 'the product list'],
    ['To Ship', 'the order queue'],
  ])('"%s" opens %s', async (label, page) => {
    showDashboard({});
    // The name must match the button's whole accessible name. The empty answer matters here,
    // because a badge would add its number to that name and the label alone would no longer match.
    fireEvent.click(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText(page)).toBeTruthy();
  });

  it('a chip tap asks for its period and moves the highlight', async () => {
    const getShopAnalytics = showDashboard({});
    const chip = await screen.findByRole('button', { name: '7D' });
    // The async act lets the second request's promise settle and the page redraw before the checks
    // run.
    await act(async () => fireEvent.click(chip));
    // Exactly two requests are expected, one on opening and one for the tap, each with the period
    // as a string in the first argument.
    expect(getShopAnalytics.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['30', '7']);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '30D' }).getAttribute('aria-pressed')).toBe('false');
  });
});
