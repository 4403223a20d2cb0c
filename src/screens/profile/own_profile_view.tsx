// The signed-in user's own profile (the shell's fourth tab), or a sign-in prompt for a guest.

import type { UserModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { platform } from '../../platform/platform_bundle';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { formatViews } from '../../utils/count_format';
import { initialOf } from '../../widgets/avatar';
import { ChevronDownIcon, LinkIcon, LocationIcon, PersonIcon, SettingsIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { OwnPostsContent, OwnVideosContent } from './profile_content';
import {
  EditProfileButton,
  HighlightsRow,
  LinkPills,
  ProfileAvatar,
  ProfileStat,
  ThemedProfilePage,
} from './profile_parts';
import type { _ProfileScreenState } from './profile_screen_state';
import { cssColor, readProfileTheme } from './profile_theme';
import { openBusinessOnboarding } from '../create/routes';
import { openSettings } from '../settings/routes';
import { openFollowLists, openProfileBusiness } from './routes';

/**
 * OwnTopBar takes the same props, so the state and the switcher callback pass through
 * OwnProfileView unchanged.
 */
export interface OwnProfileViewProps {
  state: _ProfileScreenState;
  /** Opens the saved-account switcher. */
  onAccountChip: () => void;
}

/**
 * Chooses between the guest prompt and the themed page from auth.user alone. The top bar and
 * header are passed as children of ThemedProfilePage, while the posts and videos go in as separate
 * props, and all of them share the one state object.
 */
export function OwnProfileView({ state, onAccountChip }: OwnProfileViewProps) {
  const auth = useProvider(AuthProvider);
  const user = auth.user;
  // The only hook of this component runs above this return, so the order of hooks is the same for
  // guests and signed-in users. A new hook has to go above it too.
  if (!user) return <GuestPrompt />;
  // A user without a profile passes undefined here. The resulting background is used a second time
  // below, turned into a CSS colour for the ring around the avatar.
  const theme = readProfileTheme(user.profile?.profileTheme);
  return (
    <ThemedProfilePage
      state={state}
      shows="own"
      theme={theme}
      onRefresh={() => state._onRefresh()}
      refreshBackground="var(--card-bg)"
      posts={<OwnPostsContent state={state} />}
      videos={<OwnVideosContent state={state} />}
    >
      <OwnTopBar state={state} onAccountChip={onAccountChip} />
      <OwnHeader state={state} user={user} ring={cssColor(theme.background)} />
    </ThemedProfilePage>
  );
}

/**
 * Stands in for the whole page, so a guest gets no tabs and no pull to refresh. The promise of
 * pushNamed is dropped on purpose with void, as nothing here waits for the login route to close.
 */
function GuestPrompt() {
  const navigator = useNavigator();
  return (
    <div className="profile-guest" data-screen="profile" data-profile-state="guest">
      <span className="profile-guest__icon">
        <PersonIcon size={40} />
      </span>
      <h2 className="profile-guest__title">Sign in to see your profile</h2>
      <button type="button" className="profile-guest__button" onClick={() => void navigator.pushNamed('/login')}>
        Sign In
      </button>
    </div>
  );
}

/**
 * The chip draws the active saved account, whereas OwnHeader draws auth.user. Settings opens
 * through state.openFromHeader, like the other header links, but the chip calls its callback
 * directly. The small arrow badge needs at least two saved accounts; with one, the chip still
 * works but has no badge.
 */
function OwnTopBar({ state, onAccountChip }: OwnProfileViewProps) {
  const navigator = useNavigator();
  const auth = useProvider(AuthProvider);
  const account = auth.activeAccount;
  // No active account and an account without a picture both become an empty string, which selects
  // the letter below.
  const avatar = account?.avatar ?? '';
  // One element serves three cases: no picture, a picture still loading and a picture that failed,
  // so the chip's circle is not left blank.
  const letter = <span className="profile-chip__letter">{initialOf(account?.username ?? '', '?')}</span>;
  return (
    <div className="profile-topbar profile-topbar--end">
      <button type="button" className="profile-chip" aria-label="Switch account" onClick={onAccountChip}>
        <span className="profile-chip__circle">
          {avatar !== '' ? <NetworkImage src={avatar} placeholder={letter} error={letter} /> : letter}
        </span>
        {auth.accounts.length > 1 && (
          <span className="profile-chip__badge" data-accounts-badge>
            <ChevronDownIcon size={10} />
          </span>
        )}
      </button>
      <button
        type="button"
        className="profile-icon-button"
        aria-label="Settings"
        onClick={() => state.openFromHeader(() => openSettings(navigator))}
      >
        <SettingsIcon size={24} />
      </button>
    </div>
  );
}

/**
 * Reads the profile's optional fields once, with defaults, then leaves out the rows that have
 * nothing to show. Navigation from the stats and the catalogue button goes through
 * state.openFromHeader as a callback, so the state decides how the opening is run.
 */
function OwnHeader({ state, user, ring }: { state: _ProfileScreenState; user: UserModel; ring: string }) {
  const navigator = useNavigator();
  const shop = useProvider(ShopProvider);
  const profile = user.profile;
  // A missing text and an empty one are treated alike from here on, so the markup below needs a
  // single test against the empty string.
  const avatar = profile?.avatar ?? '';
  const bio = profile?.bio ?? '';
  const location = profile?.location ?? '';
  const website = profile?.website ?? '';
  const links = profile?.customLinks ?? [];
  const initials = <span className="profile-avatar__initials">{user.initials}</span>;
  // Tab 0 is Followers and tab 1 is Following, matching the two stats below. The lists receive the
  // raw counts, not the shortened text that formatViews makes for the stats.
  const openLists = (initialTab: number) =>
    state.openFromHeader(
      () =>
        void openFollowLists(navigator, {
          username: user.username,
          initialTab,
          followersCount: user.followersCount,
          followingCount: user.followingCount,
        }),
    );
  // This value only picks the button's label; the tap handler reads the provider again.
  const myShop = shop.myShop;
  const openCatalog = () => {
    platform.haptics.light();
    // The id is read at the tap, before the callback is handed over. The typeof test sends a
    // missing shop to onboarding, yet would still accept an id of 0, which a plain truth test
    // would reject.
    const id = shop.myShop?.id;
    state.openFromHeader(() =>
      typeof id === 'number' ? void openProfileBusiness(navigator, id) : void openBusinessOnboarding(navigator),
    );
  };
  // The heading falls back to the username when the first name is empty, while the handle below is
  // the username in both cases. The place row appears when either the location or the website is
  // set, and each half is then tested by itself.
  return (
    <div className="profile-header">
      <ProfileAvatar ring={ring} src={avatar} fallback={initials} />
      <h2 className="one-line profile-name">{user.firstName ? user.firstName : user.username}</h2>
      <span className="one-line profile-handle">@{user.username}</span>
      {bio !== '' && <p className="profile-bio">{bio}</p>}
      {(location !== '' || website !== '') && (
        <div className="profile-place">
          {location !== '' && (
            <span className="profile-place__location">
              <LocationIcon size={14} />
              <span>{location}</span>
            </span>
          )}
          {website !== '' && (
            <span className="profile-place__website">
              <LinkIcon size={14} />
              <span>{website}</span>
            </span>
          )}
        </div>
      )}
      {links.length > 0 && <LinkPills links={links} onOpen={(url) => state._launchUrl(url)} />}
      <div className="profile-stats">
        <ProfileStat value={formatViews(user.followersCount)} label="Followers" onTap={() => openLists(0)} />
        <ProfileStat value={formatViews(user.followingCount)} label="Following" onTap={() => openLists(1)} />
      </div>
      {state._highlights.length > 0 && <HighlightsRow highlights={state._highlights} />}
      <div className="profile-actions">
        <EditProfileButton state={state} />
        <button type="button" className="profile-button profile-button--outlined-white" onClick={openCatalog}>
          {myShop ? 'My catalog' : 'Create catalog'}
        </button>
      </div>
    </div>
  );
}
