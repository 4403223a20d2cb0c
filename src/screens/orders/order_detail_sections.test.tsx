// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import type { JsonObject } from '../../models/json_reader';
import { ItemsSection, PriceBreakdown, ShippingSection, StatusHero } from './order_detail_screen';

// Queries on a rendered view search the whole document body by default, so a section left over
// from an earlier test would make getByRole('region') find more than one.
afterEach(cleanup);

/** Each row of the section as "label: value". */
function rows(node: React.ReactNode): string[] {
  // The fragment turns any node, even plain text or null, into the element that render expects.
  const view = render(<>{node}</>);
  return [...view.container.querySelectorAll('.orders-info-row')].map(
    (row) => `${row.children[0].textContent}: ${row.children[1].textContent}`,
  );
}

describe('the order detail sections', () => {
  // Amounts come as text and as numbers on purpose. In the first case the second item has no
  // quantity and counts once, and the total stays the server's 1499.50, rounded to 1500. In the
  // second, zero amounts lose their rows and an unreadable total becomes 0.
  it.each([
    [
      'fee, discount and cash on delivery',
      {
        items: [{ price: '250', quantity: 3 }, { price: 99.5 }],
        maintenance_fee: '10.00',
        discount_amount: 50,
        total_amount: '1499.50',
        payment_method: 'cod',
      },
      ['Subtotal: ₹850', 'Platform Fee: ₹10', 'Discount: -₹50', 'Total: ₹1500', 'Payment: COD'],
    ],
    [
      'nothing but the total',
      { maintenance_fee: 0, discount_amount: '0.00', total_amount: 'lots' },
      ['Subtotal: ₹0', 'Total: ₹0', 'Payment: UPI'],
    ],
  ])('prices: %s', (_name, order, expected) => {
    expect(rows(<PriceBreakdown order={order as JsonObject} />)).toEqual(expected);
  });

  it('writes each item with its quantity and line total, and its picture under the media prefix', () => {
    const view = render(
      <ItemsSection
        order={{
          items: [{ product: { name: 'Mug', image: 'products/mug.png' }, price: '250', quantity: 3 }, { price: '99' }],
        }}
      />,
    );
    // Two lines, although the quantities add up to four pieces.
    expect(view.getByRole('region').getAttribute('aria-label')).toBe('Items (2)');
    const lines = [...view.container.querySelectorAll('li')].map((li) => li.textContent);
    // textContent joins the parts without separators, so the line total follows "each" directly:
    // 250 × 3 gives 750. The second item has no product and takes the fallback name.
    expect(lines).toEqual(['MugQty: 3  •  ₹250 each₹750', 'ProductQty: 1  •  ₹99 each₹99']);
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe(`${AppConfig.mediaBaseUrl}products/mug.png`);
  });

  it('leaves out the address without a first line, and joins the parts that are there', () => {
    // The city alone is not enough: without a first line the component draws nothing.
    expect(rows(<ShippingSection order={{ shipping_address_line1: '', shipping_city: 'Pune' }} />)).toEqual([]);
    // The empty second line and the absent state are both skipped, and the empty phone loses its
    // row.
    expect(
      rows(
        <ShippingSection
          order={{
            shipping_name: 'Asha',
            shipping_phone: '',
            shipping_address_line1: 'Flat 12',
            shipping_address_line2: '',
            shipping_city: 'Mumbai',
            shipping_postal_code: '400050',
          }}
        />,
      ),
    ).toEqual(['Name: Asha', 'Address: Flat 12, Mumbai, 400050']);
  });

  it('shows a status outside the vocabulary as its own text, with the circle glyph', () => {
    const view = render(<StatusHero status="on_hold" total="12.4" />);
    // The label and the total touch because only text is compared; 12.4 rounds down to 12.
    expect(view.container.textContent).toBe('on_hold₹12');
    expect(view.container.querySelector('[data-glyph]')!.getAttribute('data-glyph')).toBe('circle');
    expect(view.getByRole('region').style.getPropertyValue('--status')).toBe('var(--text-tertiary)');
  });
});
