import { HttpError, paged, requireUser, type RequestContext, type Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import { PREFERENCE_DEFAULTS } from '../notification_store';
import type { NotificationRecord } from '../seed/notifications';

const PAGE_SIZE = 20;
const PLATFORMS = new Set(['android', 'ios', 'web']);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function view({ userId: _owner, ...record }: NotificationRecord) {
  return record;
}

function ownNotification(ctx: RequestContext, world: World): NotificationRecord {
  const userId = requireUser(ctx);
  const id = /^[1-9]\d*$/.test(ctx.params.id) ? Number(ctx.params.id) : NaN;
  const record = world.notifications.records.find((n) => n.id === id && n.userId === userId);
  if (!record) throw HttpError.detail(404, 'Not found.');
  return record;
}

/**
 * The notification centre's endpoints, the switches, push-token registration, and the control calls that
 * send a push message to a user's devices and list the registered devices.
 */
export function registerNotificationRoutes(router: Router, world: World, control: Control): void {
  const store = () => world.notifications;

  router.get('/notifications/', (ctx) => {
    const userId = requireUser(ctx);
    const list = store()
      .forUser(userId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map(view);
    return paged(ctx, list, PAGE_SIZE);
  });

  router.get('/notifications/unread-count/', (ctx) => {
    const userId = requireUser(ctx);
    const category = ctx.query.get('category');
    const unread = store()
      .forUser(userId)
      .filter((n) => !n.is_read && (category === null || n.category === category));
    return { unread_count: unread.length };
  });

  router.post('/notifications/read-all/', (ctx) => {
    const userId = requireUser(ctx);
    let marked = 0;
    for (const n of store().forUser(userId)) {
      if (!n.is_read) marked++;
      n.is_read = true;
    }
    return { marked };
  });

  router.post('/notifications/:id/read/', (ctx) => {
    ownNotification(ctx, world).is_read = true;
    return { detail: 'Marked as read.' };
  });

  router.get('/notifications/preferences/', (ctx) => store().preferences(requireUser(ctx)));

  router.put('/notifications/preferences/', (ctx) => {
    const userId = requireUser(ctx);
    if (!isObject(ctx.body)) throw HttpError.detail(400, 'Expected an object of switches.');
    const changes: Record<string, boolean> = {};
    const errors: Record<string, string[]> = {};
    for (const [key, value] of Object.entries(ctx.body)) {
      if (!(key in PREFERENCE_DEFAULTS)) continue;
      if (typeof value === 'boolean') changes[key] = value;
      else errors[key] = ['Must be a valid boolean.'];
    }
    if (Object.keys(errors).length) throw HttpError.fields(errors);
    return store().setPreferences(userId, changes);
  });

  router.post('/notifications/register-token/', (ctx) => {
    const userId = requireUser(ctx);
    const body = isObject(ctx.body) ? ctx.body : {};
    const errors: Record<string, string[]> = {};
    if (typeof body.token !== 'string' || body.token.trim() === '') errors.token = ['This field is required.'];
    if (typeof body.platform !== 'string' || !PLATFORMS.has(body.platform)) {
      errors.platform = ['"android", "ios" or "web".'];
    }
    if (Object.keys(errors).length) throw HttpError.fields(errors);
    store().register(body.token as string, body.platform as string, userId, world.nowIso());
    return { detail: 'Token registered.' };
  });

  // POST {userId, notification?: {title, body}, data?: {...}}: the push service sends a message to the user's
  // registered devices. Data values are sent as text, as a push service carries them.
  control.add('/push/send', (method, _query, body) => {
    if (method !== 'POST') return { status: 405, body: { detail: 'POST only.' } };
    if (!isObject(body) || typeof body.userId !== 'number') {
      return { status: 400, body: { detail: 'userId must be a number' } };
    }
    const data: Record<string, string> = {};
    if (isObject(body.data)) {
      for (const [k, v] of Object.entries(body.data)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
    let notification: { title: string; body: string } | undefined;
    if (isObject(body.notification)) {
      notification = { title: String(body.notification.title ?? ''), body: String(body.notification.body ?? '') };
    }
    return { body: store().send(body.userId, { notification, data }) };
  });

  control.add('/push/devices', () => ({ body: store().registrations() }));
}
