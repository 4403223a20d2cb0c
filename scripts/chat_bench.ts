// How smooth a long chat scrolls at 4× CPU: a conversation of about 205 texts is sent through the backend's API,
// the chat is opened from the messages hub, and fingers drag towards the oldest messages (older pages load on the
// way) and back, with a performance trace running. Prints the longest main-thread task, the tasks over 50 ms, the
// shares of scroll frames the browser dropped or drew without the page's update, and how many bubbles the chat
// held at the end.

import { DEMO_PASSWORD } from '../fake-backend/seed/users';
import {
  dragDown,
  dragUp,
  launchBrowser,
  signedInPage,
  tapButton,
  throttle,
  VIEWER,
  waitInPage,
  type Server,
} from './browser_session';
import { countFrames, describeScrollFrames, describeTasks, missedFrames, traceRun } from './trace_tasks';

const OTHER = 'asha';
const CHAT_MESSAGES = 205;

/** A line of a believable length for the `i`th message: some short, some wrapping over two or three lines. */
function lineText(i: number): string {
  const words = ['the saree', 'ships', 'to Pune', 'by Friday', 'in indigo', 'and ₹999', 'with a blouse piece', 'ok'];
  return Array.from({ length: 2 + ((i * 7) % 13) }, (_, k) => words[(i + k) % words.length]).join(' ');
}

async function api<T>(server: Server, token: string, path: string, body: unknown): Promise<T> {
  const answer = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

async function signIn(server: Server, username: string): Promise<{ access: string; id: number }> {
  const login = await api<{ access: string; user: { id: number } }>(server, '', '/auth/login/', {
    username,
    password: DEMO_PASSWORD,
  });
  return { access: login.access, id: login.user.id };
}

/**
 * The viewer's conversation with `OTHER`, holding `CHAT_MESSAGES` texts from both sides. The backend's clock moves
 * a second between texts, so that the pages before each oldest text follow one another without a tie.
 */
async function seedLongChat(server: Server): Promise<number> {
  const viewer = await signIn(server, VIEWER);
  const other = await signIn(server, OTHER);
  const conversation = await api<{ id: number }>(server, viewer.access, '/chat/create/', { user_id: other.id });
  for (let i = 0; i < CHAT_MESSAGES; i++) {
    const sender = i % 3 === 0 ? viewer : other;
    await api(server, sender.access, `/chat/${conversation.id}/send/`, { text: `${i + 1}: ${lineText(i)}` });
    await fetch(`${server.url}/__control/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ advanceMs: 1000 }),
    });
  }
  return conversation.id;
}

/** Seeds the long chat once, then scrolls it `runs` times, each in a new browser. */
export async function benchChat(server: Server, runs: number): Promise<void> {
  const conversationId = await seedLongChat(server);
  for (let run = 1; run <= runs; run++) await scrollChat(server, conversationId, run);
}

async function scrollChat(server: Server, conversationId: number, run: number): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await signedInPage(browser, server.url);
    await tapButton(page, 'Posts');
    await waitInPage(page, () => document.querySelector('button[aria-label="Messages"]') !== null);
    await tapButton(page, 'Messages');
    const row = `[data-conversation="${conversationId}"]`;
    await waitInPage(page, () => document.querySelector('[data-conversation]') !== null);
    const box = await page.evaluate((selector) => {
      const r = document.querySelector(selector)?.getBoundingClientRect();
      return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    }, row);
    if (!box) throw new Error(`No conversation ${conversationId} in the messages hub`);
    await page.touchscreen.tap(box.x, box.y);
    await waitInPage(page, () => document.querySelectorAll('[data-chat-list] [data-message]').length > 0);
    await page.waitForTimeout(1500);
    await throttle(await page.context().newCDPSession(page));

    let frames = { share: 0, expected: 0 };
    const traced = await traceRun(browser, page, async () => {
      await countFrames(page);
      // Towards the oldest end by 400 px a drag (the list flings on and settles), then back towards the newest.
      for (let i = 0; i < 30; i++) {
        await dragDown(page, 40);
        await page.waitForTimeout(400);
      }
      for (let i = 0; i < 10; i++) {
        await dragUp(page, 40);
        await page.waitForTimeout(400);
      }
      frames = await missedFrames(page);
    });
    const { bubbles, extent } = await page.evaluate(() => ({
      bubbles: document.querySelectorAll('[data-chat-list] [data-message]').length,
      extent: document.querySelector('[data-screen="chat-detail"] [data-chat-list]')?.scrollHeight ?? 0,
    }));
    console.info(
      `[chat run ${run}] 40 drags over a list of ${extent} px, ${bubbles} bubbles built; ${describeTasks(traced.tasks)}; ${describeScrollFrames(traced.scrollFrames)}; frame callback missed ${(frames.share * 100).toFixed(1)} % of ${frames.expected} frames`,
    );
  } finally {
    await browser.close();
  }
}
