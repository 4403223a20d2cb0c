/*
 * Draws the sections of the product page as components without state or effects: each renders from
 * its props alone. Wording and highlighting come from the helpers in product_rules, while this
 * markup decides which parts appear. Taps go back through callbacks, so the caller must hold
 * values such as the expanded flag and pass them in again.
 */
import type { JsonObject } from '../../models/json_reader';
import type { ReviewSummaryModel } from '../../models/review_model';
import type { ProductModel } from '../../models/shop_model';
import { PeopleIcon, PersonIcon, ReturnIcon, StarFilledIcon, TrendingIcon, TruckIcon } from '../../widgets/icons';
import { DESCRIPTION_LINK_LENGTH, decimalText, shippingTexts, socialProofLine, stockLine } from './product_rules';

/** The product's own price and, with reviews, the average and their number. */
export function PriceRow({ product, summary }: { product: ProductModel; summary: ReviewSummaryModel | null }) {
  // The comparison with 0 matters: with no reviews it yields false, which React skips, whereas a
  // bare `totalReviews &&` would print a stray 0.
  return (
    <div className="pp-price-row">
      <span className="pp-price">{product.formattedPrice}</span>
      {summary && summary.totalReviews > 0 && (
        <span className="pp-rating" data-testid="price-rating">
          <StarFilledIcon size={16} color="var(--rating-amber)" />
          {decimalText(summary.averageRating)}
          <span className="muted"> ({summary.totalReviews})</span>
        </span>
      )}
    </div>
  );
}

/** The product's own stock; a placeholder until the fresh copy of a handed-over product arrives. */
export function StockIndicator({ stock, refreshing }: { stock: number; refreshing: boolean }) {
  // Tested before the number is used, since a handed-over copy may carry old stock. The screen
  // state clears its isRefreshing only when a background refresh succeeds, so with that flag
  // passed in, a failed refresh leaves the placeholder up.
  if (refreshing) {
    return (
      <span className="pp-stock-pending" role="progressbar" aria-label="Checking stock">
        <span className="pp-spinner" />
        <span className="bar" />
      </span>
    );
  }
  const line = stockLine(stock);
  // The level doubles as a CSS class, so a renamed level needs the stylesheet changed too.
  return (
    <span className={`pp-stock ${line.level}`} data-testid="stock-line">
      <span className="pp-stock-dot" />
      {line.text}
    </span>
  );
}

/** Leads to the seller's profile, not to the shop. */
export function ShopRow({ username, onOpenProfile }: { username: string; onOpenProfile: (name: string) => void }) {
  return (
    <button
      type="button"
      className="pp-shop-row"
      onClick={() => {
        // An empty username still draws the button, with a bare "@", but a tap does nothing.
        if (username !== '') onOpenProfile(username);
      }}
    >
      <PersonIcon size={16} />
      <span>@{username}</span>
    </button>
  );
}

/**
 * The full text is rendered either way; only the `clamped` class differs. The link depends on
 * character count, not on measured lines: a text exactly DESCRIPTION_LINK_LENGTH long gets none,
 * though tapping the paragraph still toggles it.
 */
export function Description({ text, expanded, onToggle }: { text: string; expanded: boolean; onToggle: () => void }) {
  return (
    <div className="pp-description">
      <h2 className="pp-heading">Description</h2>
      <p className={expanded ? undefined : 'clamped'} onClick={onToggle}>
        {text}
      </p>
      {text.length > DESCRIPTION_LINK_LENGTH && (
        <button type="button" className="pp-link" onClick={onToggle}>
          {expanded ? 'Show less' : 'Read more'}
        </button>
      )}
    </div>
  );
}

export function SocialProof({ socialProof, totalSales }: { socialProof: JsonObject; totalSales: number }) {
  // The live dot and the highlight are separate flags, so the dot can stand beside either icon.
  const line = socialProofLine(socialProof, totalSales);
  return (
    <div className={line.highlighted ? 'pp-social highlighted' : 'pp-social'} data-testid="social-proof">
      {line.live && <span className="pp-live-dot" />}
      {line.highlighted ? <TrendingIcon size={18} /> : <PeopleIcon size={18} />}
      <span>{line.text}</span>
    </div>
  );
}

/** "Delivery & Returns" from the raw product; nothing before a loaded copy carries either text. */
export function ShippingInfo({ productJson }: { productJson: JsonObject | null }) {
  const texts = shippingTexts(productJson);
  // A handed-over product sets no raw JSON, so productJson can be null while the rest of the page
  // is already drawn.
  if (!texts) return null;
  // Each row is dropped on its own when its text is empty.
  return (
    <div className="outlined-card pp-card">
      <h2 className="pp-heading">Delivery &amp; Returns</h2>
      {texts.shipping !== '' && (
        <div className="pp-info-row">
          <TruckIcon size={18} />
          <span>{texts.shipping}</span>
        </div>
      )}
      {texts.returns !== '' && (
        <div className="pp-info-row">
          <ReturnIcon size={18} />
          <span>{texts.returns}</span>
        </div>
      )}
    </div>
  );
}
