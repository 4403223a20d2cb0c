/*
 * Pins down the sign-in validators' exact messages and the user-name formatters' edits. The tables
 * also fix which message wins when several rules could fail, so reordering checks in a validator
 * can break a row.
 */
import { describe, expect, it } from 'vitest';
import {
  EMAIL_PATTERN,
  validateNewPassword,
  validateNewPasswordConfirmation,
  validateRegistrationEmail,
  validateRegistrationPassword,
  validateUsername,
} from './auth_validators';
import { applyFormatters, usernameFormatters, type TextEditingValue } from './text_input_formatters';

// The 'unknown' rows show that format rules need no availability answer; 'taken' matters only once
// the format passes. The 31-letter name is one over the limit, and 'as._ha' passes because only a
// repeat of the same mark is refused.
describe('validateUsername', () => {
  it.each([
    ['', 'unknown', 'Username is required'],
    ['ab', 'unknown', 'At least 3 characters'],
    ['a'.repeat(31), 'unknown', 'Max 30 characters'],
    ['Asha', 'unknown', 'Only a-z, 0-9, . and _'],
    ['asha_', 'unknown', 'Cannot start/end with . or _'],
    ['.asha', 'unknown', 'Cannot start/end with . or _'],
    ['as..ha', 'unknown', 'No consecutive . or _'],
    ['as__ha', 'unknown', 'No consecutive . or _'],
    ['as._ha', 'unknown', null],
    ['asha', 'taken', 'Username already taken'],
    ['asha', 'free', null],
  ] as const)('%j (%s) gives %j', (value, availability, message) => {
    expect(validateUsername(value, availability)).toBe(message);
  });
});

describe('e-mail pattern', () => {
  it.each([
    ['asha@example.in', true],
    ['a.b-c_d@mail.example.co', true],
    ['asha@example.i', false],
    ['asha@example', false],
    ['as ha@example.in', false],
    ['asha+tag@example.in', false],
    ['@example.in', false],
  ])('%s matches: %s', (email, ok) => {
    expect(EMAIL_PATTERN.test(email)).toBe(ok);
  });

  it('passes an address with surrounding spaces, which is sent trimmed', () => {
    expect(validateRegistrationEmail('  asha@example.in ')).toBeNull();
    expect(validateRegistrationEmail('')).toBe('Email is required');
    expect(validateRegistrationEmail('asha@')).toBe('Enter a valid email');
  });
});

// Both validators agree on which passwords pass but word their refusals differently. 'Abc1234' has
// a capital and digits, so only its seven characters fail it.
it.each([
  ['', 'Password is required', 'Required'],
  ['Abc1234', 'Min 8 characters', 'Minimum 8 characters'],
  ['abcdefg1', 'Include an uppercase letter', 'Must include an uppercase letter and a number'],
  ['Abcdefgh', 'Include a number', 'Must include an uppercase letter and a number'],
  ['Abcdefg1', null, null],
])('password %j: registration %j, reset %j', (value, registration, reset) => {
  expect(validateRegistrationPassword(value)).toBe(registration);
  expect(validateNewPassword(value)).toBe(reset);
});

it('the reset confirmation is required and must match exactly', () => {
  expect(validateNewPasswordConfirmation('', 'Abcdefg1')).toBe('Required');
  // The trailing space counts: neither text is trimmed before the comparison.
  expect(validateNewPasswordConfirmation('Abcdefg1 ', 'Abcdefg1')).toBe('Passwords do not match');
  expect(validateNewPasswordConfirmation('Abcdefg1', 'Abcdefg1')).toBeNull();
});

describe('user-name typing rules', () => {
  // Builds a value with a collapsed caret, at the end of the text unless a position is given.
  const at = (text: string, caret = text.length): TextEditingValue => ({
    text,
    selectionStart: caret,
    selectionEnd: caret,
  });
  const edit = (before: string, after: TextEditingValue) => applyFormatters(usernameFormatters, at(before), after);

  it('lower-cases, drops other characters and keeps the caret after the same text', () => {
    expect(edit('', at('Ravi Kumar!'))).toEqual(at('ravikumar'));
    expect(edit('ravi', at('raXvi', 3))).toEqual(at('raxvi', 3));
    // Of the four characters before the caret, 'ra- ', the dash and the space are dropped, so the
    // caret moves from 4 to 2.
    expect(edit('ravi', at('ra- vi', 4))).toEqual(at('ravi', 2));
  });

  it('a 31st character has no effect; a longer paste is cut to 30', () => {
    const full = 'a'.repeat(30);
    // The field is already full, so the result is the old text with its caret at 30.
    expect(edit(full, at(full + 'b'))).toEqual(at(full));
    expect(edit('', at('b'.repeat(40)))).toEqual(at('b'.repeat(30)));
  });
});
