/*
 * Checks that large, deep or malformed requests cost the server little and are answered with a
 * proper refusal. Most tests send real HTTP requests: `stream` measures how much of a body went
 * out before the answer, while `post` sends a whole body and parses the reply. The journal's
 * limits are tested on a `Control` object directly. The last test finds the write endpoints by
 * reading the route sources, so routes added in the same style are covered too.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Control, MAX_JOURNAL_BYTES, MAX_JOURNAL_ENTRIES, type JournalEntry } from './control';
import { MAX_JSON_BODY, MAX_JSON_DEPTH } from './request_body';
import { startServer } from './server';
import { ASHA, RAVI, startBackendForFile } from './test_api';

const backend = startBackendForFile();
const MB = 1024 * 1024;

/**
 * Streams up to `total` bytes of body to `path` in chunks, stopping as soon as an answer comes: how much was sent
 * by then tells whether the server read the whole body before it answered.
 */
function stream(
  path: string,
  total: number,
  headers: Record<string, string>,
  { announce = false } = {},
): Promise<{ status: number; sentMb: number }> {
  const port = new URL(backend.url).port;
  return new Promise((done, fail) => {
    // Counts bytes handed to `write`, including those still in buffers, so it can run somewhat
    // ahead of what the server has read.
    let sent = 0;
    let answered = false;
    const req = request({
      host: '127.0.0.1',
      port,
      path: `/api${path}`,
      method: 'POST',
      headers: { ...headers, ...(announce ? { 'Content-Length': String(total) } : { 'Transfer-Encoding': 'chunked' }) },
    });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    req.on('response', (res) => {
      // Set before anything else, because a server that refuses early may drop the connection
      // while chunks are still going out; the error handler ignores errors from then on.
      answered = true;
      res.resume();
      done({ status: res.statusCode ?? 0, sentMb: sent / MB });
    });
    req.on('error', (e) => (answered ? undefined : fail(e)));
    const pump = () => {
      while (!answered && sent < total) {
        sent += chunk.length;
        // Waiting for `drain` ties the sending to the server's pace. Without it the loop would
        // queue the whole body at once and `sent` would say nothing about when the answer came.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    // Sends the headers alone and no body, so the server has to refuse on the declared length;
    // waiting for data would leave the test hanging.
    if (announce) req.flushHeaders();
    else pump();
  });
}

const json = { 'Content-Type': 'application/json' };
const form = { 'Content-Type': 'multipart/form-data; boundary=xyz' };

/**
 * A `userId` of null sends no token. Otherwise each call issues a new one, so it does not depend
 * on a token used by an earlier request.
 */
async function post(path: string, body: string, userId: number | null = ASHA, method = 'POST') {
  const token = userId === null ? undefined : backend.world.issueTokens(userId).access;
  const res = await fetch(`${backend.url}/api${path}`, {
    method,
    headers: { ...json, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body,
  });
  const text = await res.text();
  return { status: res.status, text, body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined };
}

describe('what a request may cost', () => {
  // The JSON rows pass the 2 MB limit and get a 413, whether the path exists or not. The
  // signed-out form gets its 401 without being read, though 30 MB is within the limit for forms.
  it.each([
    ['to an unknown path', '/nothing/', json, {}, 413],
    ['to a sign-in', '/auth/login/', json, {}, 413],
    ['announced by its length', '/auth/login/', json, { announce: true }, 413],
    ['as a form, signed out', '/chat/1/image/', form, {}, 401],
  ])('refuses a 30 MB body %s before it has all come', async (_name, path, headers, options, status) => {
    const answer = await stream(path, 30 * MB, headers, options);
    expect(answer.status).toBe(status);
    // The bound is well above the 2 MB limit to leave room for bytes in socket buffers, yet far
    // below the 30 MB a full read would show.
    expect(answer.sentMb).toBeLessThan(10);
  });

  it('reads a form only for a signed-in caller of an endpoint that exists', async () => {
    const token = backend.world.issueTokens(ASHA).access;
    const signedIn = { ...form, Authorization: `Bearer ${token}` };
    expect(await stream('/nothing/', 30 * MB, signedIn)).toMatchObject({ status: 404 });
    // An expired token's upload is let in to its end (unkept), so that the app reads the 401 and refreshes.
    const expired = { ...form, Authorization: 'Bearer acc_expired' };
    // 3 MB is exactly 48 chunks of 64 KB, so a `sentMb` of 3 means the whole body went out before
    // the answer.
    expect(await stream('/chat/1/image/', 3 * MB, expired)).toEqual({ status: 401, sentMb: 3 });
    // The body never contains the boundary `xyz` its header announces, so parsing the form fails.
    const bad = await fetch(`${backend.url}/api/auth/profile/`, { method: 'PATCH', headers: signedIn, body: '--nope' });
    expect(bad.status).toBe(400);
  });

  it('keeps no journal while the control API is off', async () => {
    const server = await startServer({ control: false });
    try {
      for (let i = 0; i < 5; i++) await fetch(`${server.url}/api/nothing/`, { method: 'POST', body: 'x'.repeat(1000) });
      expect(server.control.journal).toEqual([]);
      expect((await fetch(`${server.url}/__control/journal`)).status).toBe(404);
    } finally {
      // Closed even when an expectation fails, as this second server is not the one the file's
      // shared backend runs.
      await server.close();
    }
  });

  it('keeps the newest requests only in the journal, within its count and its bytes', () => {
    const control = new Control(backend.world, true);
    const entry = (body: unknown): JournalEntry => ({
      method: 'POST',
      path: '/x/',
      query: '',
      headers: {},
      body,
      files: [],
      time: 0,
    });
    // Runs one past the limit on purpose: entry 0 is pushed out, so the oldest one left is 1.
    for (let i = 0; i <= MAX_JOURNAL_ENTRIES; i++) control.record(entry(i));
    expect(control.journal).toHaveLength(MAX_JOURNAL_ENTRIES);
    expect(control.journal[0].body).toBe(1);

    // Each body is a little over 2 MB, some 80 MB for the 40. The number in front shows which
    // entry survived; the newest must be among them.
    const big = 'x'.repeat(MAX_JSON_BODY);
    for (let i = 0; i < 40; i++) control.record(entry(`${i} ${big}`));
    const kept = control.journal.reduce((sum, e) => sum + String(e.body).length, 0);
    expect(kept).toBeLessThanOrEqual(MAX_JOURNAL_BYTES);
    expect(String(control.journal.at(-1)!.body).startsWith('39 ')).toBe(true);
  });

  it('answers an order of 700,000 bad items with a hundred of their errors and a count of the rest', async () => {
    // Each item takes two bytes (`0,`), about 1.4 MB in all, which stays under the JSON limit so
    // that the request reaches the order's own checks.
    const body = JSON.stringify({ shop_id: 1, items: Array(700_000).fill(0) });
    expect(body.length).toBeLessThan(MAX_JSON_BODY);
    const token = backend.world.issueTokens(ASHA).access;
    const res = await fetch(`${backend.url}/api/orders/create/`, {
      method: 'POST',
      headers: { ...json, Authorization: `Bearer ${token}`, 'Idempotency-Key': 'many' },
      body,
    });
    const text = await res.text();
    const items = (JSON.parse(text) as { items: string[] }).items;
    expect(res.status).toBe(400);
    // 100 errors and one closing line; 700,000 - 100 gives the 699,900 it reports.
    expect(items).toHaveLength(101);
    expect(items[100]).toBe('…and 699900 more errors.');
    expect(text.length).toBeLessThan(20_000);
    // The request carries an idempotency key, so this bounds what the store of answers holds on
    // to: it must not grow with the 1.4 MB body.
    expect(backend.world.idempotency.keptBytes).toBeLessThan(30_000);
  });
});

/** Every write endpoint of the backend, with 1 for each id in its path. */
function writeEndpoints(): [string, string][] {
  const dir = join(import.meta.dirname, 'routes');
  const found: [string, string][] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('_routes.ts'))) {
    const source = readFileSync(join(dir, file), 'utf8');
    // Finds only routes whose path is a single-quoted literal right after the bracket; one written
    // with double quotes or a variable would go untested.
    for (const [, method, pattern] of source.matchAll(/router\.(post|put|patch|delete)\(\s*'([^']+)'/g)) {
      // For example, `/chat/:id/image/` becomes `/chat/1/image/`.
      found.push([method.toUpperCase(), pattern.replace(/:[a-zA-Z]+/g, '1')]);
    }
  }
  return found;
}

const nested = (depth: number, open: string, close: string) => open.repeat(depth) + close.repeat(depth);

describe('a hostile body', () => {
  // Nesting objects leaves the innermost without a value: two levels give `{"a":{"a":}}`, which
  // the replacement turns into the valid `{"a":{}}`. Both bodies stay below 2 MB, so it is their
  // depth that gets them refused.
  const deep: [string, string][] = [
    ['arrays 100,000 deep', nested(100_000, '[', ']')],
    ['objects 100,000 deep', nested(100_000, '{"a":', '}').replace(/\{"a":\}/, '{}')],
  ];

  it.each(deep)('of %s is refused with a 400 naming the JSON', async (_name, body) => {
    for (const path of ['/auth/login/', '/cart/add/', '/orders/create/']) {
      const res = await post(path, body);
      expect(res.status).toBe(400);
      expect(res.body?.detail).toBe(`JSON parse error - nested more than ${MAX_JSON_DEPTH} levels deep.`);
    }
  });

  it('that is malformed JSON is refused with a 400 naming the JSON, and changes nothing', async () => {
    const before = backend.world.user(ASHA)!.profile.bio;
    const res = await post('/auth/profile/', '{"bio": "changed",', ASHA, 'PATCH');
    expect(res.status).toBe(400);
    expect(res.body?.detail).toMatch(/^JSON parse error - /);
    expect(backend.world.user(ASHA)!.profile.bio).toBe(before);
  });

  it('never gets a 500 from any write endpoint, signed in or not, and the server stays up', async () => {
    const keys = Object.fromEntries(Array.from({ length: 2_000 }, (_, i) => [`k${i}`, i]));
    // The `1e308` values are finite but overflow to Infinity when multiplied together. The
    // computed `['__proto__']` key makes an own property that `JSON.stringify` writes out; a plain
    // `__proto__:` would set the prototype and vanish from the body. 40 levels is just over the
    // limit of 32, 5,000 far over.
    const bodies = [
      '{',
      '[]',
      '"text"',
      '42',
      'null',
      JSON.stringify(keys),
      JSON.stringify({ price: 1e308, stock: 1e308, quantity: 1e308, items: {}, variants: [null, 7, 'x'] }),
      JSON.stringify({ username: ['a'], password: { x: 1 }, text: [1], product_id: 'x', reason: null }),
      JSON.stringify({ ['__proto__']: { admin: true }, constructor: { prototype: {} } }),
      nested(40, '[', ']'),
      nested(5_000, '[', ']'),
    ];
    const endpoints = writeEndpoints();
    // Guards the search itself: if the pattern stopped matching the route files, the loop below
    // would pass without testing anything.
    expect(endpoints.length).toBeGreaterThan(100);
    const failures: string[] = [];
    for (const [method, path] of endpoints) {
      // Signed out, only the sign-in and account endpoints get further than asking for a user.
      for (const user of path.startsWith('/auth/') ? [RAVI, null] : [RAVI]) {
        // The bodies go to one endpoint at the same time, so writes that overlap are covered as
        // well.
        const answers = await Promise.all(bodies.map((body) => post(path, body, user, method)));
        answers.forEach((res, i) => {
          // Collected rather than asserted at once, so that one run lists all the failing
          // endpoints and bodies.
          if (res.status >= 500) failures.push(`${method} ${path} body ${i} as ${user}: ${res.status} ${res.text}`);
        });
      }
    }
    expect(failures).toEqual([]);
    expect((await fetch(`${backend.url}/api/products/`)).status).toBe(200);
  }, 120_000);
});
