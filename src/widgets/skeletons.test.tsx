// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, it } from 'vitest';
import {
  ChatDetailSkeleton,
  ConversationListSkeleton,
  FeedSkeleton,
  ProductDetailSkeleton,
  ReviewCardSkeleton,
  ShopDetailSkeleton,
} from './skeletons';

// Takes each rendered tree out of the shared document, so no case leaves nodes behind for the
// next.
afterEach(cleanup);

/**
 * Reads each bubble's side and width from inline styles, in document order. React writes the
 * number 180 as '180px', hence the strings expected below.
 */
function bubbles(root: HTMLElement) {
  return [...root.querySelectorAll<HTMLElement>('.chat-skeleton-bubble')].map((b) => [
    b.style.alignSelf,
    b.querySelector<HTMLElement>('.shimmer-loading')!.style.width,
  ]);
}

// Each row holds a name, an element, a selector, the exact number of matches and an optional
// further check. The review card's 10 are the avatar, the name, five stars and three text lines.
it.each<[string, ReactElement, string, number, ((root: HTMLElement) => void)?]>([
  ['FeedSkeleton', <FeedSkeleton />, '.feed-skeleton-actions > *', 5],
  ['ProductDetailSkeleton', <ProductDetailSkeleton />, '.review-card-skeleton', 3],
  ['ReviewCardSkeleton', <ReviewCardSkeleton />, '.shimmer-loading', 10],
  ['ShopDetailSkeleton', <ShopDetailSkeleton />, '.shop-product-skeleton-card', 4],
  ['ConversationListSkeleton', <ConversationListSkeleton />, '.conversation-skeleton-tile', 8],
  [
    'ChatDetailSkeleton',
    <ChatDetailSkeleton />,
    '.chat-skeleton-bubble',
    6,
    (root) =>
      expect(bubbles(root)).toEqual([
        ['flex-start', '180px'],
        ['flex-end', '120px'],
        ['flex-start', '200px'],
        ['flex-end', '100px'],
        ['flex-start', '160px'],
        ['flex-end', '140px'],
      ]),
  ],
])('%s renders its placeholders', (_, element, selector, count, check) => {
  const { container } = render(element);
  expect(container.querySelectorAll(selector)).toHaveLength(count);
  // Guards against wrappers that render without any shimmer inside.
  expect(container.querySelectorAll('.shimmer-loading').length).toBeGreaterThan(0);
  check?.(container);
});
