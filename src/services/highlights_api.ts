// Profile highlights: the signed-in user's and anyone else's, by user name.

import { RecordReadError, isJsonObject, type JsonObject } from '../models/json_reader';
import { ApiException } from './api_exception';

/** What this client needs of the REST client: its memoised GET, with its default time to live. */
export interface HighlightsRestClient {
  get(path: string): Promise<unknown>;
}

/** Outside text as one path segment; an empty, "." or ".." segment would reach another endpoint. */
function _segment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new ApiException('Invalid username');
  return encodeURIComponent(value);
}

/** A bare list is the list; an object gives its `results` (none: empty). Anything else is a malformed answer. */
function _highlightList(answer: unknown): JsonObject[] {
  let list: unknown;
  if (Array.isArray(answer)) list = answer;
  else if (isJsonObject(answer)) list = answer.results ?? [];
  else throw new RecordReadError('(answer)', 'a list or an object', answer);
  if (!Array.isArray(list)) throw new RecordReadError('results', 'a list', list);
  for (const item of list) {
    if (!isJsonObject(item)) throw new RecordReadError('results', 'a list of objects', item);
  }
  return list as JsonObject[];
}

export class HighlightsApi {
  constructor(private readonly _api: HighlightsRestClient) {}

  async getMyHighlights(): Promise<JsonObject[]> {
    return _highlightList(await this._api.get('/highlights/'));
  }

  async getUserHighlights(username: string): Promise<JsonObject[]> {
    return _highlightList(await this._api.get(`/highlights/user/${_segment(username)}/`));
  }
}
