import type { Broadcast, BroadcastChannel } from '../models/broadcast_model';
import { BroadcastApi, type NewChannel } from '../services/broadcast_api';
import { ChangeNotifier } from '../toolkit/change_notifier';

export type BroadcastProviderApi = Pick<BroadcastApi, 'getMyChannels' | 'createChannel'>;

export interface BroadcastProviderDeps {
  api: BroadcastProviderApi;
}

/** Sellers' broadcast channels: the user's own and joined ones. */
export class BroadcastProvider extends ChangeNotifier {
  static readonly providerName = 'BroadcastProvider';

  private _myChannels: readonly BroadcastChannel[] = [];
  private _joinedChannels: readonly BroadcastChannel[] = [];
  private readonly _broadcasts = new Map<number, readonly Broadcast[]>();
  private _isLoading = false;
  private _error: string | null = null;
  private readonly _deps: BroadcastProviderDeps;

  constructor(deps: Partial<BroadcastProviderDeps> = {}) {
    super();
    this._deps = { api: deps.api ?? BroadcastApi.instance };
  }

  get myChannels(): readonly BroadcastChannel[] {
    return this._myChannels;
  }

  get joinedChannels(): readonly BroadcastChannel[] {
    return this._joinedChannels;
  }

  broadcastsOf(channelId: number): readonly Broadcast[] {
    return this._broadcasts.get(channelId) ?? [];
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The text of the last failure. */
  get error(): string | null {
    return this._error;
  }

  /** A failed load keeps the channels already shown. */
  async loadMyChannels(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._myChannels = await this._deps.api.getMyChannels();
    } catch (error) {
      this._error = _failureText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** The new channel, first in `myChannels`; null with `error` set when refused. */
  async createChannel(channel: NewChannel): Promise<BroadcastChannel | null> {
    this._error = null;
    try {
      const created = await this._deps.api.createChannel(channel);
      this._myChannels = [created, ...this._myChannels];
      this.notifyListeners();
      return created;
    } catch (error) {
      this._error = _failureText(error);
      this.notifyListeners();
      return null;
    }
  }
}

function _failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
