/*
 * Manages communities, their members and their groups, all held in `world.social`. Handlers load
 * the community by its path id, check the caller's role where one is required, collect field
 * errors, and change the record last. Roles live in each community's `members` map, and that map
 * also supplies the participants of group chats. A group starts without a conversation; the init
 * handler creates one the first time a member opens the group and refreshes its participants on
 * later openings.
 */
import { HttpError } from '../http_answer';
import { requireUser, type RequestContext } from '../request_context';
import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import { field, idParam, sniffImage, storeTyped } from '../social_store';
import type { CommunityRecord, CommunityRole, GroupRecord } from '../social_state';
import { communityJson, groupJson, nameRowJson, viewOf } from '../social_view';

/**
 * Applies to community names and group names alike, counted after surrounding spaces are removed.
 */
const MAX_NAME = 50;
const MAX_DESCRIPTION = 200;
/**
 * 2,097,152 bytes, the limit itself included. The refusal text spells out "2 MB" and must change
 * with it.
 */
const MAX_ICON_BYTES = 2 * 1024 * 1024;
const RANK: Record<string, number> = { owner: 0, admin: 1 };

/**
 * Lower numbers sort first: owner 0, admin 1, and everything else, including 'member' and
 * undefined, 2. It serves ordering only; permissions go through `requireRole`.
 */
function rank(role: string | undefined): number {
  return RANK[role ?? ''] ?? 2;
}

/**
 * Answers 404 for an unknown id but says nothing about membership, so handlers that need a member
 * or a role have to check that themselves.
 */
function community(ctx: RequestContext, name = 'id'): CommunityRecord {
  const id = idParam(ctx, name);
  const found = ctx.world.social.communities.find((c) => c.id === id);
  if (!found) throw HttpError.detail(404, 'Community not found.');
  return found;
}

function roleOf(c: CommunityRecord, userId: number): CommunityRole | undefined {
  return c.members.get(userId)?.role;
}

/**
 * A non-member and a member of too low a role get the same 403. The role is returned so that a
 * caller can go on to compare it with another member's role.
 */
function requireRole(c: CommunityRecord, userId: number, roles: CommunityRole[]): CommunityRole {
  const role = roleOf(c, userId);
  if (!role || !roles.includes(role)) throw HttpError.detail(403, 'You do not have permission to perform this action.');
  return role;
}

/**
 * Adds to `errors` instead of throwing, so one answer can report several fields. Undefined means
 * the field was absent, null or not a string. A text that is too long is still returned, so the
 * result must not be stored before `errors` has been checked. "  Tea  " comes back as "Tea" and
 * counts as 3 characters.
 */
function checkedText(body: unknown, key: string, max: number, errors: Record<string, string[]>): string | undefined {
  const raw = field(body, key);
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') {
    errors[key] = ['Not a valid string.'];
    return undefined;
  }
  const value = raw.trim();
  if (value.length > max) errors[key] = [`Ensure this field has no more than ${max} characters.`];
  return value;
}

/** Communities of the messages hub: lists, pages, membership, roles, groups and their chats. */
export function registerCommunityRoutes(router: Router, world: World, _control: Control): void {
  // Also appends the group to the community, so callers must not push it again. The null
  // `conversationId` marks a group whose chat has not been opened yet.
  const newGroup = (c: CommunityRecord, name: string, description: string, isAnnouncement: boolean): GroupRecord => {
    const g: GroupRecord = {
      id: world.nextId('community_group'),
      communityId: c.id,
      name,
      description,
      isAnnouncement,
      conversationId: null,
      createdAt: world.nowIso(),
    };
    c.groups.push(g);
    return g;
  };

  router.get('/chat/communities/', (ctx) => {
    const meId = requireUser(ctx);
    const v = viewOf(ctx);
    // Most recently joined first. The filter guarantees that the caller's entry exists, which the
    // `!` in the sort relies on, and it yields a new array, so sorting does not reorder the stored
    // list.
    return world.social.communities
      .filter((c) => c.members.has(meId))
      .sort((a, b) => b.members.get(meId)!.joinedAt.localeCompare(a.members.get(meId)!.joinedAt))
      .map((c) => communityJson(v, c));
  });

  router.get('/chat/communities/discover/', (ctx) => {
    const v = viewOf(ctx);
    // A visitor who is not signed in sees every community; a signed-in user sees those not yet
    // joined. Larger ones come first and the lower id wins a tie: ids 1, 2 and 3 with 5, 9 and 5
    // members come out as 2, 1, 3.
    return world.social.communities
      .filter((c) => ctx.userId === undefined || !c.members.has(ctx.userId))
      .sort((a, b) => b.members.size - a.members.size || a.id - b.id)
      .map((c) => communityJson(v, c));
  });

  router.post('/chat/communities/create/', (ctx) => {
    const meId = requireUser(ctx);
    const errors: Record<string, string[]> = {};
    const name = checkedText(ctx.body, 'name', MAX_NAME, errors) ?? '';
    const description = checkedText(ctx.body, 'description', MAX_DESCRIPTION, errors) ?? '';
    // A missing name and one of only spaces both end up as '' here. The first condition keeps a
    // more exact error, such as a wrong type, from being overwritten.
    if (!errors.name && name === '') errors.name = ['This field may not be blank.'];
    const icon = field(ctx.body, 'icon');
    // Missing, null and '' all mean no icon and are stored as null. Anything else must be an http
    // or https address without spaces.
    if (
      icon !== undefined &&
      icon !== null &&
      icon !== '' &&
      (typeof icon !== 'string' || !/^https?:\/\/\S+$/i.test(icon))
    ) {
      errors.icon = ['Enter a valid URL.'];
    }
    // Stops before an id is taken or a record is built, with all the field errors in one answer.
    if (Object.keys(errors).length) throw HttpError.fields(errors);
    const c: CommunityRecord = {
      id: world.nextId('community'),
      name,
      description,
      icon: typeof icon === 'string' && icon !== '' ? icon : null,
      createdBy: meId,
      createdAt: world.nowIso(),
      members: new Map([[meId, { role: 'owner', joinedAt: world.nowIso() }]]),
      groups: [],
    };
    // Every community starts with these two groups, of which only the first is for announcements.
    // They are added before the community joins the shared list, so it appears there complete.
    newGroup(c, 'Announcements', 'News from the admins', true);
    newGroup(c, 'General', 'Say hello', false);
    world.social.communities.push(c);
    return { status: 201, body: communityJson(viewOf(ctx), c, true) };
  });

  router.post('/chat/communities/groups/:id/init/', (ctx) => {
    const meId = requireUser(ctx);
    const id = idParam(ctx, 'id');
    // The path carries only a group id, so all communities are searched for the one that owns it.
    const c = world.social.communities.find((x) => x.groups.some((g) => g.id === id));
    const group = c?.groups.find((g) => g.id === id);
    if (!c || !group) throw HttpError.detail(404, 'Group not found.');
    if (!c.members.has(meId)) throw HttpError.detail(403, 'Join the community to open its groups.');
    // Read before the id is assigned, because afterwards the test would always be false and the
    // answer could not tell a first opening from a later one.
    const created = group.conversationId === null;
    if (created) {
      group.conversationId = world.nextId('conversation', 900);
      world.social.groupConversations.push({
        conversationId: group.conversationId,
        groupId: group.id,
        communityId: c.id,
        name: group.name,
        isAnnouncement: group.isAnnouncement,
        participantIds: [...c.members.keys()],
      });
    } else {
      // The participant list is a copy of the member ids, not a live view. Each later opening
      // rebuilds it, bringing in people who joined since and dropping those who left.
      const entry = world.social.groupConversations.find((g) => g.conversationId === group.conversationId);
      if (entry) entry.participantIds = [...c.members.keys()];
    }
    return { conversation_id: group.conversationId, created };
  });

  router.get('/chat/communities/:id/', (ctx) => communityJson(viewOf(ctx), community(ctx), true));

  router.post('/chat/communities/:id/join/', (ctx) => {
    const meId = requireUser(ctx);
    const c = community(ctx);
    if (c.members.has(meId)) throw HttpError.detail(400, 'You are already a member of this community.');
    c.members.set(meId, { role: 'member', joinedAt: world.nowIso() });
    return { detail: 'Joined the community.', member_count: c.members.size };
  });

  router.post('/chat/communities/:id/leave/', (ctx) => {
    const meId = requireUser(ctx);
    const c = community(ctx);
    const role = roleOf(c, meId);
    if (!role) throw HttpError.detail(400, 'You are not a member of this community.');
    // Together with the remove and role handlers, which refuse to touch the owner, this keeps the
    // one owner set at creation in place.
    if (role === 'owner') throw HttpError.detail(400, 'The owner cannot leave the community. Delete it instead.');
    c.members.delete(meId);
    return { detail: 'Left the community.', member_count: c.members.size };
  });

  router.patch('/chat/communities/:id/settings/', (ctx) => {
    const meId = requireUser(ctx);
    const c = community(ctx);
    requireRole(c, meId, ['owner', 'admin']);
    const errors: Record<string, string[]> = {};
    // Undefined means leave unchanged, so there is no `?? ''` here as there is at creation. An
    // empty description is allowed and clears the old one; an empty name is refused.
    const name = checkedText(ctx.body, 'name', MAX_NAME, errors);
    const description = checkedText(ctx.body, 'description', MAX_DESCRIPTION, errors);
    if (name === '' && !errors.name) errors.name = ['This field may not be blank.'];
    // Both fields are checked before either is assigned, so a bad description cannot leave a new
    // name half applied.
    if (Object.keys(errors).length) throw HttpError.fields(errors);
    if (name !== undefined) c.name = name;
    if (description !== undefined) c.description = description;
    return communityJson(viewOf(ctx), c, true);
  });

  router.delete('/chat/communities/:id/delete/', (ctx) => {
    const meId = requireUser(ctx);
    const c = community(ctx);
    requireRole(c, meId, ['owner']);
    // Puts a new array in place of the old one, so code should read `world.social.communities`
    // afresh and not hold on to an earlier reference.
    world.social.communities = world.social.communities.filter((x) => x !== c);
    return { status: 204 };
  });

  router.post('/chat/communities/:id/icon/', (ctx) => {
    const meId = requireUser(ctx);
    const c = community(ctx);
    requireRole(c, meId, ['owner', 'admin']);
    const file = ctx.files.find((f) => f.field === 'icon');
    if (!file) throw HttpError.fields({ icon: ['No file was submitted.'] });
    if (file.size > MAX_ICON_BYTES) throw HttpError.fields({ icon: ['The picture is larger than 2 MB.'] });
    const type = sniffImage(file.data);
    if (!type) throw HttpError.fields({ icon: ['Upload a valid image (PNG, JPEG, WebP or GIF).'] });
    // The record keeps the stored form, and the view turns it into the address a client can load,
    // which is answered under both `icon` and `url`.
    c.icon = storeTyped(world, 'communities', file.data, type);
    const url = viewOf(ctx).media(c.icon);
    return { icon: url, url };
  });

  router.delete('/chat/communities/:id/icon/', (ctx) => {
    const meId = requireUser(ctx);
    const c = community(ctx);
    requireRole(c, meId, ['owner', 'admin']);
    c.icon = null;
    return { status: 204 };
  });

  router.get('/chat/communities/:id/members/', (ctx) => {
    requireUser(ctx);
    const c = community(ctx);
    const v = viewOf(ctx);
    // A member whose user record cannot be found yields an empty array and so drops out of the
    // list. The rest are ordered by role, then by the earliest join.
    return [...c.members]
      .flatMap(([userId, m]) => {
        const u = world.user(userId);
        return u ? [{ ...nameRowJson(v, u), role: m.role, joined_at: m.joinedAt }] : [];
      })
      .sort((a, b) => rank(a.role) - rank(b.role) || a.joined_at.localeCompare(b.joined_at));
  });

  router.delete('/chat/communities/:cid/members/:uid/remove/', (ctx) => {
    const meId = requireUser(ctx);
    const c = community(ctx, 'cid');
    const myRole = requireRole(c, meId, ['owner', 'admin']);
    const userId = idParam(ctx, 'uid');
    const theirRole = roleOf(c, userId);
    if (!theirRole) throw HttpError.detail(404, 'Member not found.');
    // Applies to the owner as well, who is then turned away by the leave handler.
    if (userId === meId) throw HttpError.detail(400, 'Leave the community instead of removing yourself.');
    // Admins remove members; only the owner removes admins; nobody removes the owner.
    if (theirRole === 'owner' || (theirRole === 'admin' && myRole !== 'owner')) {
      throw HttpError.detail(403, 'You do not have permission to perform this action.');
    }
    c.members.delete(userId);
    return { status: 204 };
  });

  router.patch('/chat/communities/:cid/members/:uid/role/', (ctx) => {
    const meId = requireUser(ctx);
    const c = community(ctx, 'cid');
    requireRole(c, meId, ['owner']);
    const role = field(ctx.body, 'role');
    // 'owner' is not among the choices, so ownership cannot be handed over through this route.
    if (role !== 'admin' && role !== 'member') {
      throw HttpError.fields({ role: [`"${String(role ?? '')}" is not a valid choice.`] });
    }
    const userId = idParam(ctx, 'uid');
    const member = c.members.get(userId);
    if (!member) throw HttpError.detail(404, 'Member not found.');
    if (member.role === 'owner') throw HttpError.detail(400, "The owner's role cannot be changed.");
    // Changes the entry in place and keeps `joinedAt`, so the member's position among people of
    // the same role still follows the original join time.
    member.role = role;
    return { id: userId, role };
  });

  router.get('/chat/communities/:id/groups/', (ctx) => {
    const c = community(ctx);
    return c.groups.map((g) => groupJson(c, g));
  });

  router.post('/chat/communities/:cid/groups/create/', (ctx) => {
    const meId = requireUser(ctx);
    const c = community(ctx, 'cid');
    requireRole(c, meId, ['owner', 'admin']);
    const errors: Record<string, string[]> = {};
    const name = checkedText(ctx.body, 'name', MAX_NAME, errors) ?? '';
    const description = checkedText(ctx.body, 'description', MAX_DESCRIPTION, errors) ?? '';
    if (!errors.name && name === '') errors.name = ['This field may not be blank.'];
    const announcement = field(ctx.body, 'is_announcement');
    // A missing flag means an ordinary group, but null is refused because it is not a boolean.
    if (announcement !== undefined && typeof announcement !== 'boolean')
      errors.is_announcement = ['Must be a valid boolean.'];
    if (Object.keys(errors).length) throw HttpError.fields(errors);
    const g = newGroup(c, name, description, announcement === true);
    return { status: 201, body: groupJson(c, g) };
  });

  router.delete('/chat/communities/:cid/groups/:gid/delete/', (ctx) => {
    const meId = requireUser(ctx);
    const c = community(ctx, 'cid');
    // Stricter than creation: admins may add groups, but only the owner may delete them.
    requireRole(c, meId, ['owner']);
    const gid = idParam(ctx, 'gid');
    // Without this test an unknown id would filter nothing out and still be answered with 204.
    if (!c.groups.some((g) => g.id === gid)) throw HttpError.detail(404, 'Group not found.');
    c.groups = c.groups.filter((g) => g.id !== gid);
    return { status: 204 };
  });
}
