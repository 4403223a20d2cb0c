/*
 * Keeps the notification centre's state in the world: notifications with their read marks, device
 * tokens and per-user preferences. Every route first requires a signed-in user and then touches
 * only that user's records, apart from a device token, which moves to whoever registers it. The
 * list and the unread count share one helper for selecting records, and read marks are set on the
 * stored records themselves, so the next count reflects them at once.
 */
import { HttpError } from '../http_answer';
import { paged, type Router } from '../router';
import { requireUser, type RequestContext } from '../request_context';
import type { World } from '../world';
import type { Control } from '../control';
import { field, idParam, preferencesOf } from '../social_store';
import type { NotificationRecord } from '../social_state';
import { notificationJson, viewOf } from '../social_view';

/** Notifications per page of the notification centre. */
const NOTIFICATION_PAGE = 20;

/** The notification centre: push tokens, the list, unread counts, read marks and the switches. */
export function registerNotificationRoutes(router: Router, world: World, control: Control): void {
  // Filtering makes a new array, so the sort does not disturb the stored one, but the records in
  // it are the stored objects. The id settles equal times, which keeps page boundaries steady.
  const mine = (userId: number): NotificationRecord[] =>
    world.social.notifications
      .filter((n) => n.userId === userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  // A missing or empty category counts everything unread.
  const unread = (userId: number, category?: string | null) =>
    mine(userId).filter((n) => !n.isRead && (!category || n.category === category)).length;

  // Tests check which devices registered for push.
  control.add('/notifications/device-tokens', () => ({ body: world.social.deviceTokens }));

  router.post('/notifications/register-token/', (ctx) => {
    const meId = requireUser(ctx);
    const token = field(ctx.body, 'token');
    const platform = field(ctx.body, 'platform');
    const errors: Record<string, string[]> = {};
    if (typeof token !== 'string' || token.trim() === '') errors.token = ['This field is required.'];
    else if (token.length > 4096) errors.token = ['Ensure this field has no more than 4096 characters.'];
    if (typeof platform !== 'string' || platform.trim() === '') errors.platform = ['This field is required.'];
    // Both fields are checked before this throw, so one answer can report errors for token and
    // platform together.
    if (Object.keys(errors).length) throw HttpError.fields(errors);
    // A device token belongs to whoever registered it last.
    world.social.deviceTokens = world.social.deviceTokens.filter((t) => t.token !== token);
    world.social.deviceTokens.push({
      token: token as string,
      platform: (platform as string).trim(),
      userId: meId,
      sessionId: ctx.sessionId!,
      createdAt: world.nowIso(),
    });
    return { status: 201, body: { detail: 'Device registered.' } };
  });

  router.get('/notifications/', (ctx) => {
    const meId = requireUser(ctx);
    const v = viewOf(ctx);
    // Paging works on the raw records, and only the entries of the requested page are then
    // converted to JSON.
    const answer = paged(ctx, mine(meId), NOTIFICATION_PAGE);
    const body = answer.body as { results: NotificationRecord[] };
    return { ...answer, body: { ...body, results: body.results.map((n) => notificationJson(v, n)) } };
  });

  router.get('/notifications/unread-count/', (ctx) => {
    const meId = requireUser(ctx);
    const category = ctx.query.get('category');
    // The category is echoed only when one was given.
    return { unread_count: unread(meId, category), ...(category ? { category } : {}) };
  });

  router.post('/notifications/read-all/', (ctx) => {
    const meId = requireUser(ctx);
    let marked = 0;
    for (const n of world.social.notifications) {
      // Entries already read are skipped, so marked counts real changes: a second call in a row
      // reports 0.
      if (n.userId === meId && !n.isRead) {
        n.isRead = true;
        marked++;
      }
    }
    return { detail: 'All notifications marked as read.', marked, unread_count: 0 };
  });

  router.post('/notifications/:id/read/', (ctx) => {
    const meId = requireUser(ctx);
    const id = idParam(ctx, 'id');
    // Looking for id and owner together gives someone else's notification the same 404 as an
    // unknown id.
    const n = world.social.notifications.find((x) => x.id === id && x.userId === meId);
    if (!n) throw HttpError.detail(404, 'Notification not found.');
    n.isRead = true;
    // The count is taken after the mark and covers all categories.
    return { detail: 'Notification marked as read.', unread_count: unread(meId) };
  });

  const preferences = (ctx: RequestContext) => preferencesOf(world, requireUser(ctx));

  // The spread answers with a copy rather than the stored preferences object.
  router.get('/notifications/preferences/', (ctx) => ({ ...preferences(ctx) }));

  router.put('/notifications/preferences/', (ctx) => {
    const prefs = preferences(ctx);
    const body = ctx.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw HttpError.fields({ non_field_errors: ['Invalid data. Expected a dictionary.'] });
    }
    const errors: Record<string, string[]> = {};
    for (const [key, value] of Object.entries(body)) {
      if (key in prefs && typeof value !== 'boolean') errors[key] = ['Must be a valid boolean.'];
    }
    // Validation of all keys ends before the first write, so one bad value leaves every switch as
    // it was. With one switch true and another 'yes', neither is changed.
    if (Object.keys(errors).length) throw HttpError.fields(errors);
    // Unknown keys are ignored, as the backend's serializer does.
    for (const [key, value] of Object.entries(body)) if (key in prefs) prefs[key] = value as boolean;
    return { ...prefs };
  });
}
