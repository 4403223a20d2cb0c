// Sellers' broadcast channels: the user's own and joined channels, and creating one.

import { BroadcastChannel } from '../models/broadcast_model';
import { RecordReadError } from '../models/json_reader';
import { ApiService } from './api_service';

export interface BroadcastRestClient {
  get(path: string, options?: { cacheTtl?: number }): Promise<unknown>;
  post(path: string, options?: { body?: unknown }): Promise<unknown>;
}

export interface NewChannel {
  name: string;
  description: string;
  category: string;
}

export class BroadcastApi {
  private static _instance: BroadcastApi | null = null;

  static get instance(): BroadcastApi {
    return (BroadcastApi._instance ??= new BroadcastApi(ApiService.instance));
  }

  constructor(private readonly _api: BroadcastRestClient) {}

  async getMyChannels(): Promise<BroadcastChannel[]> {
    const answer = await this._api.get('/chat/broadcast/channels/', { cacheTtl: 0 });
    if (!Array.isArray(answer)) throw new RecordReadError('(answer)', 'a list', answer);
    return answer.map(BroadcastChannel.fromJson);
  }

  async createChannel({ name, description, category }: NewChannel): Promise<BroadcastChannel> {
    const body = { name, description, category, cover_image: '' };
    return BroadcastChannel.fromJson(await this._api.post('/chat/broadcast/channels/create/', { body }));
  }
}
