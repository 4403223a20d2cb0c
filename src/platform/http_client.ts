/** One HTTP exchange. The time limit covers the whole exchange, the body included. */
export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** JSON text, or a multipart form. */
  body?: string | FormData;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body; decoding is the caller's business. */
  body: Uint8Array;
}

/** The exchange did not finish within its time limit. */
export class HttpTimeoutError extends Error {
  constructor(message = 'Request timed out') {
    super(message);
    this.name = 'HttpTimeoutError';
  }
}

/** The connection could not be made or broke off (no answer at all). */
export class HttpNetworkError extends Error {
  constructor(message = 'Network request failed') {
    super(message);
    this.name = 'HttpNetworkError';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
