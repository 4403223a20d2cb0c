/*
 * Serves one user's wishlist from the shared in-memory commerce state. Both handlers first resolve
 * the user, so neither touches the list without one. Reading joins entries to their products,
 * while posting adds or removes the entry and reports the new state.
 */
import { answer } from '../http_answer';
import { requireUser } from '../request_context';
import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import { idParam, requireProduct } from '../commerce_ops';
import { productJson } from '../commerce_view';

/** The buyer's wishlist: a bare list of entries, and a toggle that says where the product ended up. */
export function registerWishlistRoutes(router: Router, world: World, _control: Control): void {
  router.get('/products/wishlist/', (ctx) => {
    const userId = requireUser(ctx);
    // The filter makes a new array, so the sort leaves the stored list's order alone.
    const entries = world.commerce.wishlist
      .filter((w) => w.user_id === userId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .flatMap((w) => {
        // An entry whose product can't be found is left out of the answer but stays stored.
        const product = world.commerce.products.find((p) => p.id === w.product_id);
        return product ? [{ id: w.id, product: productJson(world, product, userId), created_at: w.created_at }] : [];
      });
    return answer(200, entries);
  });

  router.post('/products/:id/wishlist/', (ctx) => {
    const userId = requireUser(ctx);
    const product = requireProduct(world, idParam(ctx));
    const entry = world.commerce.wishlist.find((w) => w.user_id === userId && w.product_id === product.id);
    // Posting twice therefore restores the starting state.
    if (entry) {
      world.commerce.wishlist = world.commerce.wishlist.filter((w) => w !== entry);
      return answer(200, { product_id: product.id, wishlisted: false });
    }
    world.commerce.wishlist.push({
      id: world.nextId('wishlist'),
      user_id: userId,
      product_id: product.id,
      created_at: world.nowIso(),
    });
    return answer(200, { product_id: product.id, wishlisted: true });
  });
}
