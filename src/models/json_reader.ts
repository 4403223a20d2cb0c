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

  id(keys: string | readonly string[]): Id | undefined {
    return this.pick(keys)[1];
  }

  optRecord<T>(keys: string | readonly string[], read: (json: JsonObject) => T): T | undefined {
    const [key, value] = this.pick(keys);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) throw new RecordReadError(key, 'an object', value);
    return read(value);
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

  optRecords<T>(keys: string | readonly string[], read: (json: JsonObject) => T): T[] | undefined {
    return this.has(keys) ? this.records(keys, read) : undefined;
  }
}

export function lenientDecimal(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  // Number('') is 0 and Number('0x1F') is 31: accept only plain decimal notation.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  return Number(text);
}

/** "₹" followed by the amount with two decimals. */
export function formatRupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}
