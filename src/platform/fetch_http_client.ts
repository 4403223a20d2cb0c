import {
  HttpNetworkError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The browser's fetch behind HttpClient. One abort signal covers the whole exchange, the body read included;
 * a `timeoutMs` that is not a finite number means no limit.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = Number.isFinite(request.timeoutMs)
      ? setTimeout(
          () => {
            timedOut = true;
            controller.abort();
          },
          Math.max(0, request.timeoutMs),
        )
      : undefined;
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: requestHeaders(request),
        body: request.body,
        signal: controller.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError();
      // fetch reports every failure to reach the server (no route, refused, reset, CORS) as a TypeError.
      if (e instanceof TypeError) throw new HttpNetworkError(networkMessage(e));
      throw e;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

function requestHeaders(request: HttpRequest): Record<string, string> {
  const headers = { ...request.headers };
  if (typeof FormData !== 'undefined' && request.body instanceof FormData) {
    // The multipart boundary is chosen by the transport; a Content-Type given here would lack it.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  return headers;
}

function networkMessage(e: TypeError): string {
  const cause = (e as { cause?: unknown }).cause;
  const detail = cause instanceof Error ? cause.message : undefined;
  return detail && detail !== e.message ? `${e.message} (${detail})` : e.message;
}
