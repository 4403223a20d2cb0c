import type { ConversationModel } from '../../models/chat_model';
import type { JsonObject } from '../../models/json_reader';
import { ComposerState, type ComposerDeps, type ComposerStore } from './chat_detail_screen_state';

export interface GroupChatStore extends ComposerStore {
  markGroupConversation(c: number): void;
}

export interface GroupChatDeps extends ComposerDeps {
  chat: GroupChatStore;
  getConversation(c: number): Promise<ConversationModel>;
}

export interface GroupChatOptions {
  isAnnouncement: boolean;
  /** The user is an owner or admin of the community: they may write in an announcement group. */
  canPost: boolean;
}

/** A community group's chat: an ordinary conversation of the store, without voice notes or a key. */
export class _CommunityGroupChatScreenState extends ComposerState {
  /** Member records of the conversation's participants, each with the role "member". */
  participants: JsonObject[] = [];

  constructor(
    conversationId: number,
    private readonly options: GroupChatOptions,
    protected override readonly deps: GroupChatDeps,
  ) {
    super(conversationId, deps);
  }

  /** Announcement groups take writing only from those who may post there. */
  get canCompose(): boolean {
    return !this.options.isAnnouncement || this.options.canPost;
  }

  /** The messages and members are asked for as the screen is pushed, not after its first frame. */
  override initState(): void {
    super.initState();
    // Before the first load: a group chat is never keyed, also when the conversation list does not hold it yet.
    this.deps.chat.markGroupConversation(this.conversationId);
    void this.loadParticipants();
    void this.deps.chat.loadMessages(this.conversationId).then(() => {
      if (this.mounted) this.deps.scrollToNewest();
    });
  }

  async loadParticipants(): Promise<void> {
    try {
      const conversation = await this.deps.getConversation(this.conversationId);
      this.setState(
        () =>
          (this.participants = conversation.participants.map((p) => ({
            id: typeof p.id === 'number' ? p.id : null,
            username: p.username,
            avatar: p.avatar ?? null,
            role: 'member',
          }))),
      );
    } catch {
      // The header keeps "0 members" and the information sheet lists nobody.
    }
  }

  /** Typing counts only once the text holds more than blanks; emptying it withdraws the signal explicitly. */
  handleTextChange(text: string): void {
    this.setState(() => (this.text = text));
    this._followTyping(text.trim() !== '');
  }

  /** Only the replied message's id goes with the text; the server's copy brings the quote. */
  sendMessage(): void {
    const text = this.text.trim();
    if (!text || !this.canCompose) return;
    const replyId = this.replyTo?.id;
    void this.deps.chat.sendMessage(
      this.conversationId,
      text,
      typeof replyId === 'number' ? { replyToId: replyId } : {},
    );
    this.handleTextChange('');
    this.setState(() => (this.replyTo = null));
    this._scrollSoon();
  }
}
