import type { BroadcastChannel } from '../../models/broadcast_model';
import { idText, type BroadcastProvider } from '../../providers/broadcast_provider';
import { ScreenState } from '../../toolkit/screen_state';

export type ChannelDiscovery = Pick<BroadcastProvider, 'loadDiscoverChannels' | 'joinChannel'> & {
  readonly discoverChannels: readonly BroadcastChannel[];
  readonly error: string | null;
};

export interface DiscoverChannelsDeps {
  broadcasts: ChannelDiscovery;
  showError(text: string): void;
  /** Puts the channel's screen in place of discovery. */
  openChannel(channel: BroadcastChannel): void;
}

/** "All" sends no category; the other labels are sent as they are, as the new-channel sheet sends them. */
export const ALL_CATEGORIES = 'All';
export const DISCOVER_CATEGORIES = [ALL_CATEGORIES, 'Electronics', 'Fashion', 'Home', 'Beauty', 'Sports', 'Other'];

/** Channel discovery: a search sent on submit, the category chips, and joining by a tap on a tile. */
export class _DiscoverChannelsScreenState extends ScreenState {
  search = '';
  /** No chip is highlighted until one is tapped. */
  selectedCategory = '';
  isLoading = false;
  channels: readonly BroadcastChannel[] = [];

  constructor(private readonly deps: DiscoverChannelsDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.loadChannels();
  }

  setSearch(text: string): void {
    this.setState(() => (this.search = text));
  }

  /** Also for the chip already selected: it loads again. */
  tapCategory(label: string): Promise<void> {
    this.setState(() => (this.selectedCategory = label));
    return this.loadChannels();
  }

  /** Loads overlap freely: each clears the flag when it ends, and the list is what the holder holds then. */
  async loadChannels(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const selected = this.selectedCategory;
    const category = selected !== '' && selected !== ALL_CATEGORIES ? selected : null;
    const search = this.search.trim() === '' ? null : this.search.trim();
    await this.deps.broadcasts.loadDiscoverChannels(category, search);
    if (!this.mounted) return;
    this.setState(() => (this.channels = this.deps.broadcasts.discoverChannels));
    if (this.deps.broadcasts.error !== null) this.deps.showError('Failed to load channels');
    this.setState(() => (this.isLoading = false));
  }

  /** Every tap joins, also on a joined channel, and opens the channel as its tile showed it, joined or not. */
  async joinChannel(channel: BroadcastChannel): Promise<void> {
    await this.deps.broadcasts.joinChannel(idText(channel.id));
    if (this.mounted) this.deps.openChannel(channel);
  }
}
