import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import busboy from 'busboy';
import { WebSocketServer, type WebSocket } from 'ws';
import { World, type WorldOptions } from './world';
import { HttpError, type Answer, type RequestContext, type UploadedFile } from './router';
import { buildRouter } from './routes';
import { Control } from './control';
import { checkTextLengths } from './text_limits';
import { deliverDueGatewayWebhooks } from './gateway_webhooks';
import { expireUnpaidOrders } from './payment_window';
import { buildSocketRoutes, type SocketContext } from './sockets';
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
const MAX_BODY = 64 * 1024 * 1024;
/** The largest file part any endpoint takes (a short video of 100 MB); a bigger one is refused, never cut short. */
const MAX_FILE_PART = 100 * 1024 * 1024;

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
  const world = new World({
    accessTokenSeconds: options.accessTokenSeconds ?? 15 * 60,
    refreshTokenSeconds: options.refreshTokenSeconds ?? 30 * 24 * 3600,
  });
  const control = new Control(world);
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
    if (options.control && path.startsWith('/__control/')) {
      const body = await readJson(req);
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
    let read: Awaited<ReturnType<typeof readBody>>;
    try {
      read = await readBody(req);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      // The rest of the refused body is not read; the connection closes after the answer.
      res.setHeader('Connection', 'close');
      return send(res, e.status, e.body);
    }
    const { body, files, rawText } = read;
    control.journal.push({
      method,
      path,
      query: url.search.slice(1),
      headers: { ...req.headers } as Record<string, string>,
      body: body === undefined ? rawText : body,
      files: files.map(({ field, filename, mimeType, size }) => ({ field, filename, mimeType, size })),
      time: world.now(),
    });

    const scripted = control.takeScript(method, path);
    if (scripted) {
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
      if (scripted.hang) return; // never answers; the client's time limit must end it
      if (scripted.close) return void req.socket.destroy();
      if (!scripted.passThrough)
        return sendAnswer(res, { status: scripted.status, body: scripted.body, text: scripted.text });
    }

    deliverDueGatewayWebhooks(world);
    expireUnpaidOrders(world);
    const match = router.match(method, path);
    if (match === undefined) return send(res, 404, { detail: 'Not found.' });
    if (match === 'method') return send(res, 405, { detail: `Method "${method}" not allowed.` });
    const auth = req.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : undefined;
    const userId = token ? world.userForAccess(token) : undefined;
    if (token && userId === undefined) {
      return send(res, 401, { detail: 'Given token not valid for any token type', code: 'token_not_valid' });
    }
    const ctx: RequestContext = {
      req,
      method,
      path,
      params: match.params,
      query: url.searchParams,
      body,
      files,
      world,
      userId,
    };
    const act = async (): Promise<Answer> => {
      try {
        if (method !== 'GET') checkTextLengths(body);
        const out = await match.handler(ctx);
        return isAnswer(out) ? out : { status: 200, body: out };
      } catch (e) {
        if (e instanceof HttpError) return { status: e.status, body: e.body, headers: e.headers };
        throw e;
      }
    };
    if (method === 'GET') return sendAnswer(res, await act());
    // A write sent again under its idempotency key gets its first answer and is not acted on twice.
    const key = req.headers['idempotency-key'];
    const scope = `${userId ?? 'anonymous'} ${method} ${path}`;
    sendAnswer(res, await world.idempotency.once(scope, typeof key === 'string' ? key : undefined, act));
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

async function readRaw(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new HttpError(413, { detail: 'Request body too large.' });
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const raw = await readRaw(req);
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

async function readBody(req: IncomingMessage): Promise<{ body: unknown; files: UploadedFile[]; rawText?: string }> {
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) return readMultipart(req);
  const raw = await readRaw(req);
  if (raw.length === 0) return { body: undefined, files: [] };
  const text = raw.toString('utf8');
  try {
    return { body: JSON.parse(text), files: [], rawText: text };
  } catch {
    return { body: undefined, files: [], rawText: text };
  }
}

function readMultipart(req: IncomingMessage): Promise<{ body: Record<string, string>; files: UploadedFile[] }> {
  return new Promise((done, fail) => {
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    const bb = busboy({ headers: req.headers, limits: { fileSize: MAX_FILE_PART } });
    bb.on('field', (name, value) => (fields[name] = value));
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('limit', () => {
        req.unpipe(bb);
        fail(new HttpError(413, { [field]: ['The file is too large.'] }));
      });
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const data = Buffer.concat(chunks);
        files.push({ field, filename: info.filename ?? '', mimeType: info.mimeType, size: data.length, data });
      });
    });
    bb.on('close', () => done({ body: fields, files }));
    bb.on('error', fail);
    req.pipe(bb);
  });
}

/** "/ws/chat/12/" is served by the route of "/ws/chat/*". */
function socketPrefix(path: string): string {
  return `${path.replace(/[^/]+\/$/, '')}*`;
}
