import { CHANNEL_CATEGORIES, type ChannelRecord } from '../broadcast_store';
import { HttpError, requireUser, type Router } from '../router';
import { field } from '../social_store';
import { userMiniJson } from '../users_view';
import type { World } from '../world';

const MAX_NAME = 100;
const MAX_DESCRIPTION = 500;

function channelJson(world: World, c: ChannelRecord, viewer: number) {
  const owner = world.users.find((u) => u.id === c.owner_id);
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    category: c.category,
    cover_image: null,
    seller: owner ? userMiniJson(owner) : null,
    member_count: c.members.size,
    unread_count: 0,
    is_joined: c.members.has(viewer),
    created_at: c.created_at,
  };
}

function text(body: unknown, key: string, max: number): string {
  const value = field(body, key) ?? '';
  if (typeof value !== 'string') throw HttpError.fields({ [key]: ['Not a valid string.'] });
  if (value.trim().length > max)
    throw HttpError.fields({ [key]: [`Ensure this field has no more than ${max} characters.`] });
  return value.trim();
}

/** The channels a user owns or has joined, and creating one (sellers only). */
export function registerBroadcastRoutes(router: Router, world: World): void {
  router.get('/chat/broadcast/channels/', (ctx) => {
    const me = requireUser(ctx);
    return world.broadcast.channels
      .filter((c) => c.owner_id === me || c.members.has(me))
      .map((c) => channelJson(world, c, me));
  });

  router.post('/chat/broadcast/channels/create/', (ctx) => {
    const me = requireUser(ctx);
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
    world.broadcast.channels.unshift(channel);
    return { status: 201, body: channelJson(world, channel, me) };
  });
}
