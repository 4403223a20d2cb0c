// The skeletons screens show while their first data loads: placeholder shapes where the content will be.

import type { ReactNode } from 'react';
import { ShimmerBox } from './shimmer_loading';
import './skeletons.css';

/**
 * The literal type matters: `ShimmerBox` takes a number or exactly '100%', not any string.
 */
const full = '100%' as const;

/** A fixed space of `h` × `w` px: each skeleton spaces its shapes as the loaded content will be. */
function _Gap({ h = 0, w = 0 }: { h?: number; w?: number }) {
  // Callers set one axis and the other stays 0, so a gap adds length along its row or column and
  // no thickness across it.
  return <div className="skeleton-gap" style={{ height: h, width: w }} />;
}

/** A column aligned to the start. */
function _Col({ children, className }: { children: ReactNode; className?: string }) {
  // A given class is added to the base one and does not replace it, so the column layout stays.
  return <div className={className ? `skeleton-col ${className}` : 'skeleton-col'}>{children}</div>;
}

/** A row centred across. */
function _Row({ children }: { children: ReactNode }) {
  return <div className="skeleton-row">{children}</div>;
}

/**
 * Passed straight to `map`, so `key` receives the array's value, not its index; the values must
 * therefore be distinct. It is called as a plain function, which is why the key sits on the
 * returned div. One action is 40 + 4 + 10 = 54 px high before any style sheet spacing.
 */
function _buildActionSkeleton(key: number) {
  return (
    <div key={key} className="skeleton-action">
      <ShimmerBox width={40} height={40} radius={20} />
      <_Gap h={4} />
      <ShimmerBox width={30} height={10} radius={4} />
    </div>
  );
}

/** The short-video page while its first videos load. Fills its parent, which should be the screen. */
export function FeedSkeleton() {
  // The actions block has five direct children: four circles with a short line beneath, then one
  // bare circle. The test counts these children, so a wrapper around them would break it. A radius
  // of half the side, 20 for 40, is what makes a square box a circle. The caption lines shrink
  // from full width to 200 and 140 px to look like the end of a paragraph.
  return (
    <div className="feed-skeleton">
      <_Col className="feed-skeleton__caption">
        <_Row>
          <ShimmerBox width={40} height={40} radius={20} />
          <_Gap w={12} />
          <_Col>
            <ShimmerBox width={120} height={14} radius={4} />
            <_Gap h={6} />
            <ShimmerBox width={80} height={10} radius={4} />
          </_Col>
        </_Row>
        <_Gap h={14} />
        <ShimmerBox width={full} height={12} radius={4} />
        <_Gap h={8} />
        <ShimmerBox width={200} height={12} radius={4} />
        <_Gap h={8} />
        <ShimmerBox width={140} height={12} radius={4} />
      </_Col>
      <div className="feed-skeleton-actions">
        {[0, 1, 2, 3].map(_buildActionSkeleton)}
        <ShimmerBox width={40} height={40} radius={20} />
      </div>
      <div className="feed-skeleton__shade" />
    </div>
  );
}

/** The product page while the product loads. */
export function ProductDetailSkeleton() {
  // The picture area has radius 0 and full width, so it meets its parent's edges without rounded
  // corners. The three reviews reuse `ReviewCardSkeleton`, which keeps a change to the review
  // placeholder in one place; it is declared further down, which works because function
  // declarations are hoisted.
  return (
    <div className="product-detail-skeleton">
      <ShimmerBox width={full} height={300} radius={0} />
      <_Col className="product-detail-skeleton__info">
        <_Row>
          <ShimmerBox width={120} height={32} radius={8} />
          <div className="skeleton-row__spacer" />
          <ShimmerBox width={60} height={20} radius={6} />
        </_Row>
        <_Gap h={12} />
        <ShimmerBox width={full} height={24} radius={8} />
        <_Gap h={8} />
        <ShimmerBox width={200} height={24} radius={8} />
        <_Gap h={12} />
        <ShimmerBox width={140} height={32} radius={20} />
        <_Gap h={16} />
        <ShimmerBox width={full} height={14} radius={6} />
        <_Gap h={6} />
        <ShimmerBox width={full} height={14} radius={6} />
        <_Gap h={6} />
        <ShimmerBox width={160} height={14} radius={6} />
        <_Gap h={24} />
        <ShimmerBox width={80} height={14} radius={6} />
      </_Col>
      <_Col className="product-detail-skeleton__reviews">
        <ShimmerBox width={100} height={20} radius={6} />
        <_Gap h={16} />
        {[0, 1, 2].map((i) => (
          <div key={i} className="product-detail-skeleton__review">
            <ReviewCardSkeleton />
          </div>
        ))}
      </_Col>
    </div>
  );
}

/** One review while reviews load. */
export function ReviewCardSkeleton() {
  // Renders ten shimmer boxes: avatar, name, five stars and three text lines. The test checks that
  // total, so adding or removing a shape here means changing its number too. Index keys are fine
  // throughout these skeletons because the lists are fixed and never reorder.
  return (
    <_Col className="review-card-skeleton">
      <_Row>
        <ShimmerBox width={32} height={32} radius={16} />
        <_Gap w={10} />
        <_Col>
          <ShimmerBox width={100} height={13} radius={4} />
          <_Gap h={4} />
          <div className="review-card-skeleton__stars">
            {[0, 1, 2, 3, 4].map((i) => (
              <div key={i} className="review-card-skeleton__star">
                <ShimmerBox width={14} height={14} radius={3} />
              </div>
            ))}
          </div>
        </_Col>
      </_Row>
      <_Gap h={8} />
      <ShimmerBox width={140} height={14} radius={4} />
      <_Gap h={4} />
      <ShimmerBox width={full} height={12} radius={4} />
      <_Gap h={4} />
      <ShimmerBox width={200} height={12} radius={4} />
    </_Col>
  );
}

/** A shop's storefront while the shop loads. */
export function ShopDetailSkeleton() {
  // The two button shapes ask for full width, so their wrapper divs decide how wide each one is.
  // The grid holds four cards of three boxes each; with the ten boxes above them the page runs 22
  // shimmers at once, each an animated element of its own.
  return (
    <div className="shop-detail-skeleton">
      <ShimmerBox width={full} height={180} radius={0} />
      <_Gap h={16} />
      <div className="shop-detail-skeleton__band">
        <_Row>
          <ShimmerBox width={64} height={64} radius={32} />
          <_Gap w={14} />
          <_Col className="skeleton-col--fill">
            <ShimmerBox width={160} height={18} radius={4} />
            <_Gap h={6} />
            <ShimmerBox width={100} height={13} radius={4} />
            <_Gap h={8} />
            <div className="shop-detail-skeleton__stats">
              {[0, 1, 2].map((i) => (
                <ShimmerBox key={i} width={50} height={12} radius={4} />
              ))}
            </div>
          </_Col>
        </_Row>
      </div>
      <_Gap h={16} />
      <div className="shop-detail-skeleton__buttons">
        {[0, 1].map((i) => (
          <div key={i} className="shop-detail-skeleton__button">
            <ShimmerBox width={full} height={44} radius={12} />
          </div>
        ))}
      </div>
      <_Gap h={24} />
      <div className="shop-detail-skeleton__band">
        <ShimmerBox width={120} height={16} radius={4} />
      </div>
      <_Gap h={14} />
      <div className="shop-detail-skeleton__grid">
        {[0, 1, 2, 3].map((i) => (
          <_ShopProductSkeletonCard key={i} />
        ))}
      </div>
    </div>
  );
}

/**
 * The shapes add up to 140 + 12 + 6 + 14 = 172 px in height, before any padding from the style
 * sheet. The width comes wholly from the grid cell, as the picture and first line are full width.
 */
function _ShopProductSkeletonCard() {
  return (
    <div className="shop-product-skeleton-card">
      <ShimmerBox width={full} height={140} radius={16} />
      <_Col className="shop-product-skeleton-card__text">
        <ShimmerBox width={full} height={12} radius={4} />
        <_Gap h={6} />
        <ShimmerBox width={70} height={14} radius={4} />
      </_Col>
    </div>
  );
}

/** The inbox while conversations load. */
export function ConversationListSkeleton() {
  // The count is fixed at eight, whatever number of conversations later arrives.
  return (
    <div className="conversation-list-skeleton">
      {[0, 1, 2, 3, 4, 5, 6, 7].map((i) => (
        <_ConversationSkeletonTile key={i} />
      ))}
    </div>
  );
}

/**
 * The 200 px line shrinks on a narrow screen, since `ShimmerBox` caps its width at that of its
 * parent; the two circles, 52 and 36 px, keep `flex: none` and so do not shrink.
 */
function _ConversationSkeletonTile() {
  return (
    <div className="conversation-skeleton-tile">
      <div className="conversation-skeleton-tile__card">
        <_Row>
          <ShimmerBox width={52} height={52} radius={26} />
          <_Gap w={12} />
          <_Col className="skeleton-col--fill">
            <ShimmerBox width={120} height={14} radius={4} />
            <_Gap h={8} />
            <ShimmerBox width={200} height={12} radius={4} />
          </_Col>
          <_Gap w={8} />
          <ShimmerBox width={36} height={36} radius={18} />
        </_Row>
      </div>
    </div>
  );
}

/**
 * Order and length both matter: each entry makes one bubble, and its position picks the side. So
 * 180, 200 and 160 stand at the start, and 120, 100 and 140 at the end. The test lists these six
 * pairs and must change along with them.
 */
const _bubbleWidths = [180, 120, 200, 100, 160, 140];

/** A conversation while its messages load: bubbles alternating left and right. */
export function ChatDetailSkeleton() {
  // Even indexes go to the start and odd ones to the end. `alignSelf` moves a bubble sideways only
  // while the parent is laid out as a flex column, so that style has to stay in the style sheet.
  return (
    <div className="chat-detail-skeleton">
      {_bubbleWidths.map((width, i) => (
        <div key={i} className="chat-skeleton-bubble" style={{ alignSelf: i % 2 === 0 ? 'flex-start' : 'flex-end' }}>
          <ShimmerBox width={width} height={40} radius={18} />
        </div>
      ))}
    </div>
  );
}
