/* eslint-disable @typescript-eslint/no-explicit-any -- tests read answers as loose JSON */
import { describe, expect, it } from 'vitest';
import { ASHA, MEERA, RAVI, startBackendForFile } from './test_api';

const backend = startBackendForFile();
const api = () => backend.api;

describe('broadcast channels', () => {
  it("discovers by category and search, with the viewer's membership and absolute media addresses", async () => {
    const names = async (query: string) =>
      (await api().get(`/chat/broadcast/channels/discover/${query}`, 'meera.styles')).body.map((c: any) => c.name);
    // The comparison is ordered, so this fixes the order of the list as well as its contents.
    expect(await names('')).toEqual(['Loom & Thread Weekly', 'Chai & Spice Club', 'Kumar Ceramics Drops']);
    expect(await names('?category=Home')).toEqual(['Kumar Ceramics Drops']);
    expect(await names('?category=Sports')).toEqual([]);
    // The query decodes to ` WEAVERS ` with spaces around it, so the search has to trim and ignore
    // case. The word is not in the channel's name, which shows that other text is searched too;
    // `kabir` below shows the same.
    expect(await names('?search=%20WEAVERS%20')).toEqual(['Loom & Thread Weekly']);
    expect(await names('?search=kabir')).toEqual(['Chai & Spice Club']);

    const [home] = (await api().get('/chat/broadcast/channels/discover/?category=Home', 'meera.styles')).body;
    expect(home).toMatchObject({ is_joined: false, member_count: 1, seller: { id: RAVI, username: 'ravi.kumar' } });
    // The pattern leaves host and port open but demands a full address, since a bare storage path
    // would not load from another origin.
    expect(home.seller.avatar).toMatch(/^http:\/\/.+\/storage\/v1\/object\/public\/media\/avatars\/ravi\.kumar\.png$/);
    // Meera has not joined this channel, yet she can read its feed, and it carries her own
    // reaction and vote.
    const feed = (await api().get('/chat/broadcast/channels/1/feed/', 'meera.styles')).body;
    expect(feed.map((b: any) => b.content_type)).toEqual(['image', 'poll', 'text']);
    expect(feed[0]).toMatchObject({ reaction_count: 1, reply_count: 1, user_reaction: 'interested' });
    expect(feed[0].media_url).toMatch(/\/media\/products\/p1\.png$/);
    expect(feed[1].poll_options).toEqual([
      { text: 'Indigo', votes: 1, selected_by_user: false },
      { text: 'Terracotta', votes: 2, selected_by_user: true },
      { text: 'Celadon', votes: 1, selected_by_user: false },
    ]);
  });

  it('lets only the owner post, text only, and puts the post first in the feed', async () => {
    const post = (as: string, body: unknown) => api().post('/chat/broadcast/channels/1/send/', body, as);
    // The refusals differ by cause: 403 for someone who is not the owner, 400 for an owner whose
    // post is of the wrong type or blank.
    expect((await post('asha', { content_type: 'text', text_content: 'Hi all' })).status).toBe(403);
    expect((await post('ravi.kumar', { content_type: 'poll', text_content: 'Q' })).status).toBe(400);
    expect((await post('ravi.kumar', { content_type: 'text', text_content: '  ' })).body).toEqual({
      text_content: ['This field may not be blank.'],
    });
    const sent = await post('ravi.kumar', { content_type: 'text', text_content: ' Kiln sale Sunday ' });
    expect(sent.status).toBe(201);
    // The text comes back without its outer spaces, and a text of spaces alone counts as blank
    // above.
    expect(sent.body).toMatchObject({ channel: 1, text_content: 'Kiln sale Sunday', reaction_count: 0 });
    const feed = (await api().get('/chat/broadcast/channels/1/feed/', 'asha')).body;
    expect(feed[0].id).toBe(sent.body.id);
  });

  it('joins and leaves: my channels follow, the owner can do neither, and a stranger cannot react or reply', async () => {
    // The default sort compares numbers as strings, which gives the right order for the
    // single-digit ids used here.
    const mine = async (as: string) =>
      (await api().get('/chat/broadcast/channels/', as)).body.map((c: any) => c.id).sort();
    expect(await mine('meera.styles')).toEqual([2, 3]);
    // Asha is not a member of the channel that broadcast 6 belongs to, so both calls fail on
    // membership, although their bodies are valid.
    expect((await api().post('/chat/broadcast/6/react/', { reaction_type: 'interested' }, 'asha')).status).toBe(403);
    expect((await api().post('/chat/broadcast/6/reply/', { message: 'Hi' }, 'asha')).status).toBe(403);

    expect((await api().post('/chat/broadcast/channels/1/join/', {}, 'meera.styles')).status).toBe(200);
    // Joining twice is harmless: the second call also answers 200, and the member set grows from
    // one to two, not three.
    expect((await api().post('/chat/broadcast/channels/1/join/', {}, 'meera.styles')).status).toBe(200);
    expect(backend.world.broadcast.channels[0].members.size).toBe(2);
    expect(await mine('meera.styles')).toEqual([1, 2, 3]);
    // The owner's list contains his own channel although he can neither join nor leave it.
    expect(await mine('ravi.kumar')).toEqual([1]);
    expect((await api().post('/chat/broadcast/channels/1/join/', {}, 'ravi.kumar')).status).toBe(400);
    expect((await api().delete('/chat/broadcast/channels/1/leave/', 'ravi.kumar')).status).toBe(400);

    expect((await api().delete('/chat/broadcast/channels/1/leave/', 'meera.styles')).status).toBe(204);
    // Leaving is not repeatable the way joining is: the second call finds no membership and
    // answers 400.
    expect((await api().delete('/chat/broadcast/channels/1/leave/', 'meera.styles')).status).toBe(400);
    expect(await mine('meera.styles')).toEqual([2, 3]);
    expect((await api().post('/chat/broadcast/channels/999/join/', {}, 'meera.styles')).status).toBe(404);
  });

  it('keeps one reaction per user and refuses any other reaction type', async () => {
    const react = (body: unknown) => api().post('/chat/broadcast/4/react/', body, 'asha');
    expect((await react({ reaction_type: 'love' })).status).toBe(400);
    // The count of 2 is Asha's reaction on top of one already there; the refused `love` added
    // nothing.
    expect((await react({ reaction_type: 'interested' })).body).toEqual({
      reaction_count: 2,
      user_reaction: 'interested',
    });
    await api().post('/chat/broadcast/5/react/', { reaction_type: 'interested' }, 'asha');
    // Sending the same reaction again neither adds a second one nor takes the first away, so
    // broadcast 5 ends at 1. The feed lists it before broadcast 4.
    await api().post('/chat/broadcast/5/react/', { reaction_type: 'interested' }, 'asha');
    const feed = (await api().get('/chat/broadcast/channels/2/feed/', 'asha')).body;
    expect(feed.map((b: any) => [b.id, b.reaction_count])).toEqual([
      [5, 1],
      [4, 2],
    ]);
  });

  it('a reply reuses the personal conversation with the seller, who finds it in the inbox', async () => {
    // Replying needs membership, so without this join the reply below would be refused with 403.
    await api().post('/chat/broadcast/channels/1/join/', {}, 'meera.styles');
    const reply = await api().post(
      '/chat/broadcast/3/reply/',
      { message: 'Is the mug set dishwasher safe?' },
      'meera.styles',
    );
    expect(reply.status).toBe(201);
    // Conversation 3 already links Meera and Ravi; a different id would mean that the reply had
    // opened a second thread for the same pair.
    expect(reply.body.conversation_id).toBe(3);
    expect(reply.body.message).toMatchObject({ sender_id: MEERA, text: 'Is the mug set dishwasher safe?' });
    const inbox = (await api().get('/chat/', 'ravi.kumar')).body;
    const withMeera = inbox.find((c: any) => c.id === 3);
    expect(withMeera.last_message.text).toBe('Is the mug set dishwasher safe?');
    // The reply counts as unread for the seller, like an ordinary chat message.
    expect(withMeera.unread_count).toBe(1);
    const feed = (await api().get('/chat/broadcast/channels/1/feed/', 'meera.styles')).body;
    // The reply just sent raises the broadcast's own counter too, from 1 to 2.
    expect(feed.find((b: any) => b.id === 3).reply_count).toBe(2);

    // Asha has no conversation with Priya yet: her reply starts one.
    const started = await api().post('/chat/broadcast/5/reply/', { message: 'Does it ship to Pune?' }, 'asha');
    expect(started.status).toBe(201);
    const conversation = backend.world.chat.conversations.find((c) => c.id === started.body.conversation_id);
    // The order matters to this check: the person who replied comes first, then the seller.
    expect(conversation?.participantIds).toEqual([ASHA, 11]);

    // Both refusals are 400, not 403: the seller may not reply to his own broadcast, and a member
    // may not send an empty message.
    expect((await api().post('/chat/broadcast/3/reply/', { message: 'Me' }, 'ravi.kumar')).status).toBe(400);
    expect((await api().post('/chat/broadcast/3/reply/', { message: '' }, 'meera.styles')).status).toBe(400);
  });
});
