/*
 * Drives CommunityAdminApi with a stub in place of the REST client, so the tests see exactly which
 * path, body and file name it would send. Each test builds its own stub, so recorded calls never
 * carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from './api_exception';
import { CommunityAdminApi } from './community_admin_api';

/**
 * Each stub method logs its call before answering; the POST answer `{ id: 9 }` lets a test check
 * that createGroup hands the record back.
 */
function client() {
  const calls: unknown[][] = [];
  const rest = {
    post: vi.fn(
      async (path: string, options?: { body?: unknown }) => (calls.push(['POST', path, options?.body]), { id: 9 }),
    ),
    delete: vi.fn(async (path: string) => (calls.push(['DELETE', path]), null)),
    uploadFile: vi.fn(
      async (path: string, field: string, _file: Blob, name: string) => (calls.push(['UPLOAD', path, field, name]), {}),
    ),
  };
  return { calls, api: new CommunityAdminApi(rest) };
}

describe('CommunityAdminApi', () => {
  it('sends each call to its path with its body', async () => {
    const { calls, api } = client();
    expect(await api.createGroup(3, { name: 'Deals', description: '', isAnnouncement: true })).toEqual({ id: 9 });
    await api.deleteGroup(3, 12);
    await api.uploadIcon(3, new Blob(['x']), 'me.jpg');
    await api.removeIcon(3);
    expect(calls).toEqual([
      ['POST', '/chat/communities/3/groups/create/', { name: 'Deals', description: '', is_announcement: true }],
      ['DELETE', '/chat/communities/3/groups/12/delete/'],
      ['UPLOAD', '/chat/communities/3/icon/', 'icon', 'me.jpg'],
      ['DELETE', '/chat/communities/3/icon/'],
    ]);
  });

  it('refuses an id that would leave its path segment, before any request', async () => {
    const { calls, api } = client();
    // Both methods are async, so a throw while the path is built reaches the caller as a
    // rejection, and the log stays empty.
    await expect(api.deleteGroup(3, '..')).rejects.toBeInstanceOf(ApiException);
    await expect(api.removeIcon(null)).rejects.toBeInstanceOf(ApiException);
    expect(calls).toEqual([]);
  });
});
