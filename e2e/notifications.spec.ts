/*
 * Checks in the browser how push messages, the notification centre and its settings sheet work
 * against a test backend. A message can reach the page once the app has registered a device token
 * and its relay connection is up, so tests that push wait for the token first and then resend
 * until one delivery is reported. A tap on the banner opens a route that depends on the message's
 * type. Other tests reach the centre through the bell in the messages hub. What the app sent is
 * read from the backend's request journal, which shows duplicated or missing calls that the screen
 * would hide.
 */
import { test, expect, type Backend } from './fixtures';
import { routeLayer, startSignedIn, topLayer } from './session';

/**
 * One recorded request. The body is unknown because it differs by endpoint, so a test casts it or
 * matches part of it.
 */
interface Entry {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Returns the recorded requests of every kind, so callers filter by method and path before they
 * count anything.
 */
const journal = (backend: Backend) => backend.control<Entry[]>('GET', '/journal');

/** Waits until the app has registered this device for `userId`'s push messages. */
async function deviceRegistered(backend: Backend, userId: number): Promise<void> {
  // The list must equal one android entry: no token yet keeps the poll going, and two tokens for
  // the same user would not pass either.
  await expect
    .poll(async () => {
      const tokens = await backend.control<{ userId: number; platform: string }[]>(
        'GET',
        '/notifications/device-tokens',
      );
      return tokens.filter((t) => t.userId === userId).map((t) => t.platform);
    })
    .toEqual(['android']);
}

/** Sends a push message until the page's relay connection takes it. */
async function push(backend: Backend, message: Record<string, unknown>): Promise<void> {
  // Each poll attempt sends the message again. An attempt that reports 0 deliveries reached no
  // connection, so the repeats do not pile up banners.
  await expect
    .poll(async () => (await backend.control<{ delivered: number }>('POST', '/push/send', message)).delivered)
    .toBe(1);
}

test('a push message shows as a banner; tapped, it opens the notification centre with the seeded list', async ({
  page,
  backend,
}) => {
  const { id } = await startSignedIn(page, 'asha');
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  // Needed before the push, as the message is addressed by user id and relies on this user's
  // device being registered.
  await deviceRegistered(backend, id);

  await push(backend, {
    userId: id,
    notification: { title: 'Payout', body: 'Quorvex sent your weekly payout' },
    data: { type: 'payout_received' },
  });
  const banner = page.getByRole('alert', { name: 'Notification' });
  await expect(banner).toContainText('Quorvex sent your weekly payout');
  await banner.click();
  // The tap must also take the banner away, or it would stay on top of the screen it opened.
  await expect(banner).toHaveCount(0);

  const centre = routeLayer(page, '/notifications');
  await expect(centre.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const list = centre.getByRole('list', { name: 'Notifications' });
  await expect(list.getByRole('listitem').first()).toContainText('isha.sings started following you');
  // Weight 700 marks an unread entry, so this has to be read before everything is marked as read
  // below.
  await expect(list.locator('.notification-name').first()).toHaveCSS('font-weight', '700');
  // One page of 20, which fills the screen: the next one waits for a scroll, and no spinner shows meanwhile.
  await expect(list.getByRole('listitem')).toHaveCount(20);
  await expect(list.getByRole('progressbar', { name: 'Loading more' })).toHaveCount(0);

  // Scrolling near the end asks for page 2 once; it is the last page.
  await list.locator('li').nth(19).scrollIntoViewIfNeeded();
  // The second page adds 6 entries to the first 20.
  await expect(list.getByRole('listitem')).toHaveCount(26);
  // The path is compared whole, which keeps calls below it, such as the device tokens or
  // preferences, out of the count.
  const pages = (await journal(backend)).filter((e) => e.method === 'GET' && e.path === '/notifications/');
  // The full list of queries is compared, so a second request for page 2 during the scroll would
  // show up as a third element.
  expect(pages.map((e) => e.query)).toEqual(['page=1', 'page=2']);

  await centre.getByRole('button', { name: 'Mark all read' }).click();
  // The button goes away once nothing is left to mark.
  await expect(centre.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(centre.getByLabel('Unread')).toHaveCount(0);
  const marks = (await journal(backend)).filter((e) => e.path === '/notifications/read-all/');
  expect(marks).toHaveLength(1);
  // The request is a POST without a body, and it still has to declare a content length of 0.
  expect([marks[0].method, marks[0].headers['content-length']]).toEqual(['POST', '0']);
});

test('a switch changed in the settings sheet is kept when the sheet is opened again at once', async ({
  page,
  backend,
}) => {
  const { id } = await startSignedIn(page, 'asha');
  await deviceRegistered(backend, id);
  // A story_view message is used here as a way into the centre, where the settings button is.
  await push(backend, {
    userId: id,
    notification: { title: 'Story', body: 'meera.styles viewed your story' },
    data: { type: 'story_view' },
  });
  await page.getByRole('alert', { name: 'Notification' }).click();
  const centre = routeLayer(page, '/notifications');

  // Waits for the first switch and not just for the dialog, so that the preferences are on screen
  // before a test reads or flips one.
  const openSheet = async () => {
    await centre.getByRole('button', { name: 'Notification settings' }).click();
    const sheet = page.getByRole('dialog', { name: 'Notification Settings' });
    await expect(sheet.getByRole('switch').first()).toBeVisible();
    return sheet;
  };
  let sheet = await openSheet();
  // Reads the variable `sheet` at each call, so it follows the sheet that was opened last. The
  // region narrows the search to the push switch for likes.
  const pushLikes = () =>
    sheet.getByRole('region', { name: 'Push Notifications' }).getByRole('switch', { name: 'Likes' });
  await expect(sheet.getByRole('switch')).toHaveCount(22);
  await expect(pushLikes()).toHaveAttribute('aria-checked', 'false');
  await pushLikes().click();
  await expect(pushLikes()).toHaveAttribute('aria-checked', 'true');
  // The switch changes on screen before the request is known to have arrived, so the journal is
  // polled before the PUT is looked up.
  await expect
    .poll(
      async () =>
        (await journal(backend)).filter((e) => e.method === 'PUT' && e.path === '/notifications/preferences/').length,
    )
    .toBe(1);
  const put = (await journal(backend)).find((e) => e.method === 'PUT')!;
  // One flip sends the whole set of 27 preferences, more than the 22 switches the sheet shows, so
  // the values without a switch must be carried along too.
  expect(Object.keys(put.body as object)).toHaveLength(27);
  expect(put.body).toMatchObject({ push_video_like: true, push_video_comment: false, email_weekly_digest: false });

  await sheet.getByRole('button', { name: 'Close' }).click();
  // The old sheet has to be gone first; otherwise the checks after reopening could match the
  // dialog that is still closing.
  await expect(sheet).toHaveCount(0);
  sheet = await openSheet();
  await expect(pushLikes()).toHaveAttribute('aria-checked', 'true');
  // Another flip right after reopening carries the first one along.
  await sheet.getByRole('region', { name: 'Social' }).getByRole('switch', { name: 'Mentions' }).click();
  await expect.poll(async () => (await journal(backend)).filter((e) => e.method === 'PUT').length).toBe(2);
  const second = (await journal(backend)).filter((e) => e.method === 'PUT')[1];
  // Mentions was on and is now off, while the earlier flip is still true. A sheet reopened with
  // stale values would have sent push_video_like as false and undone it.
  expect(second.body).toMatchObject({ push_video_like: true, inapp_video_mention: false });

  await page.reload();
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  // Asks the backend directly after the reload, so the values come from what was stored and not
  // from the page's memory.
  const prefs = await (
    await page.request.get('/api/notifications/preferences/', {
      headers: { Authorization: `Bearer ${await tokenOf(page)}` },
    })
  ).json();
  expect(prefs).toMatchObject({ push_video_like: true, inapp_video_mention: false });
});

/** An access token for asha, straight from the backend. */
async function tokenOf(page: import('@playwright/test').Page): Promise<string> {
  // Logs in anew on each call, so the result does not depend on how the page stores its own
  // session.
  const login = await page.request.post('/api/auth/login/', { data: { username: 'asha', password: 'quorvex123' } });
  return ((await login.json()) as { access: string }).access;
}

test('a tapped chat message opens that chat, and a tapped entry of the centre opens what it is about', async ({
  page,
  backend,
}) => {
  const { id } = await startSignedIn(page, 'asha');
  await deviceRegistered(backend, id);

  await push(backend, {
    userId: id,
    notification: { title: 'ravi.kumar', body: 'Is the mug still available?' },
    data: { type: 'new_message', conversation_id: 1, sender_username: 'ravi.kumar' },
  });
  await page.getByRole('alert', { name: 'Notification' }).click();
  // Looks in the top layer, as the chat is pushed over the shell and lower layers can stay mounted
  // beneath it.
  const chat = topLayer(page).locator('[data-screen="chat-detail"]');
  await expect(chat.getByRole('heading')).toContainText('ravi.kumar');
  await expect(chat.locator('[data-message]').filter({ hasText: 'Do they ship to Pune?' })).toBeVisible();
  await topLayer(page).getByRole('button', { name: 'Back' }).click();

  await push(backend, {
    userId: id,
    notification: { title: 'Order', body: 'Shipped' },
    data: { type: 'order_update', order_id: 1 },
  });
  await page.getByRole('alert', { name: 'Notification' }).click();
  // An order_update message leads to the list of orders, even though its data names one order.
  await expect(routeLayer(page, '/orders').locator('[data-screen="my-orders"]')).toBeVisible();
  await topLayer(page).getByRole('button', { name: 'Back' }).click();

  // A video_like message opens the centre, which the rest of the test needs.
  await push(backend, { userId: id, notification: { title: 'Hi', body: 'New' }, data: { type: 'video_like' } });
  await page.getByRole('alert', { name: 'Notification' }).click();
  const centre = routeLayer(page, '/notifications');
  const first = centre.getByRole('listitem').first();
  await expect(first).toContainText('isha.sings started following you');
  await first.getByRole('button').click();
  await expect(topLayer(page).locator('[data-screen="profile"]')).toContainText('@isha.sings');
  // The pattern asks for a numeric id, so /notifications/12/read/ counts and
  // /notifications/read-all/ does not. Opening the entry must mark it as read exactly once.
  await expect
    .poll(
      async () =>
        (await journal(backend)).filter((e) => e.method === 'POST' && /^\/notifications\/\d+\/read\/$/.test(e.path))
          .length,
    )
    .toBe(1);
});

test('the messages hub of the posts feed opens the centre from its bell, whose dot follows the unread count', async ({
  page,
}) => {
  await startSignedIn(page, 'asha');
  const shell = page.locator('[data-screen="main-navigation"]');
  await expect(shell).toBeVisible();
  await shell.getByRole('button', { name: 'Posts' }).click();
  await shell.locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();

  const hub = topLayer(page).locator('[data-screen="community"]');
  await expect(hub.getByRole('heading', { name: 'Messages' })).toBeVisible();
  await expect(hub.getByRole('tab', { name: 'Chats' })).toHaveAttribute('aria-selected', 'true');
  await hub.getByRole('tab', { name: 'Community' }).click();
  await expect(hub.getByRole('tab', { name: 'Community' })).toHaveAttribute('aria-selected', 'true');
  // The viewport tells which tab's content is showing, where a plain visibility check could also
  // accept a panel that is off to the side.
  await expect(hub.locator('[data-tab="Community"]')).toBeInViewport();
  await expect(hub.locator('[data-tab="Chats"]')).not.toBeInViewport();

  const bell = hub.getByRole('button', { name: 'Notifications' });
  const dot = bell.locator('[data-unread-dot]');
  const centre = routeLayer(page, '/notifications');
  // Calls the page's own history so that the tests can wait for the layer to go, without
  // Playwright waiting for a navigation.
  const back = () => page.evaluate(() => history.back());
  const openCentre = async () => {
    await bell.click();
    await expect(centre.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    // The first entry shows that the list has loaded. Going back sooner could leave the hub
    // without an unread count to show.
    await expect(centre.getByRole('listitem').first()).toContainText('isha.sings started following you');
  };

  // The hub only follows the count; the centre loads it, and the hub shows it once back.
  await openCentre();
  await back();
  await expect(centre).toHaveCount(0);
  // The centre was opened and left without marking anything, so the count is still above zero.
  await expect(dot).toBeVisible();

  await openCentre();
  await centre.getByRole('button', { name: 'Mark all read' }).click();
  await expect(centre.getByLabel('Unread')).toHaveCount(0);
  await back();
  await expect(hub).toBeVisible();
  // The hub was not reloaded in between, so the dot can vanish only by following the shared count.
  await expect(dot).toHaveCount(0);

  // The hub has no back control of its own: the system back closes it.
  await expect(hub.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await back();
  await expect(hub).toHaveCount(0);
  // The system back removes just the hub and uncovers the feed it was opened from.
  await expect(topLayer(page).locator('[data-screen="home-feed"]')).toBeVisible();
});

/** Opens the notification centre from the bell of the posts feed's messages hub. */
async function openCentre(page: import('@playwright/test').Page) {
  const shell = page.locator('[data-screen="main-navigation"]');
  await shell.getByRole('button', { name: 'Posts' }).click();
  await shell.locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
  await topLayer(page).locator('[data-screen="community"]').getByRole('button', { name: 'Notifications' }).click();
  const centre = routeLayer(page, '/notifications');
  // Callers get the centre after its first entry is in, so they can count or filter entries
  // straight away.
  await expect(centre.getByRole('listitem').first()).toContainText('isha.sings started following you');
  return centre;
}

test('"Unread", narrowed to a first page that does not fill the screen, brings in the next page by itself', async ({
  page,
  backend,
}) => {
  await startSignedIn(page, 'asha');
  const centre = await openCentre(page);
  const list = centre.getByRole('list', { name: 'Notifications' });
  await expect(list.getByRole('listitem')).toHaveCount(20);

  // Ten of the first page's twenty are unread; the eleventh unread entry is on page 2.
  await centre.getByRole('tab', { name: 'Unread' }).click();
  // The last entry is awaited first because it comes from page 2: once it is there, the count and
  // the journal can be read without a race.
  await expect(list.getByRole('listitem').last()).toContainText('farhan.eats started following you');
  await expect(list.getByRole('listitem')).toHaveCount(11);
  await expect(list.getByRole('progressbar', { name: 'Loading more' })).toHaveCount(0);
  const pages = (await journal(backend)).filter((e) => e.method === 'GET' && e.path === '/notifications/');
  // No scroll happened in this test, so page 2 was asked for because ten entries left the screen
  // unfilled.
  expect(pages.map((e) => e.query)).toEqual(['page=1', 'page=2']);

  await centre.getByRole('button', { name: 'Mark all read' }).click();
  // With the filter still on, marking everything empties the list. The message must be the
  // filter's own, as the account does have notifications.
  await expect(centre.getByText('No unread notifications')).toBeVisible();
  await expect(centre.getByText('No notifications yet')).toHaveCount(0);
});

test('a tapped comment notification opens the comments sheet, with the signed-in user’s picture in its bar', async ({
  page,
}) => {
  await startSignedIn(page, 'asha');
  const centre = await openCentre(page);
  await centre.getByRole('listitem').filter({ hasText: 'meera.styles replied to your comment' }).click();

  const sheet = topLayer(page);
  await expect(sheet.getByRole('heading', { name: '5 Comments' })).toBeVisible();
  await expect(sheet.getByText('Where did you find the blue mug?')).toBeVisible();
  // A user name with a dot is mentioned whole.
  await expect(sheet.getByRole('link', { name: '@meera.styles' })).toBeVisible();
  await expect(sheet.getByPlaceholder('Add a comment...')).toBeVisible();
  const picture = sheet.locator('.comments-input img');
  await expect(picture).toHaveAttribute('src', /\/avatars\/asha\.png$/);
  // The natural width stays 0 until the image has loaded and also when it fails, so a correct
  // address alone does not pass.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
