/*
 * Checks over HTTP who may read a user's highlights, in which order they come and how covers are
 * given. `api` takes the user name to sign in with, and `as(null)` asks as a guest.
 */
import { describe, expect, it } from 'vitest';
import { startBackendForFile } from './test_api';

const backend = startBackendForFile();
const { api } = backend;

const titles = (rows: { title: string }[]) => rows.map((r) => r.title);

describe('highlights', () => {
  it('the signed-in user reads their own; a guest is refused', async () => {
    const mine = await api.get('/highlights/', 'asha');
    expect(titles(mine.body)).toEqual(['Markets', 'Sarees']);
    // The cover must come as an absolute URL, not as a bare media path.
    expect(mine.body[0].cover_url).toMatch(/^http.*thumbs\/v1\.jpg$/);
    expect((await backend.as(null)('GET', '/highlights/')).status).toBe(401);
  });

  it("anyone's by user name; a private account's only for its followers; unknown names are 404", async () => {
    const meera = await backend.as(null)<{ title: string; cover_url: string | null }[]>(
      'GET',
      '/highlights/user/meera.styles/',
    );
    expect(titles(meera.body)).toEqual(['Styling', 'Festive', 'Behind the scenes']);
    expect(meera.body[2].cover_url).toBeNull();
    // asha's request to zoya.cooks is still pending; rohan.travels follows her.
    expect((await api.get('/highlights/user/zoya.cooks/', 'asha')).body).toEqual([]);
    // The same request by a follower gives the title, so the empty list above depends on who asks,
    // not on missing data.
    expect(titles((await api.get('/highlights/user/zoya.cooks/', 'rohan.travels')).body)).toEqual(['Kitchen']);
    expect((await api.get('/highlights/user/nobody/', 'asha')).status).toBe(404);
  });
});
