/*
 * Checks the attribute rows and the variant generator as plain functions that return new arrays
 * and maps, with no rendering and no network. The first group runs rows through chip taps, key
 * choices and the final attribute object; the second runs templates through selection,
 * combinations and the pending list, feeding one call's result to the next. Order is part of what
 * is checked, so maps and attribute objects are spread into arrays of entries before comparing,
 * since `toEqual` ignores the key order of plain objects.
 */
import { describe, expect, it } from 'vitest';
import {
  ATTRIBUTE_PRESETS,
  MANAGER_PRESETS,
  applyPreset,
  attributesOf,
  chooseKey,
  isPresetUsed,
  newRow,
  presetOf,
  removeRow,
} from './attribute_editor_rules';
import { appendCombinations, generateCombinations, offeredValues, toggleValue } from './pending_variants';

/**
 * Matches the exact lower-case key. A misspelled key gives undefined despite the `!`, and the test
 * then fails when the rule reads the preset's `key`.
 */
const preset = (key: string) => ATTRIBUTE_PRESETS.find((p) => p.key === key)!;
/**
 * Drops the row ids, which come from a counter shared by the whole module and so depend on how
 * many rows earlier tests made.
 */
const pairs = (rows: { key: string; value: string }[]) => rows.map((r) => [r.key, r.value]);

describe('the attribute presets and rows', () => {
  it('offers six presets, the manager the first five', () => {
    expect(ATTRIBUTE_PRESETS.map((p) => [p.key, p.values.length, p.values[0]])).toEqual([
      ['color', 13, 'Black'],
      ['size', 8, 'XS'],
      ['material', 8, 'Cotton'],
      ['storage', 5, '64GB'],
      ['ram', 5, '4GB'],
      ['weight', 6, '100g'],
    ]);
    expect(MANAGER_PRESETS.map((p) => p.key)).toEqual(['color', 'size', 'material', 'storage', 'ram']);
  });

  it('a chip fills the first empty row, else appends one; a lit chip does nothing', () => {
    let rows = applyPreset([newRow()], preset('size'));
    expect(pairs(rows)).toEqual([['size', 'XS']]);
    // The lone row was filled in place by the size chip, so no row is empty any more and colour
    // has to be appended.
    rows = applyPreset(rows, preset('color'));
    expect(pairs(rows)).toEqual([
      ['size', 'XS'],
      ['color', 'Black'],
    ]);
    expect(pairs(applyPreset(rows, preset('color')))).toEqual(pairs(rows));
  });

  it('a key typed as "Color" draws the colour drop-downs but leaves the chip unlit', () => {
    // `presetOf` lower-cases the row's key while `isPresetUsed` compares it exactly. The unlit
    // chip therefore passes the guard in `applyPreset`, which appends a second pair whose key
    // differs only in case.
    const rows = [newRow('Color', 'Red')];
    expect(presetOf(rows[0], ATTRIBUTE_PRESETS)?.key).toBe('color');
    expect(isPresetUsed(rows, preset('color'))).toBe(false);
    expect(pairs(applyPreset(rows, preset('color')))).toEqual([
      ['Color', 'Red'],
      ['color', 'Black'],
    ]);
  });

  it('choosing a key replaces the value in the custom sheet, and only fills an empty one in the manager', () => {
    const row = newRow('color', 'Red');
    const empty = newRow('size', '');
    expect(pairs(chooseKey([row], row.id, preset('material'), 'replace'))).toEqual([['material', 'Cotton']]);
    // Red survives although material does not offer it: `fillEmpty` looks at whether the value is
    // empty, not at whether it suits the new key.
    expect(pairs(chooseKey([row], row.id, preset('material'), 'fillEmpty'))).toEqual([['material', 'Red']]);
    expect(pairs(chooseKey([empty], empty.id, preset('ram'), 'fillEmpty'))).toEqual([['ram', '4GB']]);
  });

  it('builds attributes from complete rows; a repeated key keeps its first place and takes the later value', () => {
    // The padded first row trims to size/M, the two half-filled rows drop out, and the last row
    // overwrites M with L without moving size behind fit.
    const rows = [
      newRow(' size ', ' M '),
      newRow('color', ''),
      newRow('', 'Red'),
      newRow('fit', 'slim'),
      newRow('size', 'L'),
    ];
    expect(Object.entries(attributesOf(rows))).toEqual([
      ['size', 'L'],
      ['fit', 'slim'],
    ]);
    const lone = [newRow()];
    expect(removeRow(lone, lone[0].id)).toHaveLength(1);
  });
});

describe('the variant generator', () => {
  // Two colours times three sizes make six combinations, the count the appending test below relies
  // on.
  const templates = {
    variant_types: [
      { name: 'color', values: ['Red', 'Blue'] },
      { name: 'size', values: ['XS', 'S', 'M'] },
    ],
  };

  it('varies the first type slowest, in selection order; a value selected again goes last', () => {
    let selection = offeredValues(templates);
    // Taking XS away leaves two sizes, so 2 × 2 names remain.
    selection = toggleValue(selection, 'size', 'XS');
    expect(generateCombinations(selection, []).map((c) => c.name)).toEqual([
      'Red / S',
      'Red / M',
      'Blue / S',
      'Blue / M',
    ]);
    // Off and on again turns XS, S, M into XS, M, S, which puts Red / S at index 2 instead of 1.
    selection = toggleValue(toggleValue(offeredValues(templates), 'size', 'S'), 'size', 'S');
    expect(selection.get('size')).toEqual(['XS', 'M', 'S']);
    expect(generateCombinations(selection, [])[2]).toEqual({
      name: 'Red / S',
      attributes: { color: 'Red', size: 'S' },
    });
  });

  it('keeps the last selected value of a type, and a type without values makes no combinations', () => {
    const one = toggleValue(new Map([['size', ['M', 'L']]]), 'size', 'L');
    expect(toggleValue(one, 'size', 'M').get('size')).toEqual(['M']);
    // An empty value list maps each partial assignment to nothing, so fit wipes out what size had
    // built. With no types at all, the generator returns the previous list instead, here empty.
    const none = offeredValues({ variant_types: [{ name: 'size', values: ['M'] }, { name: 'fit' }] });
    expect(generateCombinations(none, [])).toEqual([]);
    expect(generateCombinations(offeredValues({ variant_types: [] }), [])).toEqual([]);
  });

  it('two types of one name make one, with the later values at the earlier place', () => {
    const selection = offeredValues({
      variant_types: [
        { name: 'size', values: ['S'] },
        { name: 'color', values: ['Red'] },
        { name: 'size', values: [8, 9] },
      ],
    });
    // Setting an existing map key replaces its value but keeps its position; the numbers 8 and 9
    // come out as text.
    expect([...selection]).toEqual([
      ['size', ['8', '9']],
      ['color', ['Red']],
    ]);
  });

  it('appends only names not yet pending and counts only those', () => {
    const combinations = generateCombinations(offeredValues(templates), []);
    const first = appendCombinations([], combinations, '1299', 0);
    expect(first.added).toBe(6);
    expect(first.pending[0]).toEqual({
      name: 'Red / XS',
      attributes: { color: 'Red', size: 'XS' },
      selected: true,
      price: '1299',
      stock: 0,
    });
    expect(appendCombinations(first.pending, combinations, '1299', 0).added).toBe(0);
    // The same combination twice in one call: the second is skipped because the set of names grows
    // inside the loop.
    const twice = [...combinations.slice(0, 1), ...combinations.slice(0, 1)];
    expect(appendCombinations([], twice, '1', 0).added).toBe(1);
  });
});
