/*
 * Pins down what the community calls put on the wire and how their answers are read. A table of
 * calls goes to the shared kit, which registers two tests per row: one for the request, one for
 * the answers of the row's result rule. Memo use and the reading of a group's conversation id
 * don't fit that table and have their own tests. The fixture renews client and fake before each
 * test, so scripted answers and recorded requests don't carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/fake_http_client';
import { ApiException } from '../api_exception';
import { CommunityOperations } from './community_operations';
import { NOW, itSendsAndReads, operationsFixture, type RequestRow, type ResultRule } from './operation_test_kit';

type Ops = CommunityOperations;
/**
 * Still an empty object while the file loads; a hook fills it before each test. Read `ctx.api` and
 * `ctx.http` inside a test, since values taken out here would be undefined.
 */
const ctx = operationsFixture((deps) => new CommunityOperations(deps));

/**
 * The fifth entry is the exact JSON body: `{}` for a join means an empty object is sent, undefined
 * means no body. In the settings rows an empty description stays '' while a missing one becomes
 * null.
 */
const operations: [...RequestRow<Ops>, ResultRule][] = [
  ['getMyCommunities', (a) => a.getMyCommunities(), 'GET', '/chat/communities/', undefined, 'list'],
  [
    'getDiscoverCommunities',
    (a) => a.getDiscoverCommunities(),
    'GET',
    '/chat/communities/discover/',
    undefined,
    'list',
  ],
  ['getCommunityDetail', (a) => a.getCommunityDetail(4), 'GET', '/chat/communities/4/', undefined, 'object'],
  [
    'createCommunity',
    (a) => a.createCommunity({ name: 'Weavers', description: 'Handloom talk' }),
    'POST',
    '/chat/communities/create/',
    { name: 'Weavers', description: 'Handloom talk', icon: '' },
    'object',
  ],
  ['joinCommunity', (a) => a.joinCommunity(4), 'POST', '/chat/communities/4/join/', {}, 'nothing'],
  ['leaveCommunity', (a) => a.leaveCommunity(4), 'POST', '/chat/communities/4/leave/', {}, 'nothing'],
  [
    'updateCommunitySettings',
    (a) => a.updateCommunitySettings(4, { name: 'Weavers', description: '' }),
    'PATCH',
    '/chat/communities/4/settings/',
    { name: 'Weavers', description: '' },
    'nothing',
  ],
  [
    'updateCommunitySettings with only a name',
    (a) => a.updateCommunitySettings(4, { name: 'Weavers' }),
    'PATCH',
    '/chat/communities/4/settings/',
    { name: 'Weavers', description: null },
    'nothing',
  ],
  [
    'updateCommunitySettings with nothing',
    (a) => a.updateCommunitySettings(4, {}),
    'PATCH',
    '/chat/communities/4/settings/',
    { name: null, description: null },
    'nothing',
  ],
  ['deleteCommunity', (a) => a.deleteCommunity(4), 'DELETE', '/chat/communities/4/delete/', undefined, 'nothing'],
  ['getCommunityMembers', (a) => a.getCommunityMembers(4), 'GET', '/chat/communities/4/members/', undefined, 'list'],
  [
    'removeCommunityMember',
    (a) => a.removeCommunityMember(4, 17),
    'DELETE',
    '/chat/communities/4/members/17/remove/',
    undefined,
    'nothing',
  ],
  [
    'updateCommunityMemberRole',
    (a) => a.updateCommunityMemberRole(4, 17, 'admin'),
    'PATCH',
    '/chat/communities/4/members/17/role/',
    { role: 'admin' },
    'nothing',
  ],
  ['getCommunityGroups', (a) => a.getCommunityGroups(4), 'GET', '/chat/communities/4/groups/', undefined, 'list'],
];

describe('community operations', () => {
  itSendsAndReads(ctx, operations);

  // The clock stays at NOW + 5 s for the third call, so only `clearCache` can explain its request:
  // call one fetches, call two is answered from the memo, call three fetches again.
  it('answers a community page from the memo within 10 s, unless the memo was emptied', async () => {
    ctx.http.always('GET', '/chat/communities/4/', answer.json(200, { id: 4, is_member: false }));
    await ctx.api.getCommunityDetail(4);
    vi.setSystemTime(NOW + 5_000);
    await ctx.api.getCommunityDetail(4);
    ctx.api.clearCache();
    await ctx.api.getCommunityDetail(4);
    expect(ctx.http.requests).toHaveLength(2);
  });
});

describe('group conversation', () => {
  const path = '/chat/communities/groups/6/init/';

  // Expected failures stand in the table as exception values beside the plain ids.
  it.each<[string, unknown, unknown]>([
    ['conversation_id first', { conversation_id: 31, id: 6 }, 31],
    ['id when conversation_id is absent', { id: 32 }, 32],
    ['id when conversation_id is null', { conversation_id: null, id: 33 }, 33],
    ['a bare number', 34, 34],
    ['a whole number written as a decimal', { conversation_id: 35.0 }, 35],
    ['a text id as a failure', { conversation_id: '36' }, new ApiException('Unexpected response format')],
    ['no id as a failure', { created: true }, new ApiException('Unexpected response format')],
    ['a bare text as a failure', '37', new ApiException('Unexpected response format')],
    ['a fraction as a failure', 3.5, new ApiException('Unexpected response format')],
  ])('reads %s', async (_name, body, expected) => {
    ctx.http.on('POST', path, answer.json(200, body));
    // The catch turns a rejection into a value, so one comparison serves both the ids and the
    // failures.
    expect(await ctx.api.initGroupConversation(6).catch((e: unknown) => e)).toEqual(expected);
    const [request] = ctx.http.requests;
    // Checked for the failing rows too: the request has gone out before its answer is judged.
    expect([request.method, request.url, request.body]).toEqual(['POST', expect.stringMatching(path), '{}']);
  });

  it('fails with the server text', async () => {
    ctx.http.on('POST', path, answer.json(403, { detail: 'You are not a member of this community.' }));
    await expect(ctx.api.initGroupConversation(6)).rejects.toThrow(
      new ApiException('You are not a member of this community.'),
    );
  });
});
