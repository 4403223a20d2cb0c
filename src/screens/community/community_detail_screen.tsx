/*
 * Draws the page of a single community, with its header, its join or leave button and its groups,
 * plus the sheet that creates a group. A state object loads the community and carries out the
 * actions; the page picks one of three bodies from it: a progress view, an error view or the full
 * content. The hook above the page ties navigation, haptics, toasts and the API clients into the
 * functions that the state object receives, which keeps React contexts out of it. Only the
 * collapsing of the header is kept in the component itself, since it follows scrolling and not the
 * data.
 */
import { useRef, useState } from 'react';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { CommunityAdminApi, type NewGroupFields } from '../../services/community_admin_api';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { useScrollFrames } from '../../toolkit/scroll_frames';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showInfoToast, showSuccessSnackBar } from '../../widgets/app_snackbar';
import {
  BroadcastIcon,
  ChatBubbleIcon,
  CheckCircleFilledIcon,
  ChevronRightIcon,
  ErrorOutlineIcon,
  ExitIcon,
  PeopleIcon,
  PlusIcon,
  SettingsIcon,
} from '../../widgets/icons';
import { BackArrowIcon } from '../../widgets/sign_in_icons';
import { NetworkImage } from '../../widgets/network_image';
import { ProgressRing } from '../../widgets/progress_ring';
import { _CommunityDetailScreenState, type CommunityDetailDeps } from './community_detail_screen_state';
import { boolOf, intOf, isMember, isOwner, textOf, type GroupRecord } from './community_records';
import { openCommunitySettings, openGroupChat } from './routes';
import './community.css';
import { ProgressView } from '../../widgets/progress_view';
import { AppButton } from '../../widgets/app_button';

/**
 * Adds "s" for every count but 1: 0 gives "0 groups", 1 gives "1 group" and 2 gives "2 groups". It
 * suits only words with a regular plural.
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * The row knows nothing about opening a chat; it only reports the tap, and the page passes the
 * group to `openGroup`.
 */
function GroupRow({ group, onTap }: { group: GroupRecord; onTap(): void }) {
  // This flag drives three things that have to agree: the tile's style, its icon and the ANNOUNCE
  // chip.
  const announcement = boolOf(group, 'is_announcement');
  // An empty description drops its line altogether, so the row gets shorter instead of showing a
  // gap.
  const description = textOf(group, 'description');
  return (
    <button type="button" className="hub-row-main community-group" data-group={textOf(group, 'id')} onClick={onTap}>
      <span className={announcement ? 'community-group-tile announce' : 'community-group-tile'}>
        {announcement ? <BroadcastIcon size={24} /> : <ChatBubbleIcon size={24} />}
      </span>
      <span className="row-texts hub-lines">
        <span className="hub-line">
          <span className="one-line hub-title">{textOf(group, 'name')}</span>
          {announcement && <span className="community-chip announce">ANNOUNCE</span>}
        </span>
        {description !== '' && <span className="one-line hub-dim">{description}</span>}
        <span className="one-line hub-dim">{intOf(group, 'member_count')} members</span>
      </span>
      <span className="hub-chevron">
        <ChevronRightIcon size={20} />
      </span>
    </button>
  );
}

/** The create-group sheet: a name, an optional description and the announcement choice. */
function CreateGroupSheet({ onCreate }: { onCreate(fields: NewGroupFields): void }) {
  // The fields live in this component, so closing the sheet discards them and the next opening
  // starts blank. Only `create` hands them to the page.
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [isAnnouncement, setAnnouncement] = useState(false);
  // Closes the sheet before reporting the fields, so the request runs with the page in view again.
  // The sheet does not learn the outcome, and a failed creation does not bring it back with the
  // typed text. The values were captured by this render, so unmounting the sheet does not lose
  // them.
  const create = () => {
    navigator.pop();
    // Both texts are trimmed here, so "  News " is sent as "News". The submit button applies the
    // same trim to the name and stays disabled for one made of spaces alone; the description may
    // end up as an empty string.
    onCreate({ name: name.trim(), description: description.trim(), isAnnouncement });
  };
  // A real form lets Enter in a text field submit as well as the button. The announcement switch
  // sits inside it and therefore has type "button"; without that, a tap on it would submit the
  // form, since a button's default type is "submit".
  return (
    <form
      className="sheet-surface community-sheet"
      data-create-group=""
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and navigate, reloading the app.
        e.preventDefault();
        create();
      }}
    >
      <div className="sheet-handle community-sheet-handle" />
      <div className="community-sheet-title" role="heading" aria-level={2}>
        Create Group
      </div>
      <input
        className="community-input"
        placeholder="Group name"
        autoFocus
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <input
        className="community-input"
        placeholder="Description (optional)"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
      />
      <button
        type="button"
        role="switch"
        aria-checked={isAnnouncement}
        className="community-choice"
        onClick={() => setAnnouncement(!isAnnouncement)}
      >
        <span className={isAnnouncement ? 'community-mark on' : 'community-mark'}>
          {isAnnouncement && <CheckCircleFilledIcon size={22} />}
        </span>
        <span className="row-texts hub-lines">
          <span className="one-line hub-title">Announcement Group</span>
          <span className="one-line hub-dim">Only admins can post</span>
        </span>
      </button>
      <AppButton type="submit" disabled={name.trim() === ''}>
        Create Group
      </AppButton>
    </form>
  );
}

/**
 * Offers a way out as well as a retry, because this view replaces the whole body, including the
 * header that holds the page's back button.
 */
function ErrorView({ text, onRetry }: { text: string; onRetry(): void }) {
  const navigator = useNavigator();
  return (
    <div className="community-centre" data-error-view="">
      <ErrorOutlineIcon size={56} />
      <div className="one-line hub-title">Something went wrong</div>
      <div className="one-line hub-dim community-centred">{text}</div>
      <div className="community-buttons">
        <AppButton variant="secondary" onClick={() => void navigator.maybePop()}>
          Go Back
        </AppButton>
        <AppButton onClick={onRetry}>Retry</AppButton>
      </div>
    </div>
  );
}

function CommunityPicture({ icon }: { icon: string }) {
  // The same element serves three cases: no icon at all, an image still loading and an image that
  // failed. The picture area therefore looks the same in each of them.
  const fallback = (
    <span className="picture-placeholder community-picture-fallback">
      <PeopleIcon size={40} />
    </span>
  );
  // An empty `icon` is handled before `NetworkImage`, so no image is requested for an empty
  // address.
  return icon === '' ? (
    <span className="community-picture">{fallback}</span>
  ) : (
    <NetworkImage src={icon} className="community-picture" placeholder={fallback} error={fallback} />
  );
}

function useCommunityDetailScreenDeps(): CommunityDetailDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  // Created once per mounted page by the `useState` initializer, so the state object and later
  // renders share one set of functions.
  const [deps] = useState<CommunityDetailDeps>(() => ({
    api: ApiService.instance,
    // Creating a group goes through the admin client, while the rest of the API comes from
    // `ApiService`; the state object sees both through one object.
    createGroup: (id, fields) => CommunityAdminApi.instance.createGroup(id, fields),
    // The inner call is the imported route function, not this property, so it does not call
    // itself. The wrapper adds the navigator, leaving the state object to supply only the chat's
    // arguments.
    openGroupChat: (args) => openGroupChat(navigator, args),
    lightHaptic: () => platform.haptics.light(),
    showError: (text) => showErrorSnackBar(toast, text),
    showSuccess: (text) => showSuccessSnackBar(toast, text),
    showInfo: (text) => showInfoToast(toast, text),
  }));
  return deps;
}

/** One community: its header, join or leave, and its groups, from which owners and admins create new ones. */
export function CommunityDetailScreen({ communityId }: { communityId: number }) {
  const navigator = useNavigator();
  const deps = useCommunityDetailScreenDeps();
  const state = useScreenState(() => new _CommunityDetailScreenState(communityId, deps));
  const [collapsed, setCollapsed] = useState(false);
  const page = useRef<HTMLDivElement | null>(null);
  // The header collapses once the offset passes 164: at 164 it is still full, at 165 it is
  // collapsed, and scrolling back restores it. The returned `pageRef` must stay on the scrolling
  // element, which exists only in the loaded body.
  const pageRef = useScrollFrames(page, ({ offset }) => setCollapsed(offset > 164));

  let body;
  // The order matters. Loading wins over an old error, and the second test also catches a null
  // community, so the last branch can read the record without further checks. If the community is
  // null with no error set, the error view appears with an empty text. Retry calls `loadCommunity`
  // without the `silent` option that the refreshes of the loaded page pass.
  if (state.isLoading)
    body = (
      <ProgressView>
        <div className="one-line hub-dim">Loading...</div>
      </ProgressView>
    );
  else if (state.error !== null || state.community === null)
    body = <ErrorView text={state.error ?? ''} onRetry={() => void state.loadCommunity()} />;
  else {
    const community = state.community;
    const name = textOf(community, 'name');
    const description = textOf(community, 'description');
    // Membership decides two things: whether the settings button is drawn, and whether the large
    // button offers to leave or to join. Both directions go through the same `toggleJoin`.
    const member = isMember(community);
    // Kept apart from membership: this gates the New Group button and the hint under an empty
    // list, while the Owner chip in the header has its own test, `isOwner`.
    const manager = state.isManager;
    // The member total is the number stored in the community record, whereas the group total
    // beside it is the length of the loaded list. The two can therefore change at different
    // moments.
    const members = intOf(community, 'member_count');
    // The sheet gets a callback into this page's state object, so `createGroup` still has its
    // target after the sheet has closed. The button and the hint that lead here are drawn for
    // managers only.
    const openCreateSheet = () =>
      void showModalBottomSheet(navigator, () => <CreateGroupSheet onCreate={(f) => void state.createGroup(f)} />, {
        isScrollControlled: true,
        backgroundColor: 'transparent',
      });
    // While a join or leave is running, the button is disabled and shows a ring in place of its
    // label, so a second tap cannot start another toggle. The bar's title stays blank until the
    // header collapses, as the full header already shows the name in its heading.
    body = (
      <PullToRefresh onRefresh={() => state.loadCommunity({ silent: true })} className="fill-rest">
        <div className="community-scroll" ref={pageRef} data-community-page="">
          <header className={collapsed ? 'community-hero collapsed' : 'community-hero'}>
            <div className="community-hero-bar">
              <button type="button" aria-label="Back" className="community-icon-button" onClick={() => navigator.pop()}>
                <BackArrowIcon size={24} />
              </button>
              <span className="one-line community-hero-bar-title">{collapsed ? name : ''}</span>
              {member && (
                <button
                  type="button"
                  aria-label="Settings"
                  className="community-icon-button"
                  onClick={() =>
                    // Back from the settings, the page shows what changed there (a leave, a new name, a deletion).
                    void openCommunitySettings(navigator, communityId).then(
                      () => void state.loadCommunity({ silent: true }),
                    )
                  }
                >
                  <SettingsIcon size={24} />
                </button>
              )}
            </div>
            <CommunityPicture icon={textOf(community, 'icon')} />
            <h1 className="community-name">{name}</h1>
            <div className="community-stats">
              <PeopleIcon size={16} />
              <span>{`${members} ${members === 1 ? 'member' : 'members'}`}</span>
              <ChatBubbleIcon size={16} />
              <span>{plural(state.groups.length, 'group')}</span>
              {isOwner(community) && <span className="community-chip">Owner</span>}
            </div>
          </header>
          {description !== '' && <p className="community-description">{description}</p>}
          <button
            type="button"
            className={member ? 'community-join leave' : 'community-join'}
            disabled={state.isJoining}
            aria-busy={state.isJoining}
            onClick={() => void state.toggleJoin()}
          >
            {state.isJoining ? (
              <ProgressRing size={18} color="currentColor" strokeWidth={2} />
            ) : member ? (
              <>
                <ExitIcon size={20} />
                Leave Community
              </>
            ) : (
              <>
                <PlusIcon size={20} />
                Join Community
              </>
            )}
          </button>
          <div className="community-groups-heading">
            <h2>Groups</h2>
            {manager && (
              <button type="button" className="community-chip-button" onClick={openCreateSheet}>
                <PlusIcon size={16} />
                New Group
              </button>
            )}
          </div>
          {state.groups.length === 0 ? (
            <div className="community-centre small">
              <ChatBubbleIcon size={40} />
              <div className="one-line hub-dim">No groups yet</div>
              {manager && <div className="one-line hub-dim">Create the first group to start chatting</div>}
            </div>
          ) : (
            state.groups.map((g) => <GroupRow key={textOf(g, 'id')} group={g} onTap={() => void state.openGroup(g)} />)
          )}
          <div className="community-bottom-space" />
        </div>
      </PullToRefresh>
    );
  }
  // The outer element is the same for all three bodies, so the `data-screen` marker is present
  // during loading and on errors too. Unlike the admin pages, this one uses no `PageScaffold`,
  // because its collapsing header brings its own bar with the back button and title.
  return (
    <div className="page-scaffold" data-screen="community-detail">
      {body}
    </div>
  );
}
