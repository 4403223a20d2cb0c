// Fakes of what the chat store talks to, for its tests: a socket the test drives, a pretend encryption service,
// a REST client answering from lists, and an in-memory cache.

import { vi } from 'vitest';
import { ConversationModel, MessageModel } from '../models/chat_model';
import { EncryptedPayload } from '../models/e2ee_model';
import type { JsonObject, JsonValue } from '../models/json_reader';
import type { ChatEvent } from '../services/chat_socket_service';
import { EventSource } from '../toolkit/event_stream';
import { AccountReset } from './account_reset';
import type { ChatProviderDeps, ChatStoreE2EE, ChatStoreSocket } from './chat_provider';

/**
 * Starts disconnected, and joining does not change that: a test sets `isConnected` itself before
 * it expects any frame. Frames go out into `frames`, and events come in through `emit` and `drop`.
 */
export class FakeChatSocket implements ChatStoreSocket {
  readonly source = new EventSource<ChatEvent>();
  isConnected = false;
  currentConversationId: number | null = null;
  /** What `sendMessage` answers while connected. */
  acceptsTexts = true;
  /**
   * Holds only what was sent while connected, in order; a refused frame leaves no trace here.
   */
  readonly frames: JsonObject[] = [];
  readonly joins: number[] = [];

  get events() {
    return this.source;
  }

  async joinConversation(c: number): Promise<void> {
    this.joins.push(c);
    this.currentConversationId = c;
  }

  leaveConversation(): void {
    this.currentConversationId = null;
    this.isConnected = false;
  }

  sendMessage(
    ...[text, { replyToId, idempotencyKey, sealed } = {}]: Parameters<ChatStoreSocket['sendMessage']>
  ): boolean {
    // A refused text returns false and is not recorded. `acceptsTexts` affects this method alone,
    // so typing, read and broadcast frames still pass while it is false.
    if (!this.isConnected || !this.acceptsTexts) return false;
    // A sealed message takes its payload's fields instead of `text`. Options left out add no key
    // at all, so exact comparisons of frames hold, and a reply id of 0 would still be kept.
    this.frames.push({
      type: 'text',
      ...(sealed ? { ...sealed.toJson(), is_encrypted: true } : { text }),
      ...(replyToId === undefined ? {} : { reply_to_id: replyToId }),
      ...(idempotencyKey === undefined ? {} : { idempotency_key: idempotencyKey }),
    });
    return true;
  }

  /** The connection breaks, as the socket service reports it. */
  drop(): void {
    // Cleared before the event, so a listener that checks `isConnected` finds it false. The
    // current conversation stays set, unlike after `leaveConversation`.
    this.isConnected = false;
    this.source.emit({ type: 'disconnected', data: null });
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
    this._send({ type: 'edit_broadcast', message_id: messageId, text, ...(encrypted?.toJson() ?? {}) });
  }

  sendDeleteBroadcast(messageId: number): void {
    this._send({ type: 'delete_broadcast', message_id: messageId });
  }

  sendImageBroadcast(messageData: JsonObject): void {
    this._send({ type: 'image_broadcast', message_data: messageData });
  }

  /**
   * The senders above ignore the result, so a frame sent while disconnected vanishes silently.
   */
  _send(frame: JsonObject): boolean {
    if (!this.isConnected) return false;
    this.frames.push(frame);
    return true;
  }

  dispose(): void {
    this.source.close();
  }

  /** The server's frames, already parsed, as the real socket service emits them. */
  emit(event: ChatEvent): void {
    this.source.emit(event);
  }

  framesOf(type: string): JsonObject[] {
    return this.frames.filter((f) => f.type === type);
  }
}

/** Seals by tagging the text; keyed conversations are listed in `keyed`. */
export function fakeE2EE(): ChatStoreE2EE & { keyed: Set<number>; exchanges: number[] } {
  // Returned by reference: a test adds a conversation id here to give it a key, and the functions
  // below see it at once.
  const keyed = new Set<number>();
  const exchanges: number[] = [];
  return {
    keyed,
    exchanges,
    setCurrentUser: () => {},
    initialize: async () => {},
    get areKeysPublished() {
      return Promise.resolve(true);
    },
    publishKeys: async () => {},
    // Records each attempt, failed ones too, and never creates a key: the answer is false until
    // the test has put the id in `keyed`.
    ensureKeyExchange: async (c: number) => {
      exchanges.push(c);
      return keyed.has(c);
    },
    hasSessionKey: (c: number) => keyed.has(c),
    encrypt: async (text: string) =>
      new EncryptedPayload({ encryptedContent: `sealed:${text}`, nonce: 'n', authTag: 't' }),
    decrypt: async (payload: EncryptedPayload) => {
      // 'sealed:hi' opens to 'hi'. Content without the prefix throws, which lets a test provoke a
      // failed decryption.
      if (!payload.encryptedContent.startsWith('sealed:')) throw new Error('tag mismatch');
      return payload.encryptedContent.slice('sealed:'.length);
    },
    clearSessionKeys: () => keyed.clear(),
  };
}

/**
 * The seconds come from the id, so id 5 gives :05 and id 61 gives :01 again. Ids from 0 to 59
 * therefore sort by time as they do by number. `fields` is spread last and overrides any default.
 */
export function message(id: number, fields: JsonObject = {}): MessageModel {
  return MessageModel.fromJson({
    id,
    sender_id: 2,
    text: `m${id}`,
    created_at: `2026-12-26T10:00:${String(id % 60).padStart(2, '0')}Z`,
    ...fields,
  });
}

/**
 * `fields` replaces whole top-level values: a test that changes `other_user` must pass matching
 * `participants` too, as `createConversation` does below.
 */
export function conversation(id: number, fields: JsonObject = {}): ConversationModel {
  return ConversationModel.fromJson({
    id,
    participants: [
      { id: 1, username: 'asha' },
      { id: 2, username: 'ravi.kumar' },
    ],
    other_user: { id: 2, username: 'ravi.kumar' },
    ...fields,
  });
}

/** Everything a store needs, with the REST client's answers set per test. */
export function chatStoreFakes(accountReset = new AccountReset()) {
  const socket = new FakeChatSocket();
  const e2ee = fakeE2EE();
  // The functions read these properties at call time, so a test can replace them even after the
  // store is built. Null stands for nothing cached, as opposed to an empty list.
  const cache = {
    conversations: null as JsonValue[] | null,
    messages: new Map<string, JsonValue[]>(),
    user: { id: 1, username: 'asha' } as JsonObject | null,
    loadConversations: () => cache.conversations,
    // Keeps the very list it is given, with no JSON round trip.
    saveConversations: async (list: readonly unknown[]) => void (cache.conversations = list as JsonValue[]),
    loadMessages: (key: string) => cache.messages.get(key) ?? null,
    saveMessages: async (key: string, list: readonly unknown[]) => void cache.messages.set(key, list as JsonValue[]),
    loadUser: () => cache.user,
  };
  // Each method is a `vi.fn` with a default answer, so a test can both inspect its calls and
  // override it.
  const api = {
    getConversations: vi.fn(async (): Promise<ConversationModel[]> => []),
    getMessages: vi.fn(async (_c: number, _o?: { before?: string }): Promise<MessageModel[]> => []),
    sendMessageRest: vi.fn(
      async (
        _c: number,
        text: string,
        o: { replyToId?: number; productId?: number; idempotencyKey?: string; sealed?: EncryptedPayload } = {},
      ): Promise<MessageModel> =>
        message(500, {
          sender_id: 1,
          // As the server stores it: a sealed text without its plain text.
          ...(o.sealed ? { text: '', is_encrypted: true, ...o.sealed.toJson() } : { text }),
          reply_to_id: o.replyToId ?? null,
          product: o.productId ?? null,
        }),
    ),
    markAsRead: vi.fn(async () => {}),
    forwardMessage: vi.fn(async (_t: number, id: number) => message(600, { sender_id: 1, text: `fwd ${id}` })),
    deleteConversation: vi.fn(async () => {}),
    createConversation: vi.fn(async (userId?: number) =>
      conversation(77, { other_user: { id: userId ?? 0 }, participants: [{ id: 1 }, { id: userId ?? 0 }] }),
    ),
    deleteMessage: vi.fn(async () => {}),
    editMessage: vi.fn(async (_c: number, id: number, text: string) => message(id, { text, is_edited: true })),
    blockUser: vi.fn(async () => {}),
  };
  const presence = { heartbeat: vi.fn(async () => {}) };
  // Counts per set of fakes, so the first key is always 'key-1' and tests can name keys in
  // advance.
  let keys = 0;
  const deps: ChatProviderDeps = {
    api,
    socket,
    e2ee,
    presence,
    cache,
    accountReset,
    // Looks up `Date` on every call, so fake timers installed later still take effect.
    now: () => Date.now(),
    newKey: () => `key-${++keys}`,
  };
  // These are the same objects that `deps` holds, so changing one changes what the store sees.
  return { deps, socket, e2ee, cache, api, presence };
}
