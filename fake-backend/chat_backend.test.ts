/* eslint-disable @typescript-eslint/no-explicit-any -- tests read answers as loose JSON */
import { afterEach, describe, expect, it } from 'vitest';
import { ASHA, MEERA, RAVI, startBackendForFile } from './test_api';
import { BAD_IDEMPOTENCY_KEY } from './idempotency';
import { TestSocketClient } from './test_sockets';

const backend = startBackendForFile();
afterEach(() => void backend.world.chatSockets?.dropAll());

const api = () => backend.api;
/**
 * Base64 of n equal bytes: b64(3) is "AQEB". Another fill gives a different value of the same
 * length, which keeps two keys or two sealings apart.
 */
const b64 = (n: number, fill = 1) => Buffer.alloc(n, fill).toString('base64');

/**
 * Waits for the welcome frame before returning, so that a test sends nothing, and expects no
 * relayed frame, before this client is in the conversation.
 */
async function join(username: string, conversation: number): Promise<TestSocketClient> {
  const { token } = await backend.signIn(username);
  const client = new TestSocketClient(`${backend.wsUrl}/ws/chat/${conversation}/?token=${token}`);
  await client.next('connection_established');
  return client;
}

describe('chat REST', () => {
  it('lists only the conversations a user belongs to, with unread counts and the other user', async () => {
    const { body } = await api().get('/chat/', 'asha');
    // The order counts too: conversationsOf puts the most recently active conversation first.
    expect(body.map((c: any) => [c.id, c.other_user.username, c.unread_count])).toEqual([
      [1, 'ravi.kumar', 1],
      [2, 'meera.styles', 0],
    ]);
  });

  // The 403 also shows that conversation 3 exists, since memberConversation answers an unknown id
  // with 404 before it looks at the participants.
  it.each([
    ['GET', '/chat/3/'],
    ['GET', '/chat/3/messages/'],
    ['POST', '/chat/3/send/'],
    ['POST', '/chat/3/key-exchange/'],
    ['GET', '/chat/3/key-exchange/'],
  ])('refuses %s %s to someone outside the conversation', async (method, path) => {
    // The same body goes to key-exchange, where it holds no key at all: membership must be judged
    // before the body, or that case would answer 400.
    const res = await backend.as(ASHA)(method, path, method === 'POST' ? { text: 'hi' } : undefined);
    expect(res.status).toBe(403);
  });

  it('pages history newest first, 50 at a time, before a given time', async () => {
    const send = backend.as(ASHA);
    for (let i = 0; i < 55; i++) await send('POST', '/chat/1/send/', { text: `n${i}` });
    const first = (await api().get('/chat/1/messages/', 'ravi.kumar')).body;
    expect(first).toHaveLength(50);
    expect(first[0].text).toBe('n54');
    // The first page runs from n54 down to n5, so its last entry, first[49], is n5, and its time
    // marks where the next page starts. The time is encoded because it travels in the query
    // string.
    const older = (
      await api().get(`/chat/1/messages/?before=${encodeURIComponent(first[49].created_at)}`, 'ravi.kumar')
    ).body;
    expect(older.map((m: any) => m.text).slice(0, 6)).toEqual([
      'n4',
      'n3',
      'n2',
      'n1',
      'n0',
      'Perfect, ordering one for my mother 🙏',
    ]);
    // Five of the new texts, n4 to n0, and the five messages the conversation began with.
    expect(older).toHaveLength(10);
  });

  it('takes uploads only with a real file signature, and edits only one own message, sealed when sealed', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // The file name and the untyped Blob say nothing about the content, so the backend can judge
    // an upload by its bytes alone.
    const form = (bytes: Buffer, field: string, extra: Record<string, string> = {}) => {
      const f = new FormData();
      f.append(field, new Blob([new Uint8Array(bytes)]), 'x.bin');
      for (const [k, v] of Object.entries(extra)) f.append(k, v);
      return f;
    };
    expect((await api().form('POST', '/chat/1/image/', form(Buffer.from('<svg/>'), 'image'), 'asha')).status).toBe(400);
    expect((await api().form('POST', '/chat/1/image/', form(png, 'image'), 'asha')).status).toBe(201);
    // The first four bytes are all sniffAudio needs to take this for Ogg; latin1 keeps one byte
    // per character.
    const ogg = Buffer.from('OggS\0\0\0\0', 'latin1');
    const voice = await api().form('POST', '/chat/1/voice/', form(ogg, 'audio', { duration: '3.5' }), 'asha');
    expect([voice.status, voice.body.voice_duration]).toEqual([201, 3.5]);

    const sealed = { encrypted_content: b64(5), nonce: b64(12), auth_tag: b64(16) };
    // Put straight into the store, as a sealed message of Asha's. Its id is below
    // MESSAGE_ID_FLOOR, away from the ids given to new messages. The fields after the spread
    // override those of the first message, while its conversation, reactions and readBy are taken
    // over, the last two as the same objects.
    backend.world.chat.messages.push({
      ...backend.world.chat.messages[0],
      id: 4000,
      senderId: ASHA,
      isEncrypted: true,
      ...{ encryptedContent: b64(3), nonce: b64(12), authTag: b64(16) },
      text: '',
    });
    // Message 1 is someone else's, hence 403; message 4000 is her own, but a sealed message may
    // not be turned into clear text, hence 400.
    expect((await api().patch('/chat/1/messages/1/edit/', { text: 'x' }, 'asha')).status).toBe(403);
    expect((await api().patch('/chat/1/messages/4000/edit/', { text: 'plain' }, 'asha')).status).toBe(400);
    // An encrypted edit repeats the ciphertext in text. The backend must drop that copy, so text
    // comes back empty and only encrypted_content changes.
    const edited = await api().patch(
      '/chat/1/messages/4000/edit/',
      { text: sealed.encrypted_content, is_encrypted: true, ...sealed },
      'asha',
    );
    expect([edited.status, edited.body.text, edited.body.encrypted_content, edited.body.is_edited]).toEqual([
      200,
      '',
      sealed.encrypted_content,
      true,
    ]);
  });

  it('takes an ephemeral key bare or with a signature, and hands each back as it came', async () => {
    const post = (username: string, body: object) => api().post('/chat/1/key-exchange/', body, username);
    // The key itself is well-formed, so the malformed signature is the reason for the 400: it may
    // be left out, but not be wrong.
    expect((await post('asha', { ephemeral_public_key: b64(32), signature: 'short' })).status).toBe(400);
    expect((await post('asha', { ephemeral_public_key: b64(32) })).status).toBe(201);
    expect((await post('ravi.kumar', { ephemeral_public_key: b64(32, 2), signature: b64(64) })).status).toBe(201);
    // Asha's entry must have no signature: toEqual would overlook an undefined one, but a null, as
    // ExchangeKey stores it, would fail.
    expect((await api().get('/chat/1/key-exchange/', 'asha')).body).toEqual([
      { user_id: ASHA, ephemeral_public_key: b64(32) },
      { user_id: RAVI, ephemeral_public_key: b64(32, 2), signature: b64(64) },
    ]);
  });

  it('refuses messages across a block, and key exchange in group chats', async () => {
    expect((await api().post(`/chat/block/${RAVI}/`, {}, 'asha')).status).toBe(200);
    // Asha set the block, yet it is Ravi who is refused: isBlockedBetween looks for the pair in
    // both directions.
    expect((await api().post('/chat/1/send/', { text: 'hi' }, 'ravi.kumar')).status).toBe(403);
    const community = backend.world.social.communities.find((c) => c.members.has(MEERA) && c.groups.length > 0);
    const group = community!.groups[0];
    // Simply the first member in the community's map, whoever that is; the test only needs someone
    // who belongs to the group's chat.
    const meera = [...community!.members.keys()][0];
    const init = await backend.as(meera)('POST', `/chat/communities/groups/${group.id}/init/`, {});
    const id = (init.body as any).conversation_id;
    const res = await backend.as(meera)('POST', `/chat/${id}/key-exchange/`, {
      ephemeral_public_key: b64(32),
      signature: b64(64),
    });
    // The sender is a member and both values have the right length, so what is left to refuse is
    // the group chat itself.
    expect(res.status).toBe(400);
  });
});

describe('community group chats', () => {
  it('serves an opened group chat to the community: members follow joins and leaves, outsiders are refused', async () => {
    const created = await backend.as(ASHA)('POST', '/chat/communities/create/', { name: 'Kiln Club', description: '' });
    const communityId = (created.body as any).id;
    const groups = await backend.as(ASHA)('GET', `/chat/communities/${communityId}/groups/`);
    const general = (groups.body as unknown as any[]).find((g) => !g.is_announcement);
    // Opened while Asha is the only member. Ravi can get in later because resolveConversation
    // reads the community's present members instead of a list fixed at opening.
    const init = await backend.as(ASHA)('POST', `/chat/communities/groups/${general.id}/init/`, {});
    const conversation = (init.body as any).conversation_id;

    expect((await backend.as(RAVI)('GET', `/chat/${conversation}/`)).status).toBe(403);
    expect((await backend.as(RAVI)('POST', `/chat/communities/${communityId}/join/`, {})).status).toBe(200);
    const joined = await backend.as(RAVI)('GET', `/chat/${conversation}/`);
    expect(joined.body).toMatchObject({ is_group: true, name: general.name });
    expect((joined.body as any).participants.map((p: any) => p.id).sort()).toEqual([ASHA, RAVI]);

    expect((await backend.as(RAVI)('POST', `/chat/${conversation}/send/`, { text: 'Hello kiln' })).status).toBe(201);
    const history = await backend.as(ASHA)('GET', `/chat/${conversation}/messages/`);
    // Takes the history either as a bare list or wrapped in results.
    const texts = ((history.body as any).results ?? history.body).map((m: any) => m.text);
    expect(texts).toContain('Hello kiln');

    expect((await backend.as(RAVI)('POST', `/chat/communities/${communityId}/leave/`, {})).status).toBe(200);
    // Leaving works at once and covers the history as well, his own message included, because
    // membership is looked up on each request.
    expect((await backend.as(RAVI)('GET', `/chat/${conversation}/messages/`)).status).toBe(403);
    const after = await backend.as(ASHA)('GET', `/chat/${conversation}/`);
    expect((after.body as any).participants.map((p: any) => p.id)).toEqual([ASHA]);
  });
  it('lets only owners and admins write in an announcement group, by REST and over the socket', async () => {
    const created = await backend.as(ASHA)('POST', '/chat/communities/create/', { name: 'Kiln Club', description: '' });
    const communityId = (created.body as any).id;
    const groups = await backend.as(ASHA)('GET', `/chat/communities/${communityId}/groups/`);
    const news = (groups.body as unknown as any[]).find((g) => g.is_announcement);
    const init = await backend.as(ASHA)('POST', `/chat/communities/groups/${news.id}/init/`, {});
    const conversation = (init.body as any).conversation_id;
    // As a plain member Ravi passes the participant check, so the refusals that follow come from
    // requireMaySend and its rule for announcement groups.
    await backend.as(RAVI)('POST', `/chat/communities/${communityId}/join/`, {});

    const refused = await backend.as(RAVI)('POST', `/chat/${conversation}/send/`, { text: 'Me too' });
    expect([refused.status, (refused.body as any).detail]).toEqual([403, 'Only admins can post in this group.']);
    // Joining the socket is allowed, since members may read here; only the text he sends is
    // answered with an error frame.
    const ravi = await join('ravi.kumar', conversation);
    ravi.send({ type: 'text', text: 'Me too' });
    expect((await ravi.next('error')).detail).toBe('Only admins can post in this group.');
    expect((await backend.as(ASHA)('POST', `/chat/${conversation}/send/`, { text: 'Firing at 6' })).status).toBe(201);

    const role = `/chat/communities/${communityId}/members/${RAVI}/role/`;
    expect((await backend.as(ASHA)('PATCH', role, { role: 'admin' })).status).toBe(200);
    // The new role counts for the very next message, because requireMaySend reads it from the
    // community each time.
    expect((await backend.as(RAVI)('POST', `/chat/${conversation}/send/`, { text: 'Noted' })).status).toBe(201);
  });
});

describe('chat socket', () => {
  it('closes for a missing token or a non-participant', async () => {
    // Connects without join, which would wait for a welcome frame that these two connections are
    // not meant to get. The close codes tell the cases apart: 4001 for no token, 4003 for a valid
    // user outside the conversation.
    const anonymous = new TestSocketClient(`${backend.wsUrl}/ws/chat/1/`);
    expect((await anonymous.closed).code).toBe(4001);
    const { token } = await backend.signIn('meera.styles');
    const outsider = new TestSocketClient(`${backend.wsUrl}/ws/chat/1/?token=${token}`);
    expect((await outsider.closed).code).toBe(4003);
  });

  it('echoes texts to both ends, stores a sealed text without plaintext, relays typing and reactions', async () => {
    const asha = await join('asha', 1);
    const ravi = await join('ravi.kumar', 1);
    const sealed = { encrypted_content: b64(5), nonce: b64(12), auth_tag: b64(16) };
    asha.send({ type: 'text', is_encrypted: true, ...sealed });
    const [mine, theirs] = [await asha.next<any>('message'), await ravi.next<any>('message')];
    expect(theirs).toEqual(mine);
    expect(theirs.message).toMatchObject({ text: '', is_encrypted: true, ...sealed, sender_id: ASHA });
    // Refused although the sealed parts are well-formed: accepting it would put the plaintext in
    // the backend's hands.
    asha.send({ type: 'text', is_encrypted: true, text: 'leak', ...sealed });
    expect((await asha.next('error')).detail).toMatch(/no plain text/);

    ravi.send({ type: 'typing', is_typing: true });
    expect(await asha.next('typing')).toEqual({ type: 'typing', user_id: RAVI, is_typing: true });
    ravi.send({ type: 'reaction', message_id: mine.message.id, emoji: '🔥' });
    expect((await asha.next('reaction')).reactions).toMatchObject([{ user_id: RAVI, emoji: '🔥' }]);
    // Only the sender's own deleted message is announced as deleted.
    ravi.send({ type: 'delete_broadcast', message_id: mine.message.id });
    // The message fails on both counts: it is Asha's, and it has not been deleted.
    expect((await ravi.next('error')).detail).toBe('Message not deleted.');
  });
});

describe('a message sent again under its key', () => {
  it('is stored once per sender, whether its first copy came by REST or over a socket that broke', async () => {
    const { token } = await backend.signIn('asha');
    // Uses fetch directly to set the Idempotency-Key header, and returns the status with the body
    // so that a repeat can be compared with the first answer as a whole.
    const send = async (key: string, body: object) => {
      const res = await fetch(`${backend.url}/api/chat/1/send/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as any };
    };
    const stored = (text: string) => backend.world.chat.messages.filter((m) => m.text === text).length;
    const first = await send('k-1', { text: 'once' });
    // The repeat gets the same 201 and the same body, id included, so a client that missed the
    // first answer cannot tell the difference.
    expect(await send('k-1', { text: 'once' })).toEqual(first);
    expect([first.status, stored('once')]).toEqual([201, 1]);

    const asha = await join('asha', 1);
    const ravi = await join('ravi.kumar', 1);
    await backend.callControl('/chat/cut-next-text', { mode: 'drop' });
    asha.send({ type: 'text', text: 'swallowed', idempotency_key: 'k-2' });
    // A swallowed text gets no answer to wait for. The pong stands in for one; without it the next
    // cut mode could be set before this frame was handled.
    asha.send({ type: 'ping' });
    await asha.next('pong'); // the swallowed frame has been handled
    await backend.callControl('/chat/cut-next-text', { mode: 'after_store' });
    asha.send({ type: 'text', text: 'stored, echo lost', idempotency_key: 'k-3' });
    await asha.closed;
    // The message was stored and relayed before Asha's socket broke, so Ravi has it while she
    // never saw her echo.
    const theirs = await ravi.next<any>('message');
    expect(theirs.message.text).toBe('stored, echo lost');
    expect(asha.frames.some((f: any) => f.type === 'message')).toBe(false);
    // The key first came by socket and is repeated by REST; both roads share sentKeys, so the
    // stored message is answered.
    expect((await send('k-3', { text: 'stored, echo lost' })).body.id).toBe(theirs.message.id);
    // The dropped text was neither stored nor sent again, hence 0; the other was sent twice but
    // stored once.
    expect([stored('swallowed'), stored('stored, echo lost')]).toEqual([0, 1]);
    // Another sender's key of the same text is another message.
    const raviSent = await api().post('/chat/1/send/', { text: 'once' }, 'ravi.kumar');
    expect([raviSent.status, stored('once')]).toEqual([201, 2]);
  });

  it('counts a key per conversation: a repeat sealed anew is that message, another clear text or a bad key is refused', async () => {
    const { token } = await backend.signIn('asha');
    const send = async (conversation: number, text: string) => {
      const res = await fetch(`${backend.url}/api/chat/${conversation}/send/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': 'k-1' },
        body: JSON.stringify({ text }),
      });
      return (await res.json()) as any;
    };
    // Both texts go out under k-1. The conversation is part of the entry in sentKeys, so
    // sender:1:k-1 and sender:2:k-1 are two messages.
    const inFirst = await send(1, 'to ravi');
    const inSecond = await send(2, 'to meera');
    expect([inSecond.text, inSecond.id === inFirst.id]).toEqual(['to meera', false]);
    expect(backend.world.chat.messages.find((m) => m.id === inSecond.id)?.conversationId).toBe(2);

    // Sealed anew (another nonce), a repeat is the same message; in clear, another text under the key is refused.
    const sealed = (fill: number) => ({
      is_encrypted: true,
      text: b64(7, fill),
      encrypted_content: b64(7, fill),
      nonce: b64(12, fill),
      auth_tag: b64(16, fill),
    });
    const post = async (body: object) => {
      const res = await fetch(`${backend.url}/api/chat/1/send/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': 'k-2' },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as any };
    };
    const firstSealed = await post(sealed(1));
    // Ciphertext and nonce both differ from the first, but messageSentUnder compares no text when
    // the repeat is sealed, so the key alone decides.
    expect((await post(sealed(2))).body.id).toBe(firstSealed.body.id);
    // In conversation 1, k-1 already stands for "to ravi". Answering with that message would hide
    // that the new text was not sent, so the repeat is refused with 422.
    const clear = await fetch(`${backend.url}/api/chat/1/send/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': 'k-1' },
      body: JSON.stringify({ text: 'another text' }),
    });
    expect(clear.status).toBe(422);

    // The same key and text as the REST message in conversation 2, now by socket: the answer
    // carries the id stored then.
    const socket = await join('asha', 2);
    socket.send({ type: 'text', text: 'to meera', idempotency_key: 'k-1' });
    expect((await socket.next<any>('message')).message.id).toBe(inSecond.id);
    // A key of 201 characters is too long. The text must be refused with it, not stored as if it
    // had come without a key.
    socket.send({ type: 'text', text: 'dropped?', idempotency_key: 'x'.repeat(201) });
    expect((await socket.next<any>('error')).detail).toBe(BAD_IDEMPOTENCY_KEY);
    expect(backend.world.chat.messages.some((m) => m.text === 'dropped?')).toBe(false);
  });

  it('takes a sealed text by REST as an encrypted edit is sent, keeping no plain text', async () => {
    const sealed = { encrypted_content: b64(7), nonce: b64(12), auth_tag: b64(16) };
    const res = await api().post(
      '/chat/1/send/',
      { text: sealed.encrypted_content, is_encrypted: true, ...sealed },
      'asha',
    );
    expect([res.status, res.body.text, res.body.is_encrypted, res.body.encrypted_content]).toEqual([
      201,
      '',
      true,
      sealed.encrypted_content,
    ]);
    // Falls short in several ways: there is no ciphertext or tag, and the nonce has 3 bytes where
    // sealedFields asks for 12. It must not be stored as a clear text instead.
    const bad = await api().post('/chat/1/send/', { text: 'x', is_encrypted: true, nonce: b64(3) }, 'asha');
    expect(bad.status).toBe(400);
  });
});
