import { HttpError } from './http_answer';

/**
 * The longest text each free-text field takes, by field name, wherever it comes in a write (a JSON body, nested
 * objects such as a shipping address, or the text fields of a multipart form). Routes may hold a field to less.
 */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  name: 200,
  description: 5_000,
  text: 5_000,
  caption: 2_200,
  message: 4_000,
  text_content: 4_000,
  comment: 2_000,
  details: 2_000,
  reason: 500,
  cancel_reason: 500,
  title: 200,
  bio: 500,
  first_name: 150,
  last_name: 150,
  full_name: 200,
  label: 50,
  address_line1: 255,
  address_line2: 255,
  landmark: 255,
  city: 100,
  state: 100,
  country: 100,
  postal_code: 20,
  phone: 20,
  location: 200,
  website: 300,
  password: 128,
  new_password: 128,
  old_password: 128,
  email: 254,
};

/** Any other text: ids and codes, tokens, sealed chat payloads (16 000 bytes as base64) and the like. */
export const OTHER_TEXT_LIMIT = 25_000;

/** Refuses a write whose texts are longer than their fields take, with one error per field. */
export function checkTextLengths(body: unknown): void {
  const errors: Record<string, string[]> = {};
  walk(body, undefined, errors);
  if (Object.keys(errors).length > 0) throw HttpError.fields(errors);
}

function walk(value: unknown, key: string | undefined, errors: Record<string, string[]>): void {
  if (typeof value === 'string') {
    const max = (key !== undefined ? TEXT_LIMITS[key] : undefined) ?? OTHER_TEXT_LIMIT;
    const field = key ?? 'non_field_errors';
    if (value.length > max) errors[field] = [`Ensure this field has no more than ${max} characters.`];
  } else if (Array.isArray(value)) {
    for (const item of value) walk(item, key, errors);
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) walk(v, k, errors);
  }
}
