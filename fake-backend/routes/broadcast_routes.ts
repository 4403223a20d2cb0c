/*
 * Serves the broadcast channels through which sellers post to their members. Handlers identify the
 * user, resolve the channel or broadcast from the path, check the user's role and only then change
 * the records in the world. Channels and broadcasts sit in two separate lists linked by
 * channel_id, while reactions and reply marks are stored on the broadcast itself. A reply also
 * crosses into the chat store, where it becomes an ordinary message that is pushed to open
 * sockets. Answers are built for the viewer, so the same record can look different to two users.
 */
import { CHANNEL_CATEGORIES, REACTION_TYPES, type BroadcastRecord, type ChannelRecord } from '../broadcast_state';
import { checkedMessageText, messageJson, newMessage, personalConversation, requireMaySend } from '../chat_store';
import { HttpError } from '../http_answer';
import { requireUser, type RequestContext } from '../request_context';
import type { Router } from '../router';
import { field, idParam, mediaFor, type MediaUrl } from '../social_store';
import { userMiniJson } from '../users_view';
import type { World } from '../world';

const MAX_NAME = 100;
const MAX_DESCRIPTION = 500;
const MAX_SEARCH = 100;

function sellerJson(world: World, ownerId: number, media: MediaUrl) {
  const owner = world.user(ownerId);
  // An owner the world no longer finds gives a null seller instead of failing the whole answer.
  return owner ? { ...userMiniJson(owner), avatar: media(owner.profile.avatar) } : null;
}

/** The owner counts as joined: their channel is theirs to post in. */
function isIn(c: ChannelRecord, userId: number): boolean {
  // The owner is not kept in members: a channel starts with an empty set and joining is refused to
  // its owner. A new channel therefore shows its owner is_joined true with a member_count of 0.
  return c.owner_id === userId || c.members.has(userId);
}

function channelJson(world: World, c: ChannelRecord, viewer: number, media: MediaUrl) {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    category: c.category,
    cover_image: null,
    seller: sellerJson(world, c.owner_id, media),
    member_count: c.members.size,
    unread_count: 0,
    is_joined: isIn(c, viewer),
    created_at: c.created_at,
  };
}

function broadcastJson(world: World, b: BroadcastRecord, viewer: number, media: MediaUrl) {
  // Broadcasts hold only the channel's id, so the seller is reached through the channel; without a
  // channel the seller is null.
  const channel = world.broadcast.channels.find((c) => c.id === b.channel_id);
  return {
    id: b.id,
    channel: b.channel_id,
    seller: channel ? sellerJson(world, channel.owner_id, media) : null,
    content_type: b.content_type,
    text_content: b.text,
    media_url: media(b.media),
    poll_question: b.poll_question,
    poll_options: b.poll_options.map((o) => ({
      text: o.text,
      votes: o.voters.size,
      selected_by_user: o.voters.has(viewer),
    })),
    reaction_count: b.reactions.size,
    reply_count: b.replies.length,
    user_reaction: b.reactions.get(viewer) ?? null,
    created_at: b.created_at,
  };
}

function text(body: unknown, key: string, max: number): string {
  // Missing and null both become an empty string and pass, so a caller that needs a value must
  // check for blank itself, as channel creation does for the name.
  const value = field(body, key) ?? '';
  if (typeof value !== 'string') throw HttpError.fields({ [key]: ['Not a valid string.'] });
  // The limit applies to the trimmed text: 98 characters with three spaces on either side pass a
  // limit of 100.
  if (value.trim().length > max)
    throw HttpError.fields({ [key]: [`Ensure this field has no more than ${max} characters.`] });
  return value.trim();
}

function channelOf(ctx: RequestContext): ChannelRecord {
  const id = idParam(ctx, 'id');
  const channel = ctx.world.broadcast.channels.find((c) => c.id === id);
  if (!channel) throw HttpError.detail(404, 'Channel not found.');
  return channel;
}

function broadcastOf(ctx: RequestContext): { broadcast: BroadcastRecord; channel: ChannelRecord } {
  const id = idParam(ctx, 'id');
  const broadcast = ctx.world.broadcast.broadcasts.find((b) => b.id === id);
  // Both records are required, so a broadcast whose channel cannot be found is answered as not
  // found too, and callers can use the pair without further checks.
  const channel = broadcast && ctx.world.broadcast.channels.find((c) => c.id === broadcast.channel_id);
  if (!broadcast || !channel) throw HttpError.detail(404, 'Broadcast not found.');
  return { broadcast, channel };
}

/**
 * Sellers' broadcast channels: my channels, discovery by category and search, a channel's feed (channels are
 * public), posting (the owner only), joining and leaving, the "interested" reaction and private replies (members),
 * and creating a channel (sellers only). A reply lands in the member's personal conversation with the seller.
 */
export function registerBroadcastRoutes(router: Router, world: World): void {
  router.get('/chat/broadcast/channels/', (ctx) => {
    const me = requireUser(ctx);
    const media = mediaFor(ctx);
    return world.broadcast.channels.filter((c) => isIn(c, me)).map((c) => channelJson(world, c, me, media));
  });

  router.get('/chat/broadcast/channels/discover/', (ctx) => {
    const me = requireUser(ctx);
    const media = mediaFor(ctx);
    const category = ctx.query.get('category');
    // The cut comes after trimming, so leading spaces do not use up the limit; a longer search is
    // matched on its first 100 characters.
    const search = (ctx.query.get('search') ?? '').trim().toLowerCase().slice(0, MAX_SEARCH);
    const matches = (c: ChannelRecord) => {
      if (category !== null && c.category.toLowerCase() !== category.toLowerCase()) return false;
      if (search === '') return true;
      // The seller's user name is searched as well, and an owner who cannot be found simply adds
      // an empty text.
      const seller = world.user(c.owner_id)?.username ?? '';
      return [c.name, c.description, seller].some((t) => t.toLowerCase().includes(search));
    };
    // Filtering first yields a new array, so the sort does not reorder the stored channels.
    // Channels with more members come first, and equal counts fall back to the newest creation
    // time.
    return world.broadcast.channels
      .filter(matches)
      .sort((a, b) => b.members.size - a.members.size || b.created_at.localeCompare(a.created_at))
      .map((c) => channelJson(world, c, me, media));
  });

  router.get('/chat/broadcast/channels/:id/feed/', (ctx) => {
    const me = requireUser(ctx);
    const channel = channelOf(ctx);
    const media = mediaFor(ctx);
    // Two broadcasts with the same timestamp are ordered by id, higher first, which keeps the feed
    // order fixed.
    return world.broadcast.broadcasts
      .filter((b) => b.channel_id === channel.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map((b) => broadcastJson(world, b, me, media));
  });

  router.post('/chat/broadcast/channels/:id/send/', (ctx) => {
    const me = requireUser(ctx);
    const channel = channelOf(ctx);
    // The ownership check precedes any reading of the body, so others get 403 whatever they send.
    if (channel.owner_id !== me) throw HttpError.detail(403, 'Only the channel owner can send broadcasts.');
    const contentType = field(ctx.body, 'content_type') ?? 'text';
    if (contentType !== 'text') throw HttpError.fields({ content_type: ['Only text broadcasts can be sent.'] });
    // The check returns the text to store, or an object carrying the error, which is why the
    // result's type is tested next.
    const content = checkedMessageText(field(ctx.body, 'text_content'), false);
    if (typeof content !== 'string') throw HttpError.fields({ text_content: [content.error] });
    const broadcast: BroadcastRecord = {
      id: world.nextId('broadcast', 100),
      channel_id: channel.id,
      content_type: 'text',
      text: content,
      media: null,
      poll_question: '',
      poll_options: [],
      reactions: new Map(),
      replies: [],
      created_at: world.nowIso(),
    };
    // Appending is enough because the feed sorts for itself.
    world.broadcast.broadcasts.push(broadcast);
    return { status: 201, body: broadcastJson(world, broadcast, me, mediaFor(ctx)) };
  });

  router.post('/chat/broadcast/channels/:id/join/', (ctx) => {
    const me = requireUser(ctx);
    const channel = channelOf(ctx);
    if (channel.owner_id === me) throw HttpError.detail(400, 'You own this channel.');
    // Members form a set, so joining twice gives the same answer and leaves the count unchanged.
    channel.members.add(me);
    return { detail: 'Joined channel.' };
  });

  router.delete('/chat/broadcast/channels/:id/leave/', (ctx) => {
    const me = requireUser(ctx);
    const channel = channelOf(ctx);
    if (channel.owner_id === me) throw HttpError.detail(400, 'The owner cannot leave their own channel.');
    // The delete call both removes the member and reports whether there was one, so leaving twice
    // gets 400 the second time.
    if (!channel.members.delete(me)) throw HttpError.detail(400, 'You are not a member of this channel.');
    return { status: 204 };
  });

  router.post('/chat/broadcast/:id/react/', (ctx) => {
    const me = requireUser(ctx);
    const { broadcast, channel } = broadcastOf(ctx);
    // This test lets the owner through, unlike the one for replies, so owners can react to their
    // own broadcasts.
    if (!isIn(channel, me)) throw HttpError.detail(403, 'Join the channel to react.');
    const type = field(ctx.body, 'reaction_type');
    if (typeof type !== 'string' || !(REACTION_TYPES as readonly string[]).includes(type)) {
      throw HttpError.fields({ reaction_type: [`"${String(type)}" is not a valid choice.`] });
    }
    // One reaction per user: reacting again changes nothing.
    broadcast.reactions.set(me, type);
    // The size counts users, not clicks: someone who switches to another type is still counted
    // once.
    return { reaction_count: broadcast.reactions.size, user_reaction: type };
  });

  router.post('/chat/broadcast/:id/reply/', (ctx) => {
    const me = requireUser(ctx);
    const { broadcast, channel } = broadcastOf(ctx);
    // Comes before the membership test because owners are not in members and would otherwise be
    // told to join their own channel.
    if (channel.owner_id === me) throw HttpError.detail(400, 'You cannot reply to your own broadcast.');
    if (!channel.members.has(me)) throw HttpError.detail(403, 'Join the channel to reply.');
    const message = checkedMessageText(field(ctx.body, 'message'), false);
    if (typeof message !== 'string') throw HttpError.fields({ message: [message.error] });
    const { conversation } = personalConversation(world, me, channel.owner_id);
    // Permission is settled before the message is created, so a refused reply leaves neither a
    // message nor a higher reply count.
    requireMaySend(world, conversation, me);
    const sent = newMessage(world, conversation, me, { text: message });
    // One entry is added per reply, not per person, so two replies from one member raise
    // reply_count by 2.
    broadcast.replies.push(me);
    const json = messageJson(world, sent);
    // The push is optional: with no socket hub present, the reply is still stored and returned to
    // the sender.
    world.chatSockets?.send(conversation.id, { type: 'message', message: json });
    return { status: 201, body: { conversation_id: conversation.id, message: json } };
  });

  router.post('/chat/broadcast/channels/create/', (ctx) => {
    const me = requireUser(ctx);
    // Owning at least one shop makes a user a seller here; whether that shop is active is not
    // considered.
    if (!world.commerce.shops.some((s) => s.owner_id === me)) {
      throw HttpError.detail(403, 'Only sellers can create broadcast channels.');
    }
    const name = text(ctx.body, 'name', MAX_NAME);
    if (!name) throw HttpError.fields({ name: ['This field may not be blank.'] });
    const description = text(ctx.body, 'description', MAX_DESCRIPTION);
    const category = text(ctx.body, 'category', 20);
    if (!(CHANNEL_CATEGORIES as readonly string[]).includes(category)) {
      throw HttpError.fields({ category: [`"${category}" is not a valid choice.`] });
    }
    const channel: ChannelRecord = {
      id: world.nextId('channel', 100),
      owner_id: me,
      name,
      description,
      category,
      members: new Set(),
      created_at: new Date(world.now()).toISOString(),
    };
    // New channels go to the front because the list of the user's own channels is returned in
    // stored order.
    world.broadcast.channels.unshift(channel);
    return { status: 201, body: channelJson(world, channel, me, mediaFor(ctx)) };
  });
}
