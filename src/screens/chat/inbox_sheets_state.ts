/*
 * Holds the state behind two inbox sheets, one that searches people and starts a chat, and one
 * that fills in and creates a channel. Both reach the network, the navigator and the error display
 * only through the callbacks passed to their constructors, and change their fields inside
 * `setState`. A busy flag set before each create request turns away a second tap while the first
 * is pending. After a request, `mounted` decides whether the sheet may still open the result or
 * show an error.
 */
import type { BroadcastChannel } from '../../models/broadcast_model';
import type { ConversationModel } from '../../models/chat_model';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json_reader';
import { ScreenState } from '../../toolkit/screen_state';
import type { ChatArguments } from './chat_opener';

export interface ComposeDeps {
  searchUsers(query: string): Promise<JsonValue[]>;
  createConversation(userId?: number): Promise<ConversationModel | null>;
  /** Told once the conversation exists, before the chat opens (the inbox reloads its list). */
  onStarted?(): void;
  /** Closes the sheet and opens the chat. */
  openChat(args: ChatArguments): void;
  showError(text: string): void;
}

/** The new-conversation sheet: people search and starting a chat with the one tapped. */
export class _ComposeSheetState extends ScreenState {
  isSearching = false;
  isStarting = false;
  query = '';
  results: JsonObject[] = [];
  /**
   * Number of the latest search. An answer is applied only if its own number still equals this
   * one.
   */
  private _search = 0;

  constructor(private readonly deps: ComposeDeps) {
    super();
  }

  /** Each text starts its own search; only the answer to the latest text is applied. */
  async searchUsers(text: string): Promise<void> {
    // Counted before the blank check, so clearing the text also outdates a request still under
    // way. Typing "an" then "ana" gives searches 1 and 2; if answer 1 comes last, 1 no longer
    // matches 2 and is dropped.
    const search = ++this._search;
    if (text.trim() === '') {
      this.setState(() => {
        this.results = [];
        this.query = '';
        this.isSearching = false;
      });
      return;
    }
    this.setState(() => {
      this.isSearching = true;
      // Keeps the text as typed; only the request gets the trimmed form.
      this.query = text;
    });
    try {
      const answer = await this.deps.searchUsers(text.trim());
      if (search !== this._search) return;
      this.setState(() => {
        this.results = answer.filter(isJsonObject);
        this.isSearching = false;
      });
    } catch {
      // A failed search leaves the previous results in place. An outdated failure must not end the
      // busy state of the newer search.
      if (search === this._search) this.setState(() => (this.isSearching = false));
    }
  }

  async startConversation(user: JsonObject): Promise<void> {
    if (this.isStarting) return;
    this.setState(() => (this.isStarting = true));
    try {
      // Only a whole number is passed on: 7 stays 7, while "7" or 7.5 becomes undefined.
      const id = typeof user.id === 'number' && Number.isInteger(user.id) ? user.id : undefined;
      const conversation = await this.deps.createConversation(id);
      // Thrown into the catch below, so an empty answer and a rejected request end in the same
      // message.
      if (!conversation || typeof conversation.id !== 'number') throw new Error('No conversation');
      // Runs before the `mounted` check, so the inbox hears of the new conversation even if the
      // sheet was closed meanwhile.
      this.deps.onStarted?.();
      if (!this.mounted) return;
      this.deps.openChat({
        conversationId: conversation.id,
        displayName: userName(user),
        avatar: typeof user.avatar === 'string' ? user.avatar : undefined,
      });
    } catch {
      if (!this.mounted) return;
      // Reset on failure only, to allow another try; after a success the flag stays set.
      this.setState(() => (this.isStarting = false));
      this.deps.showError('Could not start conversation. Please try again.');
    }
  }
}

export function userName(user: JsonObject): string {
  // Order is preference: a blank or non-text display name falls through to the username.
  for (const key of ['display_name', 'username']) {
    const value = user[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

export const CHANNEL_CATEGORIES = ['Electronics', 'Fashion', 'Home', 'Beauty', 'Sports', 'Other'] as const;

export interface CreateChannelDeps {
  createChannel(channel: { name: string; description: string; category: string }): Promise<BroadcastChannel | null>;
  error(): string | null;
  onCreated(): void;
  /** Closes the sheet and opens the channel. */
  openChannel(channel: BroadcastChannel): void;
  showError(text: string): void;
}

/** The new-channel sheet of a seller. */
export class _CreateChannelSheetState extends ScreenState {
  name = '';
  description = '';
  selectedCategory = '';
  isCreating = false;

  constructor(private readonly deps: CreateChannelDeps) {
    super();
  }

  setName(name: string): void {
    this.setState(() => (this.name = name));
  }

  setDescription(description: string): void {
    this.setState(() => (this.description = description));
  }

  /** A second tap on the chosen category clears the choice. */
  tapCategory(category: string): void {
    this.setState(() => (this.selectedCategory = this.selectedCategory === category ? '' : category));
  }

  async createChannel(): Promise<void> {
    const name = this.name.trim();
    if (name === '' || this.isCreating) return;
    this.setState(() => (this.isCreating = true));
    try {
      const channel = await this.deps.createChannel({
        name,
        description: this.description.trim(),
        category: this.selectedCategory,
      });
      if (!this.mounted) return;
      if (!channel) {
        // The fallback text is used only when `error()` gives null.
        this.deps.showError(this.deps.error() ?? 'Could not create channel. Please try again.');
      } else {
        this.deps.onCreated();
        this.deps.openChannel(channel);
      }
    } catch {
      if (this.mounted) this.deps.showError('Could not create channel. Please try again.');
    } finally {
      this.setState(() => (this.isCreating = false));
    }
  }
}
