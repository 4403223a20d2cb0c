// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { EnhancedProductCard } from './catalog_product_card';

// Unmounts what a test rendered, so role queries cannot match elements left over from an earlier
// one.
afterEach(cleanup);

it('opens its product through a button named for it; the heart only toggles the wishlist', async () => {
  const onOpen = vi.fn();
  const toggle = vi.fn((_id: number): Promise<unknown> => Promise.resolve({}));
  render(
    <EnhancedProductCard
      product={{ id: 3, slug: 'blue-mug', name: 'Blue Mug', price: '499.00' }}
      toggleWishlist={toggle}
      onOpen={onOpen}
    />,
  );
  expect(screen.queryByRole('link')).toBeNull();
  // The async act lets the resolved request and the state changes after it settle before the
  // assertions.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Wishlist' })));
  expect(toggle).toHaveBeenCalledWith(3);
  expect(onOpen).not.toHaveBeenCalled();
  // Exactly one call also shows that the name button and the card around it do not both open the
  // product.
  fireEvent.click(screen.getByRole('button', { name: 'Blue Mug' }));
  expect(onOpen).toHaveBeenCalledExactlyOnceWith('blue-mug');
});
