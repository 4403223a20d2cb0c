// Reading a post as the server sent it. Posts stay plain JSON maps from the feed to every view that shows them,
// so that a view writing the viewer's like into the map is seen by the next view built for the same map.

import { AppConfig, safeMediaUrl } from '../config/app_config';
import { isJsonObject, parseDecimal, textForm, type JsonObject, type JsonValue } from './json_reader';

export type PostMap = JsonObject;

/** One page of a post's media pager. */
export interface MediaItem {
  readonly type: 'video' | 'image';
  /** A full URL. */
  readonly url: string;
}

/** A value as text; absent or null gives "". */
export function textOf(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** The post's id when it is a whole number; anything else counts as no id. */
export function postIdOf(post: PostMap): number | undefined {
  const id = post.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** A whole-number count; absent, null or anything that is no integer gives undefined. */
function intOf(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The author: `user` when it is a map, else an empty map. */
export function authorOf(post: PostMap): JsonObject {
  return isJsonObject(post.user) ? post.user : {};
}

export function usernameOf(post: PostMap): string {
  return textOf(authorOf(post).username);
}

/** `text`, else `caption`, else "". */
export function captionOf(post: PostMap): string {
  const text = post.text;
  return textOf(text !== undefined && text !== null ? text : post.caption);
}

/** `replies_count`, else `comments_count`, else 0. */
export function replyCountOf(post: PostMap): number {
  return intOf(post.replies_count) ?? intOf(post.comments_count) ?? 0;
}

export function likeCountOf(post: PostMap): number {
  return intOf(post.likes_count) ?? 0;
}

export function isLikedOf(post: PostMap): boolean {
  return post.is_liked === true;
}

export interface CaptionParts {
  /** The caption without its hashtags, trimmed at both ends. */
  readonly body: string;
  /** Every hashtag with its "#", in order, repeats kept. */
  readonly hashtags: readonly string[];
}

/** Splits a caption into its body and its hashtags (`#` followed by ASCII letters, digits or underscores). */
export function splitCaption(caption: string): CaptionParts {
  const hashtags = caption.match(/#[A-Za-z0-9_]+/g) ?? [];
  const body = caption.replace(/#[A-Za-z0-9_]+/g, '').trim();
  return { body, hashtags };
}

/**
 * A storage path becomes a URL under the public media prefix; a value starting with "http" stays as it is. An
 * address that is not safe to load gives "", which shows the placeholder.
 */
export function postMediaUrl(value: string): string {
  return safeMediaUrl(value.startsWith('http') ? value : AppConfig.mediaBaseUrl + value) ?? '';
}

/** The post's media in display order: its video first, then its images (or its one `image` when it has none). */
export function mediaItemsOf(post: PostMap): MediaItem[] {
  const items: MediaItem[] = [];
  const video = textOf(post.video);
  if (video !== '') {
    const url = postMediaUrl(video);
    // A video that may not be loaded keeps its place as a broken picture.
    items.push(url !== '' ? { type: 'video', url } : { type: 'image', url });
  }
  const images = Array.isArray(post.images) ? post.images : [];
  if (images.length > 0) {
    for (const entry of images) {
      const url = textOf(entry);
      if (url !== '') items.push({ type: 'image', url: postMediaUrl(url) });
    }
  } else {
    const image = textOf(post.image);
    if (image !== '') items.push({ type: 'image', url: postMediaUrl(image) });
  }
  return items;
}

const nonEmptyList = (value: JsonValue | undefined): value is JsonValue[] => Array.isArray(value) && value.length > 0;

/** Whether the post names any tagged product (a card may still be drawn for none of them). */
export function hasProducts(post: PostMap): boolean {
  return (
    textOf(post.product_name) !== '' ||
    textOf(post.product_slug) !== '' ||
    nonEmptyList(post.products) ||
    nonEmptyList(post.product_tags)
  );
}

const present = (value: JsonValue | undefined): value is JsonValue => value !== undefined && value !== null;

/**
 * The tagged products, from the first source the post has: its `products` list (even when no element is a map),
 * else the `product` maps of its `product_tags`, else one product built from the flat `product_*` fields.
 */
export function productsOf(post: PostMap): JsonObject[] {
  if (nonEmptyList(post.products)) return post.products.filter(isJsonObject);
  if (nonEmptyList(post.product_tags)) {
    return post.product_tags.flatMap((tag) => (isJsonObject(tag) && isJsonObject(tag.product) ? [tag.product] : []));
  }
  if (textOf(post.product_name) !== '' && present(post.product_slug)) {
    return [
      {
        name: post.product_name ?? null,
        slug: post.product_slug,
        price: post.product_price ?? null,
        image: post.product_image ?? null,
      },
    ];
  }
  return [];
}

/** What a tagged product card shows. */
export interface ProductCardData {
  readonly name: string;
  /** The price as the server sent it, or undefined for none. */
  readonly price: string | undefined;
  readonly image: string;
  readonly slug: string;
  readonly rating: string | undefined;
  readonly reviewCount: string;
  readonly hasReviews: boolean;
  readonly shop: string;
  readonly verified: boolean;
  readonly tag: string;
}

/** The key's value, or the fallback key's when the key is absent or null. */
function either(product: JsonObject, key: string, fallback: string): JsonValue | undefined {
  const value = product[key];
  return present(value) ? value : product[fallback];
}

export function readProductCard(product: JsonObject): ProductCardData {
  const price = either(product, 'price', 'product_price');
  const rating = either(product, 'rating', 'average_rating');
  const reviews = either(product, 'review_count', 'reviews_count');
  return {
    name: textOf(either(product, 'name', 'product_name')),
    price: present(price) ? textForm(price) : undefined,
    image: textOf(either(product, 'image', 'product_image')),
    slug: textOf(either(product, 'slug', 'product_slug')),
    rating: present(rating) ? textForm(rating) : undefined,
    reviewCount: present(reviews) ? textForm(reviews) : '0',
    hasReviews: (parseDecimal(reviews) ?? 0) > 0,
    shop: textOf(either(product, 'shop_name', 'seller_name')),
    verified: either(product, 'is_verified', 'seller_verified') === true,
    tag: textOf(either(product, 'tag', 'category')),
  };
}

/** The post's shared link: the web link origin, "/post/" and the id (nothing after "/post/" without an id). */
export function postLinkOf(post: PostMap): string {
  return `${AppConfig.webLinkOrigin}/post/${textOf(post.id)}`;
}

/** The text handed to the share sheet: the caption, a blank line and the link; the link alone without a caption. */
export function postShareTextOf(post: PostMap): string {
  const caption = captionOf(post);
  const link = postLinkOf(post);
  return caption !== '' ? `${caption}\n\n${link}` : link;
}
