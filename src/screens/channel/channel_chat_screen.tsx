/*
 * Draws a broadcast channel as a list of posts with polls and reaction pills above a composer, and
 * connects it to the navigator, dialogs and snack bars. Posts come from the watched
 * BroadcastProvider on each render, while the composer text and the actions belong to the screen
 * state. That state gets its surroundings as callbacks, so it holds no navigator or toast itself.
 * Taps go to the state, which calls the provider, and changed posts come back through the watch.
 * The signed-in user's id decides between the seller's and the member's composer.
 */
import { useRef, type ReactNode } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { Broadcast, BroadcastChannel } from '../../models/broadcast_model';
import { AuthProvider } from '../../providers/auth_provider';
import { BroadcastProvider, INTERESTED, idText } from '../../providers/broadcast_provider';
import { useWatch } from '../../toolkit/change_notifier';
import { showDialog } from '../../toolkit/dialog';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useProvider, useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useScreenContext } from '../../toolkit/toast_host';
import { Avatar } from '../../widgets/avatar';
import { EmptyState } from '../../widgets/empty_state';
import {
  BroadcastIcon,
  BrokenImageIcon,
  MegaphoneIcon,
  MoreVertIcon,
  ReplyIcon,
  SendFilledIcon,
  ThumbUpFilledIcon,
  ThumbUpIcon,
} from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { ProgressRing } from '../../widgets/progress_ring';
import { showActionSheet, showConfirmDialog } from '../../widgets/sheets';
import { openChat } from '../chat/routes';
import { _ChannelChatScreenState, type SnackTone } from './channel_chat_screen_state';
import { channelTimeLabel, pollPercentages, pollTotal, replyCountLabel } from './channel_format';
import { ReplyDialog } from './reply_dialog';
import './channel.css';
import { ProgressView } from '../../widgets/progress_view';

/**
 * Tones are turned into colours here so that the state stays free of CSS. The undefined entry
 * passes no colour, which leaves the snack bar with its own.
 */
const _snackBackground: Record<SnackTone, string | undefined> = {
  error: 'var(--error)',
  surface: 'var(--surface)',
  plain: undefined,
};

function Poll({ broadcast }: { broadcast: Broadcast }) {
  // The percentages line up with the options by index, and the same number serves as text and as
  // bar width. Each one is rounded by itself, so they need not add up to 100: votes of 1 and 7
  // give 13% and 88%.
  const percentages = pollPercentages(broadcast.pollOptions);
  return (
    <div className="channel-poll" data-poll="">
      <div className="channel-poll__question">{broadcast.pollQuestion}</div>
      {broadcast.pollOptions.map((option, i) => (
        <div key={i} className="channel-poll__option">
          <div className="channel-poll__line">
            <span>{option.text}</span>
            <span className="channel-poll__percent">{percentages[i]}%</span>
          </div>
          <div className="channel-poll__track">
            <div
              className={
                option.selectedByUser ? 'channel-poll__fill channel-poll__fill--selected' : 'channel-poll__fill'
              }
              style={{ width: `${percentages[i]}%` }}
            />
          </div>
        </div>
      ))}
      <div className="channel-poll__total">{pollTotal(broadcast.pollOptions)} votes</div>
    </div>
  );
}

interface ReactionButtonProps {
  icon: ReactNode;
  activeIcon?: ReactNode;
  label: string;
  /**
   * Absent and 0 look the same: no number is drawn.
   */
  count?: number;
  isActive?: boolean;
  onTap(): void;
}

/**
 * The filled look needs both isActive and an activeIcon; without the latter the plain icon stays
 * and only the class changes. The count is compared with 0 explicitly because React would print a
 * bare 0 if the number itself were the condition.
 */
function ReactionButton({ icon, activeIcon, label, count, isActive = false, onTap }: ReactionButtonProps) {
  return (
    <button
      type="button"
      className={isActive ? 'channel-pill channel-pill--active' : 'channel-pill'}
      data-active={isActive ? 'true' : 'false'}
      onClick={onTap}
    >
      {isActive && activeIcon ? activeIcon : icon}
      <span>{label}</span>
      {count !== undefined && count > 0 && <span className="channel-pill__count">{count}</span>}
    </button>
  );
}

function BroadcastItem({ broadcast, onReact, onReply }: { broadcast: Broadcast; onReact(): void; onReply(): void }) {
  // Both undefined and an empty string mean a post without a picture, so neither leaves an image
  // frame in the card.
  const media = broadcast.mediaUrl;
  // A poll without a question is not drawn as a poll even if it has options; such a post shows
  // just its text and picture.
  const showPoll = broadcast.contentType === 'poll' && broadcast.pollQuestion !== '';
  return (
    <article className="channel-post" data-broadcast={idText(broadcast.id)}>
      <header className="channel-post__head">
        <Avatar src={mediaUrl(broadcast.sellerAvatar)} name={broadcast.sellerName} size={36} fallback="?" />
        <div>
          <div className="channel-post__seller">{broadcast.sellerName}</div>
          <div className="channel-post__time">{channelTimeLabel(broadcast.createdAt)}</div>
        </div>
      </header>
      <div className="outlined-card channel-post__card">
        {broadcast.textContent !== '' && <p className="channel-post__text">{broadcast.textContent}</p>}
        {media !== undefined && media !== '' && (
          <NetworkImage
            src={mediaUrl(media) ?? ''}
            className="channel-post__media"
            placeholder={
              <div className="picture-placeholder channel-post__media-state">
                <ProgressRing size={20} strokeWidth={2} />
              </div>
            }
            error={
              <div className="picture-placeholder channel-post__media-state">
                <BrokenImageIcon size={32} />
              </div>
            }
          />
        )}
        {showPoll && <Poll broadcast={broadcast} />}
      </div>
      <div className="channel-post__reactions">
        <ReactionButton
          icon={<ThumbUpIcon size={16} />}
          activeIcon={<ThumbUpFilledIcon size={16} />}
          label="Interested"
          count={broadcast.reactionCount}
          isActive={broadcast.userReaction === INTERESTED}
          onTap={onReact}
        />
        <ReactionButton icon={<ReplyIcon size={16} />} label="Reply" onTap={onReply} />
      </div>
      {broadcast.replyCount > 0 && <div className="channel-post__replies">{replyCountLabel(broadcast.replyCount)}</div>}
    </article>
  );
}

/** One broadcast channel: its posts, newest at the top, and the composer (the seller's, or a member's answer). */
export function ChannelChatScreen({ channel }: { channel: BroadcastChannel }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Watching the provider is what redraws the screen when a load ends or a reaction or reply count
  // changes, since the posts are not copied into the screen state.
  const broadcasts = useWatch(useProvider(BroadcastProvider));
  const auth = useRead(AuthProvider);
  const toast = useScreenContext();
  // Kept only so that the state can take the focus away after the text has been taken for sending.
  const input = useRef<HTMLTextAreaElement | null>(null);
  // The state's first-frame hook starts the feed load, so nothing has to be fetched during render.
  // The callbacks below are its only way to reach navigation, toasts and the text box.
  const state = useScreenState(
    () =>
      new _ChannelChatScreenState(channel, {
        broadcasts,
        // A function rather than a value, so each check of isSeller compares the id held at that
        // moment with the channel's seller id.
        myId: () => (typeof auth.user?.id === 'number' ? auth.user.id : 0),
        openChat: (args) => void openChat(navigator, args),
        showSnackBar: (text, tone) => showSnackBar(toast, text, { backgroundColor: _snackBackground[tone] }),
        unfocusComposer: () => input.current?.blur(),
        confirmLeave: () =>
          showConfirmDialog(navigator, {
            title: 'Leave channel?',
            content: "You won't receive broadcasts from this channel anymore.",
            confirmLabel: 'Leave',
            destructive: true,
          }),
        // Leaving waits for the provider, and by then another route may lie on top of this one.
        // pop() would close that route instead, so in that case this screen's own route is removed
        // by reference.
        close: () => (route.isCurrent ? navigator.pop() : navigator.removeRoute(route)),
      }),
    'afterFirstFrame',
  );

  const showMenu = () =>
    void showActionSheet(navigator, {
      label: 'Channel options',
      rows: [
        // A channel has no mute state: "Mute" only closes the menu.
        { label: 'Mute', onTap: () => {} },
        { label: 'Leave Channel', onTap: () => void state.leave() },
      ],
    });

  // The dialog answers the post whose pill was tapped, whereas the composer answers the first post
  // of the feed. The text goes to state.replyTo, which opens the chat once a conversation id above
  // 0 comes back.
  const replyTo = (broadcast: Broadcast) =>
    void showDialog(
      navigator,
      () => <ReplyDialog broadcast={broadcast} onReply={(text) => void state.replyTo(broadcast, text)} />,
      { label: 'Reply' },
    );

  // The order is taken over as it is: the first entry is drawn at the top and is also the one a
  // member's composer reply goes to.
  const feed = broadcasts.getBroadcasts(state.channelId);
  let body: ReactNode;
  // The spinner is limited to an empty feed, so a refresh keeps the posts already shown on screen.
  if (feed.length === 0 && broadcasts.isLoading) {
    body = <ProgressView data-loading="" />;
  } else if (feed.length === 0) {
    // The seller's name comes from the channel record, as there is no post to take it from.
    body = (
      <div className="channel-feed">
        <EmptyState
          icon={<BroadcastIcon size={56} />}
          title="No broadcasts yet"
          message={`Broadcasts from ${channel.sellerName} will appear here`}
        />
      </div>
    );
  } else {
    // Returning the refresh promise lets the pull gesture know when the load has ended. Keys are
    // built from the post id rather than the position, so a new post at the top does not make the
    // existing items swap their elements.
    body = (
      <PullToRefresh className="channel-feed" onRefresh={() => state.refresh()}>
        <div className="scroll-column channel-list" data-channel-feed="">
          {feed.map((b) => (
            <BroadcastItem key={idText(b.id)} broadcast={b} onReact={() => state.react(b)} onReply={() => replyTo(b)} />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  // Read once per render so that caption, placeholder, button label, icon and send action agree. A
  // seller's text goes out as a broadcast, anybody else's as a reply.
  const isSeller = state.isSeller;
  return (
    <PageScaffold
      data-screen="channel"
      title={channel.name}
      subtitle={`${channel.memberCount} members`}
      onBack={() => void navigator.maybePop()}
      actions={
        <button type="button" aria-label="Channel options" className="channel-icon-button" onClick={showMenu}>
          <MoreVertIcon size={22} />
        </button>
      }
    >
      {body}
      <div className="channel-composer" data-composer={isSeller ? 'seller' : 'member'}>
        {isSeller && (
          <div className="channel-composer__caption">
            <MegaphoneIcon size={16} />
            <span>Send Broadcast</span>
          </div>
        )}
        <div className="channel-composer__row">
          <textarea
            ref={input}
            className="channel-composer__input"
            rows={1}
            autoCapitalize="sentences"
            placeholder={isSeller ? 'Broadcast to all members...' : 'Reply to channel...'}
            value={state.text}
            onChange={(e) => state.setText(e.target.value)}
          />
          <button
            type="button"
            className="channel-send"
            aria-label={isSeller ? 'Send broadcast' : 'Send reply'}
            onClick={() => void (isSeller ? state.sendBroadcast() : state.sendReply())}
          >
            {isSeller ? <MegaphoneIcon size={20} /> : <SendFilledIcon size={20} />}
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}
