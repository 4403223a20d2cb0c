import { describe, expect, it } from 'vitest';
import { IdempotencyStore } from './idempotency';
import type { Answer } from './router';
import { ASHA, RAVI, startBackendForFile } from './test_api';
import type { World } from './world';

const backend = startBackendForFile();

/** A write as the app sends it: JSON, the bearer token of `userId`, and the action's key. */
async function write(userId: number, path: string, body: unknown, key: string) {
  const res = await fetch(`${backend.url}/api${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${backend.world.issueTokens(userId).access}`,
      'Idempotency-Key': key,
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

const actions: [string, string, unknown, (w: World) => number][] = [
  [
    'cart add',
    '/cart/add/',
    { product_id: 2 },
    (w) => w.commerce.carts.find((l) => l.user_id === ASHA && l.product_id === 2)?.quantity ?? 0,
  ],
  [
    'order create',
    '/orders/create/',
    { shop_id: 1, items: [{ product_id: 2, quantity: 1 }], address_id: 1 },
    (w) => w.commerce.orders.filter((o) => o.buyer_id === ASHA).length,
  ],
  [
    'message send',
    '/chat/1/send/',
    { text: 'only once' },
    (w) => w.chat.messages.filter((m) => m.text === 'only once').length,
  ],
  [
    'post create',
    '/threads/create/',
    { text: 'only once' },
    (w) => w.social.posts.filter((p) => p.text === 'only once').length,
  ],
];

describe('writes sent again under their idempotency key', () => {
  it.each(actions)('%s: acts once and answers the re-send with the first answer', async (_name, path, body, count) => {
    const before = count(backend.world);
    const first = await write(ASHA, path, body, 'tap-1');
    expect(first.status).toBe(201);
    const again = await write(ASHA, path, body, 'tap-1');
    expect(again).toEqual(first);
    expect(count(backend.world)).toBe(before + 1);

    // Another tap is another action.
    expect((await write(ASHA, path, body, 'tap-2')).status).toBe(201);
    expect(count(backend.world)).toBe(before + 2);
  });

  it("counts a key only for its user and path: someone else's key never answers for them", async () => {
    await write(ASHA, '/cart/add/', { product_id: 2 }, 'same');
    const ravis = await write(RAVI, '/cart/add/', { product_id: 2 }, 'same');
    expect(ravis.status).toBe(201);
    expect(backend.world.commerce.carts.filter((l) => l.product_id === 2).map((l) => l.user_id)).toContain(RAVI);
    const sent = await write(ASHA, '/chat/1/send/', { text: 'another path' }, 'same');
    expect(sent.body).toMatchObject({ text: 'another path' });
  });
});

describe('IdempotencyStore', () => {
  const ok = (n: number): Answer => ({ status: 201, body: { n } });

  it('shares the first answer with a re-send that comes while the first is still being handled', async () => {
    const store = new IdempotencyStore(() => 0);
    let release: (a: Answer) => void = () => undefined;
    const slow = new Promise<Answer>((resolve) => (release = resolve));
    let runs = 0;
    const act = () => (++runs, slow);
    const both = Promise.all([store.once('s', 'k', act), store.once('s', 'k', act)]);
    release(ok(1));
    expect(await both).toEqual([ok(1), ok(1)]);
    expect(runs).toBe(1);
  });

  it.each([
    ['a rate-limited answer', { status: 429, body: { detail: 'Slow down' } }],
    ['a server failure', { status: 503, body: { detail: 'Busy' } }],
  ])('does not keep %s: the re-send acts', async (_name, refused) => {
    const store = new IdempotencyStore(() => 0);
    expect(await store.once('s', 'k', async () => refused)).toEqual(refused);
    expect(await store.once('s', 'k', async () => ok(2))).toEqual(ok(2));
  });

  it('keeps an answer as it was sent, for its time and within its size', async () => {
    let now = 0;
    const store = new IdempotencyStore(() => now, 1_000, 2);
    const record = { n: 1 };
    await store.once('s', 'a', async () => ({ status: 201, body: record }));
    record.n = 99;
    expect(await store.once('s', 'a', async () => ok(2))).toEqual(ok(1));

    now = 1_000;
    expect(await store.once('s', 'a', async () => ok(3))).toEqual(ok(3));
    await store.once('s', 'b', async () => ok(4));
    await store.once('s', 'c', async () => ok(5));
    // Three keys in a store of two: the oldest, a, is gone.
    expect(await store.once('s', 'a', async () => ok(6))).toEqual(ok(6));
    expect(await store.once('s', 'c', async () => ok(7))).toEqual(ok(5));
  });
});
