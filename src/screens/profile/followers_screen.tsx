/*
 * Draws the follow lists of one username as three or four tabs and lets the viewer follow people
 * or answer requests. The screen itself holds only the selected tab. The rows and the loading flag
 * live in a state object built from a fixed set of dependencies. Data flows one way: each render
 * reads that object's lists, and taps call its async methods, which swap in new lists. The tab
 * index links labels to pages, so both must keep the same order.
 */
import { useState } from 'react';
import { isJsonObject, type JsonObject } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { Avatar } from '../../widgets/avatar';
import { EmptyState } from '../../widgets/empty_state';
import { PeopleIcon, PersonAddIcon } from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import {
  _FollowersScreenState,
  followLabel,
  followTabLabels,
  suggestionSubtitle,
  type UserListName,
  type FollowListsDeps,
} from './followers_screen_state';
import { PageTabs, TabPage } from './page_tabs';
import { openProfilePage } from './routes';
import { CardOpener } from '../../widgets/card_opener';

/**
 * The two counts only feed the tab labels, so following someone here or refreshing a list leaves
 * those numbers as they were passed in.
 */
export interface FollowersScreenProps {
  username: string;
  /** 0 followers, 1 following. */
  initialTab: number;
  followersCount: number;
  followingCount: number;
}

/**
 * A missing or non-string value reads as an empty string, so an incomplete row still renders, just
 * without that text.
 */
const text = (row: JsonObject, key: string) => (typeof row[key] === 'string' ? (row[key] as string) : '');

/**
 * Holds no state of its own: the label is worked out from the row's flags on each render, so the
 * button changes when the state object swaps in a new row. "Following" and "Requested" share the
 * unfilled look.
 */
function FollowButton({ row, onTap }: { row: JsonObject; onTap(): void }) {
  const label = followLabel(row);
  return (
    <button
      type="button"
      data-follow-button={label}
      className={label === 'Follow' ? 'follow-button follow-button--filled' : 'follow-button'}
      onClick={(e) => {
        // The whole row opens a profile on click, so without this a tap on the button would also
        // navigate away.
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/**
 * The lazy useState initializer runs once per mount, so the same object is returned on every
 * render and a later change of signed-in user isn't picked up. With nobody signed in, me is null,
 * which makes no list one's own and no row one's own.
 */
function useFollowersScreenDeps(): FollowListsDeps {
  const auth = useRead(AuthProvider);
  const [deps] = useState<FollowListsDeps>(() => {
    const me = auth.user;
    return {
      api: ApiService.instance,
      me: me ? { id: me.id, username: me.username } : null,
      haptic: () => platform.haptics.light(),
    };
  });
  return deps;
}

/** Who follows a user and whom they follow, the signed-in user's suggestions and, on their own lists, requests. */
export function FollowersScreen({ username, initialTab, followersCount, followingCount }: FollowersScreenProps) {
  const navigator = useNavigator();
  const deps = useFollowersScreenDeps();
  const state = useScreenState(() => new _FollowersScreenState(username, deps));
  const labels = followTabLabels(state._isOwnProfile, followersCount, followingCount);
  // Clamped to the tabs that exist: 3 on someone else's lists, which have three labels, becomes 2,
  // and -1 becomes 0. It only seeds the state, so a later change of the prop doesn't move the
  // selection.
  const [tab, setTab] = useState(Math.min(Math.max(initialTab, 0), labels.length - 1));
  const open = (name: string) => openProfilePage(navigator, name);

  // Shared by the first two tabs. Anything but 'followers' takes the second label, so suggestions
  // have a page of their own.
  const userList = (name: UserListName) => {
    const list = state.listOf(name);
    return (
      <TabPage
        label={labels[name === 'followers' ? 0 : 1]}
        loading={state.loading}
        empty={list.length === 0}
        emptyView={<EmptyState icon={<PeopleIcon size={56} />} title="No users yet" message="" />}
        onRefresh={() => state._loadUserLists()}
      >
        {list.map((row, i) => {
          const mine = state.isMe(row);
          const name = text(row, 'username');
          // The position is part of the key, so rows with a repeated or missing id still get
          // distinct keys.
          return (
            <div key={`${String(row.id)}-${i}`} className="follow-row" data-user={name} onClick={() => open(name)}>
              <Avatar src={null} name={name} size={44} />
              <span className="row-texts">
                <span className="follow-row__title">
                  <CardOpener className="follow-row__name">{name}</CardOpener>
                  {!mine && row.is_followed_by === true && <span className="follow-row__badge">Follows you</span>}
                </span>
                {row.has_pending_request === true && <span className="follow-row__pending">Request sent</span>}
              </span>
              {!mine && <FollowButton row={row} onTap={() => void state._toggleFollow(row)} />}
            </div>
          );
        })}
      </TabPage>
    );
  };

  // A person followed from here stays in the list with a changed button until the suggestions are
  // loaded again.
  const suggestedTab = (
    <TabPage
      label="Suggested"
      loading={state.loading}
      empty={state.suggested.length === 0}
      emptyView={
        <EmptyState
          icon={<PersonAddIcon size={56} />}
          title="No suggestions yet"
          message="Follow more people to get suggestions"
        />
      }
      onRefresh={() => state._loadSuggestedTab()}
    >
      {state.suggested.map((row, i) => {
        const name = text(row, 'username');
        return (
          <div key={`${String(row.id)}-${i}`} className="follow-row" data-user={name} onClick={() => open(name)}>
            <Avatar src={null} name={name} size={44} />
            <span className="row-texts">
              <CardOpener className="follow-row__name">{name}</CardOpener>
              <span className="follow-row__subtitle">{suggestionSubtitle(row)}</span>
            </span>
            <FollowButton row={row} onTap={() => void state._toggleFollow(row)} />
          </div>
        );
      })}
    </TabPage>
  );

  // Each row is a request with the person nested under requester. The element is built for every
  // user, but it is only shown at index 3, which exists only when there are four labels.
  const requestsTab = (
    <TabPage
      label="Requests"
      loading={state.loading}
      empty={state.requests.length === 0}
      emptyView={
        <EmptyState
          icon={<PersonAddIcon size={56} />}
          title="No pending requests"
          message="Follow requests from others will appear here"
        />
      }
      onRefresh={() => state._loadFollowRequestsTab()}
    >
      {state.requests.map((row, i) => {
        // Without a requester object the name and bio are blank, yet both answers still work
        // because they use the request's own id.
        const requester = isJsonObject(row.requester) ? row.requester : {};
        const name = text(requester, 'username');
        const bio = text(requester, 'bio');
        return (
          <div key={`${String(row.id)}-${i}`} className="follow-row" data-request={name} onClick={() => open(name)}>
            <Avatar src={text(requester, 'avatar') || null} name={name} size={44} />
            <span className="row-texts">
              <CardOpener className="follow-row__name">{name}</CardOpener>
              {bio !== '' && <span className="follow-row__subtitle">{bio}</span>}
            </span>
            <span className="follow-row__answers">
              <button
                type="button"
                className="follow-button follow-button--filled"
                onClick={(e) => {
                  e.stopPropagation();
                  // Sends the id of the request, not of the person. The row disappears at once and
                  // returns if the call fails.
                  void state._respondToRequest(row.id, 'approve');
                }}
              >
                Accept
              </button>
              <button
                type="button"
                className="follow-button"
                onClick={(e) => {
                  e.stopPropagation();
                  void state._respondToRequest(row.id, 'reject');
                }}
              >
                Decline
              </button>
            </span>
          </div>
        );
      })}
    </TabPage>
  );

  // Must follow the order of followTabLabels, since the tab index picks from both.
  const pages = [userList('followers'), userList('following'), suggestedTab, requestsTab];
  return (
    <PageScaffold title={`@${username}`} onBack={() => void navigator.maybePop()} data-screen="follow-lists">
      <PageTabs labels={labels} selected={tab} onSelect={setTab} scrolls={labels.length === 4} />
      {pages[tab]}
    </PageScaffold>
  );
}
