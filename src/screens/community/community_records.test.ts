/*
 * Pins down the rules by which community screens read loosely typed server records: defaults for
 * missing or mistyped keys, rights by role, ordering, names and failure texts. Most cases are
 * table rows of input and expected result, so a new rule usually means a new row. The functions
 * are called directly on plain objects, with no screen or server involved.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import {
  boolOf,
  conversationIdOf,
  failureText,
  intOf,
  isManager,
  isMember,
  isOwner,
  mayDeleteGroups,
  mayPost,
  memberDisplayName,
  memberRights,
  placeholderGroup,
  sortedMembers,
  textOf,
} from './community_records';
import { ApiException } from '../../services/api_exception';

describe('community records', () => {
  // Text reading is lenient and number reading is strict: the name 42 becomes "42", but the count
  // "5" is not parsed and falls back to 0.
  it.each<[string, JsonObject, unknown[]]>([
    // [name, description, icon, member_count, is_member]
    ['an empty record', {}, ['', '', '', 0, false]],
    ['nulls', { name: null, icon: null, member_count: null, is_member: null }, ['', '', '', 0, false]],
    ['a number as name, a count as text', { name: 42, member_count: '5' }, ['42', '', '', 0, false]],
    [
      'a full record',
      { name: 'Potters', description: 'Clay', icon: 'https://x/i.png', member_count: 1, is_member: true },
      ['Potters', 'Clay', 'https://x/i.png', 1, true],
    ],
  ])('reads %s with its defaults', (_, record, expected) => {
    expect([
      textOf(record, 'name'),
      textOf(record, 'description'),
      textOf(record, 'icon'),
      intOf(record, 'member_count'),
      boolOf(record, 'is_member'),
    ]).toEqual(expected);
  });

  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [0, undefined],
    [41, 41],
  ])('takes conversation_id %j as %j', (value, expected) => {
    // An undefined value stands for a record without the key, so the missing key is tested
    // separately from an explicit null.
    expect(conversationIdOf(value === undefined ? {} : { conversation_id: value as number | null })).toBe(expected);
  });

  // A role outside the known ones gives no rights, and membership comes from `is_member` alone:
  // the moderator row has no such key and so does not count as a member.
  it.each<[string, JsonObject, [boolean, boolean, boolean, boolean]]>([
    // [member, owner, manager (posts in announcement groups), deletes groups]
    ['no role', { is_member: true }, [true, false, false, false]],
    ['a member', { is_member: true, user_role: 'member' }, [true, false, false, false]],
    ['an admin', { is_member: true, user_role: 'admin' }, [true, false, true, false]],
    ['the owner', { is_member: true, user_role: 'owner' }, [true, true, true, true]],
    ['an unknown role', { user_role: 'moderator' }, [false, false, false, false]],
  ])('gives %s its rights', (_, community, expected) => {
    expect([isMember(community), isOwner(community), isManager(community), mayDeleteGroups(community)]).toEqual(
      expected,
    );
    const manager = expected[2];
    // In an ordinary group everyone may post, so the first value is true even for a non-manager;
    // in an announcement group the result follows the manager flag.
    expect([mayPost(false, manager), mayPost(true, manager)]).toEqual([true, manager]);
  });

  // The rights follow from ranks: owner 0, admin 1, anyone else 2. For an admin on an admin, both
  // ranks are 1: promoting and demoting need an actor of rank 0, while removing needs an actor of
  // at most 1 and a target above 0, so only removal is allowed. An owner as target has rank 0 and
  // cannot be removed by anyone.
  it.each<[string, unknown, unknown, { promote: boolean; demote: boolean; remove: boolean }]>([
    ['owner on member', 'owner', 'member', { promote: true, demote: false, remove: true }],
    ['owner on admin', 'owner', 'admin', { promote: false, demote: true, remove: true }],
    ['owner on a member without role', 'owner', undefined, { promote: true, demote: false, remove: true }],
    ['owner on owner', 'owner', 'owner', { promote: false, demote: false, remove: false }],
    ['admin on member', 'admin', 'member', { promote: false, demote: false, remove: true }],
    ['admin on admin (another, or their own row)', 'admin', 'admin', { promote: false, demote: false, remove: true }],
    ['admin on owner', 'admin', 'owner', { promote: false, demote: false, remove: false }],
    ['member on member', 'member', 'member', { promote: false, demote: false, remove: false }],
  ])('%s', (_, actor, target, expected) => {
    expect(memberRights(actor, target)).toEqual(expected);
  });

  // Member 1 has no role and member 3 has the role `member`; both rank 2, so they must keep their
  // input order, which relies on the sort being stable.
  it('sorts members owners first, then admins, then everyone else, and names them', () => {
    const members: JsonObject[] = [
      { id: 1, username: 'zed' },
      { id: 2, role: 'admin', username: 'amy', first_name: 'Amy' },
      { id: 3, role: 'member', username: 'raj', first_name: 'Raj', last_name: 'Iyer' },
      { id: 4, role: 'owner', username: 'asha', last_name: 'Rao' },
    ];
    // A single name part is shown without stray spaces, as in "Rao" and "Amy"; the user name
    // appears only when both parts are empty, as for `zed`.
    expect(sortedMembers(members).map((m) => [m.id, memberDisplayName(m)])).toEqual([
      [4, 'Rao'],
      [2, 'Amy'],
      [1, 'zed'],
      [3, 'Raj Iyer'],
    ]);
  });

  it('makes the pending group with a negative id, one member and no conversation', () => {
    // `toEqual` ignores keys that are undefined but not those that are null, so `conversation_id:
    // null` has to be present in the result.
    expect(placeholderGroup({ name: 'Deals', description: '', isAnnouncement: true }, 1700)).toEqual({
      id: -1700,
      name: 'Deals',
      description: '',
      is_announcement: true,
      member_count: 1,
      conversation_id: null,
      _isPending: true,
    });
  });

  // Just the first "Exception: " is cut: "Exception: a Exception: b" keeps its second one. A
  // message made up of the prefix alone becomes empty and gives the fallback, as an empty error
  // does.
  it.each<[unknown, string]>([
    [new ApiException('Exception: Name taken'), 'Name taken'],
    [new ApiException('Exception: '), 'Fallback'],
    [new Error('Exception: a Exception: b'), 'a Exception: b'],
    ['', 'Fallback'],
  ])('shows the failure %j as %j', (error, expected) => {
    expect(failureText(error, 'Fallback')).toBe(expected);
  });
});
