// The pieces both profile views draw: the tab bar, a counter, the highlights row, the link pills, the empty tab
// and the loading placeholder.

import type { JsonObject } from '../../models/json_reader';
import { textOf } from '../../models/post_map';
import { NetworkImage } from '../../widgets/network_image';
import { LinkIcon, StarOutlineIcon } from '../../widgets/icons';
import { ShimmerBox } from '../../widgets/shimmer_loading';
import { linkLabelOf } from './profile_text';

const TABS = ['Posts', 'Videos'] as const;

export function ProfileTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <div className="profile-tabs" role="tablist">
      {TABS.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === index}
          aria-label={`${label} tab`}
          className={selected === index ? 'profile-tabs__tab profile-tabs__tab--selected' : 'profile-tabs__tab'}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** A count over its label; a tap opens the follow list. */
export function ProfileStat({ value, label, onTap }: { value: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="profile-stat" onClick={onTap} aria-label={`${value} ${label}`}>
      <span className="profile-stat__value">{value}</span>
      <span className="profile-stat__label">{label}</span>
    </button>
  );
}

export function ProfileStatDivider() {
  return <span className="profile-stat-divider" aria-hidden="true" />;
}

/** The highlight circles, scrolling sideways; tapping one does nothing. */
export function HighlightsRow({ highlights }: { highlights: readonly JsonObject[] }) {
  const star = (
    <span className="picture-placeholder profile-highlight__placeholder">
      <StarOutlineIcon size={24} />
    </span>
  );
  return (
    <div className="profile-highlights" data-highlights>
      {highlights.map((h, i) => (
        <div key={i} className="profile-highlight">
          <NetworkImage
            src={textOf(h.cover_url)}
            className="profile-highlight__cover"
            placeholder={star}
            error={star}
          />
          <span className="one-line profile-highlight__title">{textOf(h.title)}</span>
        </div>
      ))}
    </div>
  );
}

/** One pill per custom link; a tap opens the link's address. */
export function LinkPills({ links, onOpen }: { links: readonly JsonObject[]; onOpen: (url: string) => void }) {
  return (
    <div className="profile-links">
      {links.map((link, i) => (
        <button key={i} type="button" className="profile-link-pill" onClick={() => onOpen(textOf(link.url))}>
          <LinkIcon size={14} />
          <span>{linkLabelOf(link)}</span>
        </button>
      ))}
    </div>
  );
}

/** Three placeholder post cards while a tab loads. */
export function ProfileSkeleton() {
  return (
    <div className="profile-skeleton" data-skeleton aria-busy="true">
      {[0, 1, 2].map((i) => (
        <div key={i} className="profile-skeleton__card">
          <div className="profile-skeleton__head">
            <ShimmerBox width={40} height={40} radius={20} />
            <div className="profile-skeleton__lines">
              <ShimmerBox width={100} height={12} radius={6} />
              <ShimmerBox width={70} height={10} radius={5} />
            </div>
          </div>
          <ShimmerBox width="100%" height={12} radius={6} />
          <ShimmerBox width={200} height={12} radius={6} />
          <ShimmerBox width="100%" height={200} radius={16} />
        </div>
      ))}
    </div>
  );
}
