/*
 * Runs the fetch-backed client over real HTTP connections, so headers, multipart encoding and
 * dropped connections come from the actual transport. Most cases script an answer on the shared
 * fake backend, send a request, then check the response, the rejection or the request the backend
 * journalled. The last case starts its own server, because it needs an answer whose body arrives
 * in two pieces.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startBackendForFile } from '../../fake-backend/test_api';
import { FetchHttpClient } from './fetch_http_client';
import { HttpNetworkError, HttpTimeoutError } from './http_client';

const backend = startBackendForFile();
const client = new FetchHttpClient();

describe('FetchHttpClient', () => {
  it('sends JSON and gives the raw body with lower-cased header names', async () => {
    backend.control.script({ path: '/echo/', status: 201, body: { ok: true } });
    const res = await client.send({
      method: 'POST',
      url: `${backend.url}/api/echo/`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
      timeoutMs: 5_000,
    });
    expect(res.status).toBe(201);
    expect(res.headers['content-type']).toBe('application/json');
    expect(new TextDecoder().decode(res.body)).toBe('{"ok":true}');
    expect(backend.control.journal[0]).toMatchObject({ method: 'POST', path: '/echo/', body: { a: 1 } });
  });

  it('lets the transport choose the multipart content type', async () => {
    backend.control.script({ path: '/upload/', status: 200, body: {} });
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), 'me.png');
    form.append('caption', 'hi');
    // The JSON content type is passed on purpose: the client must drop it, or the server would get
    // no boundary to split the form by. Authorization has to survive that removal.
    await client.send({
      method: 'PATCH',
      url: `${backend.url}/api/upload/`,
      headers: { 'content-type': 'application/json', Authorization: 'Bearer t' },
      body: form,
      timeoutMs: 5_000,
    });
    const entry = backend.control.journal[0];
    expect(entry.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(entry.headers.authorization).toBe('Bearer t');
    expect(entry.files).toEqual([
      { field: 'avatar', filename: 'me.png', mimeType: 'application/octet-stream', size: 3 },
    ]);
    expect(entry.body).toEqual({ caption: 'hi' });
  });

  it('turns a missing answer into a time-out and a dropped connection into a network failure', async () => {
    backend.control.script({ path: '/slow/', hang: true });
    backend.control.script({ path: '/drop/', close: true });
    const send = (path: string, timeoutMs = 300) =>
      client.send({ method: 'GET', url: `${backend.url}/api${path}`, timeoutMs });
    await expect(send('/slow/')).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(send('/drop/')).rejects.toBeInstanceOf(HttpNetworkError);
    // No backend answer is involved here: fetch itself rejects with a TypeError, which the client
    // turns into a network error well before the 2 s limit.
    await expect(client.send({ method: 'GET', url: 'http://127.0.0.1:1/', timeoutMs: 2_000 })).rejects.toBeInstanceOf(
      HttpNetworkError,
    );
  });

  it('counts reading the body against the time limit, and takes a non-finite limit as none', async () => {
    let server: Server | undefined;
    try {
      server = createServer((req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Headers and the first piece go out at once, so fetch resolves early and the remaining
        // wait falls in the body read.
        res.write('{"part":');
        if (req.url === '/finish') setTimeout(() => res.end('1}'), 400);
        // '/stall' never sends the rest of its body.
      });
      // Port 0 lets the system pick a free port, which is read back below.
      await new Promise<void>((ready) => server!.listen(0, '127.0.0.1', ready));
      const { port } = server.address() as AddressInfo;
      await expect(
        client.send({ method: 'GET', url: `http://127.0.0.1:${port}/stall`, timeoutMs: 300 }),
      ).rejects.toBeInstanceOf(HttpTimeoutError);
      // The rest of the body comes after 400 ms. Infinity must start no timer at all, since
      // setTimeout would treat it as a delay of about 1 ms and abort the request.
      const res = await client.send({ method: 'GET', url: `http://127.0.0.1:${port}/finish`, timeoutMs: Infinity });
      expect(new TextDecoder().decode(res.body)).toBe('{"part":1}');
    } finally {
      // close calls back once its connections have ended, so any still open are cut first.
      server?.closeAllConnections();
      await new Promise((done) => server?.close(done));
    }
  });
});
