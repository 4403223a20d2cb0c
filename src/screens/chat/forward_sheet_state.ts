/*
 * Holds the conversations to choose from, the search text and the picked ids, and runs the
 * forwarding. Loading starts in onFirstFrame; forward then works from the picks alone, whatever
 * the search is hiding.
 */
import type { ConversationModel, MessageModel } from '../../models/chat_model';
import { ScreenState } from '../../toolkit/screen_state';

export interface ForwardDeps {
  myId: number;
  getConversations(): Promise<ConversationModel[]>;
  forwardMessage(target: number, message: MessageModel): Promise<boolean>;
}

/** The forward sheet: picks targets in the order tapped and forwards one after another. */
export class _ForwardSheetState extends ScreenState {
  conversations: ConversationModel[] = [];
  isLoading = true;
  isSending = false;
  searchQuery = '';
  /**
   * A Set iterates in insertion order, which is what gives the order of sending.
   */
  readonly selectedIds = new Set<number>();

  constructor(
    readonly message: MessageModel,
    private readonly deps: ForwardDeps,
  ) {
    super();
  }

  override async onFirstFrame(): Promise<void> {
    try {
      const list = await this.deps.getConversations();
      this.setState(() => (this.conversations = list));
    } catch {
      // The list stays empty: "No conversations".
    }
    // Placed after the try block so that a failed load ends the loading state too.
    this.setState(() => (this.isLoading = false));
  }

  get filtered(): ConversationModel[] {
    const q = this.searchQuery.toLowerCase();
    if (!q) return this.conversations;
    return this.conversations.filter((c) => c.displayName(this.deps.myId).toLowerCase().includes(q));
  }

  setSearch(text: string): void {
    this.setState(() => (this.searchQuery = text.trim()));
  }

  toggle(id: number): void {
    this.setState(() => {
      if (!this.selectedIds.delete(id)) this.selectedIds.add(id);
    });
  }

  /** Forwards to every picked conversation; the count that succeeded, or null when nothing ran. */
  async forward(): Promise<{ count: number; total: number } | null> {
    // The flag stays set after a run, so one state object sends at most once.
    if (this.selectedIds.size === 0 || this.isSending) return null;
    this.setState(() => (this.isSending = true));
    // A copy, so toggles made while messages are going out change neither the targets nor the
    // total.
    const targets = [...this.selectedIds];
    let count = 0;
    for (const id of targets) if (await this.deps.forwardMessage(id, this.message)) count++;
    return { count, total: targets.length };
  }
}
