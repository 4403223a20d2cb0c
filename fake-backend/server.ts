import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { World, type WorldOptions } from './world';
import { seedWorld } from './seed/world_seed';
import { HttpError, type Answer } from './http_answer';
import type { RequestContext } from './request_context';
import type { Router } from './router';
import { buildRouter } from './routes';
import { Control } from './control';
import { checkTextLengths } from './text_limits';
import { deliverDueGatewayWebhooks } from './gateway_webhooks';
import { expireUnpaidOrders } from './payment_window';
import { buildSocketRoutes } from './sockets';
import type { SocketContext } from './sockets/socket_route';
import { bodyFingerprint, discardBody, isMultipart, readBody, readControlJson, type RequestBody } from './request_body';
import { boundedErrorBody } from './bounded_errors';
import { BAD_IDEMPOTENCY_KEY, isIdempotencyKey } from './idempotency';
import { HEADER_ONLY_DIRECTIVES } from '../src/config/content_security_policy';

export interface ServerOptions extends Partial<WorldOptions> {
  port?: number;
  host?: string;
  /** Enables the test-only control API under /__control/. */
  control?: boolean;
  /** Folder of the built app; not served when absent. */
  distDir?: string;
}

export interface RunningServer {
  url: string;
  world: World;
  control: Control;
  close(): Promise<void>;
}

const MEDIA_PREFIX = '/storage/v1/object/public/media/';
const MEDIA_DIR = resolve(import.meta.dirname, 'media');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.webm': 'video/webm',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.ico': 'image/x-icon',
};

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const world = new World(
    {
      accessTokenSeconds: options.accessTokenSeconds ?? 15 * 60,
      refreshTokenSeconds: options.refreshTokenSeconds ?? 30 * 24 * 3600,
    },
    seedWorld,
  );
  const control = new Control(world, options.control === true);
  const router = buildRouter(world, control);
  const socketRoutes = buildSocketRoutes(world, control);
  const wss = new WebSocketServer({ noServer: true });
  const sockets = new Set<Socket>();

  const server: Server = createServer((req, res) => {
    // No answer is ever read as another type than the one it declares.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Addresses of the app's pages and of the API never travel to other sites with the links that leave them.
    res.setHeader('Referrer-Policy', 'no-referrer');
    handle(req, res).catch((e) => {
      console.error('[fake-backend] request failed: ', e);
      if (!res.headersSent) send(res, 500, { detail: 'Internal server error' });
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (control.enabled && path.startsWith('/__control/')) {
      const body = await readControlJson(req);
      const out = await control.handle(req.method ?? 'GET', path.slice('/__control'.length), url.searchParams, body);
      return send(res, out.status ?? 200, out.body);
    }
    if (path.startsWith('/api/')) return handleApi(req, res, url);
    if (path.startsWith(MEDIA_PREFIX)) return serveMedia(req, res, path.slice(MEDIA_PREFIX.length));
    if (options.distDir) return serveStatic(req, res, options.distDir, path);
    send(res, 404, { detail: 'Not found.' });
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const path = url.pathname.slice('/api'.length);
    const scripted = control.takeScript(method, path);
    const match = router.match(method, path);
    const auth = req.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : undefined;
    const session = token ? world.sessionForAccess(token) : undefined;
    // A form is read only for a signed-in caller of an endpoint that exists: nobody else gets to send 200 MB.
    if (isMultipart(req) && !scripted && (typeof match !== 'object' || session === undefined)) {
      return refuseForm(req, res, refusalBeforeBody(method, match, token), typeof match === 'object' && !!token);
    }
    let read: RequestBody;
    try {
      read = await readBody(req);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      return refuseUnread(req, res, { status: e.status, body: e.body });
    }
    const { body, files, rawText } = read;
    control.record({
      method,
      path,
      query: url.search.slice(1),
      headers: { ...req.headers } as Record<string, string>,
      body: body === undefined ? rawText : body,
      files: files.map(({ field, filename, mimeType, size }) => ({ field, filename, mimeType, size })),
      time: world.now(),
    });

    if (scripted) {
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
      if (scripted.hang) return; // never answers; the client's time limit must end it
      if (scripted.close) return void req.socket.destroy();
      if (!scripted.passThrough)
        return sendAnswer(res, { status: scripted.status, body: scripted.body, text: scripted.text });
    }

    deliverDueGatewayWebhooks(world);
    expireUnpaidOrders(world);
    if (typeof match !== 'object' || (token && !session))
      return sendAnswer(res, refusalBeforeBody(method, match, token));
    if (read.refused) return send(res, read.refused.status, read.refused.body);
    const ctx: RequestContext = {
      req,
      method,
      path,
      params: match.params,
      query: url.searchParams,
      body,
      files,
      world,
      userId: session?.userId,
      sessionId: session?.sessionId,
    };
    const act = async (): Promise<Answer> => {
      try {
        if (method !== 'GET') checkTextLengths(body);
        const out = await match.handler(ctx);
        return bounded(isAnswer(out) ? out : { status: 200, body: out });
      } catch (e) {
        if (e instanceof HttpError) return bounded({ status: e.status, body: e.body, headers: e.headers });
        throw e;
      }
    };
    if (method === 'GET') return sendAnswer(res, await act());
    // A write sent again under its idempotency key gets its first answer and is not acted on twice.
    // A header sent twice arrives as a list: it names no single action.
    const key = req.headers['idempotency-key'];
    if (key !== undefined && !isIdempotencyKey(key)) return send(res, 400, { detail: BAD_IDEMPOTENCY_KEY });
    if (match.ownRepeats) return sendAnswer(res, await act());
    const caller = session ? `user ${session.userId}` : `anonymous ${req.socket.remoteAddress ?? ''}`;
    const write = { caller, scope: `${method} ${path}`, key, fingerprint: () => bodyFingerprint(read) };
    sendAnswer(res, await world.idempotency.once(write, act));
  }

  async function serveMedia(req: IncomingMessage, res: ServerResponse, rel: string): Promise<void> {
    const uploaded = world.media.get(rel);
    if (uploaded) return sendBytes(req, res, uploaded.data, uploaded.mimeType, 'no-cache');
    const file = safeJoin(MEDIA_DIR, rel);
    if (!file) return send(res, 404, { detail: 'Not found.' });
    try {
      const data = await readFile(file);
      sendBytes(req, res, data, TYPES[extname(file)] ?? 'application/octet-stream', 'public, max-age=86400');
    } catch {
      send(res, 404, { detail: 'Not found.' });
    }
  }

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route = socketRoutes[url.pathname] ?? socketRoutes[socketPrefix(url.pathname)];
    if (!route) return socket.destroy();
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const ctx: SocketContext = { world, control, query: url.searchParams, path: url.pathname };
      route(ws, ctx);
    });
  });

  await new Promise<void>((ready) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    world,
    control,
    close: async () => {
      for (const client of wss.clients) client.terminate();
      for (const s of sockets) s.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/** The answer for a request that is refused before its body matters: no such endpoint, method or token. */
function refusalBeforeBody(method: string, match: ReturnType<Router['match']>, token: string | undefined): Answer {
  if (match === undefined) return { status: 404, body: { detail: 'Not found.' } };
  if (match === 'method') return { status: 405, body: { detail: `Method "${method}" not allowed.` } };
  if (token)
    return { status: 401, body: { detail: 'Given token not valid for any token type', code: 'token_not_valid' } };
  return { status: 401, body: { detail: 'Authentication credentials were not provided.' } };
}

/**
 * Refuses a form before reading it. Only an upload whose token has expired is let in to its end, unkept, so that
 * the app reads the 401, refreshes the token and sends it again (an answer cut into the middle of an upload reaches
 * a browser as a failure).
 */
async function refuseForm(req: IncomingMessage, res: ServerResponse, out: Answer, expiredToken: boolean) {
  if (!expiredToken) return refuseUnread(req, res, out);
  try {
    await discardBody(req);
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    return refuseUnread(req, res, { status: e.status, body: e.body });
  }
  sendAnswer(res, out);
}

/** Answers without reading the rest of the body; the connection closes after the answer. */
function refuseUnread(req: IncomingMessage, res: ServerResponse, out: Answer): void {
  res.setHeader('Connection', 'close');
  res.on('finish', () => req.socket.destroySoon());
  sendAnswer(res, out);
}

/** An error answer within its bounds (a few hundred messages at most); other answers as they are. */
function bounded(out: Answer): Answer {
  return (out.status ?? 200) >= 400 && out.body !== undefined ? { ...out, body: boundedErrorBody(out.body) } : out;
}

function isAnswer(value: unknown): value is Answer {
  // A body may have a `status` key of its own ("followed"); an answer's status is a number.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as { status?: unknown; text?: unknown };
  return typeof v.status === 'number' || typeof v.text === 'string';
}

function send(res: ServerResponse, status: number, body: unknown): void {
  sendAnswer(res, { status, body });
}

function sendAnswer(res: ServerResponse, out: Answer): void {
  const status = out.status ?? 200;
  for (const [name, value] of Object.entries(out.headers ?? {})) res.setHeader(name, value);
  if (out.text !== undefined) {
    res.writeHead(status, { 'Content-Type': out.contentType ?? 'text/html; charset=utf-8' });
    return void res.end(out.text);
  }
  if (out.body === undefined || status === 204) {
    res.writeHead(status);
    return void res.end();
  }
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(out.body));
}

function sendBytes(req: IncomingMessage, res: ServerResponse, data: Buffer, type: string, cache: string): void {
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, data.length - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), data.length - 1) : data.length - 1;
    if (start >= data.length || start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${data.length}` });
      return void res.end();
    }
    res.writeHead(206, {
      'Content-Type': type,
      'Content-Range': `bytes ${start}-${end}/${data.length}`,
      'Content-Length': end - start + 1,
      'Accept-Ranges': 'bytes',
      'Cache-Control': cache,
    });
    return void res.end(data.subarray(start, end + 1));
  }
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': data.length,
    'Accept-Ranges': 'bytes',
    'Cache-Control': cache,
  });
  res.end(data);
}

/** Joins a request path below a folder; refuses anything that would leave it. */
function safeJoin(root: string, rel: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return undefined;
  }
  const full = normalize(join(root, decoded));
  return full.startsWith(root + '/') ? full : undefined;
}

/** Whether `path` lies below a folder of the build (its scripts, styles, icons). */
async function isAssetPath(root: string, path: string): Promise<boolean> {
  const slash = path.indexOf('/', 1);
  if (slash < 0) return false;
  const folder = safeJoin(root, path.slice(1, slash));
  try {
    return folder !== undefined && (await stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

async function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string, path: string): Promise<void> {
  const root = resolve(distDir);
  const candidate = path === '/' ? undefined : safeJoin(root, path.slice(1));
  if (candidate) {
    try {
      if ((await stat(candidate)).isFile()) {
        const data = await readFile(candidate);
        if (extname(candidate) === '.html') return sendAppPage(res, data);
        const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
        return sendBytes(req, res, data, TYPES[extname(candidate)] ?? 'application/octet-stream', cache);
      }
    } catch {
      // fall through to the app shell
    }
  }
  // Only a missing file inside one of the build's folders is missing; every other path is a page of the app.
  if (await isAssetPath(root, path)) return send(res, 404, { detail: 'Not found.' });
  try {
    return sendAppPage(res, await readFile(join(root, 'index.html')));
  } catch {
    send(res, 404, { detail: 'The app is not built: run npm run build.' });
  }
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;
const ENTITIES: Record<string, string> = { '&#39;': "'", '&quot;': '"', '&amp;': '&', '&lt;': '<', '&gt;': '>' };

/** A page of the app, with the policy its build wrote into it repeated as a header, plus the header-only part. */
function sendAppPage(res: ServerResponse, html: Buffer): void {
  const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' };
  const meta = POLICY_META.exec(html.toString('utf8'));
  if (meta) {
    const policy = meta[1].replace(/&#39;|&quot;|&amp;|&lt;|&gt;/g, (e) => ENTITIES[e]);
    headers['Content-Security-Policy'] = `${policy}; ${HEADER_ONLY_DIRECTIVES}`;
  }
  res.writeHead(200, headers);
  res.end(html);
}

/** "/ws/chat/12/" is served by the route of "/ws/chat/*". */
function socketPrefix(path: string): string {
  return `${path.replace(/[^/]+\/$/, '')}*`;
}
