// Profile highlights: the signed-in user's and anyone else's, by user name.

import { RecordReadError, isJsonObject, type JsonObject } from '../models/json_reader';
import { ApiService } from './api_service';
import { apiPath } from './path_segment';

/** What this client needs of the REST client: its memoised GET, with its default time to live. */
export interface HighlightsRestClient {
  get(path: string): Promise<unknown>;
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
  private static _instance: HighlightsApi | null = null;

  static get instance(): HighlightsApi {
    return (HighlightsApi._instance ??= new HighlightsApi(ApiService.instance));
  }

  constructor(private readonly _api: HighlightsRestClient) {}

  async getMyHighlights(): Promise<JsonObject[]> {
    return _highlightList(await this._api.get('/highlights/'));
  }

  async getUserHighlights(username: string): Promise<JsonObject[]> {
    return _highlightList(await this._api.get(apiPath`/highlights/user/${username}/`));
  }
}
