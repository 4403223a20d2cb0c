/*
 * Draws the reviews of a product: heading, rating summary, review cards and the replies to them.
 * ReviewsSection reads its data from the screen state and only nudges it to load;
 * loadReviewsIfNeeded has to decide whether a fetch is due. The average goes through averageStars,
 * which can give a half star, while a single review's rating is drawn with full and empty stars
 * alone.
 */
import { useEffect, useRef } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { ReviewModel, ReviewSummaryModel } from '../../models/review_model';
import {
  BrokenImageIcon,
  EditIcon,
  StarFilledIcon,
  StarHalfIcon,
  StarOutlineIcon,
  StorefrontIcon,
} from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import type { _ProductDetailScreenState } from './product_detail_screen_state';
import { FIRST_REVIEWS } from './product_detail_screen_state';
import { averageStars, decimalText, type StarKind } from './product_rules';

/**
 * Keyed by StarKind, so a new kind in the rules needs an icon here as well.
 */
const STAR_ICONS = { full: StarFilledIcon, half: StarHalfIcon, empty: StarOutlineIcon };
/**
 * Sets the order of the bars, with five stars on top, and the keys looked up in the distribution.
 */
const STAR_COUNTS = [5, 4, 3, 2, 1];

export function Stars({ kinds, size }: { kinds: readonly StarKind[]; size: number }) {
  return (
    <span className="pp-stars" aria-hidden="true">
      {kinds.map((kind, i) => {
        // JSX treats a lower-case tag as an HTML element, so the chosen component needs a
        // capitalised name.
        const Icon = STAR_ICONS[kind];
        return (
          <span key={i} data-star={kind}>
            <Icon size={size} />
          </span>
        );
      })}
    </span>
  );
}

/** Full for every star below the rating, empty above. */
const ratingStars = (rating: number): StarKind[] => [0, 1, 2, 3, 4].map((i) => (i < rating ? 'full' : 'empty'));

function RatingSummary({ summary }: { summary: ReviewSummaryModel }) {
  const total = summary.totalReviews;
  return (
    <div className="pp-summary">
      <div>
        <div className="average">{decimalText(summary.averageRating)}</div>
        <Stars kinds={averageStars(summary.averageRating)} size={14} />
        <div className="total">{total} reviews</div>
      </div>
      <div className="pp-bars">
        {STAR_COUNTS.map((stars) => {
          // A star value missing from the distribution counts as 0, so all five bars are drawn
          // even when some ratings were never given.
          const count = summary.ratingDistribution.get(stars) ?? 0;
          // The share is of all reviews, not of the longest bar: 3 of 12 gives 0.25 and a width of
          // 25%. The guard keeps a total of 0 from producing NaN as a width.
          const share = total < 1 ? 0 : count / total;
          return (
            <div key={stars} className="pp-bar-row" data-stars={stars}>
              <span>{stars}</span>
              <StarFilledIcon size={10} color="var(--rating-amber)" />
              <span className="track">
                <span className="fill" style={{ width: `${share * 100}%` }} />
              </span>
              <span className="n">{count}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function ReviewCard({ review }: { review: ReviewModel }) {
  // A missing user becomes an empty name, for which the avatar shows "U"; "asha" shows "A".
  const username = review.user?.username ?? '';
  return (
    <article className="outlined-card pp-review" data-testid="review-card">
      <div className="pp-review-head">
        <span className="pp-initial">{username !== '' ? username[0].toUpperCase() : 'U'}</span>
        <div className="pp-review__body">
          <div className="pp-reviewer">
            <span className="name">{review.user ? username : 'User'}</span>
            {review.isVerifiedPurchase && <span className="pp-verified">Verified</span>}
          </div>
          <Stars kinds={ratingStars(review.rating)} size={12} />
        </div>
      </div>
      {review.title !== '' && <p className="title">{review.title}</p>}
      {review.text !== '' && <p className="text">{review.text}</p>}
      {review.images.length > 0 && (
        <div className="pp-review-photos">
          {review.images.map((image, i) => (
            <NetworkImage
              key={i}
              src={mediaUrl(image) ?? ''}
              error={<BrokenImageIcon size={20} />}
              className="pp-review-photo"
            />
          ))}
        </div>
      )}
      {review.response && (
        <div className="pp-reply">
          <div className="who">
            <StorefrontIcon size={14} />
            <span>{review.response.user?.username ?? 'Seller'} replied</span>
          </div>
          <div>{review.response.text}</div>
        </div>
      )}
    </article>
  );
}

/**
 * The reviews: asked for after every drawing of the section and whenever it scrolls into view, so a failed
 * fetch is tried again without a timer.
 */
export function ReviewsSection({ state }: { state: _ProductDetailScreenState }) {
  const ref = useRef<HTMLElement>(null);
  // Left without a dependency list on purpose, so it runs after each render. The method must
  // therefore return without changing state when nothing is due, or renders and calls would chase
  // each other.
  useEffect(() => {
    state.loadReviewsIfNeeded();
  });
  useEffect(() => {
    const el = ref.current;
    // Some environments, such as jsdom, have no IntersectionObserver; there the effect above is
    // the only trigger.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // The observer also reports when the section leaves the view, and those entries must not ask
      // for a load.
      if (entries.some((e) => e.isIntersecting)) state.loadReviewsIfNeeded();
    });
    observer.observe(el);
    // Disconnects on unmount and before observing for another state, so a replaced state gets no
    // more calls.
    return () => observer.disconnect();
  }, [state]);

  // The full loaded list: its length feeds the heading and the "See all" link, while the cards
  // come from shownReviews, which the toggle affects.
  const reviews = state.reviews;
  const summary = state.reviewSummary;
  // The spinner appears only while there is nothing to show, so a reload keeps the present cards
  // on screen. The empty message needs both an empty list and no load under way. The summary
  // depends on its own total, not on the loaded list.
  return (
    <section ref={ref} className="pp-section" aria-label="Reviews">
      <div className="pp-section-head">
        <h2 className="section-title">Reviews</h2>
        {reviews.length > 0 && <span className="count">({reviews.length})</span>}
        {state.isSignedIn && (
          <button
            type="button"
            className="pp-text-button"
            aria-label="Write Review"
            onClick={() => void state.writeReview()}
          >
            <EditIcon size={16} />
            Write Review
          </button>
        )}
      </div>
      {summary && summary.totalReviews > 0 && <RatingSummary summary={summary} />}
      {reviews.length === 0 && state.isLoadingReviews ? (
        <div className="pp-centre">
          <span className="pp-spinner" role="progressbar" aria-label="Loading reviews" />
        </div>
      ) : reviews.length > 0 ? (
        <>
          {state.shownReviews.map((review, i) => (
            <ReviewCard key={String(review.id ?? i)} review={review} />
          ))}
          {reviews.length > FIRST_REVIEWS && (
            <div className="pp-centre">
              <button type="button" className="pp-link" onClick={() => state.toggleAllReviews()}>
                {state.showAllReviews ? 'Show less' : `See all ${reviews.length} reviews`}
              </button>
            </div>
          )}
        </>
      ) : (
        <div className="pp-centre">No reviews yet. Be the first!</div>
      )}
    </section>
  );
}
