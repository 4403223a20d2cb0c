/*
 * Fixes the shared rules that every record reader builds on: absent and null both mean missing,
 * and a present value of the wrong kind throws. The tables pair a read call with a JSON object, so
 * one assertion serves many reader methods. Decimals are the lenient exception, giving 0 or absent
 * where other reads fail. The date tests run under a fixed time zone, which is set before them and
 * put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonReader, RecordReadError, lenientDecimal, parseIsoDateTime, textForm } from './json_reader';

describe('reading rules', () => {
  // Each row holds a title, the read to perform, the JSON and the expected result. Only null and
  // undefined make a lookup try the next key; a present value of the wrong kind does not.
  const cases: [string, (r: JsonReader) => unknown, Record<string, unknown>, unknown][] = [
    ['missing text gives the default', (r) => r.text('name', 'x'), {}, 'x'],
    ['null text gives the default', (r) => r.text('name'), { name: null }, ''],
    ['missing optional text is absent', (r) => r.optText('name'), {}, undefined],
    ['missing integer gives 0', (r) => r.int('count'), {}, 0],
    ['a whole number written as 5.0 is an integer', (r) => r.int('count'), { count: 5.0 }, 5],
    ['missing boolean gives false', (r) => r.bool('flag'), {}, false],
    ['a boolean can default to true', (r) => r.bool('flag', true), { flag: null }, true],
    [
      'first alternative key wins',
      (r) => r.optText(['first_name', 'firstName']),
      { first_name: 'A', firstName: 'B' },
      'A',
    ],
    [
      'null first key falls back',
      (r) => r.optText(['first_name', 'firstName']),
      { first_name: null, firstName: 'B' },
      'B',
    ],
    ['identifiers are kept as received', (r) => r.id('id'), { id: '007' }, '007'],
    ['a number accepts decimals', (r) => r.number('lat'), { lat: 19.07 }, 19.07],
    ['a missing list is empty', (r) => r.list('tags', (x) => x), {}, []],
    ['a missing nested record reads from an empty object', (r) => r.record('p', (j) => Object.keys(j).length), {}, 0],
    ['an optional decimal that is no number is absent', (r) => r.optDecimal('p'), { p: 'abc' }, undefined],
    ['an optional decimal of 0 is 0', (r) => r.optDecimal('p'), { p: '0' }, 0],
    ['a value of any kind read as text', (r) => r.optTextForm('id'), { id: 12 }, '12'],
    ['a plain object field is copied', (r) => r.object('attrs'), { attrs: { size: 'M' } }, { size: 'M' }],
    ['a missing plain object field is empty', (r) => r.object('attrs'), {}, {}],
  ];
  it.each(cases)('%s', (_name, read, json, expected) => {
    expect(read(JsonReader.of(json))).toEqual(expected);
  });

  // The required record fails on null because null counts as missing. In the list of records the
  // first element reads well, but the 3 after it throws, so no shortened list is returned.
  const failures: [string, (r: JsonReader) => unknown, Record<string, unknown>][] = [
    ['text sent as a number', (r) => r.text('name'), { name: 5 }],
    ['integer sent as a numeric string', (r) => r.int('count'), { count: '5' }],
    ['integer sent as a fraction', (r) => r.int('count'), { count: 5.5 }],
    ['boolean sent as text', (r) => r.bool('flag'), { flag: 'true' }],
    ['number sent as text', (r) => r.number('lat'), { lat: '19.0' }],
    ['record sent as text', (r) => r.optRecord('p', (j) => j), { p: 'x' }],
    ['list sent as an object', (r) => r.list('tags', (x) => x), { tags: {} }],
    ['a list of records holding a number', (r) => r.records('items', (j) => j), { items: [{}, 3] }],
    ['a missing required record', (r) => r.requiredRecord('product', (j) => j), { product: null }],
    ['a plain object field sent as a list', (r) => r.object('attrs'), { attrs: [] }],
  ];
  it.each(failures)('fails the whole record on %s', (_name, read, json) => {
    // Every row's JSON is itself an object, so `JsonReader.of` succeeds and the error must come
    // from the field read.
    expect(() => read(JsonReader.of(json))).toThrow(RecordReadError);
  });

  it('refuses a value that is no object', () => {
    // A list also has `typeof` 'object', so it needs its own check to be refused.
    expect(() => JsonReader.of([1])).toThrow(RecordReadError);
    expect(() => JsonReader.of('x')).toThrow(RecordReadError);
  });

  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 499 ', 499],
    ['1,299.00', 0],
    ['abc', 0],
    ['', 0],
    ['0x1F', 0],
    [true, 0],
    [{}, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('lenient decimal %j gives %d', (value, expected) => {
    // The whole string must match the number pattern, so '1,299.00' gives 0 and not 1, while ' 499
    // ' passes because it is trimmed first. A result of 0 therefore does not tell a real zero from
    // unreadable input; `optDecimal` does.
    expect(lenientDecimal(value)).toBe(expected);
  });

  it.each([
    ['food', 'food'],
    [7, '7'],
    [2.5, '2.5'],
    [false, 'false'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('text form of %j is %s', (value, text) => {
    // Strings return before any JSON encoding, which is why 'food' gains no quotes.
    expect(textForm(value)).toBe(text);
  });
});

describe('ISO 8601 date-times', () => {
  // A zone far from UTC, so that local and UTC readings differ.
  const savedZone = process.env.TZ;
  beforeAll(() => {
    // This has to be set before any test parses a date, as text without an offset is read in the
    // process's zone.
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was unset has to be deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it.each([
    ['2024-05-01T10:20:30Z', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01t10:20:30z', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01 10:20:30.123456+05:30', '2024-05-01T04:50:30.123Z'],
    ['2024-05-01T10:20-0130', '2024-05-01T11:50:00.000Z'],
    ['2024-05-01T10+02', '2024-05-01T08:00:00.000Z'],
    ['2024-05-01T10:20:30', '2024-05-01T04:50:30.000Z'],
    ['2024-05-01', '2024-04-30T18:30:00.000Z'],
    ['0024-02-29T00:00:00Z', '0024-02-29T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    // A positive offset is subtracted: 10:20:30 at +05:30 becomes 04:50:30 UTC, and the fraction
    // .123456 is cut to 123 ms. With -0130 the time moves forward, from 10:20 to 11:50. The bare
    // date is midnight in Kolkata, hence 18:30 UTC on the day before.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-05-01T24:00:00Z', '2024-05-01T10:61', '1714558830'])(
    '%j is no date-time',
    (text) => {
      // Some rows never match the pattern, such as the bare digits. Others match but fail the
      // range checks: month 13 has no day count, February 2023 ends at 28, and hour 24 is above
      // 23.
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});
