// The pieces both profile views draw: the themed page, the avatar, the tab bar, a counter, the highlights row, the
// link pills, the "Edit Profile" button and the loading placeholder.

import type { ReactNode } from 'react';
import type { JsonObject } from '../../models/json_reader';
import { textOf } from '../../models/post_map';
import { platform } from '../../platform/platform_bundle';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { NetworkImage } from '../../widgets/network_image';
import { LinkIcon, StarOutlineIcon } from '../../widgets/icons';
import { ShimmerBox } from '../../widgets/shimmer_loading';
import { openEditProfile } from '../settings/routes';
import type { _ProfileScreenState } from './profile_screen_state';
import { linkLabelOf } from './profile_text';
import type { ProfileTheme } from './profile_theme';
import { ProfileThemeLayers } from './profile_theme_layers';

const TABS = ['Posts', 'Videos'] as const;

/**
 * A profile page in its theme, pulled to refresh: the top bar and the header (`children`), the tab bar, and the
 * chosen tab's `posts` or `videos`.
 */
export function ThemedProfilePage(props: {
  state: _ProfileScreenState;
  /** What the page shows, for `data-profile-state`. */
  shows: 'own' | 'loaded';
  theme: ProfileTheme;
  onRefresh: () => Promise<void>;
  /** The refresh ring's disc. */
  refreshBackground?: string;
  children: ReactNode;
  posts: ReactNode;
  videos: ReactNode;
}) {
  const { state } = props;
  return (
    <div className="profile-page" data-screen="profile" data-profile-state={props.shows}>
      <ProfileThemeLayers theme={props.theme}>
        <PullToRefresh
          onRefresh={props.onRefresh}
          backgroundColor={props.refreshBackground}
          className="profile-scroll-area"
        >
          <div className="profile-scroll">
            {props.children}
            <ProfileTabBar selected={state._selectedTab} onSelect={(i) => state.selectTab(i)} />
            {state._selectedTab === 0 ? props.posts : props.videos}
            <div className="profile-bottom-space" />
          </div>
        </PullToRefresh>
      </ProfileThemeLayers>
    </div>
  );
}

/** The round picture in the theme's ring; `fallback` stands while it loads, when it fails and when there is none. */
export function ProfileAvatar({ ring, src, fallback }: { ring: string; src: string; fallback: ReactNode }) {
  return (
    <div className="profile-avatar" style={{ backgroundColor: ring }}>
      <div className="profile-avatar__inner">
        {src !== '' ? <NetworkImage src={src} placeholder={fallback} error={fallback} /> : fallback}
      </div>
    </div>
  );
}

/** The signed-in user's "Edit Profile", on the own profile and on their own page opened by name. */
export function EditProfileButton({ state }: { state: _ProfileScreenState }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="profile-button profile-button--primary"
      onClick={() => {
        platform.haptics.light();
        state.openFromHeader(() => void openEditProfile(navigator));
      }}
    >
      Edit Profile
    </button>
  );
}

function ProfileTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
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
