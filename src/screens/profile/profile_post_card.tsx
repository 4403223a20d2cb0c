/*
 * Draws one post of a profile and connects its buttons to a state object that holds the counters
 * and the like. Services from hooks and singletons are gathered into a deps object, so the state
 * class calls plain functions and needs no React hooks. Author, text and media are read from the
 * `post` prop on each render, while the counts and the heart come from the state. A tagged product
 * gets its own state and deps, which keeps its busy flag apart from the card's.
 */
import { useState } from 'react';
import { AppConfig } from '../../config/app_config';
import type { JsonObject, JsonValue } from '../../models/json_reader';
import type { ReactNode } from 'react';
import { authorOf, postIdOf, postMediaUrl, textOf } from '../../models/post_map';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { productFeedSignals } from '../../providers/feed_signals';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showInfoToast, showSuccessSnackBar } from '../../widgets/app_snackbar';
import {
  CommentIcon,
  DeleteIcon,
  HeartFilledIcon,
  HeartIcon,
  ImageIcon,
  MoreHorizIcon,
  PersonIcon,
  PlayFilledIcon,
  PushPinIcon,
  RepeatIcon,
  SendIcon,
  ShoppingBagIcon,
  VideocamIcon,
} from '../../widgets/icons';
import { openLoginPrompt } from '../../widgets/lazy_login_prompt';
import { NetworkImage } from '../../widgets/network_image';
import { shareAndTell, showActionSheet, showConfirmDialog } from '../../widgets/sheets';
import { _EmbeddedProductState, _ProfilePostCardState, type ProfilePostCardDeps } from './profile_post_card_state';
import { formatPostTime, priceTagText } from './profile_text';
import { Avatar } from '../../widgets/avatar';

export interface ProfilePostCardProps {
  post: JsonObject;
  /** Shows the pinned mark and offers "Unpin from profile". */
  isPinned?: boolean;
  /** Run after the server has deleted the post. */
  onDeleted?: (post: JsonObject) => void;
  /**
   * Run by the pin row of the options sheet. The card keeps no pin state of its own, so the mark
   * and the row's label change only when the parent passes a new `isPinned`; without this callback
   * the row does nothing.
   */
  onTogglePin?: () => void;
}

/** The first picture: a non-empty `images` list (its non-empty texts), else a non-empty `image`. */
function firstPicture(post: JsonObject): string {
  // A non-empty list decides alone: `['', 'a.jpg']` gives `a.jpg`, while `['']` gives an empty
  // string and `image` is not consulted. An empty list falls through to `image`.
  if (Array.isArray(post.images) && post.images.length > 0) {
    return post.images.map(textOf).find((url) => url !== '') ?? '';
  }
  return textOf(post.image);
}

function useProfilePostCardDeps(): ProfilePostCardDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  // The initializer runs for the first render and the setter is dropped, so the card keeps one
  // deps object for its whole life. Its closures hold the `navigator`, `toast` and `auth` of that
  // render.
  const [deps] = useState<ProfilePostCardDeps>(() => ({
    api: ApiService.instance,
    // Reads `auth.user` at the moment of the tap; a boolean stored here would keep the first
    // render's answer.
    signedIn: () => auth.user !== null,
    showLoginPrompt: () => openLoginPrompt(navigator),
    haptic: platform.haptics.light,
    share: (text) => void shareAndTell(platform.shareSheet, text, toast),
    // The comments screen is imported on demand, so drawing the card does not wait for it; the
    // sheet opens once the import resolves.
    openReplies: (id, count) =>
      void import('../comments/post_comments_screen').then((m) => m.showPostCommentsSheet(navigator, id, count)),
    confirm: (options) => showConfirmDialog(navigator, options),
    showInfo: (m) => showInfoToast(toast, m),
    showSuccess: (m) => showSuccessSnackBar(toast, m),
    showError: (m) => showErrorSnackBar(toast, m),
    refreshProductFeed: () => productFeedSignals.refresh(),
    webLinkOrigin: AppConfig.webLinkOrigin,
  }));
  return deps;
}

/** One post on a profile: author, time, text, product, video preview, first picture and the actions. */
export function ProfilePostCard({ post, isPinned = false, onDeleted, onTogglePin }: ProfilePostCardProps) {
  const navigator = useNavigator();
  const deps = useProfilePostCardDeps();
  // The state's constructor copies the counters and the like out of `post`, and later likes and
  // reposts change those copies only. The state also keeps this `post` and `onDeleted`, and passes
  // the same object back after a delete.
  const state = useScreenState(() => new _ProfilePostCardState(post, deps, onDeleted));
  const author = authorOf(post);
  const avatar = textOf(author.avatar);
  const username = textOf(author.username) || 'You';
  const time = post.created_at !== undefined && post.created_at !== null ? formatPostTime(textOf(post.created_at)) : '';
  const text = textOf(post.text);
  // `||` also skips an empty string, so a blank `video` falls back to `video_url`. The value only
  // decides whether the preview box is drawn: the box shows the thumbnail or an icon and plays
  // nothing.
  const video = textOf(post.video) || textOf(post.video_url);
  const thumbnail = textOf(post.thumbnail);
  const picture = firstPicture(post);
  const id = postIdOf(post);

  const showOptions = () => {
    if (id === undefined) return;
    void showActionSheet(navigator, {
      label: 'More options',
      rows: [
        {
          label: isPinned ? 'Unpin from profile' : 'Pin to profile',
          icon: <PushPinIcon size={22} />,
          color: isPinned ? AppConfig.primaryColor : AppConfig.textPrimary,
          onTap: () => onTogglePin?.(),
        },
        {
          label: 'Delete post',
          icon: <DeleteIcon size={22} />,
          color: AppConfig.errorColor,
          onTap: () => void state._confirmDeletePost(),
        },
      ],
    });
  };

  // Product, video preview and picture are tested separately, so one post can show all three. The
  // product block depends on `product_name` alone: a missing price becomes null and is hidden, and
  // a `product` that is not a number becomes a null id, which leaves the button drawn but sends no
  // request.
  return (
    <article className="profile-post" data-post-id={id}>
      <Avatar
        src={avatar !== '' ? postMediaUrl(avatar) : null}
        name={username}
        size={36}
        look="plain"
        className="profile-post__avatar"
        placeholder={<PersonIcon size={20} />}
      />
      <div className="profile-post__column">
        <div className="profile-post__header">
          <span className="one-line profile-post__author">{username}</span>
          {time !== '' && <span className="profile-post__time">{time}</span>}
          <button type="button" className="profile-post__more" aria-label="More options" onClick={showOptions}>
            <MoreHorizIcon size={20} />
          </button>
        </div>
        {isPinned && (
          <div className="profile-post__pinned" data-pinned-mark>
            <PushPinIcon size={12} />
            <span>Pinned</span>
          </div>
        )}
        {text !== '' && <p className="profile-post__text">{text}</p>}
        {post.product_name !== undefined && post.product_name !== null && (
          <EmbeddedProduct
            name={textOf(post.product_name)}
            price={post.product_price ?? null}
            image={textOf(post.product_image)}
            productId={typeof post.product === 'number' ? post.product : null}
          />
        )}
        {video !== '' && (
          <div className="picture-placeholder profile-post__video" data-video-preview>
            {thumbnail !== '' ? (
              <NetworkImage src={postMediaUrl(thumbnail)} error={<VideocamIcon size={36} />} />
            ) : (
              <VideocamIcon size={36} />
            )}
            <span className="profile-post__play">
              <PlayFilledIcon size={28} />
            </span>
          </div>
        )}
        {picture !== '' && (
          <NetworkImage
            src={postMediaUrl(picture)}
            className="profile-post__picture"
            error={
              <span className="picture-placeholder profile-post__picture-error">
                <ImageIcon size={36} />
              </span>
            }
          />
        )}
        <div className="profile-post__actions">
          <ActionIcon
            label="Like"
            pressed={state._isLiked}
            count={state._likesCount}
            tone={state._isLiked ? 'liked' : 'plain'}
            onTap={() => void state._onLike()}
          >
            {state._isLiked ? <HeartFilledIcon size={20} /> : <HeartIcon size={20} />}
          </ActionIcon>
          <ActionIcon label="Replies" count={state._repliesCount} onTap={() => state._onComment()}>
            <CommentIcon size={20} />
          </ActionIcon>
          <ActionIcon label="Repost" count={state._repostsCount} onTap={() => state._onRepost()}>
            <RepeatIcon size={20} />
          </ActionIcon>
          <ActionIcon label="Share" onTap={() => state._onShare()}>
            <SendIcon size={20} />
          </ActionIcon>
        </div>
      </div>
    </article>
  );
}

/** One action: its icon, and its count (a plain number) when it is 1 or more. */
function ActionIcon({
  label,
  pressed,
  count,
  tone = 'plain',
  onTap,
  children,
}: {
  label: string;
  /** Given only for a toggle (the like). */
  pressed?: boolean;
  /**
   * Left out for Share, which has no counter. Unliking a post marked as liked but lacking
   * `likes_count` takes the count from 0 to -1, and the limit of 1 hides that too.
   */
  count?: number;
  tone?: 'plain' | 'liked';
  onTap: () => void;
  children: ReactNode;
}) {
  // React omits `aria-pressed` when `pressed` is undefined, so only the like is exposed as a
  // toggle. The full comparison on `count` matters because `count &&` alone would print a 0 on the
  // card.
  return (
    <button
      type="button"
      className={tone === 'liked' ? 'profile-post__action profile-post__action--liked' : 'profile-post__action'}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
    >
      {children}
      {count !== undefined && count >= 1 && <span className="profile-post__count">{count}</span>}
    </button>
  );
}

/** A post's tagged product with an add-to-cart button; the card opens nothing else. */
function EmbeddedProduct({
  name,
  price,
  image,
  productId,
}: {
  name: string;
  /**
   * Null hides the price line; a price of 0 is still shown, as the check is against null alone.
   */
  price: JsonValue;
  image: string;
  productId: number | null;
}) {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  const cart = useRead(CartProvider);
  const state = useScreenState(
    () =>
      new _EmbeddedProductState(productId, {
        signedIn: () => auth.user !== null,
        showLoginPrompt: () => openLoginPrompt(navigator),
        haptic: platform.haptics.light,
        addToCart: (id) => cart.addToCart(id),
        // A function, because the text is wanted as it stands after the failed request, not as it
        // was when the state was built.
        cartError: () => cart.error,
        showSuccess: (m) => showSuccessSnackBar(toast, m),
        showError: (m) => showErrorSnackBar(toast, m),
      }),
  );
  const bag = (
    <span className="picture-placeholder profile-product__image-placeholder">
      <ShoppingBagIcon size={28} />
    </span>
  );
  // The button is marked with `aria-disabled` and not `disabled`, so it keeps focus and still
  // receives taps while busy. The `_isAdding` check at the start of `addToCart` is what stops a
  // second request.
  return (
    <div className="profile-product" data-embedded-product>
      {image !== '' ? <NetworkImage src={postMediaUrl(image)} className="profile-product__image" error={bag} /> : bag}
      <div className="profile-product__body">
        <span className="one-line profile-product__name">{name}</span>
        {price !== null && <span className="profile-product__price">{priceTagText(price)}</span>}
        <button
          type="button"
          className={state._isAdding ? 'profile-product__add profile-product__add--busy' : 'profile-product__add'}
          aria-disabled={state._isAdding}
          onClick={() => void state.addToCart()}
        >
          {state._isAdding ? 'Adding...' : 'Add to Cart'}
        </button>
      </div>
    </div>
  );
}
