import { Broadcast, BroadcastChannel } from '../models/broadcast_model';
import type { Id } from '../models/json_reader';
import { ApiException } from '../services/api_exception';
import { BroadcastApi, type NewChannel } from '../services/broadcast_api';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { AccountReset } from './account_reset';
import { errorText } from '../utils/error_text';

export type BroadcastProviderApi = Pick<
  BroadcastApi,
  | 'getMyChannels'
  | 'discoverChannels'
  | 'getChannelFeed'
  | 'sendBroadcast'
  | 'replyToBroadcast'
  | 'reactToBroadcast'
  | 'joinChannel'
  | 'leaveChannel'
  | 'createChannel'
>;

export interface BroadcastProviderDeps {
  api: BroadcastProviderApi;
  accountReset: AccountReset;
}

/** The reaction the channel screen sends; the record holds one reaction per user. */
export const INTERESTED = 'interested';

/** A record's id as the provider compares it: its text. */
export function idText(id: Id | undefined): string {
  return typeof id === 'string' ? id : String(id);
}

/** The id text as the integer of a request path; anything but a decimal integer fails like a request. */
function _requestId(id: string): number {
  const value = /^-?\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(value)) throw new ApiException('Invalid request.');
  return value;
}

/**
 * Sellers' broadcast channels: the user's own and joined ones, the last discovery result, and one feed per opened
 * channel (newest first), keyed by the channel id's text. Changes are applied only once the server has accepted
 * them, so nothing is ever rolled back; the next load replaces them with the server's data.
 */
export class BroadcastProvider extends ChangeNotifier {
  static readonly providerName = 'BroadcastProvider';

  readonly api: BroadcastProviderApi;
  private _myChannels: readonly BroadcastChannel[] = [];
  private _discoverChannels: readonly BroadcastChannel[] = [];
  private _feeds = new Map<string, readonly Broadcast[]>();
  private _isLoading = false;
  private _error: string | null = null;
  /** Moved by `reset`: an answer to a request of the previous account is dropped. */
  private _generation = 0;
  private readonly _leaveReset: () => void;

  constructor(deps: Partial<BroadcastProviderDeps> = {}) {
    super();
    this.api = deps.api ?? BroadcastApi.instance;
    this._leaveReset = (deps.accountReset ?? AccountReset.instance).add(this);
  }

  get myChannels(): readonly BroadcastChannel[] {
    return this._myChannels;
  }

  get discoverChannels(): readonly BroadcastChannel[] {
    return this._discoverChannels;
  }

  /** One feed per channel, in the order the channels were first stored. */
  get feeds(): ReadonlyMap<string, readonly Broadcast[]> {
    return this._feeds;
  }

  /** One flag for the three loads: the first to end clears it. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The text of the last failure. */
  get error(): string | null {
    return this._error;
  }

  /** The stored feed of the channel, or a new empty list that is not stored. */
  getBroadcasts(channelId: string): Broadcast[] {
    return [...(this._feeds.get(channelId) ?? [])];
  }

  loadMyChannels(): Promise<void> {
    return this._load(
      () => this.api.getMyChannels(),
      (list) => (this._myChannels = list),
    );
  }

  loadDiscoverChannels(category: string | null, search: string | null): Promise<void> {
    return this._load(
      () => this.api.discoverChannels(category, search),
      (list) => (this._discoverChannels = list),
    );
  }

  loadChannelFeed(channelId: string): Promise<void> {
    return this._load(
      () => this.api.getChannelFeed(_requestId(channelId)),
      (feed) => this._feeds.set(channelId, feed),
    );
  }

  /** The new broadcast, first in its channel's feed; null with `error` set when refused. */
  async sendBroadcast(channelId: string, text: string): Promise<Broadcast | null> {
    return this._write(
      () => this.api.sendBroadcast(_requestId(channelId), text),
      (broadcast) => {
        this._feeds.set(channelId, [broadcast, ...(this._feeds.get(channelId) ?? [])]);
        this.notifyListeners();
        return broadcast;
      },
      null,
    );
  }

  /** The conversation with the seller (0 when the server named none); null with `error` set when refused. */
  async replyToBroadcast(broadcastId: string, message: string): Promise<number | null> {
    return this._write(
      () => this.api.replyToBroadcast(_requestId(broadcastId), message),
      (conversationId) => {
        this._replaceBroadcast(broadcastId, (b) => new Broadcast({ ...b, replyCount: b.replyCount + 1 }));
        return conversationId;
      },
      null,
    );
  }

  /** Raises the count only while the user has not reacted; a second "interested" is not sent at all. */
  async reactToBroadcast(broadcastId: string): Promise<void> {
    if (this._findBroadcast(broadcastId)?.userReaction === INTERESTED) return;
    await this._write(
      () => this.api.reactToBroadcast(_requestId(broadcastId)),
      () =>
        this._replaceBroadcast(
          broadcastId,
          (b) => new Broadcast({ ...b, reactionCount: b.reactionCount + 1, userReaction: INTERESTED }),
        ),
      undefined,
    );
  }

  /** Marks the discovered channel joined; my channels are reloaded by their owners. */
  async joinChannel(channelId: string): Promise<void> {
    await this._write(
      () => this.api.joinChannel(_requestId(channelId)),
      () => {
        const index = this._discoverChannels.findIndex((c) => idText(c.id) === channelId);
        if (index < 0) return;
        const channel = this._discoverChannels[index];
        const joined = new BroadcastChannel({ ...channel, isJoined: true, memberCount: channel.memberCount + 1 });
        this._discoverChannels = this._discoverChannels.map((c, i) => (i === index ? joined : c));
        this.notifyListeners();
      },
      undefined,
    );
  }

  /** Takes the channel out of my channels; discovery and its feed stay as they are. */
  async leaveChannel(channelId: string): Promise<void> {
    await this._write(
      () => this.api.leaveChannel(_requestId(channelId)),
      () => {
        this._myChannels = this._myChannels.filter((c) => idText(c.id) !== channelId);
        this.notifyListeners();
      },
      undefined,
    );
  }

  /** The new channel, first in my channels; null with `error` set when refused. */
  async createChannel(channel: NewChannel): Promise<BroadcastChannel | null> {
    return this._write(
      () => this.api.createChannel(channel),
      (created) => {
        this._myChannels = [created, ...this._myChannels];
        this.notifyListeners();
        return created;
      },
      null,
    );
  }

  /** Forgets everything of the signed-in account; answers still on their way are dropped. */
  reset(): void {
    this._generation += 1;
    this._myChannels = [];
    this._discoverChannels = [];
    this._feeds = new Map();
    this._isLoading = false;
    this._error = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._leaveReset();
    super.dispose();
  }

  /** A failed load keeps the old list or feed; of two loads of one list the last answer to arrive wins. */
  private async _load<T>(request: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
    const generation = this._generation;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const answer = await request();
      if (generation !== this._generation) return;
      apply(answer);
    } catch (error) {
      if (generation !== this._generation) return;
      this._error = errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  private async _write<T, R>(request: () => Promise<T>, apply: (answer: T) => R, failed: R): Promise<R> {
    const generation = this._generation;
    this._error = null;
    try {
      const answer = await request();
      return generation === this._generation ? apply(answer) : failed;
    } catch (error) {
      if (generation !== this._generation) return failed;
      this._error = errorText(error);
      this.notifyListeners();
      return failed;
    }
  }

  /** The first broadcast with that id, looking through the feeds in the order they were first stored. */
  private _findBroadcast(broadcastId: string): Broadcast | undefined {
    for (const feed of this._feeds.values()) {
      const found = feed.find((b) => idText(b.id) === broadcastId);
      if (found) return found;
    }
    return undefined;
  }

  /** Puts a changed copy in place of that first broadcast and notifies; nothing when no feed holds it. */
  private _replaceBroadcast(broadcastId: string, change: (b: Broadcast) => Broadcast): void {
    for (const [channelId, feed] of this._feeds) {
      const index = feed.findIndex((b) => idText(b.id) === broadcastId);
      if (index < 0) continue;
      this._feeds.set(
        channelId,
        feed.map((b, i) => (i === index ? change(b) : b)),
      );
      this.notifyListeners();
      return;
    }
  }
}
