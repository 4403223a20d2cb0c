/*
 * Serves the private-messaging API from the records in `world.chat`, with group chats going
 * through the same conversation handlers. Each handler under a conversation id first establishes
 * the caller, then loads the conversation for that caller, then checks the input, and only after
 * that changes a record. Sending and forwarding build one JSON form of the new message and use it
 * both for the HTTP answer and for the sockets of the conversation. Public keys are kept in two
 * places: one published pair per user, and one exchange key per user inside each conversation. The
 * server stores sealed texts and keys but decrypts nothing here.
 */
import type { Control } from '../control';
import {
  base64Of,
  checkedMessageText,
  conversationJson,
  conversationsOf,
  idempotencyKeyOf,
  liveMessage,
  messageSentUnder,
  rememberSentUnder,
  memberConversation,
  messageJson,
  newMessage,
  personalConversation,
  replyTarget,
  requireMaySend,
  resolveConversation,
  sealedFields,
  sniffAudio,
  visibleMessages,
  type ChatConversation,
} from '../chat_store';
import type { ChatMessageRecord } from '../chat_state';
import { HttpError } from '../http_answer';
import { requireUser, type RequestContext } from '../request_context';
import type { Router } from '../router';
import { field, idParam, mediaFor, sniffImage, storeTyped } from '../social_store';
import type { World } from '../world';

/**
 * History has no page numbers: a client asks for the next page by passing a time in `before`.
 */
const PAGE_SIZE = 50;
/**
 * 10,485,760 bytes, with the limit itself still accepted. The refusal texts for images and voice
 * spell out "10 MB", so they have to change together with this value.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_VOICE_SECONDS = 600;

/**
 * The caller's id goes into the lookup along with the path id, so `requireUser` has to run first.
 * Handlers use this instead of searching by id alone, which would ignore who is asking.
 */
function conversationOf(ctx: RequestContext, userId: number, name = 'id'): ChatConversation {
  return memberConversation(ctx.world, idParam(ctx, name), userId);
}

/**
 * A body that is null, an array or plain text becomes an empty object. Handlers can then read any
 * key without a crash, and a missing value ends in the normal field error.
 */
function bodyObject(ctx: RequestContext): Record<string, unknown> {
  const body = ctx.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Accepts only a JSON number that is a positive whole number within the safe range: 7 passes,
 * while "7", 0, -7 and 1.5 are refused. The error is filed under `key`, so pass the name the
 * client used.
 */
function requireInt(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw HttpError.fields({ [key]: ['A valid integer is required.'] });
  }
  return value;
}

/** Direct messaging: conversations, history with paging, sending, uploads, forwarding, blocking, and keys. */
export function registerChatRoutes(router: Router, world: World, _control: Control): void {
  // Without a socket hub the optional call does nothing and the HTTP answer still goes out, so
  // delivery over sockets is never a condition for storing a message.
  const announce = (conversationId: number, message: ReturnType<typeof messageJson>) =>
    world.chatSockets?.send(conversationId, { type: 'message', message });

  router.get('/chat/', (ctx) => {
    const me = requireUser(ctx);
    return conversationsOf(world, me).map((c) => conversationJson(world, c, me));
  });

  router.post('/chat/create/', (ctx) => {
    const me = requireUser(ctx);
    const body = bodyObject(ctx);
    // A missing or null category counts as personal; any other value is refused before the user id
    // is looked at.
    const category = body.category ?? 'personal';
    if (category !== 'personal') throw HttpError.fields({ category: ['Only personal conversations can be started.'] });
    const otherId = requireInt(body.user_id, 'user_id');
    if (otherId === me) throw HttpError.fields({ user_id: ['You cannot message yourself.'] });
    if (!world.user(otherId)) throw HttpError.detail(404, 'User not found.');
    // Starting a chat that already exists is not an error: the existing conversation comes back
    // with 200, and 201 is kept for a new one.
    const { conversation, created } = personalConversation(world, me, otherId);
    return { status: created ? 201 : 200, body: conversationJson(world, conversation, me) };
  });

  router.post('/chat/block/:userId/', (ctx) => {
    const me = requireUser(ctx);
    const target = idParam(ctx, 'userId');
    if (target === me) throw HttpError.detail(400, 'You cannot block yourself.');
    if (!world.user(target)) throw HttpError.detail(404, 'User not found.');
    // The entry has a direction: user 3 blocking user 8 stores `3:8`, while a block the other way
    // would be `8:3`. Code reading the blocks must keep the blocker first.
    world.chat.blocks.add(`${me}:${target}`);
    return { detail: 'User blocked.' };
  });

  router.post('/chat/keys/', (ctx) => {
    const me = requireUser(ctx);
    const body = bodyObject(ctx);
    const x25519 = base64Of(body.x25519_public_key, 32);
    const ed25519 = base64Of(body.ed25519_public_key, 32);
    if (!x25519 || !ed25519) {
      throw HttpError.fields({ public_keys: ['x25519_public_key and ed25519_public_key must be base64 of 32 bytes.'] });
    }
    // Both keys are replaced as one pair, so publishing again cannot leave a new key beside an old
    // one.
    world.chat.keys.set(me, { x25519, ed25519 });
    return { status: 201, body: { detail: 'Keys published.' } };
  });

  router.get('/chat/keys/:userId/', (ctx) => {
    // The returned id is not needed: being signed in is the only condition for reading another
    // user's public keys.
    requireUser(ctx);
    const userId = idParam(ctx, 'userId');
    const keys = world.chat.keys.get(userId);
    if (!keys) throw HttpError.detail(404, 'This user has published no keys.');
    return { user_id: userId, x25519_public_key: keys.x25519, ed25519_public_key: keys.ed25519 };
  });

  router.get('/chat/:id/', (ctx) => {
    const me = requireUser(ctx);
    return conversationJson(world, conversationOf(ctx, me), me);
  });

  router.get('/chat/:id/messages/', (ctx) => {
    const me = requireUser(ctx);
    const c = conversationOf(ctx, me);
    const beforeText = ctx.query.get('before');
    // An absent parameter means the newest page. An empty `before=` is not absent: it parses to
    // NaN and is refused on the next line.
    const before = beforeText === null ? undefined : Date.parse(beforeText);
    if (before !== undefined && Number.isNaN(before)) throw HttpError.fields({ before: ['Not a valid date-time.'] });
    // The comparison is strict, so a client that passes the time of its oldest loaded message does
    // not receive that message again.
    const older = visibleMessages(world, c.id).filter((m) => before === undefined || Date.parse(m.createdAt) < before);
    // The slice takes the end of the list, which relies on the messages standing oldest first, and
    // the reversal puts the newest on top. With 120 matches, the 71st to the 120th are returned,
    // the 120th first. The slice is a new array, so reversing it leaves the stored order alone.
    return older
      .slice(-PAGE_SIZE)
      .reverse()
      .map((m) => messageJson(world, m));
  });

  router.post(
    '/chat/:id/send/',
    (ctx) => {
      const me = requireUser(ctx);
      const c = conversationOf(ctx, me);
      // This stands before the repeat lookup, so a sender who has lost the right to send is
      // refused for a repeat as well.
      requireMaySend(world, c, me);
      // A repeat of a message already stored (its answer or its socket echo was lost) gets that message back.
      const key = idempotencyKeyOf(ctx.req.headers['idempotency-key']);
      const body = bodyObject(ctx);
      // The lookup comes before the product, reply and text checks. A repeat therefore still gets
      // its message when, say, the product has since been removed, and it is neither stored nor
      // announced a second time.
      const stored = messageSentUnder(world, me, c.id, key, body);
      if (stored) return { status: 201, body: messageJson(world, stored) };
      const productId =
        body.product_id === undefined || body.product_id === null ? null : requireInt(body.product_id, 'product_id');
      if (productId !== null && !world.commerce.products.some((p) => p.id === productId)) {
        throw HttpError.fields({ product_id: ['Product not found.'] });
      }
      // The result is an id, null for no reply, or an object carrying an error. Because `typeof
      // null` is also 'object', the next line needs its separate null test.
      const replyTo = replyTarget(world, c.id, body.reply_to_id);
      if (typeof replyTo === 'object' && replyTo !== null) throw HttpError.fields({ reply_to_id: [replyTo.error] });
      let fields: Partial<ChatMessageRecord>;
      if (body.is_encrypted === true) {
        // Sealed as an encrypted edit is: the ciphertext stands in `text`, the server keeps only the sealed form.
        if (c.isGroup) throw HttpError.detail(400, 'Group messages are not end-to-end encrypted.');
        // The sealed branch stores no product, so a product id sent with it is refused instead of
        // being dropped silently.
        if (productId !== null) throw HttpError.fields({ product_id: ['A product card is not sealed.'] });
        const sealed = sealedFields(body);
        if (!sealed) throw HttpError.fields({ encrypted_content: ['The sealed form is not well-formed.'] });
        fields = { ...sealed, isEncrypted: true };
      } else {
        // The second argument tells the text check whether a product card accompanies the text.
        const text = checkedMessageText(body.text, productId !== null);
        if (typeof text !== 'string') throw HttpError.fields({ text: [text.error] });
        fields = { text, messageType: productId !== null ? 'product' : 'text', product: productId };
      }
      const message = newMessage(world, c, me, { ...fields, replyToId: replyTo });
      // The key is tied to the message only after every check has passed, so a refused request
      // does not use it up and can be corrected and sent again.
      rememberSentUnder(world, me, key, message);
      const json = messageJson(world, message);
      announce(c.id, json);
      return { status: 201, body: json };
    },
    { ownRepeats: true },
  );

  router.post('/chat/:id/read/', (ctx) => {
    const me = requireUser(ctx);
    const c = conversationOf(ctx, me);
    // Covers every message of the conversation, including the reader's own and deleted ones. That
    // is why the receipt names only the reader and the conversation, not single messages.
    for (const m of world.chat.messages) if (m.conversationId === c.id) m.readBy.add(me);
    world.chatSockets?.send(c.id, { type: 'read_receipt', user_id: me, conversation_id: c.id });
    return { detail: 'Marked as read.' };
  });

  router.post('/chat/:id/image/', (ctx) => {
    const me = requireUser(ctx);
    const c = conversationOf(ctx, me);
    requireMaySend(world, c, me);
    const file = ctx.files.find((f) => f.field === 'image');
    // Size is tested first, so an oversized file is not inspected. The type comes from the bytes,
    // not from the file name or the type the client declared.
    const type = file && file.size <= MAX_UPLOAD_BYTES ? sniffImage(file.data) : undefined;
    if (!file || !type)
      throw HttpError.fields({ image: ['Upload a valid image (PNG, JPEG, WebP or GIF) up to 10 MB.'] });
    const image = mediaFor(ctx)(storeTyped(world, 'chat/images', file.data, type));
    const message = newMessage(world, c, me, { messageType: 'image', image });
    return { status: 201, body: messageJson(world, message) };
  });

  router.post('/chat/:id/voice/', (ctx) => {
    const me = requireUser(ctx);
    const c = conversationOf(ctx, me);
    requireMaySend(world, c, me);
    const file = ctx.files.find((f) => f.field === 'audio');
    const type = file && file.size <= MAX_UPLOAD_BYTES ? sniffAudio(file.data) : undefined;
    if (!file || !type)
      throw HttpError.fields({ audio: ['Upload a valid audio file (WebM, Ogg, M4A or WAV) up to 10 MB.'] });
    const durationText = field(ctx.body, 'duration');
    // Form fields arrive as text, and only plain decimals are converted: "12.5" gives 12.5, while
    // "-1", "1e3", ".5" and a missing field give NaN.
    const duration =
      typeof durationText === 'string' && /^\d+(\.\d+)?$/.test(durationText) ? Number(durationText) : NaN;
    // Written as a negated range because every comparison with NaN is false; testing for below 0
    // or above the maximum would let NaN through. Both 0 and 600 are accepted.
    if (!(duration >= 0 && duration <= MAX_VOICE_SECONDS)) {
      throw HttpError.fields({ duration: [`A number of seconds from 0 to ${MAX_VOICE_SECONDS} is required.`] });
    }
    const audio = storeTyped(world, 'chat/voice', file.data, type);
    const message = newMessage(world, c, me, { messageType: 'voice', audio, voiceDuration: duration });
    return { status: 201, body: messageJson(world, message) };
  });

  router.post('/chat/:id/forward/', (ctx) => {
    const me = requireUser(ctx);
    // The id in the path is the conversation that receives the copy. The source conversation is
    // found through the message itself.
    const target = conversationOf(ctx, me);
    requireMaySend(world, target, me);
    const messageId = requireInt(bodyObject(ctx).message_id, 'message_id');
    const original = world.chat.messages.find((m) => m.id === messageId && !m.deleted);
    const source = original ? resolveConversation(world, original.conversationId) : undefined;
    // A missing message, a deleted one and one from a conversation the caller is not in give the
    // same 404, so the answer does not reveal which ids exist.
    if (!original || !source?.participantIds.includes(me)) throw HttpError.detail(404, 'Message not found.');
    // A sealed text opens only under its own conversation's key.
    if (original.isEncrypted) throw HttpError.detail(400, 'Encrypted messages cannot be forwarded.');
    // The copy is a new message from the caller. It refers to the same stored image or audio
    // instead of saving the file again, and it does not carry over the reply link, which belongs
    // to the source conversation.
    const copy = newMessage(world, target, me, {
      text: original.text,
      messageType: original.messageType,
      image: original.image,
      audio: original.audio,
      voiceDuration: original.voiceDuration,
      product: original.product,
    });
    const json = messageJson(world, copy);
    announce(target.id, json);
    return { status: 201, body: json };
  });

  router.delete('/chat/:id/delete/', (ctx) => {
    const me = requireUser(ctx);
    const c = conversationOf(ctx, me);
    if (!c.direct) throw HttpError.detail(400, 'Leave the community to leave its group chats.');
    // Hides the conversation for the caller only; its messages and the other participant's view
    // are not touched here.
    c.direct.hiddenFor.add(me);
    return { status: 204 };
  });

  router.delete('/chat/:id/messages/:messageId/delete/', (ctx) => {
    const me = requireUser(ctx);
    const c = conversationOf(ctx, me);
    const message = liveMessage(world, c.id, idParam(ctx, 'messageId'));
    if (!message) throw HttpError.detail(404, 'Message not found.');
    if (message.senderId !== me) throw HttpError.detail(403, 'You can only delete your own messages.');
    // The record stays in the list with a flag, so each lookup has to exclude deleted messages, as
    // the forward handler does with `!m.deleted`.
    message.deleted = true;
    return { status: 204 };
  });

  router.patch('/chat/:id/messages/:messageId/edit/', (ctx) => {
    const me = requireUser(ctx);
    const c = conversationOf(ctx, me);
    const message = liveMessage(world, c.id, idParam(ctx, 'messageId'));
    if (!message) throw HttpError.detail(404, 'Message not found.');
    if (message.senderId !== me) throw HttpError.detail(403, 'You can only edit your own messages.');
    // A product message is refused too, even though it can carry a text, because its type is
    // 'product'.
    if (message.messageType !== 'text') throw HttpError.detail(400, 'Only texts can be edited.');
    const body = bodyObject(ctx);
    if (message.isEncrypted) {
      // A sealed message is edited sealed: the plain text would otherwise reach the server.
      const sealed = body.is_encrypted === true ? sealedFields(body) : undefined;
      if (!sealed) throw HttpError.fields({ encrypted_content: ['This message is encrypted: send the sealed form.'] });
      Object.assign(message, sealed);
    } else {
      const text = checkedMessageText(body.text, false);
      if (typeof text !== 'string') throw HttpError.fields({ text: [text.error] });
      message.text = text;
    }
    message.isEdited = true;
    // Wrapped: a bare message (it has a `text`) would read as a raw text answer.
    return { status: 200, body: messageJson(world, message) };
  });

  router.post('/chat/:id/key-exchange/', (ctx) => {
    const me = requireUser(ctx);
    const c = conversationOf(ctx, me);
    if (c.isGroup) throw HttpError.detail(400, 'Group conversations are not end-to-end encrypted.');
    const body = bodyObject(ctx);
    const key = base64Of(body.ephemeral_public_key, 32);
    if (!key) throw HttpError.fields({ ephemeral_public_key: ['A base64 X25519 key (32 bytes) is required.'] });
    // A signature may ride along; the server only keeps it for the other side to check.
    const signature = body.signature === undefined || body.signature === null ? null : base64Of(body.signature, 64);
    if (signature === undefined) throw HttpError.fields({ signature: ['A base64 signature is 64 bytes.'] });
    // The inner map is created on the first key of a conversation. Each user has one slot, so
    // posting again replaces that user's earlier key and signature and leaves the other side's
    // alone.
    let keys = world.chat.exchanges.get(c.id);
    if (!keys) world.chat.exchanges.set(c.id, (keys = new Map()));
    keys.set(me, { key, signature });
    return { status: 201, body: { detail: 'Key stored.' } };
  });

  router.get('/chat/:id/key-exchange/', (ctx) => {
    const me = requireUser(ctx);
    const c = conversationOf(ctx, me);
    const keys = world.chat.exchanges.get(c.id) ?? new Map();
    // Keys of users who are no longer participants are left out, the caller's own key is included,
    // and a conversation without any keys gives an empty list. A missing signature is omitted from
    // the entry, not sent as null.
    return [...keys]
      .filter(([userId]) => c.participantIds.includes(userId))
      .map(([userId, k]) => ({
        user_id: userId,
        ephemeral_public_key: k.key,
        ...(k.signature === null ? {} : { signature: k.signature }),
      }));
  });
}
