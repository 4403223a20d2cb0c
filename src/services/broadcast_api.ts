// Sellers' broadcast channels: my channels, discovery, a channel's feed, posting, private replies, the
// "interested" reaction, joining, leaving and creating a channel.

import { Broadcast, BroadcastChannel } from '../models/broadcast_model';
import { RecordReadError, isJsonObject } from '../models/json_reader';
import { ApiService } from './api_service';
import { idSegment } from './path_segment';

/** What this client needs of the REST client: the memoised GET (default lifetime), POST, DELETE, the memo. */
export interface BroadcastRestClient {
  get(path: string, options?: { queryParams?: Readonly<Record<string, string>> }): Promise<unknown>;
  post(path: string, options?: { body?: unknown }): Promise<unknown>;
  delete(path: string): Promise<unknown>;
  clearCache(): void;
}

export interface NewChannel {
  name: string;
  description: string;
  category: string;
}

/** A bare list is the list; otherwise the answer's `results`, none (or null) giving an empty list. */
function _listOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const results = isJsonObject(answer) ? answer.results : undefined;
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new RecordReadError('results', 'a list', results);
  return results;
}

export class BroadcastApi {
  private static _instance: BroadcastApi | null = null;

  static get instance(): BroadcastApi {
    return (BroadcastApi._instance ??= new BroadcastApi(ApiService.instance));
  }

  constructor(private readonly _api: BroadcastRestClient) {}

  async getMyChannels(): Promise<BroadcastChannel[]> {
    return _listOf(await this._api.get('/chat/broadcast/channels/')).map(BroadcastChannel.fromJson);
  }

  /** Each filter is sent only when given; with neither the request has no query string. */
  async discoverChannels(category: string | null, search: string | null): Promise<BroadcastChannel[]> {
    const query: Record<string, string> = {};
    if (category !== null) query.category = category;
    if (search !== null) query.search = search;
    const options = Object.keys(query).length > 0 ? { queryParams: query } : undefined;
    const answer = await this._api.get('/chat/broadcast/channels/discover/', options);
    return _listOf(answer).map(BroadcastChannel.fromJson);
  }

  async getChannelFeed(channelId: number): Promise<Broadcast[]> {
    const answer = await this._api.get(`/chat/broadcast/channels/${idSegment(channelId)}/feed/`);
    return _listOf(answer).map(Broadcast.fromJson);
  }

  /** Only text is ever posted from the app: no media, no poll. */
  async sendBroadcast(channelId: number, text: string): Promise<Broadcast> {
    const body = { content_type: 'text', text_content: text, media_url: '', poll_question: '', poll_options: [] };
    return Broadcast.fromJson(await this._write(`/chat/broadcast/channels/${idSegment(channelId)}/send/`, body));
  }

  /** The conversation with the seller that now holds the reply; 0 when the answer names none. */
  async replyToBroadcast(broadcastId: number, message: string): Promise<number> {
    const answer = await this._write(`/chat/broadcast/${idSegment(broadcastId)}/reply/`, { message });
    const id = isJsonObject(answer) ? answer.conversation_id : undefined;
    if (id === undefined || id === null) return 0;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new RecordReadError('conversation_id', 'an integer', id);
    return id;
  }

  async reactToBroadcast(broadcastId: number): Promise<void> {
    await this._write(`/chat/broadcast/${idSegment(broadcastId)}/react/`, { reaction_type: 'interested' });
  }

  async joinChannel(channelId: number): Promise<void> {
    await this._write(`/chat/broadcast/channels/${idSegment(channelId)}/join/`, {});
  }

  async leaveChannel(channelId: number): Promise<void> {
    await this._api.delete(`/chat/broadcast/channels/${idSegment(channelId)}/leave/`);
    this._api.clearCache();
  }

  async createChannel({ name, description, category }: NewChannel): Promise<BroadcastChannel> {
    const body = { name, description, category, cover_image: '' };
    return BroadcastChannel.fromJson(await this._write('/chat/broadcast/channels/create/', body));
  }

  /**
   * A POST the server accepted changes what the memoised lists would answer (a joined channel missing from my
   * channels, a new post gone from a refreshed feed), so the memo is emptied.
   */
  private async _write(path: string, body: unknown): Promise<unknown> {
    const answer = await this._api.post(path, { body });
    this._api.clearCache();
    return answer;
  }
}
