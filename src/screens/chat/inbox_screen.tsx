/*
 * Renders the inbox: a strip of broadcast channels, the conversation rows under it, and a button
 * that starts a new chat. The lists themselves live in the providers;
 * _ConversationsListScreenState only coordinates loads, opening, deleting and refreshing, and the
 * rows are drawn from the chat provider. Both bottom sheets are opened from InboxList and trigger
 * a reload through their callbacks. ConversationsListScreen puts the same list on a page with a
 * title and a notification bell.
 */
import { AuthProvider } from '../../providers/auth_provider';
import { BroadcastProvider } from '../../providers/broadcast_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { ShopProvider } from '../../providers/shop_provider';
import type { BroadcastChannel } from '../../models/broadcast_model';
import type { ConversationModel } from '../../models/chat_model';
import { platform } from '../../platform/platform_bundle';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useWatch } from '../../toolkit/change_notifier';
import { Dismissible } from '../../toolkit/gestures/dismissible';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { Avatar } from '../../widgets/avatar';
import { EmptyState } from '../../widgets/empty_state';
import { BellIcon, BroadcastIcon, ChatBubbleIcon, DeleteIcon, EditIcon, PlusIcon } from '../../widgets/icons';
import { ErrorState } from '../../widgets/error_state';
import { PageScaffold } from '../../widgets/page_scaffold';
import { showConfirmDialog } from '../../widgets/sheets';
import { ConversationListSkeleton } from '../../widgets/skeletons';
import { inboxPreview, inboxTimeLabel, unreadBadge } from './chat_format';
import { ComposeSheet, CreateChannelSheet } from './inbox_sheets';
import { _ConversationsListScreenState } from './conversations_list_screen_state';
import { InboxTyping } from './typing_views';
import { openChannel, openDiscoverChannels } from '../channel/routes';
import { openChat } from './routes';
import './chat.css';

/**
 * Shared by the two sheets opened below; the compose sheet spreads it to add a label of its own.
 */
const SHEET = { isScrollControlled: true, backgroundColor: 'transparent' } as const;

function ConversationTile({
  conversation,
  myId,
  isTyping,
  onTap,
}: {
  conversation: ConversationModel;
  myId: number | undefined;
  isTyping: boolean;
  onTap(): void;
}) {
  const name = conversation.displayName(myId);
  const last = conversation.lastMessage;
  // One value decides both the row's unread style and the pill, so the two cannot disagree. When
  // it is empty, neither appears.
  const badge = unreadBadge(conversation.unreadCount);
  return (
    <button
      type="button"
      className={`inbox-row ${badge ? 'unread' : ''}`}
      data-conversation={String(conversation.id)}
      onClick={onTap}
    >
      <span className="inbox-avatar">
        <Avatar src={conversation.displayAvatar(myId)} name={name} size={48} fallback="?" />
        {conversation.otherUser?.isOnline && <span className="inbox-online" aria-label="Online" />}
      </span>
      <span className="inbox-lines">
        <span className="inbox-line">
          <span className="inbox-name">{name}</span>
          {last && <span className="inbox-time">{inboxTimeLabel(last.createdAt)}</span>}
        </span>
        <span className="inbox-line">
          {isTyping ? <InboxTyping /> : <span className="inbox-preview">{inboxPreview(last)}</span>}
          {badge && (
            <span className="inbox-badge" data-badge="" aria-label={`${badge} unread`}>
              {badge}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

function ChannelsSection({ hasShop, onCreate }: { hasShop: boolean; onCreate(): void }) {
  const navigator = useNavigator();
  const broadcast = useWatch(useProvider(BroadcastProvider));
  const channels = broadcast.myChannels;
  // Channels can be joined while discovering, so the strip is loaded again once the promise of
  // that page resolves.
  const discover = () => void openDiscoverChannels(navigator).then(() => void broadcast.loadMyChannels());
  // The count is compared with 0 rather than used as the condition itself, because React would
  // print a bare 0 in the card.
  const card = (channel: BroadcastChannel) => (
    <button
      key={String(channel.id)}
      type="button"
      className="inbox-channel"
      onClick={() => void openChannel(navigator, channel)}
    >
      <span className="inbox-channel-icon">
        <BroadcastIcon size={24} />
        {channel.unreadCount > 0 && <span className="inbox-channel-badge">{channel.unreadCount}</span>}
      </span>
      <span className="inbox-channel-name">{channel.name}</span>
    </button>
  );
  // Creating is offered to shop owners only. With channels in the strip they get an extra "New"
  // card; with none, the single large button creates for them and leads everyone else to Discover.
  return (
    <section className="inbox-channels" data-channels="">
      <div className="inbox-channels-header">
        <span>{channels.length > 0 ? 'My Channels' : 'Channels'}</span>
        <button type="button" className="inbox-chip" onClick={discover}>
          Discover
        </button>
      </div>
      {channels.length > 0 ? (
        <div className="inbox-channel-strip">
          {channels.map(card)}
          {hasShop && (
            <button type="button" className="inbox-channel" onClick={onCreate}>
              <span className="inbox-channel-icon">
                <PlusIcon size={24} />
              </span>
              <span className="inbox-channel-name">New</span>
            </button>
          )}
        </div>
      ) : (
        <button type="button" className="inbox-cta" onClick={hasShop ? onCreate : discover}>
          <span className="inbox-row-title">{hasShop ? 'Create your first channel' : 'Discover channels'}</span>
          <span className="chat-dim">
            {hasShop ? 'Send broadcasts to your customers' : 'Join channels from sellers you like'}
          </span>
        </button>
      )}
    </section>
  );
}

/** The conversations, newest activity first, with the channels strip above them and the compose button. */
export function InboxList() {
  const navigator = useNavigator();
  const chat = useWatch(useProvider(ChatProvider));
  const auth = useProvider(AuthProvider);
  const notifications = useProvider(NotificationProvider);
  const broadcast = useProvider(BroadcastProvider);
  const hasShop = useWatch(useProvider(ShopProvider)).myShop !== null;
  // An id that is not a number becomes undefined, which the name and avatar lookups accept as "no
  // known user".
  const myId = typeof auth.user?.id === 'number' ? auth.user.id : undefined;
  // The state has no list of its own. It calls the providers through these functions, and what
  // they load reaches the rows through the watched chat provider.
  const state = useScreenState(
    () =>
      new _ConversationsListScreenState({
        chat,
        myId: () => myId,
        // Wrapped in an arrow function, as are the similar entries here, so that the method keeps
        // its provider as "this".
        loadUnreadCount: () => notifications.loadUnreadCount(),
        loadMyChannels: () => broadcast.loadMyChannels(),
        // The inner openChat is the imported route function, not this property; the wrapper
        // supplies the navigator that the state does not know about.
        openChat: (args) => openChat(navigator, args),
        lifecycle: platform.lifecycle,
      }),
    'afterFirstFrame',
  );
  const compose = () =>
    void showModalBottomSheet(navigator, () => <ComposeSheet onStarted={() => void chat.loadConversations()} />, {
      ...SHEET,
      label: 'Start Chat',
    });
  // Used both by the "New" card and by the large button of an empty strip. The reload after
  // creation is what brings the new channel into the strip.
  const createChannel = () =>
    void showModalBottomSheet(
      navigator,
      () => <CreateChannelSheet onCreated={() => void broadcast.loadMyChannels()} />,
      SHEET,
    );

  // The first matching case wins, so the order matters: loading hides everything else, and a
  // failed load with no conversations shows the error instead of "No messages yet". The empty page
  // needs both lists to be empty; someone with one channel and no conversations still gets the
  // strip.
  let body;
  if (chat.isLoading) body = <ConversationListSkeleton />;
  else if (chat.error)
    body = (
      <div className="inbox-error">
        <div className="inbox-row-title">Something went wrong</div>
        <ErrorState message={chat.error} onRetry={() => void chat.loadConversations()} />
      </div>
    );
  else if (chat.conversations.length === 0 && broadcast.myChannels.length === 0)
    body = (
      <EmptyState
        icon={<ChatBubbleIcon size={56} />}
        title="No messages yet"
        message="Start a conversation from a product page"
      >
        <button type="button" className="inbox-chip" onClick={() => void openDiscoverChannels(navigator)}>
          Discover Channels
        </button>
      </EmptyState>
    );
  else
    body = (
      <PullToRefresh onRefresh={() => state.refresh()} className="inbox-refresh">
        <div className="inbox-scroll">
          <ChannelsSection hasShop={hasShop} onCreate={createChannel} />
          {chat.conversations.map((c) => (
            <Dismissible
              key={String(c.id)}
              direction="endToStart"
              background={
                <div className="inbox-delete-bg">
                  <DeleteIcon size={22} />
                </div>
              }
              confirmDismiss={async () => {
                // The vibration comes before the dialog, as an answer to the swipe itself and not
                // to the decision.
                platform.haptics.medium();
                // Resolves with the user's choice. Nothing is deleted here: the request is sent
                // from onDismissed, and only for a conversation with a numeric id.
                return showConfirmDialog(navigator, {
                  title: 'Delete conversation',
                  content: 'This will permanently delete this conversation.',
                  confirmLabel: 'Delete',
                  destructive: true,
                });
              }}
              onDismissed={() => typeof c.id === 'number' && state.delete(c.id)}
            >
              <ConversationTile
                conversation={c}
                myId={myId}
                isTyping={typeof c.id === 'number' && chat.isUserTyping(c.id)}
                onTap={() => void state.openChat(c)}
              />
            </Dismissible>
          ))}
        </div>
      </PullToRefresh>
    );
  // The compose button sits outside the body, so it is there while loading, after an error and on
  // the empty page as well.
  return (
    <div className="inbox" data-inbox="">
      {body}
      <button type="button" aria-label="New message" className="inbox-compose" onClick={compose}>
        <EditIcon size={26} />
      </button>
    </div>
  );
}

function InboxBell() {
  const navigator = useNavigator();
  const notifications = useWatch(useProvider(NotificationProvider));
  const hasShop = useWatch(useProvider(ShopProvider)).myShop !== null;
  // Without a shop the business notifications are left out: 12 unread with 5 of them business
  // gives 7. The lower bound keeps the result at 0 if the business count is the larger one, as
  // with 2 and 3, and the upper bound holds it at 999. Shop owners get the full count unchanged.
  const count = hasShop
    ? notifications.unreadCount
    : Math.min(999, Math.max(0, notifications.unreadCount - notifications.businessUnreadCount));
  const badge = unreadBadge(count);
  return (
    <button
      type="button"
      aria-label="Notifications"
      className="inbox-bell"
      onClick={() => void navigator.pushNamed('/notifications')}
    >
      <BellIcon size={26} />
      {badge && <span className="inbox-bell-badge">{badge}</span>}
    </button>
  );
}

/** The inbox on its own page, as a message notification without a conversation opens it. */
export function ConversationsListScreen() {
  // The back button and the bell belong to this page; InboxList draws no header, so it can be
  // placed under a different one.
  const navigator = useNavigator();
  return (
    <PageScaffold data-screen="inbox" title="Messages" onBack={() => void navigator.maybePop()} actions={<InboxBell />}>
      <InboxList />
    </PageScaffold>
  );
}
