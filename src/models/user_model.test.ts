/*
 * Pins how full users, their profiles and compact users are read from JSON, and what a full user
 * shows and writes back. Input goes through fromJson, and the tests compare the resulting fields,
 * the derived name and initials, or the toJson entries. Missing values get defaults, while most
 * values of the wrong kind fail the whole read, including one inside a nested profile. Each case
 * builds its own record, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './json_reader';
import { ProfileModel, UserMini, UserModel } from './user_model';

describe('UserModel', () => {
  it('reads an empty object with every default', () => {
    const user = UserModel.fromJson({});
    // Spreading copies the record's own fields into a plain object and leaves out prototype
    // getters such as initials. toEqual treats an undefined value like a missing key, so the
    // undefined entries only prove that nothing was filled in.
    expect({ ...user }).toEqual({
      id: undefined,
      username: '',
      email: undefined,
      firstName: undefined,
      lastName: undefined,
      isInfluencer: false,
      isShopOwner: false,
      profile: undefined,
      followersCount: 0,
      followingCount: 0,
      totalLikes: 0,
      avatar: undefined,
    });
  });

  it('reads snake-case keys before camel-case ones and keeps the id as sent', () => {
    // A null first_name does not end the search, so the camel-case key supplies 'Ravi'. last_name
    // holds a value and wins over lastName. The choice is made per field, so one answer may mix
    // both spellings.
    const user = UserModel.fromJson({
      id: 7,
      username: 'ravi',
      first_name: null,
      firstName: 'Ravi',
      last_name: 'Kumar',
      lastName: 'Other',
      is_shop_owner: true,
      isInfluencer: true,
      followers_count: 12,
      followingCount: 3,
      totalLikes: 40,
      profilePicture: 'avatars/r.png',
      profile: { bio: 'hi' },
    });
    expect(user).toMatchObject({
      id: 7,
      firstName: 'Ravi',
      lastName: 'Kumar',
      isShopOwner: true,
      isInfluencer: true,
      followersCount: 12,
      followingCount: 3,
      totalLikes: 40,
      avatar: 'avatars/r.png',
    });
    expect(user.profile?.bio).toBe('hi');
    expect(UserModel.fromJson({ avatar: 'a.png', profilePicture: 'b.png' }).avatar).toBe('a.png');
  });

  // An empty first name still counts as the display name but not for the initials, which fall back
  // to the user name: '' and 'A'. Initials from real names keep their case, giving 'rk', while the
  // user name's letter is raised. The emoji takes two UTF-16 units, so taking text[0] would cut it
  // in half.
  it.each([
    ['the first name, even when empty', { first_name: '', username: 'asha' }, '', 'A'],
    ['the first name with the last name', { first_name: 'ravi', last_name: 'kumar', username: 'rk1' }, 'ravi', 'rk'],
    ['the first name alone', { first_name: 'Ravi', last_name: '', username: 'rk1' }, 'Ravi', 'R'],
    ['the user name without names', { username: 'asha' }, 'asha', 'A'],
    ['nothing at all', { username: '' }, '', '?'],
    ['a first name starting with an emoji', { first_name: '😀x', last_name: 'K' }, '😀x', '😀K'],
  ])('display name and initials from %s', (_case, json, displayName, initials) => {
    const user = UserModel.fromJson(json);
    expect(user.displayName).toBe(displayName);
    expect(user.initials).toBe(initials);
  });

  // The names are joined with a space and then trimmed: a last name alone gives ' Kumar' before
  // the trim, and no names give a single space that becomes ''.
  it.each([
    [{}, ''],
    [{ last_name: 'Kumar' }, 'Kumar'],
    [{ first_name: 'Ravi', last_name: 'Kumar' }, 'Ravi Kumar'],
  ])('toJson of %j writes the full name %j', (json, fullName) => {
    expect(UserModel.fromJson(json).toJson().fullName).toBe(fullName);
  });

  it('toJson writes its keys in order, absent values as null, without the profile or follow counts', () => {
    // The follow count and profile are supplied on purpose, so their absence below shows that
    // toJson leaves them out. The avatar is written as profilePicture, a key fromJson also
    // accepts.
    const json = UserModel.fromJson({ id: 3, username: 'asha', followers_count: 9, profile: {} }).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', 3],
      ['username', 'asha'],
      ['email', null],
      ['first_name', null],
      ['last_name', null],
      ['is_influencer', false],
      ['is_shop_owner', false],
      ['total_likes', 0],
      ['fullName', ''],
      ['profilePicture', null],
    ]);
  });

  // Counts are strict, so '12' fails instead of becoming 12. A missing profile is fine, but one of
  // the wrong kind is not treated as missing.
  it.each([
    ['a count sent as a numeric string', { followers_count: '12' }],
    ['a user name sent as a number', { username: 5 }],
    ['a profile sent as text', { profile: 'none' }],
    ['a flag sent as text', { is_influencer: 'true' }],
    ['a bad field inside the profile', { profile: { bio: 3 } }],
  ])('fails the whole read on %s', (_case, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(RecordReadError);
  });

  it('records are frozen', () => {
    const user = UserModel.fromJson({ username: 'a' });
    // Object.assign gets past the compiler's readonly check and throws when it writes to a frozen
    // object, so this tests the runtime protection.
    expect(() => Object.assign(user, { username: 'b' })).toThrow(TypeError);
  });
});

describe('ProfileModel', () => {
  // Unlike the phone and custom links below, a theme of the wrong kind is replaced by an empty
  // object and does not fail the profile.
  it.each([
    ['an array', []],
    ['text', 'dark'],
    ['missing', undefined],
  ])('a profile theme sent as %s is an empty object', (_case, theme) => {
    expect(ProfileModel.fromJson({ profile_theme: theme }).profileTheme).toEqual({});
  });

  it('keeps a theme object and copies custom links', () => {
    const link = { title: 'Shop', url: 'https://x.in' };
    const profile = ProfileModel.fromJson({ profile_theme: { accent: '#FF0000' }, custom_links: [link] });
    expect(profile.profileTheme).toEqual({ accent: '#FF0000' });
    expect(profile.customLinks).toEqual([link]);
    // Checks identity: the link is a copy, so replacing a key on the input object later does not
    // reach the record.
    expect(profile.customLinks[0]).not.toBe(link);
    expect(ProfileModel.fromJson({}).customLinks).toEqual([]);
  });

  it.each([
    ['a custom link that is no object', { custom_links: ['https://x.in'] }],
    ['custom links sent as an object', { custom_links: {} }],
    ['a phone sent as a number', { phone: 98765 }],
  ])('fails on %s', (_case, json) => {
    expect(() => ProfileModel.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('UserMini', () => {
  it('reads its fields and defaults', () => {
    // The id stays the text '8', and last_seen is dropped because the record has no such field.
    expect({ ...UserMini.fromJson({ id: '8', username: 'asha', is_online: true, last_seen: 'x' }) }).toEqual({
      id: '8',
      username: 'asha',
      avatar: undefined,
      isInfluencer: false,
      isOnline: true,
    });
  });

  // The number 1 is not accepted as true.
  it('fails on an online flag of the wrong kind', () => {
    expect(() => UserMini.fromJson({ is_online: 1 })).toThrow(RecordReadError);
  });
});
