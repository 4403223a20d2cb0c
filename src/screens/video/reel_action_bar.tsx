import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { VideoModel } from '../../models/video_model';
import { playElastic } from './reel_animations';
import { _fmt } from './reel_format';
import {
  CommentIcon,
  HeartFilledIcon,
  HeartIcon,
  MoreVertIcon,
  SendIcon,
  ShoppingBagFilledIcon,
} from '../../widgets/reel_icons';

const BOUNCE_MS = 450;
const BOUNCE_SCALE = 0.25;

export interface VerticalActBtnProps {
  icon: ReactNode;
  /** The text under the icon; empty shows none. */
  label: string;
  /** Also the button's accessible name. */
  name: string;
  /** Drawn in the active colour; turning true plays the bounce. Given only for a toggle (the like), which then
   * reads as pressed or not. */
  active?: boolean;
  /** Drawn as a frosted accent tile. */
  accent?: boolean;
  onTap: () => void;
}

/**
 * One button of the page's action bar. It bounces when it turns active and then keeps its bounced size, also
 * after it turns inactive again; a button that starts active starts at that size without bouncing.
 */
export const _VerticalActBtn = function VerticalActBtn({
  icon,
  label,
  name,
  active,
  accent = false,
  onTap,
}: VerticalActBtnProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const wasActive = useRef(active);
  // The resting value of the bounce: 1 once the button has been active.
  const rest = useRef(active ? 1 : 0);

  useLayoutEffect(() => {
    if (active && !wasActive.current) {
      rest.current = 1;
      const el = ref.current;
      if (el) el.style.transform = `scale(${1 + BOUNCE_SCALE})`;
      playElastic(el, BOUNCE_MS, (v) => ({ transform: `scale(${1 + BOUNCE_SCALE * v})` }));
    }
    wasActive.current = active;
  }, [active]);

  return (
    <button
      ref={ref}
      type="button"
      aria-label={name}
      aria-pressed={active}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      className={active ? 'reel-action reel-action--active' : 'reel-action'}
      style={{ transform: `scale(${1 + BOUNCE_SCALE * rest.current})` }}
    >
      {accent ? <span className="reel-action__accent">{icon}</span> : icon}
      {label !== '' && <span className="reel-action__label">{label}</span>}
    </button>
  );
};

export interface VerticalActionBarProps {
  video: VideoModel;
  onLike: () => void;
  onComments: () => void;
  onShare: () => void;
  /** Only shown when the video has tagged products. */
  onShop: () => void;
  onMore: () => void;
}

/**
 * The column at a page's right edge: like, comments, share, the shopping bag for tagged videos, more. Drawn again
 * only when the video (or a handler) changes.
 */
export const _VerticalActionBar = memo(function VerticalActionBar({
  video,
  onLike,
  onComments,
  onShare,
  onShop,
  onMore,
}: VerticalActionBarProps) {
  return (
    <div className="reel-action-bar">
      <_VerticalActBtn
        // A page given another video starts its like button afresh (no bounce, no size carried over).
        key={String(video.id)}
        name="Like"
        icon={video.isLiked ? <HeartFilledIcon size={30} /> : <HeartIcon size={30} />}
        label={_fmt(video.likesCount)}
        active={video.isLiked}
        onTap={onLike}
      />
      <_VerticalActBtn
        name="Comments"
        icon={<CommentIcon size={28} />}
        label={_fmt(video.commentsCount)}
        onTap={onComments}
      />
      <_VerticalActBtn name="Share" icon={<SendIcon size={28} />} label={_fmt(video.sharesCount)} onTap={onShare} />
      {video.productTags.length > 0 && (
        <_VerticalActBtn name="Shop" icon={<ShoppingBagFilledIcon size={22} />} label="" accent onTap={onShop} />
      )}
      <_VerticalActBtn name="More" icon={<MoreVertIcon size={26} />} label="" onTap={onMore} />
    </div>
  );
});
