/*
 * Shows one community's settings page, along with the sheets and dialogs opened from it. A state
 * object loads the record and its members, and the page draws a spinner, an error text or the
 * sections that the caller's role allows. The edit sheet keeps its own state and hands the texts
 * back through a callback, after which the page's state sends them and reloads. The member and
 * group pages lead to the same reload, while leaving and deleting first pass through a
 * confirmation dialog.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ApiService } from '../../services/api_service';
import { CommunityAdminApi } from '../../services/community_admin_api';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import {
  BellIcon,
  CameraIcon,
  ChevronRightIcon,
  CloseIcon,
  DeleteIcon,
  EditIcon,
  ExitIcon,
  ForumIcon,
  PeopleIcon,
} from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { showConfirmDialog } from '../../widgets/sheets';
import { intOf, textOf, type CommunityRecord } from './community_records';
import {
  _CommunitySettingsScreenState,
  _EditCommunitySheetState,
  type EditSheetDeps,
  type CommunitySettingsDeps,
} from './community_settings_state';
import { openCommunityGroups, openCommunityMembers } from './routes';
import './community.css';
import { platform } from '../../platform/platform_bundle';
import { ProgressView } from '../../widgets/progress_view';
import { AppButton } from '../../widgets/app_button';

/**
 * Shared by the edit and notification sheets. The transparent background leaves the visible panel
 * to the `sheet-surface` element that each sheet draws itself.
 */
const SHEET = { isScrollControlled: true, backgroundColor: 'transparent' } as const;

/**
 * One whole row is a single button. `isDestructive` changes only the class, so asking for
 * confirmation is up to the `onTap` that the caller passes.
 */
function SettingsTile(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  isDestructive?: boolean;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className={props.isDestructive ? 'hub-row-main hub-setting destructive' : 'hub-row-main hub-setting'}
      onClick={props.onTap}
    >
      <span className="hub-icon">{props.icon}</span>
      <span className="row-texts hub-lines">
        <span className="hub-setting-title">{props.title}</span>
        <span className="one-line hub-subtitle">{props.subtitle}</span>
      </span>
      <span className="hub-chevron">
        <ChevronRightIcon size={20} />
      </span>
    </button>
  );
}

/**
 * Links the sheet's state class to the navigator, the toast context and the admin API, so that the
 * class itself needs no hooks.
 */
function useEditCommunitySheetDeps(
  community: CommunityRecord,
  onSave: (name: string, description: string) => void,
): EditSheetDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const communityId = intOf(community, 'id');
  // The initializer form of `useState` keeps one object across renders. It therefore holds the
  // `communityId`, `onSave`, navigator and toast context of the first render, and values passed
  // later do not reach it.
  const [deps] = useState<EditSheetDeps>(() => ({
    pickImage: () => platform.imagePicker.pickImage({ source: 'gallery', imageQuality: 85 }),
    // `CommunityAdminApi.instance` is read when a picture is sent, not when this object is built.
    // The answer goes back to the state, which looks for the new address under `icon` and then
    // `url`.
    uploadIcon: (file, name) => CommunityAdminApi.instance.uploadIcon(communityId, file, name),
    removeIcon: () => CommunityAdminApi.instance.removeIcon(communityId),
    onSave,
    showError: (text) => showErrorSnackBar(toast, text),
    close: () => navigator.pop(),
  }));
  return deps;
}

/**
 * Edits happen on the sheet state's own fields, so typing leaves the page's record alone. Note
 * that a successful picture upload also calls `onSave` with the texts as they stand at that
 * moment: a half-typed name is sent along with it, before Save is pressed.
 */
function EditCommunitySheet({
  community,
  onSave,
}: {
  community: CommunityRecord;
  onSave(name: string, description: string): void;
}) {
  const deps = useEditCommunitySheetDeps(community, onSave);
  // The constructor copies name, description and icon out of `community`; a name or description
  // that is not a string becomes an empty text, and such an icon becomes null, which shows the
  // glyph.
  const state = useScreenState(() => new _EditCommunitySheetState(community, deps));
  // Stands in for the picture in three cases: when there is none or it is marked for removal,
  // while it loads, and when loading fails.
  const glyph = (
    <span className="picture-placeholder community-picture-fallback">
      <PeopleIcon size={36} />
    </span>
  );
  return (
    <div className="sheet-surface community-sheet" data-edit-community="">
      <div className="sheet-handle community-sheet-handle" />
      <div className="community-sheet-title" role="heading" aria-level={2}>
        Edit Community
      </div>
      <div className="edit-icon">
        <button
          type="button"
          aria-label="Change picture"
          className="edit-icon-tile"
          onClick={() => void state.uploadIcon()}
        >
          {state.showsPicture ? (
            <NetworkImage src={state.iconUrl!} className="community-picture" placeholder={glyph} error={glyph} />
          ) : (
            <span className="community-picture">{glyph}</span>
          )}
          <span className="edit-icon-camera" aria-hidden="true">
            <CameraIcon size={14} />
          </span>
        </button>
        {state.showsPicture && (
          <button
            type="button"
            aria-label="Remove picture"
            className="edit-icon-remove"
            onClick={() => state.markRemoved(true)}
          >
            <CloseIcon size={12} />
          </button>
        )}
      </div>
      {state.iconRemoved && (
        <button type="button" className="edit-undo" onClick={() => state.markRemoved(false)}>
          Undo remove
        </button>
      )}
      <label className="community-label" htmlFor="edit-community-name">
        Community Name
      </label>
      <input
        id="edit-community-name"
        className="community-input"
        value={state.name}
        onChange={(e) => state.setName(e.target.value)}
      />
      <label className="community-label" htmlFor="edit-community-description">
        Description
      </label>
      <textarea
        id="edit-community-description"
        className="community-input"
        rows={3}
        value={state.description}
        onChange={(e) => state.setDescription(e.target.value)}
      />
      <AppButton onClick={() => state.save()}>Save</AppButton>
    </div>
  );
}

/** The notification levels: shown as a fixed choice, since no level is stored anywhere. */
function NotificationSheet() {
  // Rows only display: there is no click handler, and the mark follows the `marked` argument
  // alone. The title doubles as the React key, so sibling rows need different titles.
  const row = (title: string, subtitle: string, marked: boolean) => (
    <div className="notification-level" key={title}>
      <span className={marked ? 'community-mark on' : 'community-mark'} aria-checked={marked} role="radio" />
      <span className="row-texts hub-lines">
        <span className="one-line hub-title">{title}</span>
        <span className="one-line hub-subtitle">{subtitle}</span>
      </span>
    </div>
  );
  return (
    <div className="sheet-surface community-sheet" data-notification-sheet="" role="radiogroup">
      <div className="sheet-handle community-sheet-handle" />
      <div className="community-sheet-title" role="heading" aria-level={2}>
        Notification Settings
      </div>
      {row('All Messages', 'Receive all community messages', true)}
      {row('Mentions Only', 'Only when someone mentions you', false)}
      {row('Off', 'Silence all notifications', false)}
    </div>
  );
}

/**
 * Draws the summary at the top of the page from the loaded record. The role arrives separately
 * because the state has already replaced a missing one with 'member'. A role that is neither
 * 'owner' nor 'admin' is labelled "Member": 'moderator', for example, would read "Member" in the
 * plain chip.
 */
function CommunityCard({ community, role }: { community: CommunityRecord; role: string }) {
  const icon = textOf(community, 'icon');
  const description = textOf(community, 'description');
  // Used alone when the icon text is empty; otherwise it is handed to `NetworkImage` for the
  // loading and failure cases.
  const glyph = (
    <span className="picture-placeholder community-picture-fallback tinted">
      <PeopleIcon size={36} />
    </span>
  );
  return (
    <div className="settings-card">
      {icon === '' ? (
        <span className="community-picture round">{glyph}</span>
      ) : (
        <NetworkImage src={icon} className="community-picture round" placeholder={glyph} error={glyph} />
      )}
      <h2 className="settings-name">{textOf(community, 'name')}</h2>
      <div className="one-line hub-dim">{intOf(community, 'member_count')} members</div>
      {description !== '' && <p className="settings-description">{description}</p>}
      <span className={role === 'owner' ? 'community-chip' : 'community-chip plain'}>
        {role === 'owner' ? 'Owner' : role === 'admin' ? 'Admin' : 'Member'}
      </span>
    </div>
  );
}

/**
 * Gives the page's state its API, its snack bar and its way to close, held as one object for the
 * life of the component.
 */
function useCommunitySettingsScreenDeps(): CommunitySettingsDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  // Unlike the edit sheet's deps, `api` keeps the `ApiService.instance` found on the first render;
  // replacing the instance later does not affect a page that is already open.
  const [deps] = useState<CommunitySettingsDeps>(() => ({
    api: ApiService.instance,
    showSnackBar: (text) => showSnackBar(toast, text),
    // The state calls this after a successful leave or delete and only while still mounted, so
    // that a late answer does not pop some other page.
    close: () => navigator.pop(),
  }));
  return deps;
}

/** One community's settings: what the caller's role allows, from editing to deleting it. */
export function CommunitySettingsScreen({ communityId }: { communityId: number }) {
  const navigator = useNavigator();
  const deps = useCommunitySettingsScreenDeps();
  const state = useScreenState(() => new _CommunitySettingsScreenState(communityId, deps));

  // The order of these checks matters. A reload sets `isLoading` but keeps the old record, so the
  // spinner must be tested first. After a failed reload the old record is still there too, and
  // testing `error` before drawing the sections makes the failure visible instead of stale
  // settings.
  let body;
  if (state.isLoading) body = <ProgressView />;
  else if (state.error !== null || state.community === null)
    body = <div className="community-centre settings-error">{state.error}</div>;
  else {
    // A local constant keeps the non-null type inside the callbacks below; TypeScript would drop
    // the narrowing of `state.community` there.
    const community = state.community;
    // The sheet starts from the record of the render in which the tile was tapped. Its `onSave`
    // can drop the promise because `saveSettings` catches a failed update itself and reports it in
    // the snack bar.
    const edit = () =>
      void showModalBottomSheet(
        navigator,
        () => <EditCommunitySheet community={community} onSave={(n, d) => void state.saveSettings(n, d)} />,
        SHEET,
      );
    // Nothing is sent unless the dialog gives a truthy answer. On success `state.leave()` closes
    // the page and then shows the snack bar; on failure the page stays open with 'Failed to
    // leave'.
    const leave = async () => {
      const confirmed = await showConfirmDialog(navigator, {
        title: 'Leave Community?',
        content: "You won't receive any messages from this community.",
        confirmLabel: 'Leave',
        destructive: true,
      });
      if (confirmed) await state.leave();
    };
    // Follows the same path as `leave`, but its tile is drawn only when `state.isOwner` holds. A
    // failed request leaves the page and its data as they were.
    const remove = async () => {
      const confirmed = await showConfirmDialog(navigator, {
        title: 'Delete Community?',
        content: 'This will permanently delete this community and all its groups. This action cannot be undone.',
        confirmLabel: 'Delete',
        destructive: true,
      });
      if (confirmed) await state.delete();
    };
    // Sections add up with the role. A plain member gets the card and the Community section, an
    // admin also gets Admin, and an owner gets Danger Zone on top, since `isAdmin` is true for
    // owners as well. A record without a text role counts as 'member' and so shows the fewest
    // actions.
    body = (
      <div className="community-scroll" data-settings="">
        <CommunityCard community={community} role={state.userRole} />
        {state.isAdmin && (
          <section>
            <h3 className="hub-section">Admin</h3>
            <SettingsTile
              icon={<EditIcon size={22} />}
              title="Edit Community"
              subtitle="Change name, description, icon"
              onTap={edit}
            />
            <SettingsTile
              icon={<PeopleIcon size={22} />}
              title="Manage Members"
              subtitle={`${state.memberList.length} members`}
              onTap={() =>
                void openCommunityMembers(navigator, {
                  communityId,
                  members: state.memberList,
                  isOwner: state.isOwner,
                  isAdmin: state.isAdmin,
                  // `reload` clears the API cache before loading; a plain `loadData` could get the
                  // old member list back. The groups tile below reloads when its page's promise
                  // resolves, whether or not a group was changed.
                  onChanged: () => void state.reload(),
                })
              }
            />
            <SettingsTile
              icon={<ForumIcon size={22} />}
              title="Manage Groups"
              subtitle="Edit or delete groups"
              onTap={() =>
                void openCommunityGroups(navigator, { communityId, isOwner: state.isOwner }).then(
                  () => void state.reload(),
                )
              }
            />
          </section>
        )}
        <section>
          <h3 className="hub-section">Community</h3>
          <SettingsTile
            icon={<BellIcon size={22} />}
            title="Notifications"
            subtitle="All messages"
            onTap={() => void showModalBottomSheet(navigator, () => <NotificationSheet />, SHEET)}
          />
          <SettingsTile
            icon={<ExitIcon size={22} />}
            title="Leave Community"
            subtitle="You won't receive messages"
            isDestructive
            onTap={() => void leave()}
          />
        </section>
        {state.isOwner && (
          <section>
            <h3 className="hub-section">Danger Zone</h3>
            <SettingsTile
              icon={<DeleteIcon size={22} />}
              title="Delete Community"
              subtitle="Permanently delete this community"
              isDestructive
              onTap={() => void remove()}
            />
          </section>
        )}
        <div className="settings-end" />
      </div>
    );
  }
  // The scaffold surrounds all three bodies, so the back button is there during loading and after
  // a failure too.
  return (
    <PageScaffold data-screen="community-settings" title="Community Settings" onBack={() => void navigator.maybePop()}>
      {body}
    </PageScaffold>
  );
}
