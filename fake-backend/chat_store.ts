import { HttpError } from './http_answer';
import { BAD_IDEMPOTENCY_KEY, IDEMPOTENCY_KEY_REUSED, isIdempotencyKey } from './idempotency';
import type { UserRecord } from './user_record';
import { userMiniJson } from './users_view';
import type { World } from './world';
import type { ChatMessageRecord, DirectConversation } from './chat_state';

/** What reads and changes the chat side of the world (its records are in chat_state.ts), and its JSON views. */

/** A conversation as the chat endpoints see it: one-to-one, or the chat of a community group. */
export interface ChatConversation {
  id: number;
  participantIds: number[];
  isGroup: boolean;
  name: string;
  category: string;
  createdAt: string;
  initiatedBy: number | null;
  direct?: DirectConversation;
  /** A community group's chat in which only the community's owner and admins write. */
  announcementOf?: number;
}

export const MAX_TEXT = 4000;
/** Server message ids stay far below the clients' temporary ids. */
export const MESSAGE_ID_FLOOR = 5000;

export function resolveConversation(world: World, id: number): ChatConversation | undefined {
  const direct = world.chat.conversations.find((c) => c.id === id);
  if (direct) {
    return {
      id,
      participantIds: direct.participantIds,
      isGroup: false,
      name: '',
      category: direct.category,
      createdAt: direct.createdAt,
      initiatedBy: direct.initiatedBy,
      direct,
    };
  }
  const group = world.social.groupConversations.find((g) => g.conversationId === id);
  if (!group) return undefined;
  const community = world.social.communities.find((c) => c.id === group.communityId);
  return {
    id,
    // Community members belong to its groups' chats, also those who joined after the chat was opened.
    participantIds: community ? [...community.members.keys()] : group.participantIds,
    isGroup: true,
    name: group.name,
    category: 'community',
    createdAt: community?.createdAt ?? '',
    initiatedBy: null,
    ...(group.isAnnouncement ? { announcementOf: group.communityId } : {}),
  };
}

/** The conversation, when the user belongs to it: 404 when it does not exist, 403 when they are not in it. */
export function memberConversation(world: World, id: number, userId: number): ChatConversation {
  const conversation = id > 0 ? resolveConversation(world, id) : undefined;
  if (!conversation) throw HttpError.detail(404, 'Conversation not found.');
  if (!conversation.participantIds.includes(userId)) {
    throw HttpError.detail(403, 'You are not a participant of this conversation.');
  }
  return conversation;
}

/**
 * The one personal conversation of two users, created (started by `me`) when they have none; it comes back into
 * `me`'s list when they had deleted it.
 */
export function personalConversation(
  world: World,
  me: number,
  otherId: number,
): { conversation: ChatConversation; created: boolean } {
  let direct = world.chat.conversations.find(
    (c) => c.category === 'personal' && c.participantIds.includes(me) && c.participantIds.includes(otherId),
  );
  const created = !direct;
  if (!direct) {
    direct = {
      id: world.nextId('conversation', 100),
      participantIds: [me, otherId],
      category: 'personal',
      createdAt: world.nowIso(),
      initiatedBy: me,
      hiddenFor: new Set(),
    };
    world.chat.conversations.push(direct);
  }
  direct.hiddenFor.delete(me);
  return { conversation: resolveConversation(world, direct.id) as ChatConversation, created };
}

export function isBlockedBetween(world: World, a: number, b: number): boolean {
  return world.chat.blocks.has(`${a}:${b}`) || world.chat.blocks.has(`${b}:${a}`);
}

/** Whether `senderId` may write here: never across a block, and in an announcement group only as owner or admin. */
export function requireMaySend(world: World, conversation: ChatConversation, senderId: number): void {
  if (conversation.announcementOf !== undefined) {
    const community = world.social.communities.find((c) => c.id === conversation.announcementOf);
    const role = community?.members.get(senderId)?.role;
    if (role !== 'owner' && role !== 'admin') {
      throw HttpError.detail(403, 'Only admins can post in this group.');
    }
  }
  const other = conversation.direct?.participantIds.find((id) => id !== senderId);
  if (other !== undefined && isBlockedBetween(world, senderId, other)) {
    throw HttpError.detail(403, 'You cannot message this user.');
  }
}

export function visibleMessages(world: World, conversationId: number): ChatMessageRecord[] {
  return world.chat.messages.filter((m) => m.conversationId === conversationId && !m.deleted);
}

export function liveMessage(world: World, conversationId: number, messageId: unknown): ChatMessageRecord | undefined {
  if (typeof messageId !== 'number') return undefined;
  return world.chat.messages.find((m) => m.id === messageId && m.conversationId === conversationId && !m.deleted);
}

/** A message with the defaults of a plain, unread text for the fields not given. */
export function messageRecord(
  fields: Pick<ChatMessageRecord, 'id' | 'conversationId' | 'senderId' | 'createdAt'> & Partial<ChatMessageRecord>,
): ChatMessageRecord {
  return {
    text: '',
    messageType: 'text',
    image: null,
    audio: null,
    voiceDuration: 0,
    product: null,
    replyToId: null,
    isEncrypted: false,
    encryptedContent: '',
    nonce: '',
    authTag: '',
    isEdited: false,
    reactions: [],
    readBy: new Set([fields.senderId]),
    deleted: false,
    ...fields,
  };
}

export function newMessage(
  world: World,
  conversation: ChatConversation,
  senderId: number,
  fields: Partial<ChatMessageRecord>,
): ChatMessageRecord {
  const record = messageRecord({
    id: world.nextId('chat_message', MESSAGE_ID_FLOOR),
    conversationId: conversation.id,
    senderId,
    createdAt: world.nowIso(),
    ...fields,
  });
  world.chat.messages.push(record);
  conversation.direct?.hiddenFor.clear();
  return record;
}

function userOrGhost(world: World, id: number): UserRecord | undefined {
  return world.user(id);
}

export function messageJson(world: World, m: ChatMessageRecord) {
  const sender = userOrGhost(world, m.senderId);
  const reply = m.replyToId === null ? undefined : world.chat.messages.find((r) => r.id === m.replyToId);
  return {
    id: m.id,
    conversation: m.conversationId,
    sender: sender ? { id: sender.id, username: sender.username, avatar: sender.profile.avatar } : null,
    sender_id: m.senderId,
    sender_username: sender?.username ?? '',
    text: m.text,
    message_type: m.messageType,
    image: m.image,
    audio: m.audio,
    voice_duration: m.voiceDuration,
    product: m.product,
    is_read: [...m.readBy].some((id) => id !== m.senderId),
    is_edited: m.isEdited,
    reactions: m.reactions.map((r) => ({ user_id: r.userId, emoji: r.emoji, created_at: r.createdAt })),
    created_at: m.createdAt,
    reply_to_id: m.replyToId,
    reply_to_text: reply && !reply.deleted && !reply.isEncrypted ? reply.text : null,
    reply_to_username: reply ? (userOrGhost(world, reply.senderId)?.username ?? null) : null,
    is_encrypted: m.isEncrypted,
    encrypted_content: m.encryptedContent,
    nonce: m.nonce,
    auth_tag: m.authTag,
  };
}

export function conversationJson(world: World, c: ChatConversation, viewerId: number) {
  const messages = visibleMessages(world, c.id);
  const last = messages[messages.length - 1];
  const users = c.participantIds.map((id) => world.user(id)).filter((u): u is UserRecord => u !== undefined);
  const other = c.isGroup ? undefined : users.find((u) => u.id !== viewerId);
  return {
    id: c.id,
    participants: users.map(userMiniJson),
    category: c.category,
    status: 'active',
    initiated_by: c.initiatedBy,
    is_group: c.isGroup,
    name: c.name,
    product: null,
    product_name: null,
    product_image: null,
    order: null,
    last_message: last ? messageJson(world, last) : null,
    last_message_at: last?.createdAt ?? null,
    other_user: other ? userMiniJson(other) : null,
    unread_count: messages.filter((m) => m.senderId !== viewerId && !m.readBy.has(viewerId)).length,
    created_at: c.createdAt,
  };
}

/** Every conversation the user sees in their list, the most recently active first. */
export function conversationsOf(world: World, userId: number): ChatConversation[] {
  const ids = [
    ...world.chat.conversations.filter((c) => c.participantIds.includes(userId) && !c.hiddenFor.has(userId)),
    ...world.social.groupConversations,
  ].map((c) => ('conversationId' in c ? c.conversationId : c.id));
  const list = ids
    .map((id) => resolveConversation(world, id))
    .filter((c): c is ChatConversation => c !== undefined && c.participantIds.includes(userId));
  const activity = (c: ChatConversation) => visibleMessages(world, c.id).at(-1)?.createdAt ?? c.createdAt;
  return list.sort((a, b) => Date.parse(activity(b)) - Date.parse(activity(a)));
}

/** Standard padded base64 of exactly `length` bytes, or undefined. */
export function base64Of(value: unknown, length?: number): string | undefined {
  if (typeof value !== 'string' || !/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(value)) {
    return undefined;
  }
  if (length !== undefined && Buffer.from(value, 'base64').length !== length) return undefined;
  return value;
}

/** The container of uploaded audio: WebM, Ogg, MP4/M4A or WAV. */
export function sniffAudio(data: Buffer): { mime: string; ext: string } | undefined {
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return { mime: 'audio/webm', ext: 'webm' };
  if (data.subarray(0, 4).toString('latin1') === 'OggS') return { mime: 'audio/ogg', ext: 'ogg' };
  if (data.subarray(4, 8).toString('latin1') === 'ftyp') return { mime: 'audio/mp4', ext: 'm4a' };
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WAVE')
    return { mime: 'audio/wav', ext: 'wav' };
  return undefined;
}

/** A text of a message from a request or frame: a non-empty string within the limit, or an error text. */
export function checkedMessageText(value: unknown, allowEmpty: boolean): string | { error: string } {
  if (value === undefined || value === null) return allowEmpty ? '' : { error: 'This field is required.' };
  if (typeof value !== 'string') return { error: 'Not a valid string.' };
  const text = value.trim();
  if (text === '' && !allowEmpty) return { error: 'This field may not be blank.' };
  if (text.length > MAX_TEXT) return { error: `Ensure this field has no more than ${MAX_TEXT} characters.` };
  return text;
}

/** The sealed form of a text or edit, when all three parts are well-formed. */
export function sealedFields(
  body: Record<string, unknown>,
): Pick<ChatMessageRecord, 'encryptedContent' | 'nonce' | 'authTag'> | undefined {
  const encryptedContent = base64Of(body.encrypted_content);
  const nonce = base64Of(body.nonce, 12);
  const authTag = base64Of(body.auth_tag, 16);
  if (encryptedContent === undefined || nonce === undefined || authTag === undefined) return undefined;
  if (Buffer.from(encryptedContent, 'base64').length > MAX_TEXT * 4) return undefined;
  return { encryptedContent, nonce, authTag };
}

export function replyTarget(world: World, conversationId: number, value: unknown): number | null | { error: string } {
  if (value === undefined || value === null) return null;
  const target = liveMessage(world, conversationId, value);
  return target ? target.id : { error: 'The message replied to is not in this conversation.' };
}

/** A client's key for one message, or null without one; a malformed key is refused, never ignored. */
export function idempotencyKeyOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (!isIdempotencyKey(value)) throw HttpError.detail(400, BAD_IDEMPOTENCY_KEY);
  return value;
}

/**
 * The live message the sender stored under that key in this conversation before, so that a repeat is answered,
 * not stored again; the same key in another conversation is another message. A repeat may come by the other road
 * or sealed anew (another nonce), so only two clear texts can be told apart: a clear repeat of a clear message with
 * another text is refused (422), never answered with the first message.
 */
export function messageSentUnder(
  world: World,
  senderId: number,
  conversationId: number,
  key: string | null,
  repeat: { is_encrypted?: unknown; text?: unknown },
): ChatMessageRecord | undefined {
  if (key === null) return undefined;
  const id = world.chat.sentKeys.get(`${senderId}:${conversationId}:${key}`);
  const stored = id === undefined ? undefined : world.chat.messages.find((m) => m.id === id && !m.deleted);
  const text = repeat.is_encrypted === true ? undefined : checkedMessageText(repeat.text, true);
  if (stored && !stored.isEncrypted && typeof text === 'string' && text !== stored.text) {
    throw HttpError.detail(422, IDEMPOTENCY_KEY_REUSED);
  }
  return stored;
}

export function rememberSentUnder(
  world: World,
  senderId: number,
  key: string | null,
  message: ChatMessageRecord,
): void {
  if (key !== null) world.chat.sentKeys.set(`${senderId}:${message.conversationId}:${key}`, message.id);
}
