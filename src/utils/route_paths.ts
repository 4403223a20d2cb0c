// Reading path-like route names and links: their segments and the integers they carry.

/**
 * The decoded path segments of a path or URL. The query and fragment are ignored, a leading "/" starts
 * the first segment, a trailing "/" gives an empty last segment, and an empty path (or "/") has none.
 * Returns null when a segment is not valid percent-encoding.
 */
export function pathSegments(path: string): string[] | null {
  let raw = path;
  const cut = raw.search(/[?#]/);
  if (cut >= 0) raw = raw.slice(0, cut);
  if (raw.startsWith('/')) raw = raw.slice(1);
  if (raw === '') return [];
  try {
    return raw.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

/** The segments of a link's path (its host is never looked at), or null when it is no valid link. */
export function linkPathSegments(link: URL): string[] | null {
  return pathSegments(link.pathname);
}

/** A whole number written in decimal (an optional sign, then digits), or null. "007" reads as 7. */
export function parseInteger(text: string | undefined | null): number | null {
  if (text == null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** One path segment, percent-encoded so that it stays one segment. */
export function segment(text: string): string {
  return encodeURIComponent(text);
}
