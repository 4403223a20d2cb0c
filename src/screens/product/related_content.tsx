/*
 * Draws the strips of videos, posts and products that go with a product. Videos and posts arrive
 * as raw JSON, so small readers turn each field into something drawable even when it is missing or
 * has another type; products come as parsed models. Picture resolves the addresses for all three
 * kinds of tile and chooses between the image and an icon. Taps leave through callbacks, so
 * opening anything is the caller's work.
 */
import type { ReactNode } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { JsonObject, JsonValue } from '../../models/json_reader';
import type { ProductModel } from '../../models/shop_model';
import { formatPlayerCount } from '../../utils/count_format';
import {
  ChatBubbleIcon,
  ForumIcon,
  HeartFilledIcon,
  HeartIcon,
  ImageIcon,
  PlayCircleIcon,
  PlayFilledIcon,
  ShoppingBagIcon,
  VideocamIcon,
} from '../../widgets/icons';
import { EyeIcon } from '../../widgets/sign_in_icons';
import { NetworkImage } from '../../widgets/network_image';

/**
 * Missing and null give an empty string, while other values keep their text form, so the number 0
 * reads "0" and does not vanish.
 */
const text = (value: JsonValue | undefined): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/**
 * Takes finite numbers only and does not parse: 12 stays 12, but the string "12" counts as 0, as
 * does a missing value.
 */
const count = (value: JsonValue | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const usernameOf = (item: JsonObject): string => {
  const user = item.user;
  // The null test is needed because typeof null is also 'object', and arrays are ruled out the
  // same way. A user sent as a bare id such as 7 gives an empty name instead of an error.
  return user !== null && typeof user === 'object' && !Array.isArray(user) ? text(user.username) : '';
};

/** A post's picture: the first `images` entry when there is a list (a null entry gives none), else `image`. */
export function postPicture(post: JsonObject): string {
  const images = post.images;
  // An empty list falls through to the single picture: images [] with image "a.png" gives "a.png",
  // while images ["b.png", "c.png"] gives "b.png".
  if (Array.isArray(images) && images.length > 0) return text(images[0]);
  return text(post.image);
}

function Picture({ src, fallback }: { src: string; fallback: ReactNode }) {
  // With no address the icon gets the placeholder box and no image is requested. The same icon
  // serves below as the error content when a given address fails to load.
  if (src === '') return <div className="pp-placeholder">{fallback}</div>;
  return <NetworkImage src={mediaUrl(src) ?? ''} error={fallback} className="pp-picture" />;
}

function Author({ item }: { item: JsonObject }) {
  const name = usernameOf(item);
  // Draws nothing for an unknown author, as otherwise a bare "@" would be left on the card.
  return name === '' ? null : <span className="one-line">@{name}</span>;
}

/**
 * View and like counts pass through count before they are formatted, so the formatter receives a
 * finite number even when the field is absent.
 */
export function RelatedVideoCard({ video, onTap }: { video: JsonObject; onTap: () => void }) {
  return (
    <button type="button" className="pp-tile video" data-testid="related-video" onClick={onTap}>
      <div className="picture">
        <Picture src={text(video.thumbnail)} fallback={<VideocamIcon size={32} />} />
        <span className="pp-play-badge">
          <PlayFilledIcon size={18} />
        </span>
      </div>
      <div className="info">
        <Author item={video} />
        <span className="two-lines">{text(video.caption)}</span>
        <span className="counts">
          <span>
            <EyeIcon size={12} />
            {formatPlayerCount(count(video.views_count))}
          </span>
          <span>
            <HeartFilledIcon size={12} />
            {formatPlayerCount(count(video.likes_count))}
          </span>
        </span>
      </div>
    </button>
  );
}

/**
 * Unlike the video card, this one shows its counts unshortened: 1500 likes read "1500". The
 * fallback to 0 comes before text, which would turn a missing count into an empty string.
 */
export function RelatedPostCard({ post, onTap }: { post: JsonObject; onTap: () => void }) {
  return (
    <button type="button" className="pp-tile post" data-testid="related-post" onClick={onTap}>
      <div className="picture">
        <Picture src={postPicture(post)} fallback={<ImageIcon size={32} />} />
      </div>
      <div className="info">
        <Author item={post} />
        <span className="two-lines">{text(post.text)}</span>
        <span className="counts">
          <span>
            <HeartIcon size={12} />
            {text(post.likes_count ?? 0)}
          </span>
          <span>
            <ChatBubbleIcon size={12} />
            {text(post.replies_count ?? 0)}
          </span>
        </span>
      </div>
    </button>
  );
}

/** Videos and posts about the product; nothing at all when there are neither. */
export function RelatedPostsSection({
  videos,
  posts,
  onOpenVideo,
  onOpenPost,
}: {
  videos: readonly JsonObject[];
  posts: JsonObject[];
  /**
   * Takes no argument, so each video card triggers the same action, whichever video was tapped.
   */
  onOpenVideo: () => void;
  /**
   * Receives the position in the posts array passed to this section, found by object identity, so
   * the caller must look it up in that same array.
   */
  onOpenPost: (index: number) => void;
}) {
  // Each strip below also checks its own list, so one kind can appear without the other.
  if (videos.length === 0 && posts.length === 0) return null;
  return (
    <>
      {videos.length > 0 && (
        <section className="pp-section" aria-label="Videos about this product">
          <div className="pp-section-head">
            <PlayCircleIcon size={20} />
            <h2 className="section-title">Videos about this product</h2>
            <span className="end">{videos.length}</span>
          </div>
          <div className="pp-strip">
            {videos.map((video, i) => (
              <RelatedVideoCard key={i} video={video} onTap={onOpenVideo} />
            ))}
          </div>
        </section>
      )}
      {posts.length > 0 && (
        <section className="pp-section" aria-label="Posts & Reviews">
          <div className="pp-section-head">
            <ForumIcon size={20} />
            <h2 className="section-title">Posts &amp; Reviews</h2>
            <span className="end">{posts.length}</span>
          </div>
          <div className="pp-strip">
            {posts.map((post, i) => (
              <RelatedPostCard key={i} post={post} onTap={() => onOpenPost(posts.indexOf(post))} />
            ))}
          </div>
        </section>
      )}
    </>
  );
}

export function RelatedProducts({
  products,
  onOpen,
}: {
  products: readonly ProductModel[];
  onOpen: (product: ProductModel) => void;
}) {
  // There is no check for an empty list here: the heading would still be drawn, so render this
  // component only when there are products.
  return (
    <section className="pp-section" aria-label="Related Products">
      <div className="pp-section-head">
        <h2 className="section-title">Related Products</h2>
      </div>
      <div className="pp-strip">
        {products.map((product, i) => (
          <button key={i} type="button" className="pp-tile product" onClick={() => onOpen(product)}>
            <div className="picture">
              <Picture src={product.image ?? ''} fallback={<ShoppingBagIcon size={32} />} />
            </div>
            <div className="info">
              <span className="one-line">{product.name}</span>
              <span className="price">{product.formattedPrice}</span>
            </div>
          </button>
        ))}
      </div>
    </section>
  );
}
