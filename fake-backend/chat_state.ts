/** The records of direct messaging: one-to-one conversations, messages of every conversation, published keys. */

export interface ChatReaction {
  userId: number;
  emoji: string;
  createdAt: string;
}

export interface ChatMessageRecord {
  id: number;
  conversationId: number;
  senderId: number;
  /** Empty for a sealed text: the backend never holds its plaintext. */
  text: string;
  messageType: 'text' | 'image' | 'voice' | 'product';
  /** Absolute URL of an uploaded photo. */
  image: string | null;
  /** Relative media path of a voice note. */
  audio: string | null;
  voiceDuration: number;
  product: number | null;
  replyToId: number | null;
  isEncrypted: boolean;
  encryptedContent: string;
  nonce: string;
  authTag: string;
  isEdited: boolean;
  reactions: ChatReaction[];
  readBy: Set<number>;
  createdAt: string;
  /** Deleted messages stay as tombstones, so that their deletion can still be relayed by their sender only. */
  deleted: boolean;
}

export interface DirectConversation {
  id: number;
  participantIds: [number, number];
  category: string;
  createdAt: string;
  initiatedBy: number;
  /** Users who deleted it from their list; a new message brings it back. */
  hiddenFor: Set<number>;
}

export interface PublishedKeys {
  x25519: string;
  ed25519: string;
}

export interface ExchangeKey {
  key: string;
  /** Null when the key came without one. */
  signature: string | null;
}

export interface ChatState {
  conversations: DirectConversation[];
  messages: ChatMessageRecord[];
  keys: Map<number, PublishedKeys>;
  /** Per conversation, each member's latest ephemeral key. */
  exchanges: Map<number, Map<number, ExchangeKey>>;
  /** "blocker:blocked" pairs. */
  blocks: Set<string>;
  /** "sender:conversation:idempotency key" to the id of the message first stored under it, by REST or socket. */
  sentKeys: Map<string, number>;
  /**
   * Set by tests through the control API: the next text frame is swallowed unanswered ("drop"), or stored and its
   * sender's socket then broken before the echo ("after_store").
   */
  cutNextText: 'drop' | 'after_store' | null;
}
