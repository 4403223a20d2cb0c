// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { OrderModel } from '../../models/shop_model';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { Overlay } from '../../toolkit/toast_host';
import { _OrderCard } from './order_card';
import { orderActionsUi } from './order_dialogs';

// Unmounts what a test rendered; otherwise the next test's `screen` queries could still find the
// old dialog or card.
afterEach(cleanup);

/**
 * Mounts a real navigator over a plain page and returns the dialog functions bound to it.
 * `currentState` is read after render, once the navigator is mounted, which the `!` relies on. The
 * checkout callback does nothing, as these tests do not reach it.
 */
function dialogs() {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={<p>orders</p>} reduceMotion={() => true} />);
  return orderActionsUi(key.currentState!, { mounted: true, overlay: Overlay.root }, () => {});
}

/**
 * The async act also lets the promises set off by the click settle, so the closed dialog's answer
 * is ready to be awaited.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('the action dialogs', () => {
  it('return: starts at "Defective Product" with empty details every time it opens', async () => {
    const ui = dialogs();
    // Not awaited here: the promise settles only once a button in the dialog is tapped, so waiting
    // at this point would hang the test.
    let answer = act(async () => ui.askReturn());
    // An empty act gives the dialog time to render before it is looked up.
    await act(async () => {});
    const dialog = screen.getByRole('dialog');
    const radios = within(dialog).getAllByRole('radio');
    expect(radios.map((r) => r.parentElement!.textContent)).toEqual([
      'Defective Product',
      'Wrong Item Received',
      'Not As Described',
      'Size Issue',
      'Quality Issue',
      'Damaged In Transit',
      'Other',
    ]);
    expect((radios[0] as HTMLInputElement).checked).toBe(true);
    // The sixth radio is "Damaged In Transit", whose key `damaged` is expected in the answer, not
    // its label.
    fireEvent.click(radios[5]);
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Additional details' }), {
      target: { value: 'Cracked lid' },
    });
    await tap('Submit Return');
    expect(await answer).toEqual({ reason: 'damaged', description: 'Cracked lid' });

    // Opened again on the same navigator: the reason and text chosen before must not carry over,
    // so submitting at once gives the first key and an empty description.
    answer = act(async () => ui.askReturn());
    await act(async () => {});
    await tap('Submit Return');
    expect(await answer).toEqual({ reason: 'defective', description: '' });
  });

  it('cancel: sends the text as typed, an empty one included; "Keep Order" answers no', async () => {
    const ui = dialogs();
    let answer = act(async () => ui.askCancelReason({ cannotBeUndone: true }));
    await act(async () => {});
    expect(screen.getByRole('dialog').textContent).toContain('This action cannot be undone.');
    await tap('Cancel Order');
    // An empty string and not null: the order is to be cancelled, just without a reason.
    expect(await answer).toBe('');

    answer = act(async () => ui.askCancelReason({ cannotBeUndone: false }));
    await act(async () => {});
    expect(screen.getByRole('dialog').textContent).not.toContain('cannot be undone');
    fireEvent.change(screen.getByRole('textbox', { name: 'Reason for cancellation' }), {
      target: { value: ' wrong size ' },
    });
    // The text typed before is dropped, since this button pops without a value.
    await tap('Keep Order');
    expect(await answer).toBeNull();
  });

  it('reorder: shows what the server placed', async () => {
    const ui = dialogs();
    // The empty shop name and zero total check that the texts hold up with the barest summary.
    const answer = act(async () => ui.confirmReorder({ shopName: '', itemCount: 3, originalTotal: '0' }));
    await act(async () => {});
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Reorder from ?');
    expect(dialog.textContent).toContain('3 item(s) from original order');
    expect(dialog.textContent).toContain('Original total: ₹0');
    await tap('Reorder');
    expect(await answer).toBe(true);
  });
});

describe('the order card', () => {
  const noop = () => {};
  // The given fields are spread last, so a case can override the delivered default or add to it.
  // Only opening and reordering can be observed; the other callbacks do nothing.
  const show = (json: object, onOpen = noop, onReorder = noop) =>
    render(
      <_OrderCard
        order={OrderModel.fromJson({ id: 7, status: 'delivered', items_count: 1, ...json })}
        onOpen={onOpen}
        onReorder={onReorder}
        onCancel={noop}
        onReturn={noop}
        onTrack={noop}
      />,
    );

  it('shows at most five pictures, relative paths under the media prefix', () => {
    // Seven items, of which the first five count. They give four pictures and one empty box for
    // the null; e.png and f.png are left out. The absolute address stays as it is.
    const items = ['products/a.png', 'https://cdn.example/b.png', 'products/c.png', null, 'd.png', 'e.png', 'f.png'];
    const view = show({ items: items.map((image) => ({ product: { id: 1, image } })) });
    const sources = [...view.container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([
      `${AppConfig.mediaBaseUrl}products/a.png`,
      'https://cdn.example/b.png',
      `${AppConfig.mediaBaseUrl}products/c.png`,
      `${AppConfig.mediaBaseUrl}d.png`,
    ]);
    // The missing picture still takes one of the five places.
    expect(view.container.querySelectorAll('.orders-thumbnail-empty')).toHaveLength(1);
  });

  // The last value says whether a progress bar is drawn, which is narrower than the `progress`
  // flag of `cardActions`: on_hold has that flag set, yet no bar is expected.
  it.each([
    ['seller_accepted', ['Cancel'], false],
    ['delivered', ['Reorder', 'Return'], true],
    ['shipped', ['Cancel', 'Track'], true],
    ['cancelled', ['Reorder'], false],
    ['on_hold', [], false],
  ])('%s offers %j', (status, buttons, dots) => {
    // Without an order number the card falls back to the id, hence "#7".
    const view = show({ status });
    // The first button is the card's own opener.
    expect(view.queryAllByRole('button').map((b) => b.textContent)).toEqual(['#7', ...buttons]);
    expect(view.queryByRole('progressbar') !== null).toBe(dots);
  });

  // The order status is the same in all three rows; only an unpaid one changes both the label and
  // the icon.
  it.each([
    ['unpaid', 'Awaiting Payment', 'credit_card'],
    ['paid', 'Pending', 'schedule'],
    ['cod', 'Pending', 'schedule'],
  ])('shows a pending order whose payment is %s as %s', (payment_status, label, glyph) => {
    const view = show({ status: 'pending', payment_status });
    const badge = view.container.querySelector('.orders-status-badge')!;
    expect([badge.textContent, badge.querySelector('svg')?.getAttribute('data-glyph')]).toEqual([label, glyph]);
  });

  it('opens through a button named for the order, once, and not from its own action buttons', () => {
    // Both callbacks write into one list, so a tap on "Reorder" that also reached the card's
    // opener would show up as an extra "open".
    const opened: string[] = [];
    show(
      { order_number: 'QV-12' },
      () => opened.push('open'),
      () => opened.push('reorder'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Order #QV-12' }));
    expect(opened).toEqual(['open']);
    fireEvent.click(screen.getByRole('button', { name: 'Reorder' }));
    expect(opened).toEqual(['open', 'reorder']);
  });
});
