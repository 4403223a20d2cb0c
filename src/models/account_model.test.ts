/*
 * Checks that a saved account survives the trip to JSON and back, and that damaged input is
 * refused. The cases start from one complete record, `full`, and vary a key of it or feed raw text
 * to the list reader. Only `isActive` may be absent here; a missing token, a null one or a name of
 * the wrong type stops the read.
 */
import { describe, expect, it } from 'vitest';
import { AccountModel } from './account_model';
import { RecordReadError } from './json_reader';

const full = { userId: 7, username: 'asha', avatar: null, accessToken: 'a', refreshToken: 'r', isActive: true };

describe('AccountModel', () => {
  it('writes its keys in order and reads them back', () => {
    const account = AccountModel.fromJson(full);
    // `toEqual` on objects ignores key order, so the order is checked on the key array.
    expect(Object.keys(account.toJson())).toEqual([
      'userId',
      'username',
      'avatar',
      'accessToken',
      'refreshToken',
      'isActive',
    ]);
    expect(account.toJson()).toEqual(full);
    const text = AccountModel.listToJson([account, AccountModel.fromJson({ ...full, userId: 8, avatar: 'x.png' })]);
    expect(text).toBe(
      '[{"userId":7,"username":"asha","avatar":null,"accessToken":"a","refreshToken":"r","isActive":true},' +
        '{"userId":8,"username":"asha","avatar":"x.png","accessToken":"a","refreshToken":"r","isActive":true}]',
    );
    expect(AccountModel.listFromJson(text).map((a) => a.userId)).toEqual([7, 8]);
  });

  it('reads a missing isActive as inactive', () => {
    // Destructuring drops the key altogether, rather than leaving it present with the value
    // undefined.
    const { isActive: _omit, ...rest } = full;
    expect(AccountModel.fromJson(rest).isActive).toBe(false);
  });

  it.each([
    ['accessToken missing', { ...full, accessToken: undefined }],
    ['refreshToken null', { ...full, refreshToken: null }],
    ['username a number', { ...full, username: 5 }],
  ])('fails with %s', (_name, json) => {
    // The trip through JSON text removes a key whose value is undefined, so the first case has no
    // `accessToken` at all, as stored text would.
    expect(() => AccountModel.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(RecordReadError);
  });

  it.each([
    ['[]', []],
    ['{}', 'fails'],
    ['not json', 'fails'],
    ['[1]', 'fails'],
    [`[${JSON.stringify({ ...full, accessToken: 3 })}]`, 'fails'],
  ])('listFromJson(%s)', (text, expected) => {
    // No error class is named because the failures differ: "not json" throws a SyntaxError out of
    // `JSON.parse`, the others a RecordReadError.
    if (expected === 'fails') expect(() => AccountModel.listFromJson(text)).toThrow();
    else expect(AccountModel.listFromJson(text)).toEqual(expected);
  });
});
