import type { ConversationModel } from '../../models/chat_model';
import type { JsonValue } from '../../models/json_reader';
import { ScreenState } from '../../toolkit/screen_state';
import { boolOf, failureText, idOf, recordsOf, type CommunityRecord } from './community_records';

export interface HubCommunityApi {
  getMyCommunities(): Promise<JsonValue[]>;
  getDiscoverCommunities(): Promise<JsonValue[]>;
  joinCommunity(communityId: number): Promise<void>;
  clearCache(): void;
}

export interface HubChatStore {
  readonly conversations: readonly ConversationModel[];
  loadConversations(): Promise<void>;
  /** Resolves with whether the deletion stands (the store puts the conversation back when it does not). */
  deleteConversation(conversationId: number): Promise<boolean>;
}

export interface CommunityHubDeps {
  api: HubCommunityApi;
  chat: HubChatStore;
  /** Opens the community's page; resolves once it has closed. */
  openCommunity(communityId: number): Promise<unknown>;
  /** Opens the new-community form; resolves with its result (true after a creation). */
  openCreateCommunity(): Promise<unknown>;
  lightHaptic(): void;
  showError(text: string): void;
  showSuccess(text: string): void;
}

/** A row of the Community tab: a section header, or a community card with its section's membership default. */
export interface CommunityListItem {
  isHeader: boolean;
  title: string;
  data: CommunityRecord | null;
  isMember: boolean;
}

/** The messages hub: the two community lists, joining from a card, and the hub's chat actions. */
export class _CommunityScreenState extends ScreenState {
  myCommunities: CommunityRecord[] = [];
  discoverCommunities: CommunityRecord[] = [];
  isLoading = true;
  error: string | null = null;
  /** Only the latest load's answer is applied; an older one that ends later is dropped. */
  private _generation = 0;

  constructor(private readonly deps: CommunityHubDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.loadCommunities();
  }

  override onFirstFrame(): void {
    if (this.mounted && this.deps.chat.conversations.length === 0) void this.deps.chat.loadConversations();
  }

  async loadCommunities({ silent = false } = {}): Promise<void> {
    const generation = ++this._generation;
    if (!silent)
      this.setState(() => {
        this.isLoading = true;
        this.error = null;
      });
    try {
      const [mine, discover] = await Promise.all([
        this.deps.api.getMyCommunities(),
        this.deps.api.getDiscoverCommunities(),
      ]);
      if (generation !== this._generation) return;
      this.setState(() => {
        this.myCommunities = recordsOf(mine);
        this.discoverCommunities = recordsOf(discover);
        this.isLoading = false;
        this.error = null;
      });
    } catch (e) {
      if (generation !== this._generation) return;
      this.setState(() => {
        this.isLoading = false;
        this.error = failureText(e, '');
      });
    }
  }

  /** Pull to refresh: both community lists and the conversations, side by side. */
  async onRefresh(): Promise<void> {
    await Promise.all([this.loadCommunities({ silent: true }), this.deps.chat.loadConversations()]);
  }

  /** My communities, then those to discover that are not already mine, each under its header. */
  get rows(): CommunityListItem[] {
    const mine = new Set(this.myCommunities.map((c) => c.id));
    const discover = this.discoverCommunities.filter((c) => !mine.has(c.id));
    const rows: CommunityListItem[] = [];
    const section = (title: string, records: CommunityRecord[], isMember: boolean) => {
      if (records.length === 0) return;
      rows.push({ isHeader: true, title, data: null, isMember });
      for (const data of records) rows.push({ isHeader: false, title: '', data, isMember });
    };
    section('My Communities', this.myCommunities, true);
    section('Discover', discover, false);
    return rows;
  }

  async openCommunity(community: CommunityRecord): Promise<void> {
    const id = idOf(community);
    if (id === undefined) return;
    this.deps.lightHaptic();
    await this.deps.openCommunity(id);
    if (this.mounted) void this.loadCommunities({ silent: true });
  }

  /** The card shows the member mark at once; a refusal puts the earlier mark back. */
  async joinCommunity(community: CommunityRecord): Promise<void> {
    this.deps.lightHaptic();
    const previous = boolOf(community, 'is_member');
    this.setState(() => (community.is_member = true));
    try {
      const id = idOf(community);
      if (id === undefined) throw new Error('');
      await this.deps.api.joinCommunity(id);
      this.deps.api.clearCache();
      await this.loadCommunities({ silent: true });
    } catch (e) {
      community.is_member = previous;
      this.setState();
      if (this.mounted) this.deps.showError(failureText(e, 'Failed to join community'));
    }
  }

  /** After a creation the lists come again from the server: the memo still holds them from before it. */
  async createCommunity(): Promise<void> {
    const created = await this.deps.openCreateCommunity();
    if (created !== true || !this.mounted) return;
    this.deps.api.clearCache();
    void this.loadCommunities();
  }

  /** "Conversation deleted" only when the server took the deletion; otherwise the store has put the row back. */
  async deleteConversation(conversationId: number): Promise<void> {
    const deleted = await this.deps.chat.deleteConversation(conversationId);
    if (!this.mounted) return;
    if (deleted) this.deps.showSuccess('Conversation deleted');
    else this.deps.showError('Failed to delete conversation');
  }
}
