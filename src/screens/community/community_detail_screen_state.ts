/*
 * Holds the state behind one community's page and changes it through `setState`. A load fills
 * `community` and `groups` from one server answer; joining and creating a group first change that
 * state optimistically, then call the server, and undo their change on refusal. Opening a group
 * needs a conversation id, which is taken from the record or requested and then stored there.
 * Since a reload can replace the records while a request is running, code that resumes after an
 * `await` looks groups up by id again. Messages that follow a server call are shown only while the
 * screen is still mounted.
 */
import type { JsonObject } from '../../models/json_reader';
import { isJsonObject } from '../../models/json_reader';
import type { NewGroupFields } from '../../services/community_admin_api';
import { ScreenState } from '../../toolkit/screen_state';
import {
  boolOf,
  conversationIdOf,
  failureText,
  idOf,
  intOf,
  isManager,
  isPendingGroup,
  placeholderGroup,
  recordsOf,
  textOf,
  type CommunityRecord,
  type GroupRecord,
} from './community_records';
import type { GroupChatArguments } from './routes';

export interface CommunityDetailApi {
  clearCache(): void;
  getCommunityDetail(communityId: number): Promise<JsonObject>;
  joinCommunity(communityId: number): Promise<void>;
  leaveCommunity(communityId: number): Promise<void>;
  /**
   * Resolves to the conversation's id; the caller treats 0 as a failure.
   */
  initGroupConversation(groupId: number): Promise<number>;
}

export interface CommunityDetailDeps {
  api: CommunityDetailApi;
  /**
   * The answer is typed `unknown` because the state checks that it is a JSON object before putting
   * it in the list.
   */
  createGroup(communityId: number, fields: NewGroupFields): Promise<unknown>;
  openGroupChat(args: GroupChatArguments): Promise<unknown>;
  lightHaptic(): void;
  showError(text: string): void;
  showSuccess(text: string): void;
  showInfo(text: string): void;
  /**
   * The clock that placeholder ids are made from; `Date.now` is used when it is left out.
   */
  now?: () => number;
}

/** One community's page: its detail, joining and leaving, its groups and their chats, new groups. */
export class _CommunityDetailScreenState extends ScreenState {
  /**
   * Null until a load has succeeded. `toggleJoin` changes this record in place, so the object must
   * not be shared with code that expects it to stay fixed.
   */
  community: CommunityRecord | null = null;
  groups: GroupRecord[] = [];
  isLoading = true;
  /**
   * Locks `toggleJoin` from the tap until the reload after it has ended, or until the refusal.
   */
  isJoining = false;
  error: string | null = null;

  constructor(
    readonly communityId: number,
    private readonly deps: CommunityDetailDeps,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.loadCommunity();
  }

  async loadCommunity({ silent = false } = {}): Promise<void> {
    // A silent load leaves the current page and any earlier error in place until the answer
    // arrives, so a refresh after a join causes no loading view.
    if (!silent)
      this.setState(() => {
        this.isLoading = true;
        this.error = null;
      });
    // Always from the server: the memo may hold the page from before a join, a leave or a new group.
    this.deps.api.clearCache();
    try {
      const community = await this.deps.api.getCommunityDetail(this.communityId);
      this.setState(() => {
        this.community = community;
        // A missing or malformed `groups` gives an empty list, and entries that are not objects
        // are dropped: [{id: 1}, 'junk', {id: 2}] becomes the groups 1 and 2.
        this.groups = Array.isArray(community.groups) ? recordsOf(community.groups) : [];
        this.isLoading = false;
        this.error = null;
      });
    } catch (e) {
      // The failure is kept in `error` and not thrown on, so callers that await a load carry on
      // normally. `community` and `groups` keep their earlier values.
      this.setState(() => {
        this.isLoading = false;
        this.error = failureText(e, '');
      });
    }
  }

  /** Owners and admins: they create groups and may write in announcement groups. */
  get isManager(): boolean {
    return this.community !== null && isManager(this.community);
  }

  /** The membership and count switch at once; a refusal puts both back. */
  async toggleJoin(): Promise<void> {
    // The local reference matters: the undo below must write to the very record that was switched,
    // whatever `this.community` holds by then.
    const community = this.community;
    if (community === null || this.isJoining) return;
    this.deps.lightHaptic();
    const wasMember = boolOf(community, 'is_member');
    // A missing count reads as 0, so joining then shows 1 until the reload brings the server's
    // figure.
    const count = intOf(community, 'member_count');
    this.setState(() => {
      this.isJoining = true;
      community.is_member = !wasMember;
      community.member_count = wasMember ? count - 1 : count + 1;
    });
    try {
      if (wasMember) await this.deps.api.leaveCommunity(this.communityId);
      else await this.deps.api.joinCommunity(this.communityId);
      // Runs while `isJoining` is still true, so taps stay blocked until the server's values are
      // in. A failed fetch here does not reach the catch below, so a join that was accepted is not
      // undone.
      await this.loadCommunity({ silent: true });
    } catch (e) {
      community.is_member = wasMember;
      community.member_count = count;
      this.setState(() => (this.isJoining = false));
      if (this.mounted) this.deps.showError(failureText(e, 'Failed. Please try again.'));
    }
    this.setState(() => (this.isJoining = false));
  }

  /** A group with a conversation opens at once; one without gets its conversation from the server first. */
  async openGroup(group: GroupRecord): Promise<void> {
    this.deps.lightHaptic();
    const conversationId = conversationIdOf(group);
    if (conversationId !== undefined) {
      void this.deps.openGroupChat(this._chatArguments(group, conversationId));
      return;
    }
    await this._initAndOpenGroup(group);
  }

  private async _initAndOpenGroup(group: GroupRecord): Promise<void> {
    const groupId = idOf(group);
    // A group still being created has only the app's own negative id: nothing on the server answers to it yet.
    if (groupId === undefined || isPendingGroup(group)) {
      this.deps.showInfo('This group is still being created. Try again in a moment.');
      return;
    }
    this.deps.showSuccess('Setting up chat...');
    try {
      const conversationId = await this.deps.api.initGroupConversation(groupId);
      // Thrown inside the `try` so that a 0 takes the same path as a refused request; this message
      // is then what the user reads.
      if (conversationId === 0) throw new Error('Could not create conversation');
      // Searched again by id because a reload during the wait may have replaced the records,
      // leaving `group` outside the list. If the group is gone, nothing is stored, but the chat
      // still opens.
      const record = this.groups.find((g) => g.id === groupId);
      this.setState(() => {
        if (record) record.conversation_id = conversationId;
      });
      if (this.mounted) void this.deps.openGroupChat(this._chatArguments(group, conversationId));
    } catch (e) {
      if (this.mounted) this.deps.showError(failureText(e, 'Failed to initialize chat. Please try again.'));
    }
  }

  /**
   * `canPost` states only whether the user is a manager, even for an ordinary group. An ordinary
   * member gets false there too, so the receiver has to weigh it together with `isAnnouncement`.
   */
  private _chatArguments(group: GroupRecord, conversationId: number): GroupChatArguments {
    return {
      conversationId,
      name: textOf(group, 'name'),
      description: textOf(group, 'description'),
      isAnnouncement: boolOf(group, 'is_announcement'),
      canPost: this.isManager,
    };
  }

  /** The group shows at once as a placeholder, which the server's record replaces or a refusal takes away. */
  async createGroup(fields: NewGroupFields): Promise<void> {
    const placeholder = placeholderGroup(fields, (this.deps.now ?? Date.now)());
    const placeholderId = placeholder.id;
    this.setState(() => (this.groups = [placeholder, ...this.groups]));
    try {
      const answer = await this.deps.createGroup(this.communityId, fields);
      // The position is looked up after the wait, since the list may have changed meanwhile. If a
      // reload has removed the placeholder, the index is -1 and no other group is overwritten.
      const index = this.groups.findIndex((g) => g.id === placeholderId);
      if (index >= 0 && isJsonObject(answer)) {
        this.setState(() => {
          const groups = [...this.groups];
          groups[index] = { ...answer };
          this.groups = groups;
        });
      }
      if (this.mounted) this.deps.showSuccess('Group created!');
    } catch (e) {
      // Filters the current list instead of restoring a saved one, so changes made to other groups
      // during the wait survive.
      this.setState(() => (this.groups = this.groups.filter((g) => g.id !== placeholderId)));
      if (this.mounted) this.deps.showError(failureText(e, 'Failed to create group'));
    }
  }
}
