import type { JsonObject, JsonValue } from '../../models/json_reader';
import type { CommunityFields } from '../../services/api/community_operations';
import { ScreenState } from '../../toolkit/screen_state';
import { recordsOf, type CommunityRecord, type MemberRecord } from './community_records';

export interface CommunitySettingsApi {
  getCommunityDetail(communityId: number): Promise<JsonObject>;
  getCommunityMembers(communityId: number): Promise<JsonValue[]>;
  updateCommunitySettings(communityId: number, fields: Partial<CommunityFields>): Promise<void>;
  leaveCommunity(communityId: number): Promise<void>;
  deleteCommunity(communityId: number): Promise<void>;
  clearCache(): void;
}

export interface CommunitySettingsDeps {
  api: CommunitySettingsApi;
  /** The plain snack bar. */
  showSnackBar(text: string): void;
  /** Closes the settings page (after leaving or deleting). */
  close(): void;
}

/** A community's settings: the record and its members, and the actions the caller's role allows. */
export class _CommunitySettingsScreenState extends ScreenState {
  community: CommunityRecord | null = null;
  memberList: MemberRecord[] = [];
  isLoading = true;
  error: string | null = null;

  constructor(
    readonly communityId: number,
    private readonly deps: CommunitySettingsDeps,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  get userRole(): string {
    const role = this.community?.user_role;
    return typeof role === 'string' ? role : 'member';
  }

  get isOwner(): boolean {
    return this.userRole === 'owner';
  }

  /** Owners count as admins here. */
  get isAdmin(): boolean {
    return this.userRole === 'admin' || this.userRole === 'owner';
  }

  async loadData(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.error = null;
    });
    try {
      const community = await this.deps.api.getCommunityDetail(this.communityId);
      const members = await this.deps.api.getCommunityMembers(this.communityId);
      this.setState(() => {
        this.community = community;
        this.memberList = recordsOf(members);
        this.isLoading = false;
      });
    } catch {
      this.setState(() => {
        this.error = 'Failed to load settings';
        this.isLoading = false;
      });
    }
  }

  /** After a change made here or on the administration pages: past the GET memo, which holds the old answers. */
  reload(): Promise<void> {
    this.deps.api.clearCache();
    return this.loadData();
  }

  /** The edit sheet's save: the texts go as typed. */
  async saveSettings(name: string, description: string): Promise<void> {
    try {
      await this.deps.api.updateCommunitySettings(this.communityId, { name, description });
      void this.reload();
      if (this.mounted) this.deps.showSnackBar('Community updated');
    } catch {
      if (this.mounted) this.deps.showSnackBar('Failed to update');
    }
  }

  async leave(): Promise<void> {
    await this._endWith(() => this.deps.api.leaveCommunity(this.communityId), 'Left community', 'Failed to leave');
  }

  async delete(): Promise<void> {
    await this._endWith(() => this.deps.api.deleteCommunity(this.communityId), 'Community deleted', 'Failed to delete');
  }

  private async _endWith(request: () => Promise<void>, done: string, failed: string): Promise<void> {
    try {
      await request();
      if (!this.mounted) return;
      this.deps.close();
      this.deps.showSnackBar(done);
    } catch {
      if (this.mounted) this.deps.showSnackBar(failed);
    }
  }
}

export interface EditSheetDeps {
  /** Picks one picture from the gallery; null when the user cancelled. */
  pickImage(): Promise<{ bytes: Blob; name: string } | null>;
  uploadIcon(file: Blob, fileName: string): Promise<unknown>;
  removeIcon(): Promise<void>;
  onSave(name: string, description: string): void;
  showError(text: string): void;
  close(): void;
}

/** The edit sheet: name, description and the picture, uploaded at once or marked for removal on save. */
export class _EditCommunitySheetState extends ScreenState {
  name: string;
  description: string;
  iconUrl: string | null;
  iconRemoved = false;

  constructor(
    community: CommunityRecord,
    private readonly deps: EditSheetDeps,
  ) {
    super();
    this.name = typeof community.name === 'string' ? community.name : '';
    this.description = typeof community.description === 'string' ? community.description : '';
    this.iconUrl = typeof community.icon === 'string' ? community.icon : null;
  }

  get showsPicture(): boolean {
    return this.iconUrl !== null && !this.iconRemoved;
  }

  setName(text: string): void {
    this.setState(() => (this.name = text));
  }

  setDescription(text: string): void {
    this.setState(() => (this.description = text));
  }

  markRemoved(removed: boolean): void {
    this.setState(() => (this.iconRemoved = removed));
  }

  async uploadIcon(): Promise<void> {
    const picked = await this.deps.pickImage();
    if (!picked || !this.mounted) return;
    try {
      const answer = await this.deps.uploadIcon(picked.bytes, picked.name);
      if (answer === null || answer === undefined || !this.mounted) return;
      const record = answer as JsonObject;
      const url = record.icon ?? record.url;
      if (typeof url !== 'string') throw new Error('No picture address');
      this.setState(() => (this.iconUrl = url));
      this.deps.onSave(this.name, this.description);
    } catch {
      if (this.mounted) this.deps.showError('Failed to upload logo');
    }
  }

  /** A removal is sent only when it is still marked at save time: "Undo remove" leaves the picture alone. */
  save(): void {
    if (this.iconRemoved) void this.deps.removeIcon().catch(() => {});
    this.deps.onSave(this.name, this.description);
    this.deps.close();
  }
}
