// Shared reading rules for server records. A missing key is one that is absent or null.
// A present value of the wrong kind fails the whole record: readers never return half-filled records.

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Identifiers are stored exactly as the server sent them (integers, sometimes text). */
export type Id = JsonValue;

export class RecordReadError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`Field "${key}" should be ${expected}, got ${describe(value)}`);
    this.name = 'RecordReadError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${String(value)}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the fields of one JSON object; `key` may name an alternative with `[first, else]`. */
export class JsonReader {
  constructor(private readonly json: JsonObject) {}

  static of(value: unknown): JsonReader {
    if (!isJsonObject(value)) throw new RecordReadError('(record)', 'an object', value);
    return new JsonReader(value);
  }

  /** The first present (not absent, not null) value among the keys, with the key it came from. */
  private pick(keys: string | readonly string[]): [string, JsonValue | undefined] {
    const list = typeof keys === 'string' ? [keys] : keys;
    for (const key of list) {
      const value = this.json[key];
      if (value !== undefined && value !== null) return [key, value];
    }
    return [list[0], undefined];
  }

  has(keys: string | readonly string[]): boolean {
    return this.pick(keys)[1] !== undefined;
  }

  raw(keys: string | readonly string[]): JsonValue | undefined {
    return this.pick(keys)[1];
  }

  text(keys: string | readonly string[], fallback = ''): string {
    return this.optText(keys) ?? fallback;
  }

  optText(keys: string | readonly string[]): string | undefined {
    const [key, value] = this.pick(keys);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new RecordReadError(key, 'text', value);
    return value;
  }

  requiredText(keys: string | readonly string[]): string {
    const value = this.optText(keys);
    if (value === undefined) throw new RecordReadError(typeof keys === 'string' ? keys : keys[0], 'text', undefined);
    return value;
  }

  int(keys: string | readonly string[], fallback = 0): number {
    return this.optInt(keys) ?? fallback;
  }

  /** JSON cannot tell 5 from 5.0, so any whole number counts as an integer; a real fraction fails. */
  optInt(keys: string | readonly string[]): number | undefined {
    const [key, value] = this.pick(keys);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordReadError(key, 'an integer', value);
    return value;
  }

  bool(keys: string | readonly string[], fallback = false): boolean {
    const [key, value] = this.pick(keys);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw new RecordReadError(key, 'a boolean', value);
    return value;
  }

  /** A JSON number, integer or decimal; a string fails. */
  optNumber(keys: string | readonly string[]): number | undefined {
    const [key, value] = this.pick(keys);
    if (value === undefined) return undefined;
    if (typeof value !== 'number') throw new RecordReadError(key, 'a number', value);
    return value;
  }

  number(keys: string | readonly string[], fallback = 0): number {
    return this.optNumber(keys) ?? fallback;
  }

  /** Money amounts: numbers and numeric strings are accepted; anything else gives 0. */
  decimal(keys: string | readonly string[]): number {
    return lenientDecimal(this.pick(keys)[1]);
  }

  /** Like `decimal`, but a value that is no number (or a missing one) gives absent instead of 0. */
  optDecimal(keys: string | readonly string[]): number | undefined {
    return parseDecimal(this.pick(keys)[1]);
  }

  /** Any present value as text: strings unchanged, other values in their text form (see `textForm`). */
  optTextForm(keys: string | readonly string[]): string | undefined {
    const value = this.pick(keys)[1];
    return value === undefined ? undefined : textForm(value);
  }

  id(keys: string | readonly string[]): Id | undefined {
    return this.pick(keys)[1];
  }

  optRecord<T>(keys: string | readonly string[], read: (json: JsonObject) => T): T | undefined {
    const [key, value] = this.pick(keys);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) throw new RecordReadError(key, 'an object', value);
    return read(value);
  }

  requiredRecord<T>(keys: string | readonly string[], read: (json: JsonObject) => T): T {
    const value = this.optRecord(keys, read);
    if (value === undefined)
      throw new RecordReadError(typeof keys === 'string' ? keys : keys[0], 'an object', undefined);
    return value;
  }

  /** A nested record that is read from an empty object when missing, so it carries all its defaults. */
  record<T>(keys: string | readonly string[], read: (json: JsonObject) => T): T {
    return this.optRecord(keys, read) ?? read({});
  }

  optList<T>(keys: string | readonly string[], readItem: (item: JsonValue, key: string) => T): T[] | undefined {
    const [key, value] = this.pick(keys);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw new RecordReadError(key, 'a list', value);
    return value.map((item) => readItem(item, key));
  }

  list<T>(keys: string | readonly string[], readItem: (item: JsonValue, key: string) => T): T[] {
    return this.optList(keys, readItem) ?? [];
  }

  /** A list of records: every element must be an object. */
  records<T>(keys: string | readonly string[], read: (json: JsonObject) => T): T[] {
    return this.list(keys, (item, key) => {
      if (!isJsonObject(item)) throw new RecordReadError(key, 'a list of objects', item);
      return read(item);
    });
  }

  /** A plain JSON object kept as data (a shallow copy); missing gives an empty object. */
  object(keys: string | readonly string[]): JsonObject {
    return this.optRecord(keys, (json) => ({ ...json })) ?? {};
  }

  optRecords<T>(keys: string | readonly string[], read: (json: JsonObject) => T): T[] | undefined {
    return this.has(keys) ? this.records(keys, read) : undefined;
  }
}

export function lenientDecimal(value: unknown): number {
  return parseDecimal(value) ?? 0;
}

/** A number, or a string holding one in plain decimal notation; anything else is absent. */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // Number('') is 0 and Number('0x1F') is 31: accept only plain decimal notation.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** The text form of any JSON value: a string as it is, a number or boolean printed, a list or object as JSON. */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date or date-time. With Z or an offset it is that instant; without one it is local time
 * (unlike Date.parse, which reads a bare date as UTC). Text that is no valid date-time gives absent.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoDateTime.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const fraction = match[7] ?? '';
  const zone = match[8];
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const daysInMonth = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (daysInMonth === undefined || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, not the Date constructor: the constructor maps years 0–99 onto 1900–1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (zone.toUpperCase() === 'Z') return date;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = Number(digits.slice(2) || '0');
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const sign = zone.startsWith('-') ? -1 : 1;
  return new Date(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

/** "₹" followed by the amount with two decimals. */
export function formatRupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}
