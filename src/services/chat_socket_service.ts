// The chat socket of the one open conversation: its frames, the 25 s ping, reconnecting with back-off, and
// decryption of incoming messages and edits. A text leaves in the form it is handed: whether it goes sealed is
// decided before it reaches any road (`ChatOutbox`).

import { AppConfig } from '../config/app_config';
import { MessageModel } from '../models/chat_model';
import { EncryptedPayload } from '../models/e2ee_model';
import { isJsonObject, type JsonObject } from '../models/json_reader';
import type { WebSocketChannel, WebSocketFactory, WebSocketMessage } from '../platform/web_socket';
import { browserWebSocketFactory, jsonMessage } from '../platform/web_socket';
import { EventSource, type EventStream } from '../toolkit/event_stream';
import { ApiService } from './api_service';
import { E2EEService } from './e2ee_service';
import { socketOrigin } from './socket_origin';
import { systemRealtimeClock, type RealtimeClock } from './realtime_service';
import { accountChannels } from './account_channels';
import { errorText } from '../utils/error_text';

/** What arrives from the socket, in the order of its kinds. */
export type ChatEvent =
  | { type: 'message'; data: MessageModel }
  | { type: 'typing' | 'readReceipt' | 'reaction' | 'messageEdited' | 'messageDeleted'; data: JsonObject }
  | { type: 'connected' | 'disconnected'; data: null }
  | { type: 'error'; data: string };

export type ChatEventType = ChatEvent['type'];

export interface ChatSocketDeps {
  sockets: WebSocketFactory;
  api: { tryRefreshToken(): Promise<boolean>; token(): Promise<string | null> };
  e2ee: Pick<E2EEService, 'decrypt'>;
  clock: RealtimeClock;
  /** Defaults to `AppConfig.apiBaseUrl`. */
  apiBaseUrl?: string;
}

export const CHAT_PING_MS = 25_000;
export const MAX_RECONNECT_ATTEMPTS = 20;
const MIN_RECONNECT_S = 2;
const MAX_RECONNECT_S = 30;

/** Server frames that pass on as a map of the named keys (absent keys as null). */
const PLAIN_FRAMES: Record<string, { type: ChatEventType; keys: readonly string[] }> = {
  typing: { type: 'typing', keys: ['user_id', 'is_typing'] },
  read_receipt: { type: 'readReceipt', keys: ['user_id', 'conversation_id'] },
  reaction: { type: 'reaction', keys: ['message_id', 'reactions'] },
  message_deleted: { type: 'messageDeleted', keys: ['message_id'] },
};

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export class ChatSocketService {
  private static _instance: ChatSocketService | null = null;

  static get instance(): ChatSocketService {
    if (!ChatSocketService._instance) {
      ChatSocketService._instance = new ChatSocketService({
        sockets: browserWebSocketFactory,
        api: ApiService.instance,
        e2ee: E2EEService.instance,
        clock: systemRealtimeClock,
      });
      accountChannels.chat = ChatSocketService._instance;
    }
    return ChatSocketService._instance;
  }

  /** "ws://" or "wss://" and the API host: the chat and the seller sockets add their paths to it. */
  static get _wsBaseUrl(): string {
    return socketOrigin(AppConfig.apiBaseUrl);
  }

  private readonly _deps: ChatSocketDeps;
  private readonly _events = new EventSource<ChatEvent>('[ChatSocket]');
  private _channel: WebSocketChannel | null = null;
  private _isConnected = false;
  private _conversationId: number | null = null;
  private _reconnectTimer: unknown = null;
  private _heartbeatTimer: unknown = null;
  private _reconnectAttempts = 0;
  /** Bumped by every leave and connect, so that an overtaken connect opens nothing. */
  private _session = 0;
  /** Frames are handled one after another, so that a decrypted message never overtakes a later frame. */
  private _frames: Promise<void> = Promise.resolve();

  constructor(deps: ChatSocketDeps) {
    this._deps = deps;
  }

  get events(): EventStream<ChatEvent> {
    return this._events;
  }

  /** True only between the server's "connection_established" and the next drop or leave. */
  get isConnected(): boolean {
    return this._isConnected;
  }

  get currentConversationId(): number | null {
    return this._conversationId;
  }

  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  /** Makes `conversationId` the joined one and connects; joining the connected one again does nothing. */
  async joinConversation(conversationId: number): Promise<void> {
    if (this._conversationId === conversationId && this._isConnected) return;
    this.leaveConversation();
    this._conversationId = conversationId;
    this._reconnectAttempts = 0;
    await this._connect();
  }

  /** Cancels the timers, closes the socket and forgets the conversation. */
  leaveConversation(): void {
    this._session++;
    this._cancelReconnect();
    if (this._heartbeatTimer !== null) this._deps.clock.clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
    const hadChannel = this._channel !== null;
    this._dropChannel();
    this._isConnected = false;
    this._conversationId = null;
    if (hadChannel) this._events.emit({ type: 'disconnected', data: null });
  }

  /**
   * Sends a text frame: the sealed form alone when `sealed` is given, the text otherwise; false (and a reconnect)
   * while down. True says only that the frame left: the server's echo tells that it was stored. `idempotencyKey`
   * names the message, so that a REST send of it after a lost echo finds the copy the socket stored.
   */
  sendMessage(
    text: string,
    {
      replyToId,
      idempotencyKey,
      sealed,
    }: { replyToId?: number; idempotencyKey?: string; sealed?: EncryptedPayload } = {},
  ): boolean {
    if (!this._isConnected || !this._channel) {
      this._scheduleReconnect();
      return false;
    }
    const frame: JsonObject = sealed
      ? { type: 'text', ...sealed.toJson(), is_encrypted: true }
      : { type: 'text', text };
    if (replyToId !== undefined) frame.reply_to_id = replyToId;
    if (idempotencyKey !== undefined) frame.idempotency_key = idempotencyKey;
    return this._send(frame);
  }

  sendTyping(isTyping: boolean): void {
    this._send({ type: 'typing', is_typing: isTyping });
  }

  sendRead(): void {
    this._send({ type: 'read' });
  }

  sendReaction(messageId: number, emoji: string): void {
    this._send({ type: 'reaction', message_id: messageId, emoji });
  }

  sendEditBroadcast(messageId: number, text: string, encrypted?: EncryptedPayload): void {
    if (!encrypted) return void this._send({ type: 'edit_broadcast', message_id: messageId, text });
    this._send({
      type: 'edit_broadcast',
      message_id: messageId,
      text: encrypted.encryptedContent,
      is_encrypted: true,
      ...encrypted.toJson(),
    });
  }

  sendDeleteBroadcast(messageId: number): void {
    this._send({ type: 'delete_broadcast', message_id: messageId });
  }

  sendImageBroadcast(messageData: JsonObject): void {
    this._send({ type: 'image_broadcast', message_data: messageData });
  }

  /** The common sender: false when there is no connected socket or it refused the frame. */
  _send(frame: JsonObject): boolean {
    if (!this._channel || !this._isConnected) return false;
    try {
      this._channel.send(JSON.stringify(frame));
      return true;
    } catch {
      return false;
    }
  }

  dispose(): void {
    this.leaveConversation();
    this._events.close();
  }

  private async _connect(): Promise<void> {
    const c = this._conversationId;
    if (c === null) return;
    const session = ++this._session;
    try {
      await this._deps.api.tryRefreshToken();
      const token = await this._deps.api.token();
      if (session !== this._session) return; // left or joined elsewhere meanwhile
      if (!token) {
        this._events.emit({ type: 'error', data: 'Not authenticated' });
        return;
      }
      this._dropChannel();
      const base = socketOrigin(this._deps.apiBaseUrl ?? AppConfig.apiBaseUrl);
      const channel = this._deps.sockets.connect(`${base}/ws/chat/${c}/?token=${encodeURIComponent(token)}`);
      channel.onMessage = (message) => {
        if (channel === this._channel) this._onMessage(message);
      };
      // The platform reports a browser's error-then-close pair as one end, so one drop counts one attempt.
      channel.onClose = () => {
        if (channel !== this._channel) return;
        this._channel = null;
        this._isConnected = false;
        this._events.emit({ type: 'disconnected', data: null });
        this._scheduleReconnect();
      };
      this._channel = channel;
      this._startHeartbeat();
    } catch (e) {
      if (session === this._session) this._isConnected = false;
      // The error text may quote the address, which carries the token: only its kind is logged.
      console.debug('[ChatSocket] connect failed: ', e instanceof Error ? e.name : typeof e);
    }
  }

  private _startHeartbeat(): void {
    const clock = this._deps.clock;
    if (this._heartbeatTimer !== null) clock.clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = clock.setInterval(() => {
      if (this._isConnected) this._send({ type: 'ping' });
    }, CHAT_PING_MS);
  }

  private _scheduleReconnect(): void {
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) return;
    this._cancelReconnect();
    const seconds = Math.min(
      Math.max(MIN_RECONNECT_S * 2 ** this._reconnectAttempts, MIN_RECONNECT_S),
      MAX_RECONNECT_S,
    );
    this._reconnectAttempts++;
    this._reconnectTimer = this._deps.clock.setTimeout(() => {
      this._reconnectTimer = null;
      if (this._conversationId !== null && !this._isConnected) void this._connect();
    }, seconds * 1000);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer === null) return;
    this._deps.clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _dropChannel(): void {
    const channel = this._channel;
    this._channel = null;
    if (!channel) return;
    channel.onMessage = null;
    channel.onClose = null;
    try {
      channel.close();
    } catch {
      // A broken socket has nothing left to close.
    }
  }

  private _onMessage(message: WebSocketMessage): void {
    const frame = jsonMessage(message);
    if (!isJsonObject(frame)) return;
    const session = this._session;
    this._frames = this._frames
      .then(async () => {
        if (session === this._session) await this._handleMessage(frame);
      })
      .catch((e: unknown) => console.debug('[ChatSocket] Frame handling failed: ', errorText(e)));
  }

  private async _handleMessage(frame: JsonObject): Promise<void> {
    const type = textOr(frame.type, '');
    if (type === 'connection_established') {
      this._isConnected = true;
      this._reconnectAttempts = 0;
      this._events.emit({ type: 'connected', data: null });
    } else if (type === 'message') {
      if (!isJsonObject(frame.message)) return;
      let message: MessageModel;
      try {
        message = MessageModel.fromJson(frame.message);
      } catch {
        return;
      }
      this._events.emit({ type: 'message', data: await this._opened(message) });
    } else if (type === 'message_edited') {
      this._events.emit({ type: 'messageEdited', data: await this._openedEdit(frame) });
    } else if (type in PLAIN_FRAMES) {
      const { type: eventType, keys } = PLAIN_FRAMES[type];
      const data: JsonObject = {};
      for (const key of keys) data[key] = frame[key] ?? null;
      this._events.emit({ type: eventType, data } as ChatEvent);
    }
  }

  /** A sealed message with its plaintext; one that cannot be opened carries no text, never its ciphertext. */
  private async _opened(message: MessageModel): Promise<MessageModel> {
    if (!message.isEncrypted || message.encryptedContent === '') return message;
    const plain = await this._decrypt(message, message.senderId);
    return message.copyWith({ text: plain ?? '' });
  }

  private async _openedEdit(frame: JsonObject): Promise<JsonObject> {
    const edit = {
      message_id: frame.message_id ?? null,
      text: frame.text ?? null,
      is_encrypted: frame.is_encrypted ?? false,
      encrypted_content: textOr(frame.encrypted_content, ''),
      nonce: textOr(frame.nonce, ''),
      auth_tag: textOr(frame.auth_tag, ''),
    };
    if (edit.is_encrypted !== true || edit.encrypted_content === '') return edit;
    const payload = new EncryptedPayload({
      encryptedContent: edit.encrypted_content,
      nonce: edit.nonce,
      authTag: edit.auth_tag,
    });
    return { ...edit, text: (await this._decrypt(payload)) ?? '' };
  }

  /** The plaintext, or null when it does not open (no key among them). */
  private async _decrypt(payload: EncryptedPayload | MessageModel, senderId?: number): Promise<string | null> {
    const c = this._conversationId;
    if (c === null) return null;
    const sealed = new EncryptedPayload({
      encryptedContent: payload.encryptedContent,
      nonce: payload.nonce,
      authTag: payload.authTag,
    });
    try {
      return await this._deps.e2ee.decrypt(sealed, c, senderId);
    } catch (e) {
      console.debug('[ChatSocket] Decryption failed: ', errorText(e));
      return null;
    }
  }
}
