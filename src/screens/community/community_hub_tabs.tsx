/*
 * Draws the two tabs of the community hub: the communities with their join buttons, and the list
 * of conversations. Both get the same screen state, which does the loading, refreshing, joining
 * and deleting; the components keep no state of their own. The community rows come from that
 * state, while the conversations are read from `ChatProvider`. Taps flow back as calls on the
 * state or, for a chat, as navigation through `openChat`.
 */
import type { ConversationModel } from '../../models/chat_model';
import { ChatProvider } from '../../providers/chat_provider';
import { Dismissible } from '../../toolkit/gestures/dismissible';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { Avatar } from '../../widgets/avatar';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorState } from '../../widgets/error_state';
import { ChatBubbleIcon, ChevronRightIcon, DeleteIcon, PeopleIcon, VerifiedIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { showConfirmDialog } from '../../widgets/sheets';
import { openChat } from '../chat/routes';
import type { _CommunityScreenState, CommunityListItem } from './community_screen_state';
import { boolOf, intOf, textOf } from './community_records';
import { hubTimeLabel } from './hub_time_label';
import { ProgressView } from '../../widgets/progress_view';

function LetterTile({ name }: { name: string }) {
  // Reads a whole code point, not a UTF-16 unit, so a name that starts with an emoji outside the
  // basic plane gives that character and not half of a surrogate pair. An empty name gives
  // undefined and shows "?".
  const first = name.codePointAt(0);
  return (
    <span className="hub-letter" aria-hidden="true">
      {first === undefined ? '?' : String.fromCodePoint(first).toUpperCase()}
    </span>
  );
}

/**
 * One community as a row. The Join button is a sibling of the main button, not its child: HTML
 * does not allow nested buttons, and this way a tap on Join does not also open the community.
 */
function CommunityCard({ item, state }: { item: CommunityListItem; state: _CommunityScreenState }) {
  // The `!` relies on the caller: `CommunityTab` renders header rows itself and passes on only the
  // other rows, which are expected to carry a record.
  const record = item.data!;
  const name = textOf(record, 'name');
  const description = textOf(record, 'description');
  // An empty or missing icon goes straight to the letter tile, with no image request. With an icon
  // set, the same tile stands in while the image loads and when it fails, so the row keeps its
  // shape.
  const icon = textOf(record, 'icon');
  // The record's own `is_member` wins; the flag of the list item counts only when the record has
  // no boolean there. A record without the key in an item with `isMember` true therefore gets the
  // member mark and no Join button.
  const member = boolOf(record, 'is_member', item.isMember);
  return (
    <div className="hub-row" data-community={textOf(record, 'id')}>
      <button type="button" className="hub-row-main" onClick={() => void state.openCommunity(record)}>
        {icon !== '' ? (
          <NetworkImage
            src={icon}
            className="hub-tile"
            placeholder={<LetterTile name={name} />}
            error={<LetterTile name={name} />}
          />
        ) : (
          <LetterTile name={name} />
        )}
        <span className="row-texts hub-lines">
          <span className="hub-line">
            <span className="one-line hub-title">{name}</span>
            {member && (
              <span className="hub-member-mark" role="img" aria-label="Member">
                <VerifiedIcon size={14} />
              </span>
            )}
          </span>
          <span className="one-line hub-dim">
            {description !== '' ? description : `${intOf(record, 'member_count')} members`}
          </span>
        </span>
        {member && (
          <span className="hub-chevron">
            <ChevronRightIcon size={20} />
          </span>
        )}
      </button>
      {!member && (
        <button type="button" className="hub-join" onClick={() => void state.joinCommunity(record)}>
          Join
        </button>
      )}
    </div>
  );
}

/** My communities, then those to discover, with pull to refresh. */
export function CommunityTab({ state }: { state: _CommunityScreenState }) {
  // Loading is tested before the error, so a retry that sets `isLoading` shows progress even if
  // the old error is still there.
  if (state.isLoading) return <ProgressView />;
  if (state.error !== null)
    return <ErrorState message="Something went wrong" onRetry={() => void state.loadCommunities()} />;
  // Headers and communities come in one flat list, already in display order. Card keys start with
  // `m` or `d` according to `isMember`, so community 5 gives `m-5` or `d-5` and the same id in
  // both sections would not clash. The empty message sits inside the pull area, so an empty list
  // can still be refreshed.
  const rows = state.rows;
  return (
    <PullToRefresh onRefresh={() => state.onRefresh()} className="fill-rest">
      <div className="hub-scroll" data-community-list="">
        {rows.length === 0 ? (
          <EmptyState
            icon={<PeopleIcon size={56} />}
            title="No communities yet"
            message="Discover communities to join"
          />
        ) : (
          rows.map((row, i) =>
            row.isHeader ? (
              <h2 key={`h-${row.title}`} className={i === 0 ? 'hub-header first' : 'hub-header'}>
                {row.title}
              </h2>
            ) : (
              <CommunityCard key={`${row.isMember ? 'm' : 'd'}-${textOf(row.data!, 'id')}`} item={row} state={state} />
            ),
          )
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Shows one conversation and leaves the meaning of a tap to the caller through `onTap`. `myId` is
 * passed on to the model, which picks the name and picture to show for this user.
 */
function ConversationRow({
  conversation,
  myId,
  onTap,
}: {
  conversation: ConversationModel;
  myId: number;
  onTap(): void;
}) {
  const name = conversation.displayName(myId);
  const avatar = conversation.displayAvatar(myId);
  // May be absent in a conversation without messages. The preview is then empty and the row says
  // "No messages yet", which is why an unreadable sealed message needs its own wording.
  const last = conversation.lastMessage;
  // A sealed text this phone cannot read has no text: it is named, not taken for an empty chat.
  const preview = last?.isEncrypted && last.text === '' ? 'Encrypted message' : (last?.text ?? '');
  // An empty label leaves out the time element altogether.
  const time = hubTimeLabel(conversation.lastMessageAt);
  // One flag drives both the row's highlight and the badge, so the two cannot disagree; a count of
  // 0 shows neither.
  const unread = conversation.unreadCount >= 1;
  return (
    <button
      type="button"
      className={unread ? 'hub-row-main hub-conversation unread' : 'hub-row-main hub-conversation'}
      data-conversation={String(conversation.id)}
      onClick={onTap}
    >
      <Avatar src={avatar} name={name} size={52} fallback="?" />
      <span className="row-texts hub-lines">
        <span className="hub-line">
          <span className="one-line hub-title">{name}</span>
          {time !== '' && <span className="hub-time">{time}</span>}
        </span>
        <span className="hub-line">
          <span className="one-line hub-dim">{preview !== '' ? preview : 'No messages yet'}</span>
          {unread && (
            <span className="hub-pill" data-badge="">
              {conversation.unreadCount}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

/** The store's conversations; group chats open from their community page, so their rows do nothing. */
export function ChatsTab({ state, myId }: { state: _CommunityScreenState; myId: number }) {
  // Both hooks stand above the early return for an empty list. React needs the same hooks in the
  // same order on every render, so moving them below it would break the tab when the first
  // conversation arrives.
  const navigator = useNavigator();
  const chat = useProvider(ChatProvider);
  const conversations = chat.conversations;
  if (conversations.length === 0)
    return (
      <EmptyState
        icon={<ChatBubbleIcon size={56} />}
        title="No conversations yet"
        message="Start a conversation from a profile"
      />
    );
  // The type test also narrows `c.id` to a number for `openChat`. A missing avatar is turned from
  // null into undefined, the form in which this optional argument is left out.
  const open = (c: ConversationModel) => {
    if (c.isGroup || typeof c.id !== 'number') return;
    void openChat(navigator, {
      conversationId: c.id,
      displayName: c.displayName(myId),
      avatar: c.displayAvatar(myId) ?? undefined,
    });
  };
  // Deleting takes two steps: `confirmDismiss` gives the row the answer of the confirmation
  // dialog, and `onDismissed` asks the state to delete. Keeping the server call out of the first
  // step means that opening the dialog deletes nothing. Rows are keyed by conversation id, so a
  // swiped row keeps its identity when the list changes order.
  return (
    <PullToRefresh onRefresh={() => state.onRefresh()} className="fill-rest">
      <div className="hub-scroll hub-chats" data-chat-list="">
        {conversations.map((c) => (
          <Dismissible
            key={String(c.id)}
            direction="endToStart"
            background={
              <div className="hub-delete-bg">
                <DeleteIcon size={22} />
              </div>
            }
            confirmDismiss={() =>
              showConfirmDialog(navigator, {
                title: 'Delete Conversation?',
                content: 'This conversation will be permanently deleted.',
                confirmLabel: 'Delete',
                destructive: true,
              })
            }
            onDismissed={() => typeof c.id === 'number' && void state.deleteConversation(c.id)}
          >
            <ConversationRow conversation={c} myId={myId} onTap={() => open(c)} />
          </Dismissible>
        ))}
      </div>
    </PullToRefresh>
  );
}
