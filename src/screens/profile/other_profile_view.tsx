// Another user's profile: drawn in their theme, with the header, the follow and message buttons, the shop entry,
// highlights, posts and videos, and the menu for sharing, muting, blocking and reporting.

import { AppConfig } from '../../config/app_config';
import { isJsonObject, type JsonObject } from '../../models/json_reader';
import { textOf } from '../../models/post_map';
import { AuthProvider } from '../../providers/auth_provider';
import { showDialog } from '../../toolkit/dialog';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useProvider } from '../../toolkit/provider_scope';
import { initialOf } from '../../widgets/avatar';
import {
  BlockIcon,
  ChatBubbleIcon,
  FlagIcon,
  MoreHorizIcon,
  ArrowBackIcon,
  ShareIcon,
  StorefrontIcon,
  VolumeOffIcon,
} from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import { showActionSheet, type SheetRow } from '../../widgets/sheets';
import { OtherPostsContent, OtherVideosContent } from './profile_content';
import {
  EditProfileButton,
  HighlightsRow,
  LinkPills,
  ProfileAvatar,
  ProfileStat,
  ProfileStatDivider,
  ThemedProfilePage,
} from './profile_parts';
import { REPORT_USER_REASONS, type _ProfileScreenState } from './profile_screen_state';
import { displayNameOf, followButtonOf, mutualFollowersText, mutualNames, shopIdOf } from './profile_text';
import { readProfileTheme, cssColor } from './profile_theme';
import { openFollowLists } from './routes';
import { openShopPage } from '../shop/routes';
import type { PageTransition } from '../../utils/page_transitions';

/**
 * Only real numbers count: a missing value or a numeric string such as "12" gives 0.
 */
const _count = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * A null id opens nothing, so callers can pass the result of shopIdOf straight in.
 */
function openShop(navigator: NavigatorState, shopId: number | null, transition: PageTransition): void {
  if (shopId !== null) openShopPage(navigator, shopId, { transition });
}

/** The page for a user name: a spinner while it loads, "User not found", or the themed profile. */
export function OtherProfileView({ state }: { state: _ProfileScreenState }) {
  // Called before the early returns below, because React needs the same hooks to run in the same
  // order on every render.
  const navigator = useNavigator();
  // Loading is tested before the record, so a profile that hasn't arrived yet shows the spinner
  // and not "User not found".
  if (state._isLoadingProfile) {
    return (
      <div className="profile-page profile-page--loading" data-screen="profile" data-profile-state="loading">
        <span className="profile-spinner" role="progressbar" aria-label="Loading profile" />
      </div>
    );
  }
  const record = state._otherUser;
  if (!record) {
    return (
      <PageScaffold
        title="Profile"
        onBack={() => void navigator.maybePop()}
        data-screen="profile"
        data-profile-state="not-found"
      >
        <div className="profile-not-found">User not found</div>
      </PageScaffold>
    );
  }
  // The record nests its bio, avatar, links and theme under profile. If that is missing, an empty
  // object stands in and the header still renders with those parts left out.
  const profile = isJsonObject(record.profile) ? record.profile : {};
  // Read once here and used twice: the page takes the whole theme, while the header gets just the
  // accent and background as CSS colours.
  const theme = readProfileTheme(profile.profile_theme);
  return (
    <ThemedProfilePage
      state={state}
      shows="loaded"
      theme={theme}
      onRefresh={() => state._loadOtherProfile()}
      posts={<OtherPostsContent state={state} />}
      videos={<OtherVideosContent state={state} />}
    >
      <div className="profile-topbar">
        <button
          type="button"
          className="profile-icon-button"
          aria-label="Back"
          onClick={() => {
            // Does nothing when there is no page underneath to return to.
            if (navigator.canPop()) navigator.pop();
          }}
        >
          <ArrowBackIcon size={24} />
        </button>
        <button
          type="button"
          className="profile-icon-button"
          aria-label="More"
          onClick={() => showOtherMoreMenu(navigator, state, record)}
        >
          <MoreHorizIcon size={24} />
        </button>
      </div>
      <OtherHeader
        state={state}
        record={record}
        profile={profile}
        accent={cssColor(theme.accent)}
        ring={cssColor(theme.background)}
      />
    </ThemedProfilePage>
  );
}

/**
 * Combines three sources: name, counts and online flag come from the record, avatar, bio and links
 * from the nested profile, and the follow flags, mutual followers and highlights from the screen
 * state. Optional parts are left out when their text or list is empty.
 */
function OtherHeader({
  state,
  record,
  profile,
  accent,
  ring,
}: {
  state: _ProfileScreenState;
  record: JsonObject;
  /**
   * The nested profile object of the record, or an empty object when it has none.
   */
  profile: JsonObject;
  /**
   * Colours the initial that is handed to the avatar as its fallback.
   */
  accent: string;
  /**
   * The theme's background colour, used for the ring around the avatar.
   */
  ring: string;
}) {
  const navigator = useNavigator();
  const username = textOf(record.username);
  const avatar = textOf(profile.avatar);
  const bio = textOf(profile.bio);
  const website = textOf(profile.website);
  // Anything that isn't an array gives no links, and entries that aren't objects are dropped, so
  // LinkPills receives objects only.
  const links = Array.isArray(profile.custom_links) ? profile.custom_links.filter(isJsonObject) : [];
  const names = mutualNames(state._mutualFollowers);
  // These two numbers are shown in the stats and also passed on to the follow lists, whose tab
  // labels therefore match what is shown here.
  const followers = _count(record.followers_count);
  const following = _count(record.following_count);
  // The argument is the tab to start on: 0 for followers and 1 for following, as the two stats
  // below pass it.
  const openLists = (initialTab: number) =>
    void openFollowLists(navigator, { username, initialTab, followersCount: followers, followingCount: following });
  const initial = (
    <span className="profile-avatar__initial" style={{ color: accent }}>
      {initialOf(username, '?')}
    </span>
  );
  return (
    <div className="profile-header">
      <ProfileAvatar ring={ring} src={avatar} fallback={initial} />
      <div className="profile-name-line">
        <h2 className="one-line profile-name">{displayNameOf(record)}</h2>
        {record.is_online === true && <span className="profile-online-dot" aria-label="Online" />}
      </div>
      <div className="profile-handle-line">
        <span className="one-line profile-handle">@{username}</span>
        {state._isFollowedBy && <span className="profile-follows-you">Follows you</span>}
      </div>
      {bio !== '' && <p className="profile-bio profile-bio--clamped">{bio}</p>}
      {website !== '' && (
        <button type="button" className="one-line profile-website" onClick={() => state._launchUrl(website)}>
          {website}
        </button>
      )}
      {links.length > 0 && <LinkPills links={links} onOpen={(url) => state._launchUrl(url)} />}
      {names.length > 0 && (
        <div className="profile-mutual" data-mutual-followers>
          <span className="profile-mutual__circles">
            {names.slice(0, 2).map((name, i) => (
              <span key={i} className="profile-mutual__circle">
                {initialOf(name)}
              </span>
            ))}
          </span>
          <span className="one-line profile-mutual__text">{mutualFollowersText(names)}</span>
        </div>
      )}
      <div className="profile-stats">
        <ProfileStat value={String(followers)} label="Followers" onTap={() => openLists(0)} />
        <ProfileStatDivider />
        <ProfileStat value={String(following)} label="Following" onTap={() => openLists(1)} />
      </div>
      {state._highlights.length > 0 && <HighlightsRow highlights={state._highlights} />}
      <ActionButtons state={state} record={record} />
    </div>
  );
}

/**
 * Shows the edit button on one's own record. Otherwise there is a follow button, a message button
 * only while following, and a catalog button when the record has a shop flag or a shop id.
 */
function ActionButtons({ state, record }: { state: _ProfileScreenState; record: JsonObject }) {
  const navigator = useNavigator();
  const auth = useProvider(AuthProvider);
  const me = auth.user?.id;
  // Both ids must be present, so a signed-out viewer and a record without an id don't count as the
  // same person. The comparison is strict: 7 and "7" would differ, and the follow button would be
  // shown.
  if (me !== undefined && me !== null && record.id !== undefined && record.id !== null && me === record.id) {
    return (
      <div className="profile-actions">
        <EditProfileButton state={state} />
      </div>
    );
  }
  // All three flags go in, so the label and the style come from one decision and can't disagree.
  const [label, look] = followButtonOf(state._isFollowing, state._hasPendingRequest, state._isFollowedBy);
  const shopId = shopIdOf(record);
  return (
    <div className="profile-actions">
      <button
        type="button"
        className={`profile-button profile-button--${look}`}
        data-follow-button
        onClick={() => void state._toggleFollow()}
      >
        {label}
      </button>
      {state._isFollowing && (
        <button
          type="button"
          className="profile-button profile-button--primary"
          onClick={() => void state._navigateToChat()}
        >
          <ChatBubbleIcon size={16} />
          Message
        </button>
      )}
      {(record.has_shop === true || (record.shop_id !== undefined && record.shop_id !== null)) && (
        <button
          type="button"
          className="profile-button profile-button--catalog"
          onClick={() => openShop(navigator, shopId, 'fadeScale')}
        >
          Catalog
        </button>
      )}
    </div>
  );
}

/**
 * Builds the rows anew on each opening, so they reflect the record at that moment. Sharing and
 * viewing the business are open to everyone, while muting, blocking and reporting first ask for
 * sign-in.
 */
function showOtherMoreMenu(navigator: NavigatorState, state: _ProfileScreenState, record: JsonObject): void {
  const rows: SheetRow[] = [
    { label: 'Share Profile', icon: <ShareIcon size={22} />, onTap: () => state._shareProfile() },
  ];
  // Needs an actual shop id. The has_shop flag alone, which is enough for the Catalog button, adds
  // no row here.
  if (record.shop_id !== undefined && record.shop_id !== null) {
    rows.push({
      label: 'View Business',
      icon: <StorefrontIcon size={22} />,
      onTap: () => openShop(navigator, shopIdOf(record), 'default'),
    });
  }
  // Added after the optional business row, so these three always close the menu in this order.
  rows.push(
    {
      label: 'Mute',
      icon: <VolumeOffIcon size={22} />,
      // Sign-in is checked on the tap, not when the menu is built, so the row is visible to
      // signed-out viewers too.
      onTap: () => {
        if (state.requireSignIn()) void state._mute();
      },
    },
    {
      label: 'Block',
      icon: <BlockIcon size={22} />,
      color: AppConfig.errorColor,
      onTap: () => {
        if (state.requireSignIn()) void state._block();
      },
    },
    {
      label: 'Report',
      icon: <FlagIcon size={22} />,
      color: AppConfig.errorColor,
      // The check comes before the dialog, so nobody picks a reason only to be stopped afterwards.
      onTap: () => {
        if (state.requireSignIn()) void showReportDialog(navigator, state);
      },
    },
  );
  void showActionSheet(navigator, { label: 'More options', rows });
}

/**
 * Waits for the dialog's result and sends the report only when a reason was chosen. Cancel closes
 * with no value, which arrives as undefined and ends here without a call.
 */
async function showReportDialog(navigator: NavigatorState, state: _ProfileScreenState): Promise<void> {
  const reason = await showDialog<string>(navigator, () => <ReportDialog username={state.username ?? ''} />);
  if (reason !== undefined) await state._report(reason);
}

/**
 * Sends nothing itself: tapping a reason closes the dialog with that text as its result, and the
 * caller reports it. Each reason is also the React key, so the entries of REPORT_USER_REASONS must
 * be distinct.
 */
function ReportDialog({ username }: { username: string }) {
  const navigator = useNavigator();
  return (
    <div className="dialog-card">
      <h2 className="profile-dialog__title">Report @{username}?</h2>
      <p className="profile-dialog__text">Your report is anonymous.</p>
      {REPORT_USER_REASONS.map((reason) => (
        <button key={reason} type="button" className="profile-dialog__reason" onClick={() => navigator.pop(reason)}>
          {reason}
        </button>
      ))}
      <div className="profile-dialog__buttons">
        <button type="button" className="profile-dialog__cancel" onClick={() => navigator.pop()}>
          Cancel
        </button>
      </div>
    </div>
  );
}
