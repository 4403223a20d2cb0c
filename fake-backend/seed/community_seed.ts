/*
 * Expands a compact table into community records, each with a member map and a list of groups. A
 * single pass over the table does it: the position of a row sets the community id and its dates,
 * while one counter shared by the whole pass numbers the groups. The order of the rows therefore
 * matters, since moving one renumbers communities and groups and shifts their ages.
 */
import type { CommunityRecord, CommunityRole, GroupRecord } from '../social_state';
import type { Ago } from './ago';

// Twelve communities. asha owns "Mumbai Weekend Markets", is an admin of "Handloom Lovers" and a member of
// two more; the other eight are hers to discover. Every community has an announcement group and a general one.

type Row = [
  name: string,
  description: string,
  icon: string | null,
  owner: number,
  members: [number, CommunityRole][],
  extraGroups: [string, string][],
];

// prettier-ignore
const ROWS: Row[] = [
  ['Handloom Lovers', 'Weaves, weavers and where to find them', 'communities/c1.png', 11,
    [[1, 'admin'], [3, 'member'], [15, 'member'], [19, 'member'], [14, 'member']], [['Saree Swap', 'Trade and lend']]],
  ['Chai Circle', 'For people who measure time in cups', 'communities/c2.png', 12,
    [[1, 'member'], [16, 'member'], [17, 'member'], [19, 'admin']], []],
  ['Mumbai Weekend Markets', 'Pop-ups, flea markets and craft fairs around the city', 'communities/c3.png', 1,
    [[2, 'admin'], [14, 'member'], [4, 'member'], [20, 'member']], [['Meet-ups', 'Plan a market walk together']]],
  ['Pottery & Ceramics', 'Studio tips, glazes and kiln stories', 'communities/c4.png', 2,
    [[3, 'member'], [15, 'member']], []],
  ['Ethnic Styling Tips', '', 'communities/c5.png', 3,
    [[1, 'member'], [11, 'admin'], [15, 'member'], [19, 'member'], [20, 'member'], [14, 'member']],
    [['Festive Looks', 'Diwali, Eid and wedding season ideas']]],
  ['Home Cooks India', 'Recipes from every state', 'communities/c6.png', 13, [[14, 'member'], [20, 'member']], []],
  ['Travel Crafts', 'Crafts we found on the road', null, 14, [[15, 'member']], []],
  ['Illustrators Adda', 'Share sketches, get feedback', null, 15, [[11, 'member'], [3, 'member']], []],
  ['Fitness Mornings', 'Run clubs and 6 am stretches', null, 16, [[12, 'member']], []],
  ['Book Nook', 'One chapter a day', null, 17, [[13, 'member']], []],
  ['Gadget Deals', 'Honest reviews and price alerts', null, 18, [], []],
  ['Street Food Trail', 'Eat first, review later', null, 20, [[13, 'member'], [14, 'member'], [2, 'member']], []],
];

export function seedCommunities(ago: Ago): CommunityRecord[] {
  // Declared outside the map callback so that group ids run on across communities: the first takes
  // 1 to 3 because it has an extra group, the second 4 and 5.
  let groupId = 0;
  return ROWS.map(([name, description, icon, owner, members, extraGroups], i) => {
    const id = i + 1;
    // Ages fall by three days per row, from 60 days for the first to 27 for the twelfth. Member
    // dates start from 50 days instead, so an eighteenth row would ask for a negative age there.
    const createdAt = ago(24 * (60 - i * 3));
    // Draws a new id on each call, so the order of the calls in the groups array decides the ids:
    // announcements, general, then the extras.
    const group = (gName: string, gDescription: string, isAnnouncement: boolean): GroupRecord => ({
      id: ++groupId,
      communityId: id,
      name: gName,
      description: gDescription,
      isAnnouncement,
      conversationId: null,
      createdAt,
    });
    // The owner enters the member map first. A Map keeps the last value given for a key, so naming
    // the owner again among the members would replace the owner role.
    return {
      id,
      name,
      description,
      icon,
      createdBy: owner,
      createdAt,
      members: new Map([
        [owner, { role: 'owner' as CommunityRole, joinedAt: createdAt }],
        ...members.map(([userId, role], k): [number, { role: CommunityRole; joinedAt: string }] => [
          userId,
          { role, joinedAt: ago(24 * (50 - i * 3) - k) },
        ]),
      ]),
      groups: [
        group('Announcements', 'News from the admins', true),
        group('General', 'Say hello', false),
        ...extraGroups.map(([n, d]) => group(n, d, false)),
      ],
    };
  });
}
