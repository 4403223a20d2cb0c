/*
 * Covers how people relate and manage themselves over HTTP: follows and blocks, notifications,
 * communities, and accounts from registration to deletion. Most tests act as one user and then
 * look as another, since the effect of an action often shows in somebody else's profile, list or
 * notifications. Device tokens and mailed codes are read straight from `backend.world`. The last
 * test stands apart and calls a `Router` directly, with no request sent.
 */
import { describe, expect, it } from 'vitest';
import { startBackendForFile } from './test_api';
import { Router } from './router';

const backend = startBackendForFile();
const { api } = backend;

const usernames = (rows: { username: string }[]) => rows.map((r) => r.username);

describe('follows', () => {
  it('follow and unfollow show in the follower list, the counts and a notification', async () => {
    const before = (await api.get('/auth/kabir.chai/', 'asha')).body;
    expect(before.is_following).toBe(false);
    // User 12 is the account read above. Following is a toggle on a single address, so the same
    // request further down undoes it.
    expect((await api.post('/auth/12/follow/', undefined, 'asha')).body).toMatchObject({ status: 'followed' });
    const after = (await api.get('/auth/kabir.chai/', 'asha')).body;
    // Compared with the count read before the follow, so the test does not depend on how many
    // followers the seed gives this account.
    expect(after).toMatchObject({ is_following: true, followers_count: before.followers_count + 1 });
    expect(usernames(await api.all('/auth/kabir.chai/followers/', 'asha'))).toContain('asha');
    expect(usernames(await api.all('/auth/asha/following/', 'asha'))).toContain('kabir.chai');
    // The newest notification comes first, so the follow just made must lead the list.
    expect((await api.get('/notifications/', 'kabir.chai')).body.results[0]).toMatchObject({
      notification_type: 'new_follower',
      data: { follower_username: 'asha' },
    });

    expect((await api.post('/auth/12/follow/', undefined, 'asha')).body.status).toBe('unfollowed');
    expect(usernames(await api.all('/auth/kabir.chai/followers/', 'asha'))).not.toContain('asha');
  });

  it('a private account turns a follow into a request that its owner approves', async () => {
    expect((await api.post('/auth/17/follow/', undefined, 'asha')).body.status).toBe('request_sent');
    // A request is not a follow yet: until the owner approves, only the pending flag is set. The
    // check after the approval expects the two flags swapped.
    expect((await api.get('/auth/neha.reads/', 'asha')).body).toMatchObject({
      is_following: false,
      has_pending_request: true,
    });
    const requests = (await api.get('/auth/follow-requests/', 'neha.reads')).body;
    // The owner may have other requests waiting, so the one to answer is picked by who sent it.
    const mine = requests.find((r: { requester: { username: string } }) => r.requester.username === 'asha');
    expect(
      (await api.post(`/auth/follow-requests/${mine.id}/respond/`, { action: 'approve' }, 'neha.reads')).status,
    ).toBe(200);
    expect((await api.get('/auth/neha.reads/', 'asha')).body).toMatchObject({
      is_following: true,
      has_pending_request: false,
    });
    expect((await api.get('/notifications/', 'asha')).body.results[0].notification_type).toBe('follow_approved');
    // Only the person asked may answer, and only with a known action.
    expect((await api.post(`/auth/follow-requests/${mine.id}/respond/`, { action: 'approve' }, 'asha')).status).toBe(
      404,
    );
    expect((await api.post('/auth/follow-requests/4/respond/', { action: 'maybe' }, 'neha.reads')).status).toBe(400);
  });

  it('withdraws a pending request with a second tap', async () => {
    // The seed already holds a pending request from this viewer to user 13, so this single call is
    // the second tap.
    expect((await api.post('/auth/13/follow/', undefined, 'asha')).body.status).toBe('request_cancelled');
    expect((await api.get('/auth/zoya.cooks/', 'asha')).body.has_pending_request).toBe(false);
  });

  it('a block ends the follow both ways and hides the blocker from search', async () => {
    await api.post('/auth/1/block/', undefined, 'meera.styles');
    // To the blocked user the blocker's profile looks as if it did not exist, while a follow by id
    // below is refused with 403.
    expect((await api.get('/auth/meera.styles/', 'asha')).status).toBe(404);
    expect(usernames((await api.get('/auth/search/?q=meera', 'asha')).body)).toEqual([]);
    // The blocker still sees the blocked account in a list of her own.
    expect(usernames((await api.get('/auth/blocked/', 'meera.styles')).body)).toEqual(['asha']);
    expect((await api.post('/auth/3/follow/', undefined, 'asha')).status).toBe(403);
    expect((await api.post('/auth/1/block/', undefined, 'asha')).status).toBe(400); // oneself
  });
});

describe('notifications', () => {
  it('read marks count down, per category too, and read-all clears', async () => {
    // `q` is put straight after the path, so it must bring its own question mark; left out, it
    // counts all categories.
    const count = async (q = '') => (await api.get(`/notifications/unread-count/${q}`, 'ravi.kumar')).body.unread_count;
    expect([await count(), await count('?category=business')]).toEqual([5, 3]);
    const page = (await api.get('/notifications/?page=1', 'ravi.kumar')).body.results;
    // The row must be both unread and of this category, so that marking it lowers both numbers by
    // one: 5 and 3 become 4 and 2. A row already read would change neither.
    const business = page.find((n: { category: string; is_read: boolean }) => n.category === 'business' && !n.is_read);
    await api.post(`/notifications/${business.id}/read/`, undefined, 'ravi.kumar');
    expect([await count(), await count('?category=business')]).toEqual([4, 2]);
    // Someone else's notification is not found.
    expect((await api.post(`/notifications/${page[1].id}/read/`, undefined, 'asha')).status).toBe(404);
    await api.post('/notifications/read-all/', undefined, 'ravi.kumar');
    expect([await count(), await count('?category=business')]).toEqual([0, 0]);
  });

  it('pages the demo user’s notifications in twenties', async () => {
    const first = (await api.get('/notifications/?page=1', 'asha')).body;
    // 26 notifications make a full page of 20 and a last one of 6, which therefore has no next.
    expect(first).toMatchObject({ count: 26, next: expect.stringContaining('page=2') });
    expect(first.results).toHaveLength(20);
    expect((await api.get('/notifications/?page=2', 'asha')).body).toMatchObject({ next: null });
  });

  it('keeps the 27 switches, refuses non-booleans and stops notifications that are switched off', async () => {
    const prefs = (await api.get('/notifications/preferences/', 'kabir.chai')).body;
    expect(prefs).toMatchObject({ inapp_new_follower: true, push_video_like: false, email_weekly_digest: false });
    expect((await api.put('/notifications/preferences/', { inapp_new_follower: 'no' }, 'kabir.chai')).status).toBe(400);
    // Sends the whole set back with one switch changed and one name that does not exist. The
    // unknown name is dropped without an error, whereas a known switch with a value that is not a
    // boolean is refused above.
    const saved = await api.put(
      '/notifications/preferences/',
      { ...prefs, inapp_new_follower: false, unknown: 1 },
      'kabir.chai',
    );
    expect(saved.body.inapp_new_follower).toBe(false);
    expect(saved.body.unknown).toBeUndefined();
    // Read after the switch went off and before the follow, so the follow is the only thing that
    // could raise it.
    const before = (await api.get('/notifications/unread-count/', 'kabir.chai')).body.unread_count;
    await api.post('/auth/12/follow/', undefined, 'asha');
    expect((await api.get('/notifications/unread-count/', 'kabir.chai')).body.unread_count).toBe(before);
  });

  it('registers a device token for the signed-in user', async () => {
    expect((await api.post('/notifications/register-token/', { token: 'tok-1', platform: 'web' }, 'asha')).status).toBe(
      201,
    );
    // The same device token again, now from another user, as when two people share a browser.
    await api.post('/notifications/register-token/', { token: 'tok-1', platform: 'web' }, 'ravi.kumar');
    // One entry, not two: the token moved to the user who registered it last, and the earlier user
    // no longer has it.
    expect(backend.world.social.deviceTokens).toEqual([expect.objectContaining({ token: 'tok-1', userId: 2 })]);
    expect((await api.post('/notifications/register-token/', { platform: 'web' }, 'asha')).status).toBe(400);
  });
});

describe('communities', () => {
  it('join and leave move the community between the two lists and the member count', async () => {
    // Both lists are fetched anew on each call, so the same helpers serve before joining, after
    // joining and after leaving.
    const mine = async () => (await api.get('/chat/communities/', 'asha')).body.map((c: { id: number }) => c.id);
    const discover = async () =>
      (await api.get('/chat/communities/discover/', 'asha')).body.map((c: { id: number }) => c.id);
    expect(await discover()).toContain(4);
    const count = (await api.get('/chat/communities/4/', 'asha')).body.member_count;
    expect((await api.post('/chat/communities/4/join/', {}, 'asha')).status).toBe(200);
    expect(await mine()).toContain(4);
    expect(await discover()).not.toContain(4);
    expect((await api.get('/chat/communities/4/', 'asha')).body).toMatchObject({
      is_member: true,
      user_role: 'member',
      member_count: count + 1,
    });
    // Joining is no toggle, unlike following: a second join is an error and leaving has an address
    // of its own.
    expect((await api.post('/chat/communities/4/join/', {}, 'asha')).status).toBe(400);
    expect((await api.post('/chat/communities/4/leave/', {}, 'asha')).status).toBe(200);
    expect(await mine()).not.toContain(4);
    // The owner cannot walk away from her community.
    expect((await api.post('/chat/communities/3/leave/', {}, 'asha')).status).toBe(400);
  });

  // The status tells which rule refused. In community 1 an admin gets 403 for changing a role but
  // 400 for an empty name, so she may edit the settings and only the value is wrong. A plain
  // member gets 403 for the settings even with a good name. The admin may not delete that
  // community, yet she may delete community 3, which she owns.
  it.each([
    // [who, request, expected status]
    ['asha', ['PATCH', '/chat/communities/1/members/3/role/', { role: 'admin' }], 403], // an admin, not the owner
    ['priya.weaves', ['PATCH', '/chat/communities/1/members/3/role/', { role: 'admin' }], 200],
    ['priya.weaves', ['PATCH', '/chat/communities/1/members/3/role/', { role: 'owner' }], 400],
    ['asha', ['DELETE', '/chat/communities/1/members/15/remove/', undefined], 204], // admin removes a member
    ['asha', ['DELETE', '/chat/communities/1/members/11/remove/', undefined], 403], // nobody removes the owner
    ['meera.styles', ['PATCH', '/chat/communities/1/settings/', { name: 'Weavers', description: null }], 403],
    ['asha', ['PATCH', '/chat/communities/1/settings/', { name: '', description: null }], 400],
    ['asha', ['DELETE', '/chat/communities/1/delete/', undefined], 403],
    ['asha', ['DELETE', '/chat/communities/3/delete/', undefined], 204],
  ] as const)('%s %j answers %i', async (who, [method, path, body], status) => {
    // Only the PATCH rows carry a body; for a DELETE the third entry is undefined and is not sent.
    const res = method === 'PATCH' ? await api.patch(path, body, who) : await api.delete(path, who);
    expect(res.status).toBe(status);
  });

  it('creates a community with its groups and opens a group conversation once', async () => {
    const made = await api.post(
      '/chat/communities/create/',
      { name: '  Saree Stories ', description: 'Drapes', icon: '' },
      'asha',
    );
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ name: 'Saree Stories', user_role: 'owner', member_count: 1, icon: '' });
    // A new community comes with groups already made, at least two of them, as the second is taken
    // here.
    const group = made.body.groups[1];
    const first = await api.post(`/chat/communities/groups/${group.id}/init/`, {}, 'asha');
    // Asking again gives back the same conversation and says it was not created, so opening a
    // group twice does not split its chat.
    const again = await api.post(`/chat/communities/groups/${group.id}/init/`, {}, 'asha');
    expect(first.body.conversation_id).toEqual(expect.any(Number));
    expect(again.body).toEqual({ conversation_id: first.body.conversation_id, created: false });
    // Only members may open a group's conversation, and this user never joined.
    expect((await api.post(`/chat/communities/groups/${group.id}/init/`, {}, 'ravi.kumar')).status).toBe(403);
    expect((await api.post('/chat/communities/create/', { name: ' ', description: '', icon: '' }, 'asha')).status).toBe(
      400,
    );
  });
});

describe('accounts', () => {
  it('registers, verifies the mailed code and resets a forgotten password', async () => {
    // The address is registered with capitals and written in small letters from here on, so it
    // must be matched whatever its case.
    const reg = await api.post('/auth/register/', {
      username: 'tara.m',
      email: 'Tara@Example.in',
      first_name: 'Tara',
      last_name: 'M',
      password: 'Secret123',
      password2: 'Secret123',
    });
    expect(reg.status).toBe(201);
    expect(reg.body).toMatchObject({
      access: expect.any(String),
      refresh: expect.any(String),
      user: { username: 'tara.m' },
    });
    const outbox = () => backend.world.social.outbox;
    expect((await api.post('/auth/verify-email/', { email: 'tara@example.in', token: '000000x' })).status).toBe(400);
    // The code mailed on registration is the first in the outbox, which holds only if the seed
    // leaves the outbox empty.
    const verified = await api.post('/auth/verify-email/', { email: 'tara@example.in', token: outbox()[0].code });
    expect(verified.body.message).toEqual(expect.any(String));

    await api.post('/auth/password-reset/', { email: 'tara@example.in' });
    // Looked up by kind, because the verification mail lies in the same outbox.
    const reset = outbox().find((m) => m.kind === 'password_reset')!;
    // A password that is too short must not use up the code, since the next request sends the same
    // one and succeeds.
    expect((await api.post('/auth/password-reset/confirm/', { token: reset.code, new_password: 'short' })).status).toBe(
      400,
    );
    expect(
      (await api.post('/auth/password-reset/confirm/', { token: reset.code, new_password: 'NewSecret9' })).status,
    ).toBe(200);
    expect((await api.post('/auth/login/', { username: 'tara.m', password: 'NewSecret9' })).status).toBe(200);
    // The code works once. The password here is long enough, so the spent code is what gets
    // refused.
    expect(
      (await api.post('/auth/password-reset/confirm/', { token: reset.code, new_password: 'Again1234' })).status,
    ).toBe(400);
  });

  // Each row breaks one rule and keeps the other fields valid, so the error must appear under the
  // field named beside it. Two passwords that differ are reported on `password`, not on
  // `password2`.
  it.each([
    [{ username: 'asha', email: 'new@example.in', password: 'Secret123', password2: 'Secret123' }, 'username'],
    [{ username: 'new.one', email: 'asha@example.in', password: 'Secret123', password2: 'Secret123' }, 'email'],
    [{ username: 'new.one', email: 'new@example.in', password: 'Secret123', password2: 'Other1234' }, 'password'],
    [{ username: 'NO SPACES', email: 'new@example.in', password: 'Secret123', password2: 'Secret123' }, 'username'],
  ])('refuses the registration %j on %s', async (body, key) => {
    const res = await api.post('/auth/register/', body);
    expect(res.status).toBe(400);
    expect(res.body[key]).toEqual([expect.any(String)]);
  });

  it('updates the profile, refuses bad values and stores only real pictures as avatars', async () => {
    const ok = await api.patch(
      '/auth/profile/',
      { bio: ' Weaving stories ', is_public: false, custom_links: [{ title: 'Shop', url: 'https://example.in' }] },
      'asha',
    );
    expect(ok.body).toMatchObject({ bio: 'Weaving stories', is_public: false });
    // The profile is edited through `is_public` but shown to others as `is_private`, with the
    // opposite value.
    expect((await api.get('/auth/asha/', 'meera.styles')).body.is_private).toBe(true);
    // Each value has a plausible shape but must be refused: a link that would run a script, a word
    // in place of a boolean, and a day that February never has.
    for (const bad of [
      { custom_links: [{ title: 'x', url: 'javascript:alert(1)' }] },
      { is_public: 'yes' },
      { date_of_birth: '2001-02-30' },
    ]) {
      expect((await api.patch('/auth/profile/', bad, 'asha')).status).toBe(400);
    }
    const html = new FormData();
    html.append('avatar', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'evil.html');
    expect((await api.form('PATCH', '/auth/profile/', html, 'asha')).status).toBe(400);
    const png = new FormData();
    // No type is declared for this blob, so the bytes have to show that it is a picture.
    png.append('avatar', new Blob([Buffer.from('89504e470d0a1a0a0000', 'hex')]), 'me.png');
    const uploaded = await api.form('PATCH', '/auth/profile/', png, 'asha');
    // The stored name is built by the backend from a number and a fixed ending; the uploaded file
    // name does not appear in it.
    expect(uploaded.body.avatar).toMatch(/\/media\/avatars\/\d+_upload\.png$/);
    expect((await fetch(uploaded.body.avatar)).headers.get('content-type')).toBe('image/png');
  });

  it('takes link addresses without a scheme and phones with parentheses, as the editor lets them through', async () => {
    const links = [
      { title: 'Shop', url: 'shop.example/me' },
      { title: 'Local', url: 'shop.example:8080/me' },
      { title: 'Site', url: 'https://example.in/a' },
    ];
    const ok = await api.patch('/auth/profile/', { custom_links: links, phone: '(022) 1234-567' }, 'asha');
    expect(ok.status).toBe(200);
    // Links and phone come back exactly as typed: no scheme is added and no parentheses are
    // removed.
    expect(ok.body).toMatchObject({ custom_links: links, phone: '(022) 1234-567' });
    for (const url of ['mailto:a@example.in', 'data:text/html,x', 'two words', '']) {
      expect((await api.patch('/auth/profile/', { custom_links: [{ title: 'x', url }] }, 'asha')).status).toBe(400);
    }
  });

  it('lets a user name change once a month', async () => {
    expect((await api.get('/auth/check-username/?username=ravi.kumar', 'asha')).body.available).toBe(false);
    expect((await api.get('/auth/check-username/?username=asha.v', 'asha')).body.available).toBe(true);
    expect((await api.patch('/auth/change-username/', { username: 'asha.v' }, 'asha')).status).toBe(200);
    // The new name is well formed and differs from the one just taken, so the waiting time is the
    // reason for the refusal.
    const again = await api.patch('/auth/change-username/', { username: 'asha.w' }, 'asha');
    expect(again.status).toBe(400);
    expect(again.body.detail).toMatch(/in 30 days/);
  });

  it('deletes an account only with its password, and takes its content along', async () => {
    // The password travels in the body of the DELETE. A wrong one must leave the account in place,
    // because the next request deletes it with the right one.
    expect((await api.delete('/auth/delete-account/', 'asha', { password: 'wrong' })).body.password[0]).toMatch(
      /incorrect/,
    );
    expect((await api.delete('/auth/delete-account/', 'asha', { password: 'quorvex123' })).status).toBe(200);
    expect((await api.get('/auth/asha/')).status).toBe(404);
    // The video belonged to the deleted account, so its comments can no longer be reached either.
    expect((await api.get('/videos/11/comments/')).status).toBe(404);
  });
});

it('a literal path wins over a parameter whatever the order the routes were added in', () => {
  const router = new Router();
  // The route with the parameter is added first on purpose: it would also match `/auth/me/`, with
  // `me` as the user name, if the first fitting route won.
  router.get('/auth/:username/', () => 'profile');
  router.get('/auth/me/', () => 'me');
  const match = router.match('GET', '/auth/me/');
  // `match` can be the string 'method' as well as a match or undefined, and in both other cases
  // the expression is not 'me' and the test fails. The handlers read nothing from their argument,
  // so an empty object will do.
  expect(match !== 'method' && match?.handler({} as never)).toBe('me');
});
