// Communities, their groups and their members travel as the server's JSON objects. Every community screen reads
// them through these rules, so that each key has one default and each role one rank.

import type { JsonObject, JsonValue } from '../../models/json_reader';
import { textForm } from '../../models/json_reader';
import { errorText } from '../../utils/error_text';

export type CommunityRecord = JsonObject;
export type GroupRecord = JsonObject;
export type MemberRecord = JsonObject;

/** A missing key or null gives ""; any other value its text form. */
export function textOf(record: JsonObject, key: string): string {
  const value = record[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/** An integer key as it comes; anything else (missing, text, a fraction) gives the default. */
export function intOf(record: JsonObject, key: string, fallback = 0): number {
  const value = record[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/** A boolean key as it comes; anything else gives the default. */
export function boolOf(record: JsonObject, key: string, fallback = false): boolean {
  const value = record[key];
  return typeof value === 'boolean' ? value : fallback;
}

/** The record's id, when it is the integer every community operation needs. */
export function idOf(record: JsonObject): number | undefined {
  const value = record.id;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The records of a list answer that are objects, in their order. */
export function recordsOf(list: readonly JsonValue[]): JsonObject[] {
  return list.filter((v): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v));
}

const RANKS: Readonly<Record<string, number>> = { owner: 0, admin: 1 };

/** Owners 0, admins 1, everyone else (any other value or none) 2. */
export function roleRank(role: unknown): number {
  return typeof role === 'string' ? (RANKS[role] ?? 2) : 2;
}

/** Rights of the signed-in user in a community: they come only from the record's `user_role`. */
export function isMember(community: CommunityRecord): boolean {
  return boolOf(community, 'is_member');
}

export function isOwner(community: CommunityRecord): boolean {
  return community.user_role === 'owner';
}

/** Owners and admins: they create groups, post in announcement groups and see the administration entries. */
export function isManager(community: CommunityRecord): boolean {
  return community.user_role === 'owner' || community.user_role === 'admin';
}

/** What an acting member of rank `actor` may do to a member of rank `target`. */
export function memberRights(actorRole: unknown, targetRole: unknown) {
  const actor = roleRank(actorRole);
  const target = roleRank(targetRole);
  return {
    /** Only the owner makes a member an admin. */
    promote: actor === 0 && target === 2,
    /** Only the owner takes an admin's rights away. */
    demote: actor === 0 && target === 1,
    /** Owners and admins may remove anyone but the owner: a member, an admin, an admin themselves. */
    remove: actor <= 1 && target > 0,
  };
}

/** Only the owner deletes groups. */
export function mayDeleteGroups(community: CommunityRecord): boolean {
  return isOwner(community);
}

/** Whether the user may write in a group: anyone in an ordinary group, owners and admins in announcement ones. */
export function mayPost(isAnnouncement: boolean, canPost: boolean): boolean {
  return !isAnnouncement || canPost;
}

/** A group that is not on the server yet has no conversation: `conversation_id` null, missing or 0. */
export function conversationIdOf(group: GroupRecord): number | undefined {
  const id = intOf(group, 'conversation_id');
  return id === 0 ? undefined : id;
}

/** The group shown while its creation is under way; its negative id is the app's own and no server record has it. */
export function placeholderGroup(
  fields: { name: string; description: string; isAnnouncement: boolean },
  now: number,
): GroupRecord {
  return {
    id: -now,
    name: fields.name,
    description: fields.description,
    is_announcement: fields.isAnnouncement,
    member_count: 1,
    conversation_id: null,
    _isPending: true,
  };
}

export function isPendingGroup(group: GroupRecord): boolean {
  const id = idOf(group);
  return group._isPending === true || (id !== undefined && id < 0);
}

/** The member's first and last name, those that are set, or else the user name. */
export function memberDisplayName(member: MemberRecord): string {
  const name = [textOf(member, 'first_name'), textOf(member, 'last_name')].filter((p) => p !== '').join(' ');
  return name === '' ? textOf(member, 'username') : name;
}

/** Members by rank: owners, admins, then everyone else; the order within a rank is kept. */
export function sortedMembers(members: readonly MemberRecord[]): MemberRecord[] {
  return [...members].sort((a, b) => roleRank(a.role) - roleRank(b.role));
}

/** A failure as the user reads it: its text without the first "Exception: ", or `fallback` when nothing is left. */
export function failureText(error: unknown, fallback: string): string {
  const text = errorText(error).replace('Exception: ', '');
  return text === '' ? fallback : text;
}
