import type { Broadcast, BroadcastChannel } from '../models/broadcast_model';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** Sellers' broadcast channels; empty until the channel screens load them. */
export class BroadcastProvider extends ChangeNotifier {
  private _myChannels: readonly BroadcastChannel[] = [];
  private _joinedChannels: readonly BroadcastChannel[] = [];
  private readonly _broadcasts = new Map<number, readonly Broadcast[]>();
  private _isLoading = false;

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
}
