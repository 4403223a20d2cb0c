import type { ConversationModel } from '../../models/chat_model';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { ScreenState } from '../../toolkit/screen_state';
import type { ChatArguments } from './routes';

export interface InboxStore {
  readonly conversations: readonly ConversationModel[];
  loadConversations(options?: { fresh?: boolean }): Promise<void>;
  clearUnread(conversationId: number): void;
  deleteConversation(conversationId: number): Promise<unknown>;
}

export interface InboxDeps {
  chat: InboxStore;
  myId: () => number | undefined;
  loadUnreadCount(): Promise<void>;
  loadMyChannels(): Promise<void>;
  /** Opens the chat and resolves once it has closed. */
  openChat(args: ChatArguments): Promise<unknown>;
  /** The app going to the background and coming back; the inbox observes it while it lives. */
  lifecycle: AppLifecycle;
}

/** The inbox: its start-up loads, opening a chat, deleting one, pulling to refresh. */
export class _ConversationsListScreenState extends ScreenState {
  constructor(private readonly deps: InboxDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    this.untilDisposed(this.deps.lifecycle.observe(this));
  }

  override onFirstFrame(): void {
    if (!this.mounted) return;
    if (this.deps.chat.conversations.length === 0) void this.deps.chat.loadConversations();
    void this.deps.loadUnreadCount();
    void this.deps.loadMyChannels();
  }

  // Reloads after a chat closed, at the user's pull or on a return to the app read past the GET memo: the list has
  // changed since.
  /** Back in the foreground: the conversations again, and nothing else. */
  onResumed(): void {
    if (this.mounted) void this.deps.chat.loadConversations({ fresh: true });
  }

  /** The badge goes at once; the list reloads when the chat closes. */
  async openChat(conversation: ConversationModel): Promise<void> {
    const id = conversation.id;
    if (typeof id !== 'number') return;
    const me = this.deps.myId();
    this.deps.chat.clearUnread(id);
    await this.deps.openChat({
      conversationId: id,
      displayName: conversation.displayName(me),
      avatar: conversation.displayAvatar(me),
    });
    if (this.mounted) void this.deps.chat.loadConversations({ fresh: true });
  }

  delete(conversationId: number): void {
    void this.deps.chat.deleteConversation(conversationId);
  }

  async refresh(): Promise<void> {
    await this.deps.chat.loadConversations({ fresh: true });
    await this.deps.loadMyChannels();
  }
}
