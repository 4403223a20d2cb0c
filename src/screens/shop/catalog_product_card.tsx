/*
 * Draws one product cell of the shop grid and keeps the state of its wishlist heart. Texts, prices
 * and badges are worked out from the raw product on each render through the catalogue rules, while
 * the heart reads the state holder. A tap on the heart runs toggleWishlist(), which hands the
 * flip, the request and the rollback to optimisticToggle and holds isToggling until that settles.
 * A tap elsewhere on the card opens the product by its slug.
 */
import { lenientDecimal, type JsonObject } from '../../models/json_reader';
import { mediaUrl } from '../../config/app_config';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { optimisticToggle } from '../../utils/optimistic_toggle';
import { HeartFilledIcon, HeartIcon, ImageIcon, StarFilledIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { CardOpener } from '../../widgets/card_opener';
import {
  discountPercent,
  formatPrice,
  isNewProduct,
  productIdOf,
  productImage,
  soldCount,
  textOf,
} from './catalog_rules';

/** Sends one wishlist toggle for a product id. */
export type WishlistToggle = (productId: number) => Promise<unknown>;

/**
 * A grid card's heart: it starts from the product's `is_wishlisted` and from then on follows only its own taps,
 * flipping at once and rolling back when the request fails. One request at a time; taps meanwhile are ignored.
 */
export class _EnhancedProductCardState extends ScreenState {
  isWishlisted: boolean;
  isToggling = false;

  constructor(
    private readonly _product: JsonObject,
    private readonly _send: WishlistToggle,
  ) {
    super();
    // Only the boolean true fills the heart; the text 'true', null or a missing key leaves it
    // empty.
    this.isWishlisted = _product.is_wishlisted === true;
  }

  async toggleWishlist(): Promise<void> {
    // This check and the set of isToggling below run with no await between them, so two quick taps
    // cannot both get through.
    if (this.isToggling) return;
    // Kept from before the flip so that a rollback restores this value: starting at false, the tap
    // shows true and a failure puts false back.
    const was = this.isWishlisted;
    this.setState(() => (this.isToggling = true));
    // Without an integer id nothing is sent. The rejected promise built below takes the same path
    // as a failed request, so the heart flips and then goes back.
    const id = productIdOf(this._product);
    await optimisticToggle({
      flip: () => this.setState(() => (this.isWishlisted = !was)),
      send: () => (id === undefined ? Promise.reject(new Error('A product without an id')) : this._send(id)),
      rollBack: (e) => {
        console.debug('[ShopCatalog] wishlist failed: ', e);
        this.setState(() => (this.isWishlisted = was));
      },
    });
    // Reached after a failure as well, because optimisticToggle resolves once rollBack has run;
    // otherwise the heart would stay locked.
    this.setState(() => (this.isToggling = false));
  }
}

export interface EnhancedProductCardProps {
  product: JsonObject;
  toggleWishlist: WishlistToggle;
  onOpen: (slug: string) => void;
}

/** A cell of the catalogue grid: picture with its badges and heart, shop, name, price, rating and sales. */
export function EnhancedProductCard({ product, toggleWishlist, onOpen }: EnhancedProductCardProps) {
  const state = useScreenState(() => new _EnhancedProductCardState(product, toggleWishlist));
  const image = mediaUrl(productImage(product));
  // A price of 1299.99 against an original of 1999 gives 35; undefined, as for an original at or
  // below the price, leaves the badge out.
  const discount = discountPercent(product.price, product.original_price);
  const original = product.original_price;
  const shopName = textOf(product, 'shop_name');
  const rating = lenientDecimal(product.rating);
  const sold = soldCount(product);
  // With an empty slug, a tap on the card does nothing.
  const slug = textOf(product, 'slug');
  // One element serves both cases: a product with no picture address, and a picture handed to
  // NetworkImage that fails to load.
  const noImage = (
    <div className="picture-placeholder cat-card__no-image">
      <ImageIcon size={28} />
    </div>
  );
  return (
    <div
      className="outlined-card cat-card"
      data-catalog-card={String(product.id ?? '')}
      onClick={() => slug !== '' && onOpen(slug)}
    >
      <div className="fill-rest cat-card__media">
        {image ? <NetworkImage src={image} error={noImage} className="cat-card__image" /> : noImage}
        {discount !== undefined && <span className="cat-card__discount">-{discount}%</span>}
        <div className="cat-card__corner">
          {isNewProduct(product.created_at, Date.now()) && <span className="cat-card__new">NEW</span>}
          <button
            type="button"
            className={state.isWishlisted ? 'cat-card__heart is-on' : 'cat-card__heart'}
            aria-label="Wishlist"
            aria-pressed={state.isWishlisted}
            onClick={(e) => {
              // The button sits inside the clickable card, so without this a tap on the heart
              // would bubble up and open the product too.
              e.stopPropagation();
              void state.toggleWishlist();
            }}
          >
            {state.isWishlisted ? <HeartFilledIcon size={18} /> : <HeartIcon size={18} />}
          </button>
        </div>
      </div>
      <div className="cat-card__text">
        {shopName !== '' && <div className="one-line cat-card__shop">{shopName}</div>}
        <CardOpener className="two-lines cat-card__name">{textOf(product, 'name')}</CardOpener>
        <div className="cat-card__prices">
          <span className="cat-card__price">₹{formatPrice(product.price)}</span>
          {original !== undefined && original !== null && (
            <span className="cat-card__was">₹{formatPrice(original)}</span>
          )}
        </div>
        <div className="cat-card__rating">
          <span className="cat-card__star">
            <StarFilledIcon size={12} />
          </span>
          {rating.toFixed(1)} ({textOf(product, 'review_count') || '0'})
          {sold > 0 && <span className="cat-card__sold">{sold} sold</span>}
        </div>
      </div>
    </div>
  );
}
