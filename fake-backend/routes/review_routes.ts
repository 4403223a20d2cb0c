/*
 * Lists a product's reviews with a rating summary and lets a buyer add one. Writing runs in
 * stages: the body and photos are checked with their errors collected, then a matching order of
 * the user is looked up, then an earlier review is ruled out, and only then are pictures stored
 * and the record added. A refused request therefore leaves no review and no stored picture behind.
 */
import { HttpError, answer } from '../http_answer';
import { requireUser } from '../request_context';
import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import type { ReviewRecord } from '../commerce_state';
import {
  FieldErrors,
  REQUIRED,
  bodyOf,
  idParam,
  isAcceptedImage,
  readInt,
  requireProduct,
  storeImage,
} from '../commerce_ops';
import { reviewJson } from '../commerce_view';

const MAX_PHOTOS = 5;
/** Orders in these states were received by the buyer. */
const RECEIVED = new Set([
  'delivered',
  'return_requested',
  'return_approved',
  'return_rejected',
  'return_in_transit',
  'return_received',
  'refunded',
]);

/** A product's reviews with their summary, and writing one (JSON, or a form with up to five photos). */
export function registerReviewRoutes(router: Router, world: World, _control: Control): void {
  router.get('/reviews/product/:id/', (ctx) => {
    const product = requireProduct(world, idParam(ctx));
    // `filter` makes a new array, so sorting it leaves the stored order alone. Newest come first,
    // and equal times fall back to the higher id.
    const reviews = world.commerce.reviews
      .filter((r) => r.product_id === product.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    // Every rating needs its key up front, because `++` on a missing one would give NaN.
    const distribution: Record<string, number> = { '5': 0, '4': 0, '3': 0, '2': 0, '1': 0 };
    for (const r of reviews) distribution[String(r.rating)]++;
    // Rounds to one decimal: ratings 5, 4 and 4 give 13 / 3 = 4.33, then 43 / 10 = 4.3. With no
    // reviews it is 0 instead of a division by zero.
    const average = reviews.length
      ? Math.round((reviews.reduce((s, r) => s + r.rating, 0) / reviews.length) * 10) / 10
      : 0;
    return answer(200, {
      count: reviews.length,
      next: null,
      previous: null,
      summary: { average_rating: average, total_reviews: reviews.length, rating_distribution: distribution },
      results: reviews.map((r) => reviewJson(world, r)),
    });
  });

  router.post('/reviews/product/:id/', (ctx) => {
    const userId = requireUser(ctx);
    const product = requireProduct(world, idParam(ctx));
    const body = bodyOf(ctx);
    const errors = new FieldErrors();
    if (body.product_id !== undefined && readInt(body.product_id) !== product.id) {
      errors.add('product_id', 'Does not match the reviewed product.');
    }
    const rating = readInt(body.rating);
    if (body.rating === undefined) errors.add('rating', REQUIRED);
    else if (rating === undefined || rating < 1 || rating > 5) errors.add('rating', 'Choose a rating from 1 to 5.');
    // Length is measured before trimming, so surrounding blanks count towards the limit. A missing
    // or null value reads as an empty text.
    const text = (key: string, max: number): string => {
      const value = body[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') errors.add(key, 'Not a valid string.');
      else if (value.length > max) errors.add(key, `Ensure this field has no more than ${max} characters.`);
      return typeof value === 'string' ? value.trim() : '';
    };
    const title = text('title', 100);
    const reviewText = text('text', 2000);
    const orderNumber = text('order_number', 40);
    // A value of the wrong type also reads as empty; the `has` check keeps it from being reported
    // as missing too.
    if (!orderNumber && !errors.has('order_number')) errors.add('order_number', REQUIRED);
    const photos = ctx.files.filter((f) => f.field === 'image' || f.field === 'images');
    if (photos.length > MAX_PHOTOS) errors.add('image', `Add at most ${MAX_PHOTOS} photos.`);
    if (photos.some((f) => !isAcceptedImage(f))) {
      errors.add('image', 'Each photo must be a PNG, JPEG, WebP or GIF picture of at most 8 MB.');
    }
    // Past this point `rating` is known to be a number from 1 to 5, which `rating!` below relies
    // on.
    errors.throwIfAny();

    // The number matches without regard to case or one leading `#`, so `#ab12` finds `AB12`. The
    // order must also be the user's own and contain this product.
    const order = world.commerce.orders.find(
      (o) =>
        o.buyer_id === userId &&
        o.order_number.toLowerCase() === orderNumber.replace(/^#/, '').toLowerCase() &&
        o.lines.some((l) => l.product_id === product.id),
    );
    if (!order) throw HttpError.fields({ order_number: ['No order of yours with this number holds this product.'] });
    // One review per user and product, even if the product was bought in several orders.
    if (world.commerce.reviews.some((r) => r.product_id === product.id && r.user_id === userId)) {
      throw HttpError.detail(400, 'You have already reviewed this product.');
    }
    // The verified mark is fixed from the order's status at this moment; a later delivery does not
    // change it here.
    const review: ReviewRecord = {
      id: world.nextId('reviews'),
      product_id: product.id,
      user_id: userId,
      rating: rating!,
      title,
      text: reviewText,
      order_number: order.order_number,
      is_verified_purchase: RECEIVED.has(order.status),
      images: photos.map((f) => ({ id: world.nextId('review_images'), image: storeImage(world, 'reviews', f) })),
      helpful_count: 0,
      response: null,
      created_at: world.nowIso(),
    };
    world.commerce.reviews.push(review);
    return answer(201, reviewJson(world, review));
  });
}
