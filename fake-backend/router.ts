import type { Answer, Json } from './http_answer';
import type { RequestContext } from './request_context';

export type Handler = (ctx: RequestContext) => Answer | Json | Promise<Answer | Json>;

export interface RouteOptions {
  /**
   * The handler answers a re-send under its idempotency key itself, so the shared store of answers leaves it be:
   * a chat text is one message whichever road (socket or REST) brought it, and a re-send of it may come sealed
   * anew, with another nonce, so its body need not be the first one's.
   */
  ownRepeats?: boolean;
}

interface Route extends RouteOptions {
  method: string;
  parts: string[];
  handler: Handler;
}

/** A request's route: its handler, the path's parameters and the route's options. */
export interface RouteMatch extends RouteOptions {
  handler: Handler;
  params: Record<string, string>;
}

/** Paths are written as under /api, with `:name` segments, e.g. `/auth/users/:username/`. */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    this.routes.push({ ...options, method, parts: pattern.split('/'), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** The route of a request, or `undefined` (404), or 'method' (405). */
  match(method: string, path: string): RouteMatch | 'method' | undefined {
    const parts = path.split('/');
    let pathMatched = false;
    let best: { route: Route; params: Record<string, string>; wild: number } | undefined;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      // A literal segment beats a parameter (`/auth/me/` over `/auth/:username/`), whatever the order of adding.
      const wild = Object.keys(params).length;
      if (!best || wild < best.wild) best = { route, params, wild };
    }
    if (best) return { handler: best.route.handler, params: best.params, ownRepeats: best.route.ownRepeats };
    return pathMatched ? 'method' : undefined;
  }
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      if (parts[i] === '') return undefined;
      try {
        params[p.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        return undefined;
      }
    } else if (p !== parts[i]) {
      return undefined;
    }
  }
  return params;
}

/** `{count, next, previous, results}` paging over `items` with the `page` query (page size `size`). */
export function paged<T>(ctx: RequestContext, items: T[], size = 10): Answer {
  const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
  const start = (page - 1) * size;
  const results = items.slice(start, start + size);
  const more = start + size < items.length;
  const base = `/api${ctx.path}`;
  const next = more ? withPage(base, ctx.query, page + 1) : null;
  const previous = page > 1 ? withPage(base, ctx.query, page - 1) : null;
  return { status: 200, body: { count: items.length, next, previous, results } };
}

function withPage(base: string, query: URLSearchParams, page: number): string {
  const q = new URLSearchParams(query);
  q.set('page', String(page));
  return `${base}?${q.toString()}`;
}
