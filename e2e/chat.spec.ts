import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { openHarness } from './harness/build_harness';

// Two phones are two browser contexts, each with its own secure storage and key database. Each page runs the real
// chat stack from a harness page on the backend's origin.

const CONVERSATION = 1;

// The contexts close after the test, so that their sockets do not reach the next one.
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

async function phone(browser: Browser, backend: Backend, username: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.url });
  contexts.push(context);
  const page = await context.newPage();
  await openHarness(page, 'chat_harness.ts');
  await page.evaluate((name) => window.chatHarness.start(name), username);
  return page;
}

const open = (page: Page) => page.evaluate((c) => window.chatHarness.chat!.loadMessages(c), CONVERSATION);
const messages = (page: Page) =>
  page.evaluate((c) => window.chatHarness.shown(window.chatHarness.chat!, c), CONVERSATION);
const newest = async (page: Page) => (await messages(page))[0];
const keyed = (page: Page) => page.evaluate((c) => window.chatHarness.e2ee().hasSessionKey(c), CONVERSATION);
const send = (page: Page, text: string) =>
  page.evaluate(([c, t]) => window.chatHarness.chat!.sendMessage(c as number, t as string), [CONVERSATION, text]);
const keyPosts = (backend: Backend) =>
  backend.server.control.journal.filter((e) => e.method === 'POST' && e.path.endsWith('/key-exchange/')).length;

test('two phones chat sealed over the socket: typing, a reaction, an edit, a reconnect and a restart', async ({
  browser,
  backend,
}) => {
  const asha = await phone(browser, backend, 'asha');
  const ravi = await phone(browser, backend, 'ravi.kumar');
  await open(asha); // Ravi has posted no key yet
  expect(await keyed(asha)).toBe(false);
  await open(ravi);
  expect(await keyed(ravi)).toBe(true);
  // Ravi's opening reads the chat after posting his key: his read receipt has Asha complete the exchange.
  await expect.poll(() => keyed(asha)).toBe(true);
  const world = backend.server.world;
  for (const page of [asha, ravi])
    await expect.poll(() => page.evaluate(() => window.chatHarness.isConnected())).toBe(true);

  await send(ravi, 'Namaste!');
  await expect.poll(async () => (await newest(asha))?.text).toBe('Namaste!');
  expect((await newest(asha)).isEncrypted).toBe(true);

  await send(asha, 'Chai at 5?');
  await expect.poll(async () => (await newest(ravi))?.text).toBe('Chai at 5?');
  await expect.poll(async () => (await newest(asha))?.isSending).toBe(false);
  const sent = await newest(asha);
  expect(sent.isEncrypted).toBe(true);
  expect(JSON.stringify([...world.chat.messages])).not.toContain('Chai at 5');

  await ravi.evaluate(() => window.chatHarness.chat!.sendTyping(true));
  await expect.poll(() => asha.evaluate((c) => window.chatHarness.chat!.isUserTyping(c), CONVERSATION)).toBe(true);
  await ravi.evaluate((id) => window.chatHarness.chat!.reactToMessage(id, '🔥'), sent.id as number);
  await expect.poll(async () => (await newest(asha)).reactions).toEqual(['🔥']);
  await asha.evaluate(
    ([c, id]) => window.chatHarness.chat!.editMessage(c, id, 'Chai at 6?'),
    [CONVERSATION, sent.id as number],
  );
  await expect.poll(async () => (await newest(ravi)).text).toBe('Chai at 6?');
  expect((await newest(ravi)).isEdited).toBe(true);
  expect(JSON.stringify([...world.chat.messages])).not.toContain('Chai at 6');

  // The network drops and the next REST send fails: the text is kept and goes out when the socket is back.
  await backend.control('POST', '/chat/drop');
  await expect.poll(() => asha.evaluate(() => window.chatHarness.isConnected())).toBe(false);
  await backend.control('POST', '/script', {
    method: 'POST',
    path: '/chat/1/send/',
    status: 500,
    body: { detail: 'down' },
  });
  await send(asha, 'Running late');
  expect((await newest(asha)).isFailed).toBe(true);
  await expect.poll(async () => (await newest(ravi))?.text, { timeout: 10_000 }).toBe('Running late');
  await expect.poll(async () => (await newest(asha)).isFailed).toBe(false);

  // Ravi's phone restarts: the key comes from its key database, with no new exchange.
  const posts = keyPosts(backend);
  await ravi.reload();
  await openHarness(ravi, 'chat_harness.ts');
  await ravi.evaluate(() => window.chatHarness.start('ravi.kumar'));
  await open(ravi);
  expect(keyPosts(backend)).toBe(posts);
  expect((await messages(ravi)).map((m) => m.text)).toEqual(expect.arrayContaining(['Chai at 6?', 'Running late']));
});
