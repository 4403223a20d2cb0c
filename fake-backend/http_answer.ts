export type Json = unknown;

/** What a handler answers, when it sets more than the body. */
export interface Answer {
  status?: number;
  body?: Json;
  /** Raw text answer (for odd bodies such as HTML); wins over `body`. */
  text?: string;
  contentType?: string;
  /** Further headers of the answer (`Retry-After`). */
  headers?: Record<string, string>;
}

export function answer(status: number, body?: Json): Answer {
  return { status, body };
}

/** An error answer in one of the backend's two shapes: `{detail}` or per-field lists. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Json,
    readonly headers?: Record<string, string>,
  ) {
    super(`HTTP ${status}`);
  }

  static detail(status: number, detail: string): HttpError {
    return new HttpError(status, { detail });
  }

  static fields(fields: Record<string, string[]>): HttpError {
    return new HttpError(400, fields);
  }
}
