/*
 * Keeps each user's cart on the server as separate lines in one shared array, with the user's id
 * on every line. Adding and changing check the wanted total against current stock before anything
 * is written, so a refusal leaves the cart as it was. Stock is only compared here, never reduced.
 * Lines are looked up by id together with the user, so another user's line is answered as not
 * found.
 */
import { HttpError, answer } from '../http_answer';
import { requireUser } from '../request_context';
import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import type { CartLine, ProductRecord, VariantRecord } from '../commerce_state';
import { FieldErrors, bodyOf, findProduct, findShop, idParam, readInt } from '../commerce_ops';
import { cartJson } from '../commerce_view';

/** How many of a product (or of one of its variants) can still be bought. */
function available(product: ProductRecord, variant: VariantRecord | undefined): number {
  // A variant's stock replaces the product's and is not added to it: a variant with 0 left is sold
  // out even if the product shows 10.
  return variant ? variant.stock : product.stock;
}

/**
 * The quantity is the total the line would hold afterwards, not the increase, so callers add up
 * first.
 */
function checkStock(product: ProductRecord, variant: VariantRecord | undefined, quantity: number): void {
  const left = available(product, variant);
  if (quantity > left) {
    throw HttpError.detail(400, left > 0 ? `Only ${left} left in stock.` : `${product.name} is out of stock.`);
  }
}

/** The signed-in user's server cart; every change answers the whole cart. */
export function registerCartRoutes(router: Router, world: World, _control: Control): void {
  const lineOf = (userId: number, lineId: number): CartLine => {
    const line = world.commerce.carts.find((l) => l.id === lineId && l.user_id === userId);
    if (!line) throw HttpError.detail(404, 'Cart item not found.');
    return line;
  };
  const variantOf = (line: Pick<CartLine, 'variant_id'>) =>
    line.variant_id === null ? undefined : world.commerce.variants.find((v) => v.id === line.variant_id);

  router.get('/cart/', (ctx) => answer(200, cartJson(world, requireUser(ctx))));

  router.post('/cart/add/', (ctx) => {
    const userId = requireUser(ctx);
    const body = bodyOf(ctx);
    const errors = new FieldErrors();
    const productId = errors.requiredInt(body, 'product_id');
    // Leaving the quantity out means one piece.
    const quantity = body.quantity === undefined ? 1 : readInt(body.quantity);
    if (quantity === undefined || quantity < 1) errors.add('quantity', 'Ensure this value is at least 1.');
    const variantId = errors.optionalInt(body, 'variant_id');
    errors.throwIfAny();

    const product = findProduct(world, productId!);
    if (!product) throw HttpError.detail(404, 'Product not found.');
    if (!product.is_active || !findShop(world, product.shop_id)?.is_active) {
      throw HttpError.detail(400, 'This product is no longer available.');
    }
    let variant: VariantRecord | undefined;
    // The variant is looked up together with its product, so an id that belongs to a different
    // product is refused.
    if (variantId !== null) {
      variant = world.commerce.variants.find((v) => v.id === variantId && v.product_id === product.id);
      if (!variant) throw HttpError.fields({ variant_id: ['This variant does not belong to the product.'] });
      if (!variant.is_active) throw HttpError.detail(400, 'This variant is no longer available.');
    }
    // User, product and variant together identify a line. Two variants of one product make two
    // lines, while adding the same one again raises the existing line.
    const existing = world.commerce.carts.find(
      (l) => l.user_id === userId && l.product_id === product.id && l.variant_id === (variant?.id ?? null),
    );
    // With 3 in the cart, 2 more asked for and 4 in stock, the total of 5 is refused with "Only 4
    // left in stock."
    checkStock(product, variant, (existing?.quantity ?? 0) + quantity!);
    if (existing) existing.quantity += quantity!;
    else {
      world.commerce.carts.push({
        id: world.nextId('cart_lines'),
        user_id: userId,
        product_id: product.id,
        variant_id: variant?.id ?? null,
        quantity: quantity!,
      });
    }
    return answer(201, cartJson(world, userId));
  });

  router.patch('/cart/item/:id/', (ctx) => {
    const userId = requireUser(ctx);
    const line = lineOf(userId, idParam(ctx));
    const quantity = readInt(bodyOf(ctx).quantity);
    if (quantity === undefined || quantity < 1)
      throw HttpError.fields({ quantity: ['Ensure this value is at least 1.'] });
    const product = findProduct(world, line.product_id);
    if (!product) throw HttpError.detail(400, 'This product is no longer available.');
    checkStock(product, variantOf(line), quantity);
    // Sets the quantity outright where adding would increase it. Zero was refused above, so a line
    // is taken out through the remove route.
    line.quantity = quantity;
    return answer(200, cartJson(world, userId));
  });

  router.delete('/cart/item/:id/remove/', (ctx) => {
    const userId = requireUser(ctx);
    const line = lineOf(userId, idParam(ctx));
    // Builds a new array instead of editing the old one, so code must read the carts from the
    // world each time and not hold on to the array.
    world.commerce.carts = world.commerce.carts.filter((l) => l !== line);
    return { status: 204 };
  });

  router.delete('/cart/clear/', (ctx) => {
    const userId = requireUser(ctx);
    // Clearing a cart that is already empty also answers 204.
    world.commerce.carts = world.commerce.carts.filter((l) => l.user_id !== userId);
    return { status: 204 };
  });
}
