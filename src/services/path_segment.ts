import type { Id } from '../models/json_reader';
import { ApiException } from './api_exception';

/**
 * Outside text (a user name, a slug, an id) as one percent-encoded path segment. A `/`, `?` or `#` inside it
 * stays inside the segment, and "", "." and ".." are refused before any request: URL parsers collapse dot
 * segments (even encoded ones), which would send the bearer token to another endpoint.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new ApiException('Invalid request.');
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate cannot be encoded.
    throw new ApiException('Invalid request.');
  }
}

/** A request path whose every interpolated value is one encoded segment: apiPath`/auth/${name}/followers/`. */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += pathSegment(value) + strings[i + 1];
  });
  return out;
}

/** A record id for a path: only text or a finite number names a record. */
export function idSegment(id: Id): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  throw new ApiException('Invalid request.');
}
