/*
 * Draws the card of one product from ready-made data and reports taps through onOpen; it holds no
 * state and does not navigate itself. Image, shop and tag count as absent when they are empty
 * strings, rating and price when they are undefined, and each absent part is left out along with
 * its row if nothing else is in it. The image address passes through postMediaUrl before
 * NetworkImage loads it.
 */
import { postMediaUrl, type ProductCardData } from '../models/post_map';
import { ArrowForwardIcon, ShoppingBagIcon, StarFilledIcon, TagIcon, VerifiedIcon } from './icons';
import { NetworkImage } from './network_image';
import './product_card.css';

/** A product tagged in a post: picture, name, rating, shop, price and tag; a tap anywhere opens it. */
export function ProductCard({ card, onOpen }: { card: ProductCardData; onOpen: () => void }) {
  // One element for both cases without a picture: no image given, and an image that fails to load.
  const bag = <ShoppingBagIcon size={28} />;
  // Rating and price are compared with undefined, not tested for truth, so a value of 0 would
  // still be drawn. The review count sits inside the rating row and therefore never shows without
  // a rating.
  return (
    <div className="outlined-card product-card" data-product-card={card.slug} onClick={onOpen}>
      <div className="product-card__row">
        {card.image === '' ? (
          <div className="product-card__picture">{bag}</div>
        ) : (
          <NetworkImage src={postMediaUrl(card.image)} error={bag} className="product-card__picture" />
        )}
        <div className="row-texts product-card__facts">
          <div className="product-card__label">
            <TagIcon size={12} />
            Tagged Product
          </div>
          <div className="two-lines product-card__name">{card.name}</div>
          {card.rating !== undefined && (
            <div className="product-card__rating">
              <span className="product-card__star">
                <StarFilledIcon size={13} />
              </span>
              <span>{card.rating}</span>
              {card.hasReviews && <span className="product-card__muted"> ({card.reviewCount})</span>}
            </div>
          )}
          {card.shop !== '' && (
            <div className="product-card__shop">
              <span className="one-line">by {card.shop}</span>
              {card.verified && <VerifiedIcon size={13} />}
            </div>
          )}
          {(card.price !== undefined || card.tag !== '') && (
            <div className="product-card__price-row">
              {card.price !== undefined && <span className="product-card__price">₹{card.price}</span>}
              {card.tag !== '' && <span className="product-card__tag">{card.tag}</span>}
            </div>
          )}
        </div>
      </div>
      <button
        type="button"
        className="product-card__button"
        onClick={(e) => {
          // The button lies inside the clickable card, so without this the click would bubble up
          // and call onOpen a second time.
          e.stopPropagation();
          onOpen();
        }}
      >
        View Product
        <ArrowForwardIcon size={16} />
      </button>
    </div>
  );
}
