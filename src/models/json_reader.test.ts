import { describe, expect, it } from 'vitest';
import { JsonReader, RecordReadError, lenientDecimal } from './json_reader';

describe('reading rules', () => {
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
  ];
  it.each(cases)('%s', (_name, read, json, expected) => {
    expect(read(JsonReader.of(json))).toEqual(expected);
  });

  const failures: [string, (r: JsonReader) => unknown, Record<string, unknown>][] = [
    ['text sent as a number', (r) => r.text('name'), { name: 5 }],
    ['integer sent as a numeric string', (r) => r.int('count'), { count: '5' }],
    ['integer sent as a fraction', (r) => r.int('count'), { count: 5.5 }],
    ['boolean sent as text', (r) => r.bool('flag'), { flag: 'true' }],
    ['number sent as text', (r) => r.number('lat'), { lat: '19.0' }],
    ['record sent as text', (r) => r.optRecord('p', (j) => j), { p: 'x' }],
    ['list sent as an object', (r) => r.list('tags', (x) => x), { tags: {} }],
    ['a list of records holding a number', (r) => r.records('items', (j) => j), { items: [{}, 3] }],
  ];
  it.each(failures)('fails the whole record on %s', (_name, read, json) => {
    expect(() => read(JsonReader.of(json))).toThrow(RecordReadError);
  });

  it('refuses a value that is no object', () => {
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
    expect(lenientDecimal(value)).toBe(expected);
  });
});
