/*
 * Holds the data and the server actions behind the members page and the groups page. Each action
 * checks the record's id, waits for the server, then updates the screen and shows a snack bar; a
 * failure on the way ends in one general message. The two classes differ in how they catch up: the
 * members page edits the list it was given, while the groups page fetches its list again.
 */
import type { JsonValue } from '../../models/json_reader';
import { ScreenState } from '../../toolkit/screen_state';
import { idOf, memberRights, recordsOf, sortedMembers, type GroupRecord, type MemberRecord } from './community_records';
import type { CommunityMembersArguments } from './routes';

/**
 * Both calls resolve without data, so the caller must apply the change to its own list. The role
 * type leaves out 'owner': ownership cannot be handed over through this interface.
 */
export interface MembersApi {
  removeCommunityMember(communityId: number, userId: number): Promise<void>;
  updateCommunityMemberRole(communityId: number, userId: number, role: 'admin' | 'member'): Promise<void>;
}

/** The members page: its own list of the given records, removals and role changes. */
export class _CommunityMembersScreenState extends ScreenState {
  private _members: MemberRecord[];

  constructor(
    private readonly args: CommunityMembersArguments,
    private readonly api: MembersApi,
    private readonly showSnackBar: (text: string) => void,
  ) {
    super();
    // Copies the array but not the records. Removing a member leaves the opener's array as it was,
    // while a role change is written to a record both arrays share.
    this._members = [...args.members];
  }

  /** Owners, then admins, then everyone else. */
  get members(): MemberRecord[] {
    // Sorted on each read, so a promoted member moves to the new rank at the next render without
    // `updateRole` reordering anything.
    return sortedMembers(this._members);
  }

  /** What the caller may do to this member; a row with nothing offered cannot be tapped. */
  actionsFor(member: MemberRecord) {
    // `isAdmin` is tested first, so `isOwner` counts only when both are set. With `isAdmin` true
    // and `isOwner` false, the rights are those of an 'admin' towards the member's role.
    if (!this.args.isAdmin) return { promote: false, demote: false, remove: false };
    return memberRights(this.args.isOwner ? 'owner' : 'admin', member.role);
  }

  async removeMember(member: MemberRecord): Promise<void> {
    try {
      const id = idOf(member);
      // Thrown into the catch below, so a record without a usable id gives the failure message and
      // no request is sent.
      if (id === undefined) throw new Error('No member id');
      await this.api.removeCommunityMember(this.args.communityId, id);
      // Compares records by identity, not by id, so exactly the tapped record goes. Filtering the
      // current list, after the wait, keeps the result of another removal that finished meanwhile.
      this.setState(() => (this._members = this._members.filter((m) => m !== member)));
      // Not tied to `mounted`, unlike the snack bar: the opener is told of the change even if the
      // user has left this page.
      this.args.onChanged();
      if (this.mounted) this.showSnackBar('Member removed');
    } catch {
      if (this.mounted) this.showSnackBar('Failed to remove member');
    }
  }

  async updateRole(member: MemberRecord, role: 'admin' | 'member'): Promise<void> {
    try {
      const id = idOf(member);
      if (id === undefined) throw new Error('No member id');
      await this.api.updateCommunityMemberRole(this.args.communityId, id, role);
      // Written only after the server has accepted the role, so a refusal needs no rollback.
      this.setState(() => (member.role = role));
      this.args.onChanged();
      if (this.mounted) this.showSnackBar('Role updated');
    } catch {
      if (this.mounted) this.showSnackBar('Failed to update role');
    }
  }
}

export interface GroupsApi {
  getCommunityGroups(communityId: number): Promise<JsonValue[]>;
  deleteGroup(communityId: number, groupId: number): Promise<void>;
}

/** The groups page: the community's groups, and deletion for the owner. */
export class _GroupsManagementScreenState extends ScreenState {
  groups: GroupRecord[] = [];
  isLoading = true;

  constructor(
    readonly communityId: number,
    private readonly api: GroupsApi,
    private readonly showSnackBar: (text: string) => void,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.loadGroups();
  }

  async loadGroups(): Promise<void> {
    try {
      const groups = recordsOf(await this.api.getCommunityGroups(this.communityId));
      // List and flag change in one step, so no render shows the empty-list text between the
      // spinner and the groups.
      this.setState(() => {
        this.groups = groups;
        this.isLoading = false;
      });
    } catch {
      // `groups` is left alone, so a failed refresh keeps the list from the last good load.
      this.setState(() => (this.isLoading = false));
    }
  }

  async deleteGroup(group: GroupRecord): Promise<void> {
    try {
      const id = idOf(group);
      if (id === undefined) throw new Error('No group id');
      await this.api.deleteGroup(this.communityId, id);
      // Not awaited: the message appears without waiting for the new list, and the deleted card
      // stays until that list arrives. `loadGroups` handles its own errors, so a failed reload
      // cannot be reported as a failed deletion.
      void this.loadGroups();
      if (this.mounted) this.showSnackBar('Group deleted');
    } catch {
      if (this.mounted) this.showSnackBar('Failed to delete group');
    }
  }
}
