import { AppColors } from '../config/app_colors';
// The skeletons screens show while their first data loads: placeholder shapes where the content will be.

import type { CSSProperties, ReactNode } from 'react';
import { AppConfig } from '../config/app_config';
import { ShimmerBox } from './shimmer_loading';

const full = '100%' as const;

function _Gap({ h = 0, w = 0 }: { h?: number; w?: number }) {
  return <div style={{ height: h, width: w, flex: 'none' }} />;
}

/** A column aligned to the start. */
function _Col({ children, style, className }: { children: ReactNode; style?: CSSProperties; className?: string }) {
  return (
    <div className={className} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', ...style }}>
      {children}
    </div>
  );
}

/** A row centred across. */
function _Row({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ display: 'flex', alignItems: 'center', width: '100%', ...style }}>{children}</div>;
}

function _buildActionSkeleton(key: number) {
  return (
    <div key={key} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ShimmerBox width={40} height={40} radius={20} />
      <_Gap h={4} />
      <ShimmerBox width={30} height={10} radius={4} />
    </div>
  );
}

/** The short-video page while its first videos load. Fills its parent, which should be the screen. */
export function FeedSkeleton() {
  return (
    <div
      className="feed-skeleton"
      style={{ position: 'relative', width: '100%', height: '100%', background: AppColors.black, overflow: 'hidden' }}
    >
      <_Col style={{ position: 'absolute', left: 16, right: 80, bottom: 120 }}>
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
      <div
        className="feed-skeleton-actions"
        style={{ position: 'absolute', right: 12, bottom: '35%', display: 'flex', flexDirection: 'column', gap: 20 }}
      >
        {[0, 1, 2, 3].map(_buildActionSkeleton)}
        <ShimmerBox width={40} height={40} radius={20} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 80,
          background: `linear-gradient(to bottom, ${AppColors.black0}, ${AppColors.black})`,
        }}
      />
    </div>
  );
}

/** The product page while the product loads. */
export function ProductDetailSkeleton() {
  return (
    <div className="product-detail-skeleton" style={{ background: AppColors.black, height: '100%', overflowY: 'auto' }}>
      <ShimmerBox width={full} height={300} radius={0} />
      <_Col style={{ padding: 20 }}>
        <_Row>
          <ShimmerBox width={120} height={32} radius={8} />
          <div style={{ flex: 1 }} />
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
      <_Col style={{ padding: '0 20px' }}>
        <ShimmerBox width={100} height={20} radius={6} />
        <_Gap h={16} />
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ width: '100%', paddingBottom: 12 }}>
            <ReviewCardSkeleton />
          </div>
        ))}
      </_Col>
    </div>
  );
}

/** One review while reviews load. */
export function ReviewCardSkeleton() {
  return (
    <_Col
      className="review-card-skeleton"
      style={{ background: AppConfig.cardBg, borderRadius: 12, padding: 14, width: '100%' }}
    >
      <_Row>
        <ShimmerBox width={32} height={32} radius={16} />
        <_Gap w={10} />
        <_Col>
          <ShimmerBox width={100} height={13} radius={4} />
          <_Gap h={4} />
          <div style={{ display: 'flex' }}>
            {[0, 1, 2, 3, 4].map((i) => (
              <div key={i} style={{ paddingRight: 2 }}>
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
  return (
    <div className="shop-detail-skeleton" style={{ height: '100%', overflowY: 'auto' }}>
      <ShimmerBox width={full} height={180} radius={0} />
      <_Gap h={16} />
      <div style={{ padding: '0 16px' }}>
        <_Row>
          <ShimmerBox width={64} height={64} radius={32} />
          <_Gap w={14} />
          <_Col style={{ flex: 1, minWidth: 0 }}>
            <ShimmerBox width={160} height={18} radius={4} />
            <_Gap h={6} />
            <ShimmerBox width={100} height={13} radius={4} />
            <_Gap h={8} />
            <div style={{ display: 'flex', gap: 16 }}>
              {[0, 1, 2].map((i) => (
                <ShimmerBox key={i} width={50} height={12} radius={4} />
              ))}
            </div>
          </_Col>
        </_Row>
      </div>
      <_Gap h={16} />
      <div style={{ padding: '0 16px', display: 'flex', gap: 10 }}>
        {[0, 1].map((i) => (
          <div key={i} style={{ flex: 1, minWidth: 0 }}>
            <ShimmerBox width={full} height={44} radius={12} />
          </div>
        ))}
      </div>
      <_Gap h={24} />
      <div style={{ padding: '0 16px' }}>
        <ShimmerBox width={120} height={16} radius={4} />
      </div>
      <_Gap h={14} />
      <div style={{ padding: '0 10px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {[0, 1, 2, 3].map((i) => (
          <_ShopProductSkeletonCard key={i} />
        ))}
      </div>
    </div>
  );
}

function _ShopProductSkeletonCard() {
  return (
    <div
      className="shop-product-skeleton-card"
      style={{
        aspectRatio: '0.65',
        minWidth: 0,
        overflow: 'hidden',
        background: AppConfig.cardBg,
        borderRadius: 16,
        border: `0.5px solid ${AppColors.white06}`,
      }}
    >
      <ShimmerBox width={full} height={140} radius={16} />
      <_Col style={{ padding: '8px 10px 10px 10px' }}>
        <ShimmerBox width={full} height={12} radius={4} />
        <_Gap h={6} />
        <ShimmerBox width={70} height={14} radius={4} />
      </_Col>
    </div>
  );
}

/** The inbox while conversations load. */
export function ConversationListSkeleton() {
  return (
    <div className="conversation-list-skeleton" style={{ padding: '8px 16px', overflowY: 'auto' }}>
      {[0, 1, 2, 3, 4, 5, 6, 7].map((i) => (
        <_ConversationSkeletonTile key={i} />
      ))}
    </div>
  );
}

function _ConversationSkeletonTile() {
  return (
    <div className="conversation-skeleton-tile" style={{ paddingBottom: 4 }}>
      <div
        style={{
          background: AppColors.white04,
          border: `0.5px solid ${AppColors.white06}`,
          borderRadius: 16,
          padding: '12px 14px',
        }}
      >
        <_Row>
          <ShimmerBox width={52} height={52} radius={26} />
          <_Gap w={12} />
          <_Col style={{ flex: 1, minWidth: 0 }}>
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

const _bubbleWidths = [180, 120, 200, 100, 160, 140];

/** A conversation while its messages load: bubbles alternating left and right. */
export function ChatDetailSkeleton() {
  return (
    <div
      className="chat-detail-skeleton"
      style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      {_bubbleWidths.map((width, i) => (
        <div key={i} className="chat-skeleton-bubble" style={{ alignSelf: i % 2 === 0 ? 'flex-start' : 'flex-end' }}>
          <ShimmerBox width={width} height={40} radius={18} />
        </div>
      ))}
    </div>
  );
}
