/*
 * Runs the highlights client over a stubbed GET, so that both the reading of answers and the paths
 * it asks for can be checked without a network. Most cases go through `apiAnswering`, which pairs
 * a client with the mock that records its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordReadError } from '../models/json_reader';
import { ApiException } from './api_exception';
import { HighlightsApi } from './highlights_api';

function apiAnswering(answer: unknown) {
  const get = vi.fn(async (_path: string) => answer);
  return { get, highlights: new HighlightsApi({ get }) };
}

describe('HighlightsApi', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', [{ id: 1, title: 'Diwali' }], [{ id: 1, title: 'Diwali' }]],
    ['an empty list', [], []],
    ['a page', { results: [{ id: 2 }], next: null }, [{ id: 2 }]],
    ['an empty page', { results: [] }, []],
    ['an object without results', {}, []],
  ])('reads %s', async (_, answer, expected) => {
    const { get, highlights } = apiAnswering(answer);
    expect(await highlights.getMyHighlights()).toEqual(expected);
    expect(await highlights.getUserHighlights('asha')).toEqual(expected);
    // Whole argument lists are compared, so an extra argument to the GET would fail here as well
    // as a wrong path.
    expect(get.mock.calls).toEqual([['/highlights/'], ['/highlights/user/asha/']]);
  });

  // `[1, 2]` gets past the list check and fails on its first item; `{ results: 'none' }` already
  // fails because its `results` is no list.
  it.each<[string, unknown]>([
    ['text', 'oops'],
    ['a number', 5],
    ['null', null],
    ['results that are no list', { results: 'none' }],
    ['items that are no objects', [1, 2]],
  ])('fails on an answer of %s', async (_, answer) => {
    await expect(apiAnswering(answer).highlights.getMyHighlights()).rejects.toBeInstanceOf(RecordReadError);
  });

  it('passes REST failures on', async () => {
    const highlights = new HighlightsApi({ get: () => Promise.reject(new ApiException('Server error')) });
    await expect(highlights.getMyHighlights()).rejects.toThrow('Server error');
  });

  it('sends a user name as one path segment and refuses one that would leave it', async () => {
    const { get, highlights } = apiAnswering([]);
    await highlights.getUserHighlights('a/b?c#d');
    expect(get).toHaveBeenLastCalledWith('/highlights/user/a%2Fb%3Fc%23d/');
    // Drops the call recorded above; otherwise the final check that nothing was sent could not
    // hold.
    get.mockClear();
    for (const name of ['', '.', '..']) {
      await expect(highlights.getUserHighlights(name)).rejects.toBeInstanceOf(ApiException);
    }
    expect(get).not.toHaveBeenCalled();
  });
});
