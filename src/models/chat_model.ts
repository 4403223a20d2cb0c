import { ImmutableRecord } from './immutable_record';
import { type Id, JsonReader } from './json_reader';
import { UserMini } from './user_model';

export interface MessageReactionFields {
  readonly userId: Id;
  readonly emoji: string;
  readonly createdAt: string;
}

/** One emoji reaction to a message (also the reaction objects of the chat socket). */
export class MessageReaction extends ImmutableRecord<MessageReactionFields>() {
  static fromJson(json: unknown): MessageReaction {
    const r = JsonReader.of(json);
    return new MessageReaction({
      userId: r.id('user_id') ?? 0,
      emoji: r.text('emoji', '\u2764\uFE0F'),
      createdAt: r.text('created_at'),
    });
  }
}

export interface MessageModelFields {
  readonly id: Id | undefined;
  readonly senderId: number;
  readonly senderUsername: string;
  readonly senderAvatar: string | undefined;
  readonly text: string;
  /** "text", "image", "voice" or "product". */
  readonly messageType: string;
  readonly image: string | undefined;
  readonly audio: string | undefined;
  /** Seconds. */
  readonly voiceDuration: number;
  /** The product of a product message. */
  readonly product: number | undefined;
  readonly isRead: boolean;
  readonly isEdited: boolean;
  readonly reactions: readonly MessageReaction[];
  readonly createdAt: string;
  readonly replyToId: number | undefined;
  readonly replyToText: string | undefined;
  readonly replyToUsername: string | undefined;
  readonly isEncrypted: boolean;
  readonly encryptedContent: string;
  readonly nonce: string;
  readonly authTag: string;
  /** Set by the client: the send failed. */
  readonly isFailed: boolean;
  /** Set by the client: the send is under way. */
  readonly isSending: boolean;
}

export type MessageChanges = Partial<
  Pick<
    MessageModelFields,
    'text' | 'isRead' | 'isEdited' | 'reactions' | 'isFailed' | 'isSending' | 'encryptedContent' | 'nonce' | 'authTag'
  >
>;

/** A chat message, plain or end-to-end encrypted. */
export class MessageModel extends ImmutableRecord<MessageModelFields>() {
  static fromJson(json: unknown): MessageModel {
    const r = JsonReader.of(json);
    // The sender object wins; the flat keys only fill in what it lacks.
    const sender = r.optRecord('sender', (object) => new JsonReader(object));
    return new MessageModel({
      id: r.id('id'),
      senderId: sender?.optInt('id') ?? r.int('sender_id'),
      senderUsername: sender?.optText('username') ?? r.text('sender_username'),
      senderAvatar: sender?.optText('avatar'),
      text: r.text('text'),
      messageType: r.text('message_type', 'text'),
      image: r.optText('image'),
      audio: r.optText('audio'),
      voiceDuration: r.number('voice_duration'),
      product: r.optInt('product'),
      isRead: r.bool('is_read'),
      isEdited: r.bool('is_edited'),
      reactions: r.records('reactions', MessageReaction.fromJson),
      createdAt: r.text('created_at'),
      replyToId: r.optInt('reply_to_id'),
      replyToText: r.optText('reply_to_text'),
      replyToUsername: r.optText('reply_to_username'),
      isEncrypted: r.bool('is_encrypted'),
      encryptedContent: r.text('encrypted_content'),
      nonce: r.text('nonce'),
      authTag: r.text('auth_tag'),
      isFailed: false,
      isSending: false,
    });
  }

  /** A copy with the given values; a value left out (or undefined) keeps the field, so nothing is ever cleared. */
  copyWith(changes: MessageChanges): MessageModel {
    return new MessageModel({
      ...this,
      text: changes.text ?? this.text,
      isRead: changes.isRead ?? this.isRead,
      isEdited: changes.isEdited ?? this.isEdited,
      reactions: changes.reactions ?? this.reactions,
      isFailed: changes.isFailed ?? this.isFailed,
      isSending: changes.isSending ?? this.isSending,
      encryptedContent: changes.encryptedContent ?? this.encryptedContent,
      nonce: changes.nonce ?? this.nonce,
      authTag: changes.authTag ?? this.authTag,
    });
  }
}

export interface ConversationModelFields {
  readonly id: Id | undefined;
  readonly participants: readonly UserMini[];
  readonly category: string;
  readonly status: string;
  /** The user id of whoever started it. */
  readonly initiatedBy: number | undefined;
  readonly isGroup: boolean;
  /** The group's name. */
  readonly name: string;
  /** The product the conversation is about. */
  readonly product: number | undefined;
  readonly productName: string | undefined;
  readonly productImage: string | undefined;
  /** The order the conversation is about. */
  readonly order: number | undefined;
  readonly lastMessage: MessageModel | undefined;
  readonly lastMessageAt: string | undefined;
  /** The other party of a one-to-one conversation. */
  readonly otherUser: UserMini | undefined;
  readonly unreadCount: number;
  readonly createdAt: string;
}

/** A conversation. A changed copy is `new ConversationModel({ ...conversation, unreadCount: 0 })`. */
export class ConversationModel extends ImmutableRecord<ConversationModelFields>() {
  static fromJson(json: unknown): ConversationModel {
    const r = JsonReader.of(json);
    return new ConversationModel({
      id: r.id('id'),
      participants: r.records('participants', UserMini.fromJson),
      category: r.text('category', 'personal'),
      status: r.text('status', 'active'),
      initiatedBy: r.optInt('initiated_by'),
      isGroup: r.bool('is_group'),
      name: r.text('name'),
      product: r.optInt('product'),
      productName: r.optText('product_name'),
      productImage: r.optText('product_image'),
      order: r.optInt('order'),
      lastMessage: r.optRecord('last_message', MessageModel.fromJson),
      lastMessageAt: r.optText('last_message_at'),
      otherUser: r.optRecord('other_user', UserMini.fromJson),
      unreadCount: r.int('unread_count'),
      createdAt: r.text('created_at'),
    });
  }

  /** A group's name (even an empty one), else the other party's user name, else "Unknown". */
  displayName(myId: Id | undefined): string {
    if (this.isGroup) return this.name;
    if (this.otherUser) return this.otherUser.username;
    return firstOtherParticipant(this, myId)?.username ?? 'Unknown';
  }

  /** The other party's avatar; groups have none of their own and take the same steps. */
  displayAvatar(myId: Id | undefined): string | undefined {
    if (this.otherUser) return this.otherUser.avatar;
    return firstOtherParticipant(this, myId)?.avatar;
  }
}

function firstOtherParticipant(conversation: ConversationModel, myId: Id | undefined): UserMini | undefined {
  return conversation.participants.find((participant) => participant.id !== myId);
}
