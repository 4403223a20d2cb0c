/*
 * Draws the two admin pages of a community: its member list and its group list. Each page builds a
 * state object through `useScreenState`, reads its rows from that object and hands taps back to
 * it, so the components make no requests themselves. A small hook supplies the API objects and the
 * snack bar function that the state objects work with. On the members page, a tap on a row opens a
 * bottom sheet that shares the page's state object, so what is done in the sheet changes the list
 * beneath it.
 */
import { useState, type ReactNode } from 'react';
import { ApiService } from '../../services/api_service';
import { CommunityAdminApi } from '../../services/community_admin_api';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useScreenContext } from '../../toolkit/toast_host';
import { Avatar } from '../../widgets/avatar';
import {
  BroadcastIcon,
  DeleteIcon,
  ForumIcon,
  PersonRemoveIcon,
  StarFilledIcon,
  TrendingIcon,
  ArrowDownIcon,
} from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import {
  _CommunityMembersScreenState,
  _GroupsManagementScreenState,
  type GroupsApi,
  type MembersApi,
} from './community_admin_state';
import { boolOf, intOf, memberDisplayName, textOf, type MemberRecord } from './community_records';
import type { CommunityMembersArguments } from './routes';
import './community.css';
import { ProgressView } from '../../widgets/progress_view';

/**
 * Takes `unknown` because the role comes straight from a record. Whatever is not exactly 'owner'
 * or 'admin', a missing role included, draws no chip, so ordinary members have none.
 */
function RoleBadge({ role }: { role: unknown }) {
  if (role !== 'owner' && role !== 'admin') return null;
  return <span className="community-chip">{role === 'owner' ? 'Owner' : 'Admin'}</span>;
}

/**
 * Asks `actionsFor` again rather than taking the row's answer as a prop, so the entries follow the
 * same rule that made the row tappable. For an owner's or admin's row, what appears depends on
 * both the caller's rank and the member's role.
 */
function MemberOptionsSheet({ member, state }: { member: MemberRecord; state: _CommunityMembersScreenState }) {
  const navigator = useNavigator();
  const actions = state.actionsFor(member);
  // Builds one entry of the sheet. `danger` changes only the styling; closing the sheet and
  // running the action is the same for each entry.
  const entry = (title: string, icon: ReactNode, run: () => void, danger = false) => (
    <button
      type="button"
      className={danger ? 'hub-sheet-entry destructive' : 'hub-sheet-entry'}
      onClick={() => {
        // The sheet closes first and the action starts after it, so the user is back on the list
        // while the request runs. The action needs nothing from the sheet: it holds the page's
        // state object and the member record, and its outcome appears in the page's snack bar.
        navigator.pop();
        run();
      }}
    >
      <span className="hub-icon">{icon}</span>
      <span className="one-line hub-title">{title}</span>
    </button>
  );
  // The promises are dropped with `void` because `updateRole` and `removeMember` catch their own
  // failures and report them; nothing here has to wait for them.
  return (
    <div className="sheet-surface community-sheet" data-member-options="">
      <div className="sheet-handle community-sheet-handle" />
      <div className="community-sheet-title" role="heading" aria-level={2}>
        {textOf(member, 'username')}
      </div>
      {actions.promote &&
        entry('Promote to Admin', <TrendingIcon size={22} />, () => void state.updateRole(member, 'admin'))}
      {actions.demote &&
        entry('Demote to Member', <ArrowDownIcon size={22} />, () => void state.updateRole(member, 'member'))}
      {actions.remove &&
        entry('Remove from Community', <PersonRemoveIcon size={22} />, () => void state.removeMember(member), true)}
    </div>
  );
}

/** What the admin pages take of the REST clients, and the toasts of the page they are on. */
function useCommunityAdminDeps(): { members: MembersApi; groups: GroupsApi; showSnackBar: (text: string) => void } {
  const toast = useScreenContext();
  // The initializer form of `useState` builds this object once per mounted page. Later renders get
  // the same object, so the state class and the page keep using the same functions.
  const [deps] = useState(() => ({
    members: ApiService.instance,
    groups: {
      // The two group calls live on different clients, so they are joined here into the single
      // object that `GroupsApi` asks for. The arrow functions also keep each method called on its
      // own instance.
      getCommunityGroups: (id: number) => ApiService.instance.getCommunityGroups(id),
      deleteGroup: (id: number, groupId: number) => CommunityAdminApi.instance.deleteGroup(id, groupId),
    },
    // Binds the page's toast context, which lets the state classes report a result with only a
    // text.
    showSnackBar: (text: string) => showSnackBar(toast, text),
  }));
  return deps;
}

/** The members of a community by rank; the owner promotes and demotes, owners and admins remove. */
export function CommunityMembersScreen(args: CommunityMembersArguments) {
  const navigator = useNavigator();
  const deps = useCommunityAdminDeps();
  // The state takes its own copy of the member list from `args`. The title count and the rows read
  // that copy, so both shrink together after a removal.
  const state = useScreenState(() => new _CommunityMembersScreenState(args, deps.members, deps.showSnackBar));
  const members = state.members;
  return (
    <PageScaffold
      data-screen="community-members"
      title={`Members (${members.length})`}
      onBack={() => void navigator.maybePop()}
    >
      <div className="community-scroll">
        {members.map((member, i) => {
          // A row offering none of the three actions is disabled, so an empty sheet can't be
          // opened. For a caller without `isAdmin` that is the whole list.
          const actions = state.actionsFor(member);
          const tappable = actions.promote || actions.demote || actions.remove;
          const name = textOf(member, 'username');
          // The avatar field is unchecked JSON; anything but a string becomes null before it
          // reaches `Avatar`.
          const avatar = typeof member.avatar === 'string' ? member.avatar : null;
          // The index is part of the key so that two records with the same id text still differ:
          // id 7 at positions 0 and 3 gives "7-0" and "7-3". The price is that a row whose
          // position changes gets a new key and is mounted afresh.
          return (
            <button
              key={`${textOf(member, 'id')}-${i}`}
              type="button"
              className="hub-row-main member-row"
              data-member={textOf(member, 'id')}
              disabled={!tappable}
              onClick={() =>
                void showModalBottomSheet(navigator, () => <MemberOptionsSheet member={member} state={state} />, {
                  backgroundColor: 'transparent',
                })
              }
            >
              <span className="member-avatar">
                <Avatar src={avatar} name={name} size={44} look="plain" fallback="?" />
                {member.role === 'owner' && (
                  <span className="member-star" aria-label="Owner star">
                    <StarFilledIcon size={10} />
                  </span>
                )}
              </span>
              <span className="row-texts hub-lines">
                <span className="one-line hub-title">{memberDisplayName(member)}</span>
                <span className="one-line hub-subtitle">@{name}</span>
              </span>
              <RoleBadge role={member.role} />
            </button>
          );
        })}
      </div>
    </PageScaffold>
  );
}

/** A community's groups; the owner deletes them. */
export function GroupsManagementScreen({ communityId, isOwner }: { communityId: number; isOwner: boolean }) {
  // `isOwner` only decides whether the delete buttons are drawn. It is not handed to the state
  // object, whose `deleteGroup` acts on whichever group it is given.
  const navigator = useNavigator();
  const deps = useCommunityAdminDeps();
  const state = useScreenState(() => new _GroupsManagementScreenState(communityId, deps.groups, deps.showSnackBar));
  let body;
  // `isLoading` starts true and is never set back to true, so the spinner belongs to the first
  // load. A pull or the reload after a deletion leaves the current cards on screen until the new
  // list arrives.
  if (state.isLoading) body = <ProgressView />;
  else if (state.groups.length === 0) body = <div className="community-centre">No groups yet</div>;
  else
    body = (
      <PullToRefresh onRefresh={() => state.loadGroups()} className="fill-rest">
        <div className="community-scroll">
          {state.groups.map((group) => {
            // One flag picks both the icon and the suffix: a count of 12 reads "12 members ·
            // Announcement" when it is set and "12 members" when not.
            const announcement = boolOf(group, 'is_announcement');
            return (
              <div key={textOf(group, 'id')} className="groups-card" data-group={textOf(group, 'id')}>
                <span className="hub-icon primary">
                  {announcement ? <BroadcastIcon size={22} /> : <ForumIcon size={22} />}
                </span>
                <span className="row-texts hub-lines">
                  <span className="one-line hub-title">{textOf(group, 'name')}</span>
                  <span className="one-line hub-dim">
                    {`${intOf(group, 'member_count')} members${announcement ? ' · Announcement' : ''}`}
                  </span>
                </span>
                {isOwner && (
                  <button
                    type="button"
                    aria-label="Delete group"
                    className="community-icon-button danger"
                    onClick={() => void state.deleteGroup(group)}
                  >
                    <DeleteIcon size={22} />
                  </button>
                )}
              </div>
            );
          })}
        </div>
      </PullToRefresh>
    );
  return (
    <PageScaffold data-screen="community-groups" title="Manage Groups" onBack={() => void navigator.maybePop()}>
      {body}
    </PageScaffold>
  );
}
