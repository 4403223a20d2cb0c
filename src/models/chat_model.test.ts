/*
 * Pins how server JSON becomes chat records and what happens when a value has the wrong kind. Each
 * test feeds a small object to a static reader, then checks the resulting immutable record or
 * expects a RecordReadError. Conversations read their last message through the message reader, so
 * a fault deep inside fails the outer record too. The copy tests rely on records being frozen,
 * with changes made by building a new one.
 */
import { describe, expect, it } from 'vitest';
import { ConversationModel, MessageModel, MessageReaction } from './chat_model';
import { EncryptedPayload } from './e2ee_model';
import { RecordReadError } from './json_reader';

describe('MessageModel', () => {
  it.each([
    ['the sender object over the flat keys', { sender: { id: 5, username: 'asha' }, sender_id: 9 }, 5, 'asha'],
    ['the flat keys without an object', { sender_id: 9, sender_username: 'ravi' }, 9, 'ravi'],
    ['the flat keys for what the object lacks', { sender: { avatar: 'a.png' }, sender_id: 9 }, 9, ''],
    ['neither', {}, 0, ''],
  ])('takes the sender from %s', (_case, json, senderId, senderUsername) => {
    // In the third row the object holds only an avatar, so its id is undefined and `??` moves on
    // to the flat 9. No flat username exists either, which leaves the empty default.
    expect(MessageModel.fromJson(json)).toMatchObject({ senderId, senderUsername });
  });

  it('takes the avatar only from the sender object', () => {
    expect(MessageModel.fromJson({ sender: { avatar: 'a.png' } }).senderAvatar).toBe('a.png');
    // The avatar has no flat fallback, unlike the id and the username, so `sender_avatar` is
    // ignored.
    expect(MessageModel.fromJson({ sender_avatar: 'b.png' }).senderAvatar).toBeUndefined();
  });

  it('reads an empty object as a plain text message, neither failed nor sending', () => {
    // The last two flags are never read from the JSON; `fromJson` sets both to false because they
    // describe the client's own sending.
    expect(MessageModel.fromJson({})).toMatchObject({
      messageType: 'text',
      text: '',
      reactions: [],
      isEncrypted: false,
      encryptedContent: '',
      createdAt: '',
      voiceDuration: 0,
      isFailed: false,
      isSending: false,
    });
  });

  it('reads reactions with their defaults', () => {
    const message = MessageModel.fromJson({ reactions: [{}, { user_id: 3, emoji: '👍', created_at: 't' }] });
    expect(message.reactions[0]).toBeInstanceOf(MessageReaction);
    expect({ ...message.reactions[0] }).toEqual({ userId: 0, emoji: '\u2764\uFE0F', createdAt: '' });
    expect({ ...message.reactions[1] }).toEqual({ userId: 3, emoji: '👍', createdAt: 't' });
  });

  it.each([
    ['a sender that is no object', { sender: 5 }],
    ['a sender id that is no integer', { sender: { id: '5' } }],
    ['a flat sender id that is no integer', { sender_id: 2.5 }],
    ['a voice duration sent as text', { voice_duration: '3.2' }],
    ['a reaction that is no object', { reactions: ['❤️'] }],
    ['a text sent as a number', { text: 42 }],
  ])('fails on %s', (_case, json) => {
    // The error comes from the field readers, before the constructor runs, so no partly filled
    // message exists. For example, 2.5 is a number but fails `Number.isInteger`.
    expect(() => MessageModel.fromJson(json)).toThrow(RecordReadError);
  });

  describe('copyWith', () => {
    // `isSending` must follow the spread, because `fromJson` has already put false there. It
    // cannot be set afterwards, since the instance is frozen.
    const original = new MessageModel({
      ...MessageModel.fromJson({
        id: 11,
        sender: { id: 5, username: 'asha', avatar: 'a.png' },
        text: 'hello',
        message_type: 'image',
        image: 'i.png',
        voice_duration: 2.5,
        reply_to_id: 4,
        reply_to_text: 'hi',
        is_encrypted: true,
        encrypted_content: 'Y2lwaGVy',
        nonce: 'bm9uY2U=',
        auth_tag: 'dGFn',
        created_at: '2024-05-01T10:00:00Z',
      }),
      isSending: true,
    });

    it('changes only the given values', () => {
      const failed = original.copyWith({ isFailed: true });
      expect(failed).not.toBe(original);
      // The constructor assigns the fields onto the instance itself, so a spread yields all of
      // them and this compares the entire message.
      expect({ ...failed }).toEqual({ ...original, isFailed: true });
      expect(failed.isSending).toBe(true);
    });

    it('never clears a field', () => {
      // An explicit undefined behaves like a missing key: `changes.text ?? this.text` keeps
      // 'hello'.
      const copy = original.copyWith({ text: undefined, reactions: undefined, encryptedContent: undefined });
      expect({ ...copy }).toEqual({ ...original });
    });

    it('replaces each named value', () => {
      const reactions = [MessageReaction.fromJson({ user_id: 1 })];
      // The empty text and the false `isSending` are real changes. `??` skips only null and
      // undefined; with `||` the copy would keep 'hello' and true.
      const copy = original.copyWith({
        text: '',
        isRead: true,
        isEdited: true,
        reactions,
        isSending: false,
        encryptedContent: 'e',
        nonce: 'n',
        authTag: 'a',
      });
      // The last three entries cannot be passed to `copyWith`; they arrive through its `...this`
      // spread.
      expect(copy).toMatchObject({
        text: '',
        isRead: true,
        isEdited: true,
        reactions,
        isSending: false,
        encryptedContent: 'e',
        nonce: 'n',
        authTag: 'a',
        id: 11,
        replyToId: 4,
        image: 'i.png',
      });
    });
  });
});

describe('ConversationModel', () => {
  const me = { id: 3, username: 'me', avatar: 'me.png' };
  const asha = { id: 8, username: 'asha', avatar: 'asha.png' };

  it.each([
    [
      'a group, whatever its participants',
      { is_group: true, name: 'Book club', participants: [me, asha] },
      'Book club',
      'asha.png',
    ],
    ['a group without a name', { is_group: true, participants: [me] }, '', undefined],
    ['the other user', { other_user: { id: 9, username: 'ravi' }, participants: [me, asha] }, 'ravi', undefined],
    [
      'the first participant who is not me',
      { participants: [me, asha, { id: 10, username: 'z' }] },
      'asha',
      'asha.png',
    ],
    ['only me', { participants: [me] }, 'Unknown', undefined],
    ['nobody', {}, 'Unknown', undefined],
  ])('shows %s', (_case, json, name, avatar) => {
    const conversation = ConversationModel.fromJson(json);
    expect(conversation.displayName(3)).toBe(name);
    // The avatar lookup does not check `isGroup`, so the named group still shows asha.png. In the
    // third row `other_user` ends the search at once, so its missing avatar is not replaced by
    // asha's. Ids are compared with `!==`, so the 3 passed here must have the same type as the
    // participant's id.
    expect(conversation.displayAvatar(3)).toBe(avatar);
  });

  it('reads its defaults and nested records', () => {
    // `has_e2ee_keys` is not a field of the record; unknown keys are passed over without an error.
    const conversation = ConversationModel.fromJson({ last_message: { text: 'hey' }, has_e2ee_keys: true });
    expect(conversation).toMatchObject({
      category: 'personal',
      status: 'active',
      isGroup: false,
      unreadCount: 0,
      createdAt: '',
    });
    expect(conversation.lastMessage).toBeInstanceOf(MessageModel);
    expect(conversation.lastMessage?.text).toBe('hey');
  });

  it.each([
    ['a bad participant', { participants: [{ username: 1 }] }],
    ['a bad last message', { last_message: { sender: 'x' } }],
    ['a bad other user', { other_user: [] }],
    ['an unread count sent as text', { unread_count: '2' }],
    ['a product id sent as text', { product: '12' }],
  ])('fails on %s', (_case, json) => {
    // An empty list counts as present, so `other_user: []` fails instead of reading as absent. The
    // bad sender throws inside the message reader, and the error passes through the conversation
    // reader uncaught.
    expect(() => ConversationModel.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('EncryptedPayload', () => {
  it.each([
    ['', '', '', true],
    ['', 'bm9uY2U=', '', false],
    ['Y2lwaGVy', 'bm9uY2U=', 'dGFn', false],
  ])('%j %j %j is empty: %s', (encryptedContent, nonce, authTag, empty) => {
    // All three texts must be empty; in the second row the nonce alone makes the payload
    // non-empty.
    expect(new EncryptedPayload({ encryptedContent, nonce, authTag }).isEmpty).toBe(empty);
  });

  it('writes its three texts in order', () => {
    const json = new EncryptedPayload({ encryptedContent: 'c', nonce: 'n', authTag: 't' }).toJson();
    // Entries are compared as a list because `toEqual` on two objects would ignore the order of
    // their keys.
    expect(Object.entries(json)).toEqual([
      ['encrypted_content', 'c'],
      ['nonce', 'n'],
      ['auth_tag', 't'],
    ]);
  });
});
