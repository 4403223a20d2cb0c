/*
 * Exercises the post report endpoint against a running backend: an accepted report must land in
 * the world's report list, and a refused one must add nothing to it.
 */
import { describe, expect, it } from 'vitest';
import { startBackendForFile } from '../test_api';

const backend = startBackendForFile();

describe('post reports', () => {
  it('keeps a report with its reason and details', async () => {
    const res = await backend.api.post('/threads/2/report/', { reason: 'spam', details: '' }, 'asha');
    expect(res.status).toBe(201);
    expect(backend.world.social.reports).toContainEqual(
      expect.objectContaining({ kind: 'post', targetId: 2, reporterId: 1, reason: 'spam', details: '' }),
    );
  });

  it.each([
    ['a guest', { reason: 'spam' }, undefined, 401],
    ['no reason', { details: 'x' }, 'asha', 400],
    ['an unknown post', { reason: 'spam' }, 'asha', 404],
  ])('refuses %s', async (label, body, as, status) => {
    const path = label === 'an unknown post' ? '/threads/99999/report/' : '/threads/2/report/';
    expect((await backend.api.post(path, body, as)).status).toBe(status);
    // Expects no post reports at all, so it depends on the one stored by the first test being
    // gone.
    expect(backend.world.social.reports.filter((r) => r.kind === 'post')).toEqual([]);
  });
});
