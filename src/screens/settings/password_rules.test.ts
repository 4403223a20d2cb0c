/*
 * Runs the password rules through tables of inputs, with no screen or server involved. The tables
 * fix which problem wins when two apply, how points add up to an index into STRENGTH_LEVELS, and
 * which error texts count as a wrong password. A changed rule therefore fails at the row that
 * shows it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api_exception';
import {
  STRENGTH_LEVELS,
  _getStrength,
  changePasswordFailure,
  deleteAccountFailure,
  newPasswordProblem,
} from './password_rules';

describe('the new password', () => {
  it.each([
    ['a mismatch comes first, even when both are short', 'abc', 'abd', 'Passwords do not match'],
    ['then the length', 'abcdefg', 'abcdefg', 'Password must be at least 8 characters'],
    ['eight characters pass', 'abcdefgh', 'abcdefgh', null],
    ['nothing is trimmed: spaces count and must match', 'abcdefg ', 'abcdefg', 'Passwords do not match'],
    ['spaces count towards the length', '       a', '       a', null],
  ])('%s', (_case, next, confirmation, problem) => {
    expect(newPasswordProblem(next, confirmation)).toBe(problem);
  });
});

// A score must also be a valid index into STRENGTH_LEVELS. Abcdef1!xy has 10 characters, so it
// gets 4 points: length 8, capital, digit, special; two more characters bring the fifth.
describe('the strength meter', () => {
  it.each([
    ['abc', 0, ''],
    ['abcdefgh', 1, 'Weak'],
    ['Abcdefgh', 2, 'Fair'],
    ['Abcdefg1', 3, 'Good'],
    ['Abcdef1!xy', 4, 'Strong'],
    ['Abcdefgh1!xy', 5, 'Very Strong'],
    ['abcdefghijkl', 2, 'Fair'],
    ['ABC', 1, 'Weak'],
    ['é😀', 0, ''],
  ])('%s scores %i (%s)', (text, score, label) => {
    expect(_getStrength(text)).toBe(score);
    expect(STRENGTH_LEVELS[score].label).toBe(label);
  });

  it('each of the 20 special characters scores; others do not', () => {
    for (const c of '!@#$%^&*(),.?":{}|<>') expect(_getStrength(c)).toBe(1);
    for (const c of "-_=+[];'/\\~`") expect(_getStrength(c)).toBe(0);
  });

  it('"Very Strong" has the colour of "Strong"', () => {
    expect(STRENGTH_LEVELS[5].tone).toBe(STRENGTH_LEVELS[4].tone);
  });
});

// The match on "incorrect" is case-sensitive: a message that has only "Incorrect" with a capital
// gets the general text.
describe('what a refusal says', () => {
  it.each([
    [
      new ApiException('Your old password was entered incorrectly.'),
      'Current password is incorrect',
      'Incorrect password',
    ],
    [new ApiException('The password is incorrect.'), 'Current password is incorrect', 'Incorrect password'],
    [new ApiException('Incorrect password'), 'Failed to change password', 'Failed to delete account'],
    [new Error('No internet connection'), 'Failed to change password', 'Failed to delete account'],
  ])('%s', (e, change, remove) => {
    expect(changePasswordFailure(e)).toBe(change);
    expect(deleteAccountFailure(e)).toBe(remove);
  });
});
