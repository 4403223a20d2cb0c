import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { HttpError } from './http_answer';
import type { UploadedFile } from './request_context';

/** The largest JSON body any endpoint takes; the longest texts and sealed chat payloads fit many times over. */
export const MAX_JSON_BODY = 2 * 1024 * 1024;
/** The largest file part any endpoint takes (a short video of 100 MB); a bigger one is refused, never cut short. */
export const MAX_FILE_PART = 100 * 1024 * 1024;
/** The largest multipart form: a post's ten pictures of 20 MB each, with room for its text fields. */
export const MAX_MULTIPART_BODY = 210 * 1024 * 1024;
/** No form the app sends carries more files or text fields than these. */
const MAX_FORM_FILES = 20;
const MAX_FORM_FIELDS = 100;
/** Deeper JSON is no request of the app's: its bodies nest a few levels. */
export const MAX_JSON_DEPTH = 32;

const TOO_LARGE = 'Request body too large.';

export interface RequestBody {
  /** Parsed JSON, or the text fields of a multipart form; undefined without a body. */
  body: unknown;
  files: UploadedFile[];
  /** The body's text as it came, for a JSON body. */
  rawText?: string;
  /** Why the body is refused (malformed or too deep JSON); it is still journalled as it came. */
  refused?: HttpError;
}

/**
 * Reads a request's body within its limit, refusing it (413) as soon as the limit is passed, before the rest has
 * arrived: a JSON body takes at most MAX_JSON_BODY, a multipart form MAX_MULTIPART_BODY.
 */
export function readBody(req: IncomingMessage): Promise<RequestBody> {
  if (isMultipart(req)) return readMultipart(req);
  return readLimited(req, MAX_JSON_BODY).then(parseJsonBody);
}

export function isMultipart(req: IncomingMessage): boolean {
  return (req.headers['content-type'] ?? '').startsWith('multipart/form-data');
}

/** The control API's scripted answers may be larger than any request of the app. */
const MAX_CONTROL_BODY = 64 * 1024 * 1024;

/** A body of the control API: its JSON, undefined when empty or unreadable. */
export async function readControlJson(req: IncomingMessage): Promise<unknown> {
  const { body, refused } = parseJsonBody(await readLimited(req, MAX_CONTROL_BODY));
  return refused ? undefined : body;
}

/** What a keyed write is recognised by: the JSON text, or a form's text fields and the digests of its files. */
export function bodyFingerprint({ body, files, rawText }: RequestBody): string {
  const hash = createHash('sha256');
  if (files.length === 0 && rawText !== undefined) hash.update(`json\n${rawText}`);
  else {
    hash.update(`form\n${JSON.stringify(body ?? null)}`);
    for (const f of files) {
      const digest = createHash('sha256').update(f.data).digest('hex');
      hash.update(`\n${JSON.stringify([f.field, f.filename, f.mimeType, digest])}`);
    }
  }
  return hash.digest('hex');
}

/** Reads a form's body to its end without keeping any of it; past MAX_MULTIPART_BODY it is refused (413). */
export function discardBody(req: IncomingMessage): Promise<void> {
  return readLimited(req, MAX_MULTIPART_BODY, { keep: false }).then(() => undefined);
}

function declaredLength(req: IncomingMessage): number | undefined {
  const value = req.headers['content-length'];
  return value === undefined ? undefined : Number(value);
}

/** The body's bytes (none with `keep` false), or a 413 the moment more than `limit` has come. */
function readLimited(req: IncomingMessage, limit: number, { keep = true } = {}): Promise<Buffer> {
  return new Promise((done, fail) => {
    if ((declaredLength(req) ?? 0) > limit) return fail(new HttpError(413, { detail: TOO_LARGE }));
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        chunks.length = 0;
        return fail(new HttpError(413, { detail: TOO_LARGE }));
      }
      if (keep) chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      done(Buffer.concat(chunks));
    };
    const onError = (e: Error) => {
      stop();
      fail(e);
    };
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.pause();
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}

function parseJsonBody(raw: Buffer): RequestBody {
  if (raw.length === 0) return { body: undefined, files: [] };
  const rawText = raw.toString('utf8');
  let body: unknown;
  try {
    body = JSON.parse(rawText);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    return { body: undefined, files: [], rawText, refused: HttpError.detail(400, `JSON parse error - ${why}`) };
  }
  if (deeperThan(body, MAX_JSON_DEPTH)) {
    const refused = HttpError.detail(400, `JSON parse error - nested more than ${MAX_JSON_DEPTH} levels deep.`);
    return { body: undefined, files: [], rawText, refused };
  }
  return { body, files: [], rawText };
}

/** Whether arrays and objects nest more than `max` levels, walked without recursion. */
function deeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

function readMultipart(req: IncomingMessage): Promise<RequestBody> {
  return new Promise((done, fail) => {
    if ((declaredLength(req) ?? 0) > MAX_MULTIPART_BODY) return fail(new HttpError(413, { detail: TOO_LARGE }));
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    let size = 0;
    let settled = false;
    let bb: ReturnType<typeof busboy>;
    try {
      bb = busboy({
        headers: req.headers,
        limits: { fileSize: MAX_FILE_PART, files: MAX_FORM_FILES, fields: MAX_FORM_FIELDS },
      });
    } catch (e) {
      return fail(malformedForm(e));
    }
    const refuse = (error: HttpError) => {
      if (settled) return;
      settled = true;
      req.unpipe(bb);
      req.off('data', count);
      req.pause();
      fail(error);
    };
    const count = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_MULTIPART_BODY) refuse(new HttpError(413, { detail: TOO_LARGE }));
    };
    req.on('data', count);
    bb.on('field', (name, value) => (fields[name] = value));
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('limit', () => refuse(new HttpError(413, { [field]: ['The file is too large.'] })));
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const data = Buffer.concat(chunks);
        files.push({ field, filename: info.filename ?? '', mimeType: info.mimeType, size: data.length, data });
      });
    });
    bb.on('filesLimit', () => refuse(new HttpError(413, { detail: `At most ${MAX_FORM_FILES} files at once.` })));
    bb.on('fieldsLimit', () => refuse(new HttpError(413, { detail: `At most ${MAX_FORM_FIELDS} form fields.` })));
    bb.on('close', () => {
      if (settled) return;
      settled = true;
      req.off('data', count);
      done({ body: fields, files });
    });
    bb.on('error', (e: unknown) => refuse(malformedForm(e)));
    req.pipe(bb);
  });
}

function malformedForm(e: unknown): HttpError {
  return HttpError.detail(400, `Multipart form parse error - ${e instanceof Error ? e.message : String(e)}`);
}
