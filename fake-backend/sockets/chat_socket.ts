/*
 * Runs the chat connections: JSON frames come in, the stored chat changes, and the result goes out
 * to the conversation. `chatSocket` itself runs once, making one hub that every connection shares
 * and adding the control calls. The function it returns runs per connection and checks the
 * session, then membership, before the socket joins the hub and listens for frames. A frame's
 * `type` picks a handler, which answers this socket alone through `reply` or `refuse`, or reaches
 * the others through `hub.send`. Messages, read marks and reactions are kept in `world.chat`, not
 * per socket.
 */
import { WebSocket, type RawData } from 'ws';
import type { Control } from '../control';
import {
  checkedMessageText,
  idempotencyKeyOf,
  liveMessage,
  memberConversation,
  messageJson,
  messageSentUnder,
  newMessage,
  rememberSentUnder,
  replyTarget,
  requireMaySend,
  sealedFields,
  type ChatConversation,
} from '../chat_store';
import type { ChatMessageRecord } from '../chat_state';
import { HttpError } from '../http_answer';
import type { World } from '../world';
import { ChatHub, type ChatFrame } from './chat_hub';
import { closeWithSession, parseFrame, signedInSession, type SocketRoute } from './socket_route';

/** Closing codes: no valid token; not a participant (or no such conversation). */
export const CHAT_UNAUTHORIZED = 4001;
export const CHAT_FORBIDDEN = 4003;

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand. Besides frames, it
 * tells the error object of `replyTarget` from a usable reply id.
 */
function isObject(value: unknown): value is ChatFrame {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the stored record, so an edit must be stored before it is announced. For a sealed message
 * `text` and `encrypted_content` carry the same ciphertext.
 */
function editedFrame(m: ChatMessageRecord): ChatFrame {
  return {
    type: 'message_edited',
    message_id: m.id,
    // A sealed edit travels as its ciphertext; a client without the key shows no text.
    text: m.isEncrypted ? m.encryptedContent : m.text,
    is_encrypted: m.isEncrypted,
    encrypted_content: m.encryptedContent,
    nonce: m.nonce,
    auth_tag: m.authTag,
  };
}

/**
 * The chat socket at /ws/chat/<conversation>/: authenticated by the `token` query parameter and open only to the
 * conversation's participants. Texts become messages (echoed to every socket of the conversation, the sender's
 * included); typing, reads and reactions go to the conversation; edit, delete, photo and voice announcements are
 * relayed only for the sender's own messages, from what the server holds, never from what the frame claims.
 */
export function chatSocket(world: World, control: Control): SocketRoute {
  const hub = new ChatHub();
  world.chatSockets = hub;
  control.add('/chat/drop', (method) => {
    if (method !== 'POST') return { status: 405, body: { detail: 'POST only.' } };
    return { body: { dropped: hub.dropAll() } };
  });
  control.add('/chat/sockets', () => ({ body: hub.list() }));
  // Arms a single failure for the next text frame on whichever chat socket sends one: 'drop' loses
  // it before anything is stored, 'after_store' keeps it but cuts the sender off.
  control.add('/chat/cut-next-text', (method, _query, body) => {
    const mode = (body as { mode?: unknown } | null)?.mode;
    if (method !== 'POST' || (mode !== 'drop' && mode !== 'after_store')) {
      return { status: 400, body: { detail: 'POST {mode: "drop" | "after_store"}.' } };
    }
    world.chat.cutNextText = mode;
    return { body: { ok: true } };
  });

  return (ws, ctx) => {
    // Nine digits at most keep the id an exact integer: /ws/chat/12/ gives 12. A path of another
    // shape is looked up as -1 instead of having a branch of its own.
    const match = /^\/ws\/chat\/(\d{1,9})\/$/.exec(ctx.path);
    const session = signedInSession(world, ctx);
    if (!session) return ws.close(CHAT_UNAUTHORIZED, 'Not authenticated');
    const { userId } = session;
    let conversation: ChatConversation;
    try {
      conversation = memberConversation(world, match ? Number(match[1]) : -1, userId);
    } catch {
      return ws.close(CHAT_FORBIDDEN, 'Not a participant');
    }
    const c = conversation.id;
    // The hub sets no close listener itself, so the socket's removal depends on the detach
    // callback handed over on the next line.
    hub.attach(ws, { userId, conversationId: c });
    closeWithSession(world, ws, { sessionId: session.sessionId, code: CHAT_UNAUTHORIZED }, () => hub.detach(ws));
    const reply = (frame: ChatFrame) => ws.readyState === WebSocket.OPEN && ws.send(JSON.stringify(frame));
    const refuse = (detail: string) => reply({ type: 'error', detail });
    reply({ type: 'connection_established', conversation_id: c, user_id: userId });

    // Finds a message only if this user sent it in this conversation. The id is compared strictly,
    // so one of another type than the stored id matches nothing.
    const ownMessage = (frame: ChatFrame, includeDeleted = false): ChatMessageRecord | undefined => {
      const id = frame.message_id;
      return world.chat.messages.find(
        (m) => m.id === id && m.conversationId === c && m.senderId === userId && (includeDeleted || !m.deleted),
      );
    };

    const handlers: Record<string, (frame: ChatFrame) => void> = {
      ping: () => reply({ type: 'pong' }),
      typing: (frame) => {
        if (typeof frame.is_typing !== 'boolean') return refuse('is_typing must be a boolean.');
        hub.send(c, { type: 'typing', user_id: userId, is_typing: frame.is_typing }, ws);
      },
      read: () => {
        // Marks the whole conversation, the reader's own messages included; the frame cannot name
        // a last message read.
        for (const m of world.chat.messages) if (m.conversationId === c) m.readBy.add(userId);
        hub.send(c, { type: 'read_receipt', user_id: userId, conversation_id: c });
      },
      text: (frame) => {
        const cut = world.chat.cutNextText;
        // Cleared before any check, so a text that is refused further down uses up the armed cut
        // too.
        world.chat.cutNextText = null;
        if (cut === 'drop') return;
        // Membership is looked up again for each text because it can change while the socket stays
        // open. A throw here reaches the listener's catch and becomes an error frame.
        const current = memberConversation(world, c, userId);
        requireMaySend(world, current, userId);
        const key = idempotencyKeyOf(frame.idempotency_key);
        // A resend under a known key is answered to this socket alone, with the stored message.
        // Placed after `newMessage`, this check would come too late to prevent a duplicate.
        const stored = messageSentUnder(world, userId, c, key, frame);
        if (stored) return reply({ type: 'message', message: messageJson(world, stored) });
        const replyTo = replyTarget(world, c, frame.reply_to_id);
        if (isObject(replyTo)) return refuse(replyTo.error);
        let fields: Partial<ChatMessageRecord>;
        if (frame.is_encrypted === true) {
          if (current.isGroup) return refuse('Group messages are not end-to-end encrypted.');
          // Only an absent `text` passes; an empty string or null is refused as well.
          if (frame.text !== undefined) return refuse('A sealed text carries no plain text.');
          const sealed = sealedFields(frame);
          if (!sealed) return refuse('encrypted_content, nonce and auth_tag must be base64 of the right lengths.');
          fields = { ...sealed, isEncrypted: true };
        } else {
          const text = checkedMessageText(frame.text, false);
          if (typeof text !== 'string') return refuse(text.error);
          fields = { text };
        }
        const message = newMessage(world, current, userId, { ...fields, replyToId: replyTo });
        // Must come before the cut below: a sender who lost the echo can then resend with the same
        // key and get the stored message back.
        rememberSentUnder(world, userId, key, message);
        if (cut === 'after_store') {
          // Stored, and the sender's connection breaks before its echo: the others still get it.
          hub.send(c, { type: 'message', message: messageJson(world, message) }, ws);
          // Takes the socket off the hub's list at once, without waiting for its close event.
          hub.detach(ws);
          return ws.terminate();
        }
        hub.send(c, { type: 'message', message: messageJson(world, message) });
      },
      reaction: (frame) => {
        const message = liveMessage(world, c, frame.message_id);
        const emoji = frame.emoji;
        if (!message) return refuse('Message not found.');
        // Spreading counts code points, not UTF-16 units: a family emoji of four people joined
        // together has length 11 but counts as 7, so it passes the limit of 8.
        if (typeof emoji !== 'string' || emoji === '' || [...emoji].length > 8) return refuse('Not a valid emoji.');
        // One reaction per person; the same one again takes it back.
        const own = message.reactions.find((r) => r.userId === userId);
        // The old reaction goes in either case, so a changed emoji moves to the end of the list.
        message.reactions = message.reactions.filter((r) => r.userId !== userId);
        if (own?.emoji !== emoji) message.reactions.push({ userId, emoji, createdAt: world.nowIso() });
        const reactions = message.reactions.map((r) => ({
          user_id: r.userId,
          emoji: r.emoji,
          created_at: r.createdAt,
        }));
        hub.send(c, { type: 'reaction', message_id: message.id, reactions });
      },
      edit_broadcast: (frame) => {
        const message = ownMessage(frame);
        if (!message) return refuse('Message not found.');
        hub.send(c, editedFrame(message), ws);
      },
      delete_broadcast: (frame) => {
        // Looks among deleted messages too, since the deletion has to be stored before it is
        // announced; a message still live is refused.
        const message = ownMessage(frame, true);
        if (!message?.deleted) return refuse('Message not deleted.');
        hub.send(c, { type: 'message_deleted', message_id: message.id }, ws);
      },
      image_broadcast: (frame) => relayUpload(frame, 'image'),
      voice_broadcast: (frame) => relayUpload(frame, 'voice'),
    };

    // Takes nothing but the id from `message_data`; without that object the id is undefined and
    // the frame is refused. The handlers above may name this constant early because they run only
    // once frames arrive.
    const relayUpload = (frame: ChatFrame, kind: 'image' | 'voice') => {
      const data = isObject(frame.message_data) ? frame.message_data : {};
      const message = ownMessage({ message_id: data.id });
      if (!message || message.messageType !== kind) return refuse('Message not found.');
      hub.send(c, { type: 'message', message: messageJson(world, message) }, ws);
    };

    ws.on('message', (data: RawData, isBinary: boolean) => {
      const frame = parseFrame(data, isBinary);
      if (!isObject(frame) || typeof frame.type !== 'string') return refuse('Invalid frame.');
      // Without the own-property check, a type such as "toString" would find a function inherited
      // from Object.prototype and call it.
      const handler = Object.hasOwn(handlers, frame.type) ? handlers[frame.type] : undefined;
      if (!handler) return refuse(`Unknown frame type: ${frame.type}`);
      // The handlers are synchronous, so this catches whatever they throw and the socket stays
      // open for the next frame.
      try {
        handler(frame);
      } catch (e) {
        // A participant removed or blocked meanwhile.
        refuse(e instanceof HttpError ? String((e.body as { detail?: string }).detail) : 'Invalid frame.');
      }
    });
  };
}
