/*
 * Checks idempotency keys at two levels: over HTTP against a backend started for these tests, and
 * directly on an `IdempotencyStore` whose clock and limits the test sets. The HTTP cases send a
 * POST, often twice, and then read the backend's `world`, because an answer by itself does not
 * show how many times a write acted. Their counts are compared with a reading taken before the
 * write, so they do not depend on how many records exist already. The store cases hand `once`
 * small made-up answers, numbered so that the one returned tells which call produced it.
 */
import { describe, expect, it } from 'vitest';
import { BAD_IDEMPOTENCY_KEY, IDEMPOTENCY_KEY_REUSED, IdempotencyStore, type KeyedWrite } from './idempotency';
import { DEMO_PASSWORD } from './seed/users';
import type { Answer } from './http_answer';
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
  // The body is parsed whatever the status, so refusals can be compared in full; an answer that is
  // not JSON makes the helper throw.
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * Each row ends with a counter that reads the world, not the answer. The cart row counts the
 * line's quantity, since a further add of the same product shows there, and falls back to 0 while
 * no line exists.
 */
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
    // Compares status and body together: a second act could answer 201 as well, but a newly made
    // record would differ in the body.
    expect(again).toEqual(first);
    // With a count of 0 before, both sends under 'tap-1' leave 1, and 'tap-2' below brings it to
    // 2.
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
    // Same user and same key, so only the path tells this write from the cart add. If the path
    // were not part of the stored id, the differing body would get a 422 here.
    const sent = await write(ASHA, '/chat/1/send/', { text: 'another path' }, 'same');
    expect(sent.body).toMatchObject({ text: 'another path' });
  });
});

describe('a key held against other callers and other bodies', () => {
  /** A write as `write` sends it, with the raw headers given (the key among them, or not). */
  async function raw(path: string, body: string, headers: Record<string, string>) {
    // The body goes out as the text given, and no bearer token is added, so a call without an
    // Authorization header comes from an anonymous caller.
    const res = await fetch(`${backend.url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }
  const ordersOfAsha = () => backend.world.commerce.orders.filter((o) => o.buyer_id === ASHA).length;
  const order = { shop_id: 1, items: [{ product_id: 2, quantity: 1 }], address_id: 1 };

  it("keeps a buyer's key through a flood of 1,100 anonymous keys: her re-send makes no second order", async () => {
    const before = ordersOfAsha();
    const first = await write(ASHA, '/orders/create/', order, 'asha-order');
    expect(first.status).toBe(201);
    // 1,100 keys are more than the 1,000 one caller may keep by default, so a pool shared by all
    // callers would have lost the buyer's answer. They go out as 22 rounds of 50, `flood-0` to
    // `flood-1099`, with no key repeated.
    for (let i = 0; i < 1_100; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, j) => raw('/auth/logout/', '{}', { 'Idempotency-Key': `flood-${i + j}` })),
      );
    }
    expect(await write(ASHA, '/orders/create/', order, 'asha-order')).toEqual(first);
    expect(ordersOfAsha()).toBe(before + 1);
  }, 60_000);

  it('refuses the same key with another body (422) and does not act on it', async () => {
    const before = ordersOfAsha();
    expect((await write(ASHA, '/orders/create/', order, 'k')).status).toBe(201);
    // Only the items change, from product 2 to product 3, which is enough to change the
    // fingerprint. The store compares fingerprints before it runs the action, so no order is made.
    const other = await write(ASHA, '/orders/create/', { ...order, items: [{ product_id: 3, quantity: 1 }] }, 'k');
    expect(other).toEqual({ status: 422, body: { detail: IDEMPOTENCY_KEY_REUSED } });
    expect(ordersOfAsha()).toBe(before + 1);
  });

  it("never answers a sign-in with another caller's key and another body with the first caller's tokens", async () => {
    const login = (username: string, password: string) => JSON.stringify({ username, password });
    const ashas = await raw('/auth/login/', login('asha', DEMO_PASSWORD), { 'Idempotency-Key': 'her-key' });
    expect(ashas.status).toBe(200);
    // All of these sign-ins are anonymous and share a path and a key, so the body's fingerprint is
    // what keeps them apart. The 422 also covers the right user name with a wrong password and a
    // body with no credentials.
    for (const body of [login('ravi.kumar', 'wrong'), login('asha', 'guess'), '{}']) {
      const theirs = await raw('/auth/login/', body, { 'Idempotency-Key': 'her-key' });
      expect(theirs).toEqual({ status: 422, body: { detail: IDEMPOTENCY_KEY_REUSED } });
    }
    // The same sign-in sent again gets its own answer back.
    expect(await raw('/auth/login/', login('asha', DEMO_PASSWORD), { 'Idempotency-Key': 'her-key' })).toEqual(ashas);
  });

  // 201 characters is one past the longest key allowed. The empty key shows that a header without
  // a value is refused, not treated as a request that sent no key.
  it.each([
    ['longer than 200 characters', 'k'.repeat(201)],
    ['empty', ''],
    ['with a space', 'tap 1'],
    ['with a character outside the set', 'tap/1'],
  ])('refuses a key %s with a 400 and acts on nothing', async (_name, key) => {
    const before = ordersOfAsha();
    const res = await write(ASHA, '/orders/create/', order, key);
    expect(res).toEqual({ status: 400, body: { detail: BAD_IDEMPOTENCY_KEY } });
    expect(ordersOfAsha()).toBe(before);
  });

  it('refuses a key sent twice in one request', async () => {
    const token = backend.world.issueTokens(ASHA).access;
    const headers = new Headers({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` });
    // `append` keeps both values, where a plain object would hold one per name. Joined they read
    // "a, b", and the key pattern allows neither the comma nor the space.
    headers.append('Idempotency-Key', 'a');
    headers.append('Idempotency-Key', 'b');
    const res = await fetch(`${backend.url}/api/cart/add/`, { method: 'POST', headers, body: '{"product_id":2}' });
    expect(res.status).toBe(400);
  });
});

describe('IdempotencyStore', () => {
  const ok = (n: number): Answer => ({ status: 201, body: { n } });
  const keyed = (caller: string, key: string, body = ''): KeyedWrite => ({
    caller,
    scope: 'POST /x/',
    key,
    // The body text serves as its own fingerprint, so writes built with the default body match
    // each other.
    fingerprint: () => body,
  });

  it('shares the first answer with a re-send that comes while the first is still being handled', async () => {
    const store = new IdempotencyStore(() => 0);
    // The placeholder satisfies the compiler; the promise's executor runs at once and puts the
    // real resolver in its place.
    let release: (a: Answer) => void = () => undefined;
    const slow = new Promise<Answer>((resolve) => (release = resolve));
    let runs = 0;
    const act = () => (++runs, slow);
    // `once` records its entry before it first waits, so the second call finds the entry of the
    // first although `slow` is still pending. Releasing the answer only after both calls have
    // begun is what makes them overlap.
    const both = Promise.all([store.once(keyed('a', 'k'), act), store.once(keyed('a', 'k'), act)]);
    release(ok(1));
    expect(await both).toEqual([ok(1), ok(1)]);
    expect(runs).toBe(1);
  });

  it.each([
    ['a rate-limited answer', { status: 429, body: { detail: 'Slow down' } }],
    ['a server failure', { status: 503, body: { detail: 'Busy' } }],
  ])('does not keep %s: the re-send acts', async (_name, refused) => {
    // The clock stands still, so the second call acts because the refusal was dropped, not because
    // it expired.
    const store = new IdempotencyStore(() => 0);
    expect(await store.once(keyed('a', 'k'), async () => refused)).toEqual(refused);
    expect(await store.once(keyed('a', 'k'), async () => ok(2))).toEqual(ok(2));
  });

  it('keeps an answer as it was sent, for its time, and each caller within its own count', async () => {
    let now = 0;
    // Answers live for 1,000 ms and each caller may keep two.
    const store = new IdempotencyStore(() => now, 1_000, 2);
    const record = { n: 1 };
    await store.once(keyed('a', 'k1'), async () => ({ status: 201, body: record }));
    // The store keeps a JSON copy made when the answer came in, so the re-send still sees 1 and
    // not 99.
    record.n = 99;
    expect(await store.once(keyed('a', 'k1'), async () => ok(2))).toEqual(ok(1));
    // Another caller's three keys push out only its own oldest.
    for (const k of ['b1', 'b2', 'b3']) await store.once(keyed('b', k), async () => ok(3));
    expect(await store.once(keyed('a', 'k1'), async () => ok(4))).toEqual(ok(1));
    // b3 pushed out b1, so b1 acts again and gets 5. Keeping it anew pushes out b2, the oldest by
    // then, which leaves b3 in place for the next check.
    expect(await store.once(keyed('b', 'b1'), async () => ok(5))).toEqual(ok(5));
    expect(await store.once(keyed('b', 'b3'), async () => ok(6))).toEqual(ok(3));

    // The entry made at 0 lasts until 1,000, and an entry whose end equals the current time
    // already counts as expired.
    now = 1_000;
    expect(await store.once(keyed('a', 'k1'), async () => ok(7))).toEqual(ok(7));
  });

  it('stays within its bytes overall by taking from whoever holds the most', async () => {
    // The count limit of 1,000 is out of reach here, so the 8,000 bytes decide. A one-digit answer
    // weighs 512 + 1,016 = 1,528 bytes, so five fit (7,640) and a sixth does not.
    const store = new IdempotencyStore(() => 0, 60_000, 1_000, 8_000);
    const big = (n: number): Answer => ({ status: 201, body: { n, pad: 'x'.repeat(1_000) } });
    await store.once(keyed('buyer', 'mine'), async () => big(0));
    for (let i = 1; i <= 20; i++) await store.once(keyed('flood', `f${i}`), async () => big(i));
    expect(store.keptBytes).toBeLessThanOrEqual(8_000);
    // The buyer holds one answer and the flood several whenever the limit is passed, so the
    // flood's pool is the heaviest and gives up its oldest, f1 first.
    expect(await store.once(keyed('buyer', 'mine'), async () => ok(1))).toEqual(big(0));
    expect(await store.once(keyed('flood', 'f1'), async () => ok(2))).toEqual(ok(2));
  });
});
