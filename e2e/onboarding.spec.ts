/*
 * Runs the first-start flow for a new account, from the profile form over the follow suggestions
 * to the main shell, and also the way out through "Skip". The picture for the profile is built in
 * memory as a valid PNG, so no image file is needed. What the app sent is read from the backend's
 * journal, and what the backend kept is read from its in-process world. Both tests end with a
 * reload, which shows that the finished flow is remembered.
 */
import { deflateSync } from 'node:zlib';
import { test, expect, type Backend } from './fixtures';
import { startSignedIn, topLayer } from './session';

/**
 * One recorded request; uploads are listed under files with their form field and name, apart from
 * the body.
 */
interface Entry {
  method: string;
  path: string;
  body: unknown;
  files: { field: string; filename: string; mimeType: string; size: number }[];
}

const journal = (backend: Backend) => backend.control<Entry[]>('GET', '/journal');

/** A solid 800×600 PNG, so the picker has to scale it down. */
function png(width = 800, height = 600): Buffer {
  // Lookup table for the CRC-32 that PNG requires, with one entry for each byte value, made by
  // running the eight bit steps in advance.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // JavaScript's bit operators give signed 32-bit numbers; the shift by 0 turns the value into
    // an unsigned one.
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // Has to be unsigned as well, since writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    // The 12 extra bytes are 4 for the length, 4 for the type and 4 for the checksum, so the empty
    // IEND chunk is 12 bytes long.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum covers the type and the data but not the length field; with the wrong span a
    // decoder would reject the picture.
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // The last three bytes stay 0, which selects PNG's standard compression and filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row starts with a filter byte of 0, meaning unfiltered, followed by three bytes per
  // pixel: 1 + 800 × 3 = 2401 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a new account sets up its profile, follows two people and reaches the shell; the next start skips it', async ({
  page,
  backend,
}) => {
  const register = await page.request.post('/api/auth/register/', {
    data: {
      username: 'nila.rao',
      email: 'nila@example.in',
      first_name: '',
      last_name: '',
      password: 'quorvex123',
      password2: 'quorvex123',
    },
  });
  expect(register.status()).toBe(201);
  const { id } = await startSignedIn(page, 'nila.rao', { onboardingDone: false });

  const flow = topLayer(page).locator('[data-screen="onboarding"]');
  await expect(flow.getByRole('heading', { name: 'Set up your profile' })).toBeVisible();
  const next = flow.getByRole('button', { name: 'Continue' });

  // The wait starts before the click and is awaited after it, because a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await flow.getByRole('button', { name: 'Add photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() });
  await expect(flow.getByText('Tap to change')).toBeVisible();

  // The text is split at the space: "Nila" is sent as the first name and "Rao" as the last name.
  await flow.getByLabel('Username').fill('Nila Rao');
  await flow.getByLabel('Bio').fill('Chai, books and block prints');
  // Photo, name and bio are filled in by now, so the missing date of birth is what holds the
  // button back.
  await expect(next).toBeDisabled();
  await flow.getByLabel('Date of Birth (required)').fill('1998-03-05');
  // The value goes in year first and is shown day first, without leading zeros.
  await expect(flow.getByText('5/3/1998')).toBeVisible();
  await expect(next).toBeEnabled();
  await next.click();

  await expect(flow.getByRole('heading', { name: 'Who to follow' })).toBeInViewport();
  const suggestions = flow.getByRole('list', { name: 'Suggestions' });
  const cards = suggestions.getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  // Reading the texts does not wait for anything, hence the wait for the first card above.
  const names = await cards.locator('span >> text=/^@/').allTextContents();
  // The second suggestion is taken before the first, so the later checks can tell the order of the
  // taps from the order of the list. The slice drops the leading "@".
  const chosen = [names[1], names[0]].map((n) => n.slice(1));
  for (const name of chosen) await suggestions.getByRole('button', { name: `Follow @${name}` }).click();
  await expect(suggestions.getByRole('button', { name: /^Following @/ })).toHaveCount(2);
  await flow.getByRole('button', { name: "Let's Go!" }).click();

  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  const sent = (await journal(backend)).filter(
    (e) => e.path === '/auth/profile/' || /^\/auth\/\d+\/follow\/$/.test(e.path),
  );
  // The order of the requests is checked too: text fields first, then the picture, then the
  // follows.
  expect(sent[0]).toMatchObject({
    method: 'PATCH',
    body: { first_name: 'Nila', last_name: 'Rao', bio: 'Chai, books and block prints', date_of_birth: '1998-03-05' },
  });
  // The chosen me.png is uploaded as me.jpg, so the file sent is not simply the one that was
  // picked.
  expect(sent[1]).toMatchObject({ method: 'PATCH', files: [{ field: 'avatar', filename: 'me.jpg' }] });
  const users = backend.server.world.users;
  const chosenIds = chosen.map((name) => users.find((u) => u.username === name)!.id);
  expect(sent.slice(2).map((e) => [e.method, e.path])).toEqual(
    chosenIds.map((uid) => ['POST', `/auth/${uid}/follow/`]),
  );
  const me = users.find((u) => u.id === id)!;
  // The backend must hold the follows in the order they were tapped.
  expect(me.following).toEqual(chosenIds);
  expect(me.profile.avatar).toMatch(/^avatars\//);

  await page.reload();
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  await expect(page.locator('[data-screen="onboarding"]')).toHaveCount(0);
});

test('"Skip" sends nothing, and the flow does not come back for that account', async ({ page, backend }) => {
  await startSignedIn(page, 'newbie', { onboardingDone: false });
  const flow = topLayer(page).locator('[data-screen="onboarding"]');
  await expect(flow.getByRole('heading', { name: 'Set up your profile' })).toBeVisible();
  await flow.getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  const writes = (await journal(backend)).filter(
    (e) => e.method !== 'GET' && e.path.startsWith('/auth/') && e.path !== '/auth/heartbeat/',
  );
  // Only profile and follow writes are held against the flow; other writes below /auth/ are left
  // out of the comparison.
  expect(writes.filter((e) => e.path === '/auth/profile/' || e.path.endsWith('/follow/'))).toEqual([]);
  await page.reload();
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  await expect(page.locator('[data-screen="onboarding"]')).toHaveCount(0);
});
