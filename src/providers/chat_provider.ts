import { ConversationModel, MessageModel, MessageReaction } from '../models/chat_model';
import { EncryptedPayload } from '../models/e2ee_model';
import type { Id, JsonObject } from '../models/json_reader';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { ChatApi } from '../services/chat_api';
import { ChatSocketService, type ChatEvent } from '../services/chat_socket_service';
import { E2EEService } from '../services/e2ee_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { EventStream } from '../toolkit/event_stream';
import { AccountReset, type SignedInUser } from './account_reset';
import { ChatOutbox } from './chat_outbox';
import {
  conversationCacheJson,
  echoPosition,
  intId,
  isTemporaryId,
  localIsoMicros,
  MESSAGE_PAGE_SIZE,
  mergeNewestPage,
  messageCacheJson,
  newestFirst,
  TemporaryIds,
  withoutDuplicates,
} from './chat_message_list';
import { errorText } from '../utils/error_text';

export type ChatStoreApi = Pick<
  ChatApi,
  | 'getConversations'
  | 'getMessages'
  | 'sendMessageRest'
  | 'markAsRead'
  | 'forwardMessage'
  | 'deleteConversation'
  | 'createConversation'
  | 'deleteMessage'
  | 'editMessage'
  | 'blockUser'
>;

export interface ChatStoreSocket {
  readonly events: EventStream<ChatEvent>;
  readonly isConnected: boolean;
  readonly currentConversationId: number | null;
  joinConversation(conversationId: number): Promise<void>;
  leaveConversation(): void;
  sendMessage: ChatSocketService['sendMessage'];
  sendTyping(isTyping: boolean): void;
  sendRead(): void;
  sendReaction(messageId: number, emoji: string): void;
  sendEditBroadcast(messageId: number, text: string, encrypted?: EncryptedPayload): void;
  sendDeleteBroadcast(messageId: number): void;
  sendImageBroadcast(messageData: JsonObject): void;
  _send(frame: JsonObject): boolean;
  dispose(): void;
}

export type ChatStoreE2EE = Pick<
  E2EEService,
  | 'setCurrentUser'
  | 'initialize'
  | 'areKeysPublished'
  | 'publishKeys'
  | 'ensureKeyExchange'
  | 'hasSessionKey'
  | 'encrypt'
  | 'decrypt'
  | 'clearSessionKeys'
>;

export type ChatStoreCache = Pick<
  CacheService,
  'loadConversations' | 'saveConversations' | 'loadMessages' | 'saveMessages' | 'loadUser'
>;

export interface ChatProviderDeps {
  api: ChatStoreApi;
  socket: ChatStoreSocket;
  e2ee: ChatStoreE2EE;
  presence: { heartbeat(): Promise<void> };
  cache: ChatStoreCache;
  accountReset: Pick<AccountReset, 'add'>;
  now: () => number;
  /** A new random key naming one message on every send of it. */
  newKey: () => string;
}

/** How often the signed-in user tells the backend it is online. */
export const PRESENCE_INTERVAL_MS = 120_000;
/** The other party's typing flag ends this long after its last typing frame. */
export const TYPING_CLEAR_MS = 5_000;

interface SendOptions {
  productId?: number;
  replyToId?: number;
  replyToText?: string;
  replyToUsername?: string;
}

const noop = () => undefined;

function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The chat tells the user's own messages apart by a whole-number id; 0 stands for nobody. */
function chatUserIdOf(id: Id | undefined): number {
  const n = typeof id === 'number' ? id : Number(id);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function sealedOf(m: { encryptedContent: string; nonce: string; authTag: string }): EncryptedPayload {
  return new EncryptedPayload({ encryptedContent: m.encryptedContent, nonce: m.nonce, authTag: m.authTag });
}

/**
 * Direct messaging's one store: the conversation list, the messages of every opened conversation (newest
 * first), paging, unread counts, typing flags, optimistic sends (their roads are `ChatOutbox`'s), and the live
 * events of the joined conversation's socket. Creating it starts the presence heartbeat and the encryption set-up.
 */
export class ChatProvider extends ChangeNotifier {
  static readonly providerName = 'ChatProvider';

  private readonly _deps: ChatProviderDeps;
  private _currentUserId = 0;
  private _currentUsername = '';
  private _conversations: ConversationModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _totalUnread = 0;
  private readonly _messages = new Map<number, MessageModel[]>();
  private readonly _loadingMessages = new Map<number, boolean>();
  private readonly _hasMore = new Map<number, boolean>();
  private readonly _typingUsers = new Map<number, boolean>();
  private readonly _typingTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /** The texts on their way out, with their echo waits, their REST road and the queue of failed ones. */
  private readonly _outbox: ChatOutbox;
  /** Server messages that reached this store live (socket or send answers), per conversation. */
  private readonly _liveIds = new Map<number, Set<number>>();
  /**
   * Conversations whose newest page was asked for before their socket was up, with that page's outcome: once the
   * socket is up and the page has come (or failed), the page is asked for again.
   */
  private readonly _catchUps = new Map<number, Promise<unknown>>();
  /** Community group chats opened before the conversation list holds them; never keyed. */
  private readonly _groupIds = new Set<number>();
  private readonly _temporaryIds = new TemporaryIds();
  private readonly _socketSubscription: () => void;
  private readonly _heartbeatTimer: ReturnType<typeof setInterval>;
  private readonly _leaveAccountReset: () => void;
  private readonly _e2eeReady: Promise<boolean>;
  /** Bumped by `reset`, so that an answer to a request of the previous account changes nothing. */
  private _generation = 0;

  /** Without arguments it uses the app's single chat client, socket, encryption service, REST client and cache. */
  constructor(deps: Partial<ChatProviderDeps> = {}) {
    super();
    this._deps = {
      api: deps.api ?? ChatApi.instance,
      socket: deps.socket ?? ChatSocketService.instance,
      e2ee: deps.e2ee ?? E2EEService.instance,
      presence: deps.presence ?? ApiService.instance,
      cache: deps.cache ?? CacheService.instance,
      accountReset: deps.accountReset ?? AccountReset.instance,
      now: deps.now ?? (() => Date.now()),
      newKey: deps.newKey ?? randomKey,
    };
    this._outbox = new ChatOutbox(this._deps, {
      markSending: (c, messageId) => this._changeShown(c, messageId, (m) => m.copyWith({ isSending: true })),
      markFailed: (c, messageId) =>
        this._changeShown(c, messageId, (m) => m.copyWith({ isFailed: true, isSending: false })),
      delivered: (c, messageId, message) => {
        this._replaceOptimisticMessage(c, messageId, message);
        this._saveMessagesCache(c);
      },
      isGroup: (c) => this._isGroup(c),
    });
    this._leaveAccountReset = this._deps.accountReset.add(this);
    try {
      const user = this._deps.cache.loadUser();
      if (user) {
        this._currentUserId = typeof user.id === 'number' ? user.id : 0;
        this._currentUsername = typeof user.username === 'string' ? user.username : '';
      }
    } catch {
      // No cached user: the store waits for `setCurrentUser`.
    }
    this._deps.e2ee.setCurrentUser(this._currentUserId);
    this._socketSubscription = this._deps.socket.events.listen((event) => this._handleSocketEvent(event));
    // The first ping goes out one interval after creation, not at once.
    this._heartbeatTimer = setInterval(() => {
      this._deps.presence.heartbeat().catch(() => undefined);
    }, PRESENCE_INTERVAL_MS);
    this._e2eeReady = this._initializeE2EE();
  }

  get currentUserId(): number {
    return this._currentUserId;
  }

  get currentUsername(): string {
    return this._currentUsername;
  }

  get conversations(): readonly ConversationModel[] {
    return this._conversations;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get totalUnread(): number {
    return this._totalUnread;
  }

  /** Stores the signed-in user and publishes the device keys for them when not done yet; notifies nobody. */
  setCurrentUser(userId: number, username: string): void {
    this._currentUserId = userId;
    this._currentUsername = username;
    this._deps.e2ee.setCurrentUser(userId);
    void this._e2eeReady.then((ready) => (ready ? this._publishKeysIfNeeded() : undefined));
  }

  getMessages(conversationId: number): readonly MessageModel[] {
    return this._messages.get(conversationId) ?? [];
  }

  hasMoreMessages(conversationId: number): boolean {
    return this._hasMore.get(conversationId) ?? false;
  }

  isLoadingMessages(conversationId: number): boolean {
    return this._loadingMessages.get(conversationId) ?? false;
  }

  isUserTyping(conversationId: number): boolean {
    return this._typingUsers.get(conversationId) ?? false;
  }

  /** The cached list at once when none is held, then the server's; does nothing while a first load runs. */
  async loadConversations(options: { fresh?: boolean } = {}): Promise<void> {
    if (this._isLoading) return;
    const generation = this._generation;
    const wasEmpty = this._conversations.length === 0;
    if (wasEmpty) {
      try {
        const cached = this._deps.cache.loadConversations();
        if (cached) {
          this._setConversations(withoutDuplicates(cached.map((c) => ConversationModel.fromJson(c))));
          this._isLoading = false;
          this.notifyListeners();
        }
      } catch (e) {
        console.debug('[ChatProvider] Cached conversations unreadable: ', errorText(e));
      }
    }
    if (wasEmpty && this._conversations.length === 0) this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const list = await this._readableLastMessages(withoutDuplicates(await this._deps.api.getConversations(options)));
      if (generation !== this._generation) return;
      this._setConversations(list);
      await this._saveConversationsCache();
    } catch (e) {
      if (generation !== this._generation) return;
      if (this._conversations.length === 0) this._error = errorText(e);
    }
    if (generation !== this._generation) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Cached messages first; then the newest page, asked for at once beside the key agreement (a page with sealed
   * texts is shown once the agreement is settled, so that they open) and the socket, which joins once it is; the
   * read mark goes once both the page and the agreement are in. A page asked for before the socket was up is asked for once more when it is: a text stored in
   * between would otherwise not be seen. `fresh` asks for the page past the GET memo (a reload the user or a return
   * to the app asked for).
   */
  async loadMessages(c: number, { fresh = false }: { fresh?: boolean } = {}): Promise<void> {
    const generation = this._generation;
    const held = (this._messages.get(c)?.length ?? 0) > 0;
    if (!held) {
      const cached = this._readCachedMessages(c);
      if (cached && cached.length > 0) {
        this._messages.set(c, cached);
        this._hasMore.set(c, cached.length >= MESSAGE_PAGE_SIZE);
        this._loadingMessages.set(c, false);
        this.notifyListeners();
      }
    }
    if (!held && (this._messages.get(c)?.length ?? 0) === 0) this._loadingMessages.set(c, true);
    this.notifyListeners();

    const socket = this._deps.socket;
    const socketUp = socket.isConnected && socket.currentConversationId === c;
    const page = this._deps.api.getMessages(c, fresh ? { fresh } : {});
    const agreed = this._outbox.agreeKey(c);
    const joined = agreed.then(() => (generation === this._generation ? this._join(c) : undefined));
    const shown = this._showNewestPage(c, generation, page, agreed);
    if (!socketUp) this._catchUps.set(c, shown.then(noop, noop));
    try {
      if (!(await shown)) return;
      this._loadingMessages.set(c, false);
      this.notifyListeners();
      // The read mark waits for this end's key: the other end takes its receipt as the cue to agree the key.
      await agreed;
      if (generation !== this._generation) return;
      await this._deps.api.markAsRead(c);
      if (generation !== this._generation) return;
      this._replaceConversation(c, (conv) => new ConversationModel({ ...conv, unreadCount: 0 }));
      void this._saveConversationsCache();
      this.notifyListeners();
    } catch (e) {
      if (generation !== this._generation) return;
      console.debug(`[ChatProvider] Loading messages of ${c} failed: `, errorText(e));
      this._loadingMessages.set(c, false);
      this.notifyListeners();
    }
    await joined;
  }

  /** The page before the oldest held message, while there may be one and no load of it runs. */
  async loadMoreMessages(c: number): Promise<void> {
    if (this._hasMore.get(c) !== true || this._loadingMessages.get(c) === true) return;
    const generation = this._generation;
    this._loadingMessages.set(c, true);
    this.notifyListeners();
    const held = this._messages.get(c) ?? [];
    const before = held.length > 0 ? held[held.length - 1].createdAt : undefined;
    try {
      const page = await this._deps.api.getMessages(c, before === undefined ? {} : { before });
      if (generation !== this._generation) return;
      if (page.length === 0) {
        this._hasMore.set(c, false);
      } else {
        const heldIds = new Set((this._messages.get(c) ?? []).map((m) => m.id));
        const older = await this._decryptAll(c, newestFirst(page.filter((m) => !heldIds.has(m.id))));
        if (generation !== this._generation) return;
        this._messages.set(c, [...(this._messages.get(c) ?? []), ...older]);
        this._hasMore.set(c, page.length >= MESSAGE_PAGE_SIZE);
      }
    } catch (e) {
      if (generation !== this._generation) return;
      console.debug(`[ChatProvider] Loading older messages of ${c} failed: `, errorText(e));
    }
    this._loadingMessages.set(c, false);
    this.notifyListeners();
  }

  /** Zeroes a listed conversation's badge before its chat opens; the server learns it when the chat loads. */
  clearUnread(c: number): void {
    const conv = this._conversation(c);
    if (!conv || conv.unreadCount <= 0) return;
    this._replaceConversation(c, () => new ConversationModel({ ...conv, unreadCount: 0 }));
    this.notifyListeners();
  }

  /** The listed personal conversation with that user, else a new one from the server; null on failure. */
  async createConversation(userId?: number): Promise<ConversationModel | null> {
    if (userId !== undefined) {
      const existing = this._conversations.find(
        (c) => !c.isGroup && c.otherUser?.id === userId && c.category === 'personal',
      );
      if (existing) return existing;
    }
    try {
      const created = await this._deps.api.createConversation(userId);
      const index = this._conversations.findIndex((c) => c.id === created.id);
      const list = [...this._conversations];
      if (index >= 0) list[index] = created;
      else list.unshift(created);
      this._setConversations(list);
      this.notifyListeners();
      return created;
    } catch (e) {
      console.debug('[ChatProvider] Creating a conversation failed: ', errorText(e));
      return null;
    }
  }

  /** Removes it at once and puts it back at its place when the server refuses; resolves with whether it went. */
  async deleteConversation(c: number): Promise<boolean> {
    const index = this._conversations.findIndex((conv) => conv.id === c);
    const record = index >= 0 ? this._conversations[index] : undefined;
    this._setConversations(this._conversations.filter((conv) => conv.id !== c));
    void this._saveConversationsCache();
    this.notifyListeners();
    try {
      await this._deps.api.deleteConversation(c);
      return true;
    } catch (e) {
      console.debug(`[ChatProvider] Deleting conversation ${c} failed: `, errorText(e));
      if (!record) return false;
      const list = [...this._conversations];
      list.splice(Math.min(index, list.length), 0, record);
      this._setConversations(list);
      void this._saveConversationsCache();
      this.notifyListeners();
      return false;
    }
  }

  /** Fails when the server refuses; then the conversations with that user leave the list. */
  async blockUser(userId: number): Promise<void> {
    await this._deps.api.blockUser(userId);
    this._setConversations(this._conversations.filter((c) => !c.participants.some((p) => p.id === userId)));
    this.notifyListeners();
  }

  /** The open chat closed: its socket closes, its messages stay held. */
  leaveConversation(): void {
    this._deps.socket.leaveConversation();
  }

  // ---- Sending ----

  /** Shows the message at once, then sends it (`ChatOutbox.send`); a failure marks it and queues it. */
  async sendMessage(c: number, text: string, options: SendOptions = {}): Promise<void> {
    const trimmed = text.trim();
    const { productId, replyToId } = options;
    if (trimmed === '' && productId === undefined) return;
    const id = this._temporaryIds.next(this._deps.now());
    const optimistic = new MessageModel({
      id,
      senderId: this._currentUserId,
      senderUsername: this._currentUsername,
      senderAvatar: undefined,
      text: trimmed,
      messageType: productId !== undefined ? 'product' : 'text',
      image: undefined,
      audio: undefined,
      voiceDuration: 0,
      product: productId,
      isRead: false,
      isEdited: false,
      reactions: [],
      createdAt: localIsoMicros(id),
      replyToId,
      replyToText: options.replyToText,
      replyToUsername: options.replyToUsername,
      isEncrypted: false,
      encryptedContent: '',
      nonce: '',
      authTag: '',
      isFailed: false,
      isSending: true,
    });
    this._messages.set(c, [optimistic, ...(this._messages.get(c) ?? [])]);
    this.notifyListeners();
    this._saveMessagesCache(c);

    await this._outbox.send(c, { text: trimmed, replyToId, productId, messageId: id, key: this._deps.newKey() });
  }

  /** Sends a failed message again by REST; does nothing while it is already being sent. */
  async retrySendMessage(c: number, messageId: number): Promise<void> {
    const message = this._messages.get(c)?.find((m) => m.id === messageId);
    if (!message || !message.isFailed || message.isSending) return;
    await this._outbox.retry(c, {
      text: message.text,
      replyToId: message.replyToId,
      productId: message.product,
      messageId,
    });
  }

  sendTyping(isTyping: boolean): void {
    this._deps.socket.sendTyping(isTyping);
  }

  /** An uploaded photo or voice message, shown as the newest. */
  addMessage(c: number, message: MessageModel): void {
    this._markLive(c, message);
    this._messages.set(c, [message, ...(this._messages.get(c) ?? [])]);
    this.notifyListeners();
  }

  sendImageBroadcast(message: MessageModel): void {
    this._deps.socket.sendImageBroadcast({
      id: message.id ?? null,
      sender_id: message.senderId,
      sender_username: message.senderUsername,
      text: message.text,
      message_type: message.messageType,
      image: message.image ?? null,
      is_read: message.isRead,
      reactions: [],
      created_at: message.createdAt,
    });
  }

  sendVoiceBroadcast(message: MessageModel): void {
    this._deps.socket._send({
      type: 'voice_broadcast',
      message_data: {
        id: message.id ?? null,
        sender_id: message.senderId,
        sender_username: message.senderUsername,
        text: message.text,
        message_type: message.messageType,
        audio: message.audio ?? null,
        voice_duration: message.voiceDuration,
        is_read: message.isRead,
        reactions: [],
        created_at: message.createdAt,
      },
    });
  }

  /** The reactions change when the server's answer comes back over the socket. */
  reactToMessage(messageId: number, emoji: string): void {
    this._deps.socket.sendReaction(messageId, emoji);
  }

  /** Waits for the server. An encrypted message is edited sealed, and not at all without a session key. */
  async editMessage(c: number, messageId: number, newText: string): Promise<void> {
    const generation = this._generation;
    const message = this._messages.get(c)?.find((m) => m.id === messageId);
    try {
      if (!message || !message.isEncrypted) {
        const answer = await this._deps.api.editMessage(c, messageId, newText);
        if (generation !== this._generation) return;
        this._replaceMessage(c, messageId, () => answer);
        this._deps.socket.sendEditBroadcast(messageId, newText);
      } else if (this._deps.e2ee.hasSessionKey(c)) {
        const sealed = await this._deps.e2ee.encrypt(newText, c);
        await this._deps.api.editMessage(c, messageId, sealed.encryptedContent, sealed);
        if (generation !== this._generation) return;
        this._replaceMessage(c, messageId, (m) => m.copyWith({ text: newText, isEdited: true, ...sealed }));
        this._deps.socket.sendEditBroadcast(messageId, newText, sealed);
      }
      this.notifyListeners();
    } catch (e) {
      console.debug('Edit message error: ', errorText(e));
    }
  }

  /** Waits for the server, then removes the message and tells the other side. */
  async deleteMessage(c: number, messageId: number): Promise<void> {
    const generation = this._generation;
    try {
      await this._deps.api.deleteMessage(c, messageId);
      if (generation !== this._generation) return;
      this._messages.set(
        c,
        (this._messages.get(c) ?? []).filter((m) => m.id !== messageId),
      );
      this._deps.socket.sendDeleteBroadcast(messageId);
      this.notifyListeners();
    } catch (e) {
      console.debug('Delete message error: ', errorText(e));
    }
  }

  /**
   * A copy of a server message into another conversation; false when it was not forwarded. The server copies a
   * plain message itself; a sealed one it cannot read, so its text as shown here is sent to the target as a new
   * text, sealed under the target's own key when there is one.
   */
  async forwardMessage(target: number, message: MessageModel): Promise<boolean> {
    const id = intId(message.id);
    // A message still on its way has no server id yet.
    if (id === undefined || isTemporaryId(id)) return false;
    const generation = this._generation;
    try {
      const copy = message.isEncrypted
        ? await this._sendForwardedText(target, message.text)
        : await this._deps.api.forwardMessage(target, id);
      if (generation !== this._generation) return false;
      this._markLive(target, copy);
      // The copy may have come over the open chat's socket already.
      const held = (this._messages.get(target) ?? []).filter((m) => m.id !== copy.id);
      this._messages.set(target, [copy, ...held]);
      this._updateConversationLastMessage(target, copy);
      this._saveMessagesCache(target);
      this.notifyListeners();
      return true;
    } catch (e) {
      console.debug('[ChatProvider] Forward failed: ', errorText(e));
      return false;
    }
  }

  /**
   * Tells the store that `c` is a community group's chat, which the page of its community opens before the
   * conversation list holds it: it then starts no key exchange, and its texts go as they are.
   */
  markGroupConversation(c: number): void {
    this._groupIds.add(c);
  }

  /**
   * Forgets everything of the signed-in user, session keys included; the heartbeat goes on. With `next` (the
   * account signed in by a switch or a sign-in) the store then works for that user, as after a fresh sign-in, so
   * its texts are encrypted and its own messages recognised at once.
   */
  reset(next: SignedInUser | null = null): void {
    this._generation++;
    this._currentUserId = 0;
    this._currentUsername = '';
    this._conversations = [];
    this._isLoading = false;
    this._error = null;
    this._messages.clear();
    this._loadingMessages.clear();
    this._hasMore.clear();
    this._typingUsers.clear();
    for (const timer of this._typingTimers.values()) clearTimeout(timer);
    this._typingTimers.clear();
    this._outbox.clear();
    this._catchUps.clear();
    this._liveIds.clear();
    this._groupIds.clear();
    this._totalUnread = 0;
    this._deps.e2ee.clearSessionKeys();
    const nextId = next ? chatUserIdOf(next.id) : 0;
    if (next && nextId !== 0) this.setCurrentUser(nextId, next.username);
    else this._deps.e2ee.setCurrentUser(0);
    this.notifyListeners();
  }

  override dispose(): void {
    this._socketSubscription();
    clearInterval(this._heartbeatTimer);
    this._outbox.clear();
    for (const timer of this._typingTimers.values()) clearTimeout(timer);
    this._typingTimers.clear();
    this._leaveAccountReset();
    this._deps.socket.dispose();
    super.dispose();
  }

  /** A forwarded text by REST, in the form every text of the target takes. */
  private async _sendForwardedText(target: number, text: string): Promise<MessageModel> {
    // A sealed message that did not open here has no text to pass on.
    if (text === '') throw new Error('The encrypted message could not be read on this device');
    const sealed = await this._outbox.sealedFor(target, text);
    const copy = await this._deps.api.sendMessageRest(target, text, { idempotencyKey: this._deps.newKey(), sealed });
    // The server's copy of a sealed text carries no plaintext; this side knows it.
    return sealed ? copy.copyWith({ text }) : copy;
  }

  // ---- Encryption ----

  private async _initializeE2EE(): Promise<boolean> {
    try {
      await this._deps.e2ee.initialize();
      await this._publishKeysIfNeeded();
      return true;
    } catch (e) {
      console.debug('[ChatProvider] E2EE initialization failed: ', errorText(e));
      return false;
    }
  }

  private async _publishKeysIfNeeded(): Promise<void> {
    if (this._currentUserId === 0 || (await this._deps.e2ee.areKeysPublished)) return;
    try {
      await this._deps.e2ee.publishKeys();
    } catch (e) {
      console.debug('[ChatProvider] E2EE key publication failed: ', errorText(e));
    }
  }

  /** Sealed messages opened; one that does not open (no key among them) shows no text rather than ciphertext. */
  private async _decryptAll(c: number, messages: MessageModel[]): Promise<MessageModel[]> {
    return Promise.all(
      messages.map(async (m) => {
        if (!m.isEncrypted || m.encryptedContent === '') return m;
        try {
          return m.copyWith({ text: await this._deps.e2ee.decrypt(sealedOf(m), c, m.senderId) });
        } catch (e) {
          console.debug(`[ChatProvider] Decrypt failed for msg ${String(m.id)}: `, errorText(e));
          return m.copyWith({ text: '' });
        }
      }),
    );
  }

  // ---- Sending internals ----

  private _replaceOptimisticMessage(c: number, temporaryId: number, message: MessageModel): void {
    const list = this._messages.get(c);
    const index = list?.findIndex((m) => m.id === temporaryId) ?? -1;
    if (!list || index < 0) return;
    this._markLive(c, message);
    const next = [...list];
    next[index] = message;
    // A copy the server stored before (its echo was lost) may be held already, from a reload: it is shown once.
    this._messages.set(
      c,
      next.filter((m, i) => i === index || m.id !== message.id),
    );
    this.notifyListeners();
    this._updateConversationLastMessage(c, message);
  }

  /** `_replaceMessage` with a notification when the message was there. */
  private _changeShown(c: number, messageId: number, change: (m: MessageModel) => MessageModel): boolean {
    if (!this._replaceMessage(c, messageId, change)) return false;
    this.notifyListeners();
    return true;
  }

  /** The conversation's newest message; it moves to the top, and only others' messages elsewhere count unread. */
  private _updateConversationLastMessage(c: number, message: MessageModel): void {
    const joined = this._deps.socket.currentConversationId === c;
    const index = this._conversations.findIndex((conv) => conv.id === c);
    if (index >= 0) {
      const conv = this._conversations[index];
      const own = message.senderId === this._currentUserId;
      const updated = new ConversationModel({
        ...conv,
        lastMessage: message,
        lastMessageAt: message.createdAt,
        unreadCount: own || joined ? 0 : conv.unreadCount + 1,
      });
      const list = this._conversations.filter((_, i) => i !== index);
      list.unshift(updated);
      this._conversations = list;
    }
    if (joined) this._deps.socket.sendRead();
    this._updateUnreadCount();
    this.notifyListeners();
  }

  // ---- Live events ----

  private _handleSocketEvent(event: ChatEvent): void {
    switch (event.type) {
      case 'message':
        return this._handleNewMessage(event.data);
      case 'typing':
        return this._handleTypingEvent(event.data);
      case 'readReceipt':
        return this._handleReadReceipt(event.data);
      case 'reaction':
        return this._handleReactionEvent(event.data);
      case 'connected':
        this._catchUp();
        return this._outbox.resendQueued();
      case 'disconnected':
        return this._outbox.socketClosed();
      case 'error':
        return void console.debug('[ChatProvider] WebSocket error: ', event.data);
      case 'messageEdited':
        return this._handleMessageEdited(event.data);
      case 'messageDeleted':
        return this._handleMessageDeleted(event.data);
    }
  }

  private _handleNewMessage(message: MessageModel): void {
    const joined = this._deps.socket.currentConversationId;
    const c =
      joined ?? intId(this._conversations.find((conv) => conv.participants.some((p) => p.id === message.senderId))?.id);
    if (c === undefined) return;
    const list = this._messages.get(c);
    if (list) {
      // Already held (a REST answer under the same key came first): an echo must not take another message's place.
      if (list.some((m) => m.id === message.id)) return;
      const echo = echoPosition(list, message, this._currentUserId, this._deps.now());
      if (echo >= 0) {
        const temporaryId = intId(list[echo].id);
        if (temporaryId !== undefined) this._outbox.echoArrived(c, temporaryId);
        const next = [...list];
        next[echo] = message;
        this._markLive(c, message);
        this._messages.set(c, next);
        this.notifyListeners();
        this._updateConversationLastMessage(c, message);
        this._saveMessagesCache(c);
        return;
      }
    }
    this._markLive(c, message);
    this._messages.set(c, [message, ...(list ?? [])]);
    this._updateConversationLastMessage(c, message);
    this._saveMessagesCache(c);
  }

  private _handleTypingEvent(data: JsonObject): void {
    const c = this._deps.socket.currentConversationId;
    if (c === null) return;
    const flag = data.is_typing ?? false;
    if (typeof flag !== 'boolean') return;
    this._typingUsers.set(c, flag);
    this.notifyListeners();
    const running = this._typingTimers.get(c);
    if (running !== undefined) clearTimeout(running);
    this._typingTimers.delete(c);
    if (!flag) return;
    this._typingTimers.set(
      c,
      setTimeout(() => {
        this._typingTimers.delete(c);
        if (this._typingUsers.get(c) !== true) return;
        this._typingUsers.set(c, false);
        this.notifyListeners();
      }, TYPING_CLEAR_MS),
    );
  }

  /**
   * The other party's receipt marks this user's messages read; this user's own receipt clears the badge. The other
   * party reads once it has opened the chat, which posts its key first: a chat still without a key agrees it now,
   * so that this end's next text goes sealed.
   */
  private _handleReadReceipt(data: JsonObject): void {
    const c = this._deps.socket.currentConversationId;
    const reader = data.user_id;
    if (c === null || typeof reader !== 'number') return;
    const me = this._currentUserId;
    if (reader !== me) void this._outbox.agreeKey(c);
    const list = this._messages.get(c);
    if (!list) return;
    if (reader === me) {
      this._replaceConversation(c, (conv) => new ConversationModel({ ...conv, unreadCount: 0 }));
    } else {
      this._messages.set(
        c,
        list.map((m) => (m.senderId === me && !m.isRead ? m.copyWith({ isRead: true }) : m)),
      );
    }
    this.notifyListeners();
  }

  private _handleReactionEvent(data: JsonObject): void {
    const c = this._deps.socket.currentConversationId;
    const messageId = intId(data.message_id ?? undefined);
    const raw = data.reactions;
    const list = c === null ? undefined : this._messages.get(c);
    if (c === null || messageId === undefined || !Array.isArray(raw) || !list) return;
    let reactions: MessageReaction[];
    try {
      reactions = raw.map((r) => MessageReaction.fromJson(r));
    } catch {
      return;
    }
    this._replaceMessage(c, messageId, (m) => m.copyWith({ reactions }));
    this.notifyListeners();
  }

  private _handleMessageEdited(data: JsonObject): void {
    const messageId = intId(data.message_id ?? undefined);
    const text = data.text;
    if (messageId === undefined || typeof text !== 'string') return;
    for (const [c, list] of this._messages) {
      if (!list.some((m) => m.id === messageId)) continue;
      this._replaceMessage(c, messageId, (m) => m.copyWith({ text, isEdited: true }));
      this.notifyListeners();
      return;
    }
  }

  private _handleMessageDeleted(data: JsonObject): void {
    const messageId = intId(data.message_id ?? undefined);
    if (messageId === undefined) return;
    for (const [c, list] of this._messages) {
      const rest = list.filter((m) => m.id !== messageId);
      if (rest.length === list.length) continue;
      this._messages.set(c, rest);
      this.notifyListeners();
      return;
    }
  }

  // ---- Shared internals ----

  private _conversation(c: number): ConversationModel | undefined {
    return this._conversations.find((conv) => conv.id === c);
  }

  private _isGroup(c: number): boolean {
    return this._groupIds.has(c) || (this._conversation(c)?.isGroup ?? false);
  }

  private _setConversations(list: ConversationModel[]): void {
    this._conversations = list;
    this._updateUnreadCount();
  }

  private _replaceConversation(c: number, change: (conv: ConversationModel) => ConversationModel): void {
    this._setConversations(this._conversations.map((conv) => (conv.id === c ? change(conv) : conv)));
  }

  /** The first message of `c` with that id, changed; no notification. False when there is none. */
  private _replaceMessage(c: number, messageId: number, change: (m: MessageModel) => MessageModel): boolean {
    const list = this._messages.get(c);
    const index = list?.findIndex((m) => m.id === messageId) ?? -1;
    if (!list || index < 0) return false;
    const next = [...list];
    next[index] = change(list[index]);
    this._messages.set(c, next);
    return true;
  }

  private _markLive(c: number, message: MessageModel): void {
    const id = intId(message.id);
    if (id === undefined || isTemporaryId(id)) return;
    let ids = this._liveIds.get(c);
    if (!ids) this._liveIds.set(c, (ids = new Set()));
    ids.add(id);
  }

  private _updateUnreadCount(): void {
    this._totalUnread = this._conversations.reduce((sum, conv) => sum + conv.unreadCount, 0);
  }

  /**
   * The list with each sealed last message as this phone reads it: the opened copy it holds or the list showed
   * before, else its text opened under the conversation's key when that is held here; otherwise it stays sealed.
   */
  private _readableLastMessages(list: ConversationModel[]): Promise<ConversationModel[]> {
    return Promise.all(
      list.map(async (conv) => {
        const last = conv.lastMessage;
        const c = intId(conv.id);
        if (!last || !last.isEncrypted || last.text !== '' || c === undefined) return conv;
        const before = this._conversation(c)?.lastMessage;
        const shown = [...(this._messages.get(c) ?? []), ...(before ? [before] : [])];
        let text = shown.find((m) => m.id === last.id && m.text !== '')?.text ?? '';
        if (text === '' && last.encryptedContent !== '' && this._deps.e2ee.hasSessionKey(c)) {
          text = (await this._decryptAll(c, [last]))[0].text;
        }
        return text === '' ? conv : new ConversationModel({ ...conv, lastMessage: last.copyWith({ text }) });
      }),
    );
  }

  /**
   * The newest page, opened, merged with what is held and cached as shown (a sealed text never reads back as its
   * ciphertext). A page that holds sealed texts waits for the key agreement that opens them; a plain one shows at
   * once. False when a reset overtook it; a failed request throws.
   */
  private async _showNewestPage(
    c: number,
    generation: number,
    page: Promise<MessageModel[]>,
    agreed: Promise<unknown>,
  ): Promise<boolean> {
    const newest = await page;
    if (newest.some((m) => m.isEncrypted && m.encryptedContent !== '')) await agreed;
    if (generation !== this._generation) return false;
    const opened = await this._decryptAll(c, newest);
    if (generation !== this._generation) return false;
    const merged = mergeNewestPage(this._messages.get(c) ?? [], opened, this._liveIds.get(c) ?? new Set());
    if (!merged.keptOlder) this._hasMore.set(c, newest.length >= MESSAGE_PAGE_SIZE);
    this._messages.set(c, merged.messages);
    await this._deps.cache.saveMessages(String(c), opened.map(messageCacheJson));
    return true;
  }

  private async _join(c: number): Promise<void> {
    try {
      await this._deps.socket.joinConversation(c);
    } catch (e) {
      console.debug('[ChatProvider] WS join failed: ', errorText(e));
    }
  }

  /**
   * The joined conversation's socket is up: a page asked for before it is asked for again once that one has come,
   * or failed (the phone was offline, say).
   */
  private _catchUp(): void {
    const c = this._deps.socket.currentConversationId;
    const first = c === null ? undefined : this._catchUps.get(c);
    if (c === null || !first) return;
    this._catchUps.delete(c);
    const generation = this._generation;
    void first.then(async () => {
      if (generation !== this._generation) return;
      const before = new Set((this._messages.get(c) ?? []).map((m) => m.id));
      try {
        const page = this._deps.api.getMessages(c, { fresh: true });
        if (!(await this._showNewestPage(c, generation, page, Promise.resolve()))) return;
      } catch (e) {
        console.debug(`[ChatProvider] Catching up on ${c} failed: `, errorText(e));
        return;
      }
      const arrived = this.getMessages(c).some((m) => !before.has(m.id) && m.senderId !== this._currentUserId);
      if (arrived) this._deps.socket.sendRead();
      this.notifyListeners();
    });
  }

  private _readCachedMessages(c: number): MessageModel[] | null {
    try {
      return this._deps.cache.loadMessages(String(c))?.map((m) => MessageModel.fromJson(m)) ?? null;
    } catch (e) {
      console.debug(`[ChatProvider] Cached messages of ${c} unreadable: `, errorText(e));
      return null;
    }
  }

  private _saveConversationsCache(): Promise<void> {
    return this._deps.cache
      .saveConversations(this._conversations.map(conversationCacheJson))
      .catch((e: unknown) => console.debug('[ChatProvider] Caching conversations failed: ', errorText(e)));
  }

  /** The whole list as shown, not awaited; an empty list is not written. */
  private _saveMessagesCache(c: number): void {
    const list = this._messages.get(c);
    if (!list || list.length === 0) return;
    this._deps.cache
      .saveMessages(String(c), list.map(messageCacheJson))
      .catch((e: unknown) => console.debug('[ChatProvider] Caching messages failed: ', errorText(e)));
  }
}
