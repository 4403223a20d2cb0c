/*
 * Draws channel discovery: a search form, a row of category chips and, below them, a spinner, an
 * empty notice or the channel tiles. The search text, selected chip, loading flag and list live in
 * _DiscoverChannelsScreenState, and the handlers here just pass events to it. The state reports
 * back through two callbacks, one showing an error snack bar and one replacing this screen with
 * the chosen channel.
 */
import type { ReactNode } from 'react';
import type { BroadcastChannel } from '../../models/broadcast_model';
import { BroadcastProvider, idText } from '../../providers/broadcast_provider';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { EmptyState } from '../../widgets/empty_state';
import {
  BasketballIcon,
  BroadcastIcon,
  CategoryIcon,
  CheckCircleFilledIcon,
  CompassIcon,
  DevicesIcon,
  FaceIcon,
  HangerIcon,
  HomeIcon,
  PeopleIcon,
  PersonIcon,
  SearchIcon,
} from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import { DISCOVER_CATEGORIES, _DiscoverChannelsScreenState } from './discover_channels_screen_state';
import { replaceWithChannel } from './routes';
import './channel.css';
import { ProgressView } from '../../widgets/progress_view';

/**
 * Looked up by chip label, so the keys must match DISCOVER_CATEGORIES exactly; a label without an
 * entry would show its text with no icon.
 */
const _categoryIcons: Record<string, ReactNode> = {
  All: <CompassIcon size={16} />,
  Electronics: <DevicesIcon size={16} />,
  Fashion: <HangerIcon size={16} />,
  Home: <HomeIcon size={16} />,
  Beauty: <FaceIcon size={16} />,
  Sports: <BasketballIcon size={16} />,
  Other: <CategoryIcon size={16} />,
};

/**
 * The tile as a whole is one button, and "Join" is a plain span inside it, since HTML does not
 * allow a button within a button. A joined channel shows a check mark instead but stays tappable.
 * An empty description or category leaves out its element, so no blank line or tag remains.
 */
function ChannelTile({ channel, onTap }: { channel: BroadcastChannel; onTap(): void }) {
  return (
    <button type="button" className="outlined-card channel-tile" data-channel={idText(channel.id)} onClick={onTap}>
      <span className="channel-tile__icon">
        <BroadcastIcon size={24} />
      </span>
      <span className="row-texts channel-tile__body">
        <span className="channel-tile__name">{channel.name}</span>
        {channel.description !== '' && <span className="channel-tile__description">{channel.description}</span>}
        <span className="channel-tile__meta">
          <PersonIcon size={14} />
          <span>{channel.sellerName}</span>
          <PeopleIcon size={14} />
          <span>{channel.memberCount} members</span>
          {channel.category !== '' && <span className="channel-tile__tag">{channel.category}</span>}
        </span>
      </span>
      {channel.isJoined ? (
        <span className="channel-tile__joined" aria-label="Joined">
          <CheckCircleFilledIcon size={26} />
        </span>
      ) : (
        <span className="channel-tile__join">Join</span>
      )}
    </button>
  );
}

/** Sellers' channels by category and search; a tap on one joins it and opens it in place of this screen. */
export function DiscoverChannelsScreen() {
  const navigator = useNavigator();
  const broadcasts = useProvider(BroadcastProvider);
  const toast = useScreenContext();
  // The state knows nothing of the navigator or the toast host; it gets them wrapped in these
  // callbacks, which is what lets it run in tests without a page.
  const state = useScreenState(
    () =>
      new _DiscoverChannelsScreenState({
        broadcasts,
        showError: (text) => showErrorSnackBar(toast, text),
        // Discovery leaves the stack here, so going back from the channel does not return to it.
        // The promise is dropped because nothing here waits for the channel to close.
        openChannel: (channel) => void replaceWithChannel(navigator, channel),
      }),
  );

  let content: ReactNode;
  // Loading is tested first, so a chip tap, a search or a pull hides the earlier tiles behind the
  // spinner until the load ends. The empty notice also appears when a load fails with no earlier
  // result to keep.
  if (state.isLoading) {
    content = <ProgressView data-loading="" />;
  } else if (state.channels.length === 0) {
    content = (
      <div className="channel-feed">
        <EmptyState
          icon={<BroadcastIcon size={56} />}
          title="No channels found"
          message="Create your own channel or check back later"
        />
      </div>
    );
  } else {
    // The load's promise goes back to PullToRefresh, so the gesture can tell when the refresh has
    // ended. The empty notice above is not wrapped this way and cannot be pulled.
    content = (
      <PullToRefresh className="channel-feed" onRefresh={() => state.loadChannels()}>
        <div className="scroll-column channel-list channel-list--tiles">
          {state.channels.map((c) => (
            <ChannelTile key={idText(c.id)} channel={c} onTap={() => void state.joinChannel(c)} />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <PageScaffold data-screen="discover-channels" title="Discover Channels" onBack={() => void navigator.maybePop()}>
      <form
        className="channel-search"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Typing only
          // updates the text; the request goes out on submit, which Enter triggers even though the
          // form has no button.
          e.preventDefault();
          void state.loadChannels();
        }}
      >
        <SearchIcon size={18} />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="Search channels..."
          value={state.search}
          onChange={(e) => state.setSearch(e.target.value)}
        />
      </form>
      <div className="channel-chips">
        {DISCOVER_CATEGORIES.map((label) => (
          <button
            key={label}
            type="button"
            className="channel-chip"
            aria-pressed={state.selectedCategory === label}
            onClick={() => void state.tapCategory(label)}
          >
            {_categoryIcons[label]}
            <span>{label}</span>
          </button>
        ))}
      </div>
      {content}
    </PageScaffold>
  );
}
