/*
 * Draws the two sheets opened from the inbox: one searches people and starts a chat, the other
 * creates a broadcast channel. Each hands its input to a state class and gives that class
 * functions for the network calls, the navigation and the error messages, so the state itself
 * needs no React. On success the sheet closes and the new chat or channel opens; on failure it
 * stays open with a snack bar over it.
 */
import { useState } from 'react';
import { BroadcastProvider } from '../../providers/broadcast_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { ApiService } from '../../services/api_service';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { Avatar } from '../../widgets/avatar';
import {
  CHANNEL_CATEGORIES,
  _ComposeSheetState,
  _CreateChannelSheetState,
  userName,
  type ComposeDeps,
} from './inbox_sheets_state';
import { openChannel } from '../channel/routes';
import { openChat } from './chat_opener';

function useComposeSheetDeps(onStarted: (() => void) | undefined): ComposeDeps {
  const navigator = useNavigator();
  const chat = useProvider(ChatProvider);
  const toast = useScreenContext();
  // Built once, on the first render, so the state keeps the same functions however often the sheet
  // redraws. The onStarted passed at that time is the one that will be called.
  const [deps] = useState<ComposeDeps>(() => ({
    searchUsers: (q) => ApiService.instance.searchUsers(q),
    createConversation: (id) => chat.createConversation(id),
    onStarted,
    openChat: (args) => {
      // The sheet has to go before the chat is opened, since pop removes the topmost route and
      // would otherwise hit the chat.
      navigator.pop();
      void openChat(navigator, args);
    },
    showError: (t) => showErrorSnackBar(toast, t),
  }));
  return deps;
}

/** Searches people and opens a chat with the one tapped. */
export function ComposeSheet({ onStarted }: { onStarted?(): void }) {
  const deps = useComposeSheetDeps(onStarted);
  const state = useScreenState(() => new _ComposeSheetState(deps));
  // Starting a chat counts as busy too. The spinner then replaces the rows, so no second person
  // can be tapped meanwhile; a failed start brings the results back.
  const busy = state.isStarting || state.isSearching;
  return (
    <div className="chat-sheet" data-compose-sheet="">
      <div className="chat-sheet-handle" />
      <input
        className="chat-sheet-search"
        placeholder="Search people to message..."
        autoFocus
        onChange={(e) => void state.searchUsers(e.target.value)}
      />
      {busy ? (
        <div className="chat-sheet-centre" data-loading="">
          <span className="chat-spinner" role="progressbar" aria-label="Searching" />
        </div>
      ) : state.results.length === 0 ? (
        <div className="chat-sheet-centre chat-dim">
          {state.query ? 'No users found' : 'Search for people to start a conversation'}
        </div>
      ) : (
        state.results.map((user) => {
          const name = userName(user);
          // The user's fields are checked at run time before use. An empty or non-string avatar
          // becomes undefined, so Avatar is not given an empty image address.
          const avatar = typeof user.avatar === 'string' && user.avatar !== '' ? user.avatar : undefined;
          return (
            <button
              key={String(user.id)}
              type="button"
              className="chat-forward-row"
              onClick={() => void state.startConversation(user)}
            >
              <Avatar src={avatar} name="" size={40} fallback="" look="plain" />
              <span>
                <span className="chat-row-title">{name}</span>
                <span className="chat-dim">@{typeof user.username === 'string' ? user.username : ''}</span>
              </span>
            </button>
          );
        })
      )}
    </div>
  );
}

/** A seller's new broadcast channel. */
export function CreateChannelSheet({ onCreated }: { onCreated(): void }) {
  const navigator = useNavigator();
  const broadcast = useProvider(BroadcastProvider);
  const toast = useScreenContext();
  const state = useScreenState(
    () =>
      new _CreateChannelSheetState({
        createChannel: (c) => broadcast.createChannel(c),
        // A function and not a value: the provider's error is read after a refused creation, while
        // a plain value would be the one from when the sheet was built.
        error: () => broadcast.error,
        onCreated,
        openChannel: (channel) => {
          // Closes the sheet before opening the channel, for the same reason as in the compose
          // sheet.
          navigator.pop();
          void openChannel(navigator, channel);
        },
        showError: (t) => showErrorSnackBar(toast, t),
      }),
  );
  // A real form, so Enter in the name field submits just like the button. The button is disabled
  // during a creation, which keeps a second click from submitting again.
  return (
    <form
      className="chat-sheet chat-channel-sheet"
      data-create-channel=""
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // losing the state of the app.
        e.preventDefault();
        void state.createChannel();
      }}
    >
      <div className="chat-sheet-handle" />
      <div className="chat-sheet-title" role="heading" aria-level={2}>
        Create Broadcast Channel
      </div>
      <input
        className="chat-sheet-search"
        placeholder="Channel name"
        value={state.name}
        onChange={(e) => state.setName(e.target.value)}
      />
      <textarea
        className="chat-sheet-search"
        placeholder="Description (optional)"
        rows={2}
        value={state.description}
        onChange={(e) => state.setDescription(e.target.value)}
      />
      <div>Category</div>
      <div className="chat-chips">
        {CHANNEL_CATEGORIES.map((c) => (
          <button
            key={c}
            type="button"
            className="chat-chip"
            aria-pressed={state.selectedCategory === c}
            onClick={() => state.tapCategory(c)}
          >
            {c}
          </button>
        ))}
      </div>
      <div className="chat-sheet-spacer" />
      <button type="submit" className="chat-primary-button" disabled={state.isCreating}>
        {state.isCreating ? <span className="chat-spinner" /> : 'Create Channel'}
      </button>
    </form>
  );
}
