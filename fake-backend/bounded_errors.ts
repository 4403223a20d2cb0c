/** The most messages one field of an error answer lists; the rest are counted in one more line. */
export const MAX_LISTED_ERRORS = 100;
/** The most fields an error answer names; the rest are counted under `non_field_errors`. */
export const MAX_ERROR_FIELDS = 100;

/**
 * An error answer's body cut to a readable size: a body with thousands of bad items (one message each) keeps the
 * first hundred and says how many more there were, so that what a request may cost in answer stays bounded.
 */
export function boundedErrorBody(body: unknown, depth = 0): unknown {
  if (Array.isArray(body)) {
    // A list cut short where it was made (FieldErrors) already ends in its count.
    if (body.length <= MAX_LISTED_ERRORS + 1) return body.map((item) => boundedErrorBody(item, depth + 1));
    return [...body.slice(0, MAX_LISTED_ERRORS), moreErrors(body.length - MAX_LISTED_ERRORS)];
  }
  if (typeof body !== 'object' || body === null || depth > 3) return body;
  const entries = Object.entries(body);
  const kept = entries
    .slice(0, MAX_ERROR_FIELDS)
    .map(([k, v]): [string, unknown] => [k, boundedErrorBody(v, depth + 1)]);
  const out: Record<string, unknown> = Object.fromEntries(kept);
  const rest = entries.length - kept.length;
  if (rest > 0) {
    const general = Array.isArray(out.non_field_errors) ? out.non_field_errors : [];
    out.non_field_errors = [...general, `…and ${rest} more fields with errors.`];
  }
  return out;
}

/** The line that stands for the messages left out of a list. */
export function moreErrors(rest: number): string {
  return `…and ${rest} more ${rest === 1 ? 'error' : 'errors'}.`;
}
