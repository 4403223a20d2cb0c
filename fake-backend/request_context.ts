import type { IncomingMessage } from 'node:http';
import { HttpError, type Json } from './http_answer';
import type { World } from './world';

export interface UploadedFile {
  field: string;
  filename: string;
  mimeType: string;
  size: number;
  data: Buffer;
}

export interface RequestContext {
  req: IncomingMessage;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body, or the text fields of a multipart form. */
  body: Json;
  files: UploadedFile[];
  world: World;
  /** The signed-in user's id, when a valid, unexpired bearer token came with the request. */
  userId: number | undefined;
  /** The sign-in that token belongs to (set whenever `userId` is). */
  sessionId: number | undefined;
}

/** Requires a signed-in user, as the backend does for most endpoints. */
export function requireUser(ctx: RequestContext): number {
  if (ctx.userId === undefined) throw HttpError.detail(401, 'Authentication credentials were not provided.');
  return ctx.userId;
}
